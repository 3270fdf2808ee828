/*
 * Builds a fake native ad card from DOM nodes inside a host element that the caller owns. Drawing
 * registers the styles for the host's document, assembles the card while it is still detached,
 * puts one click listener on its root and appends it last. The caller gets a handle whose removal
 * takes back the listener and the card, while the styles stay. No state is kept here between
 * draws, so whoever draws must hold on to the handle.
 */
import { addStyleOnce, el } from '../dom_helpers';
/** A drawn simulated native ad: the element and its removal. */
export interface SimulatedNativeAdDrawing {
  readonly root: HTMLElement;
  remove(): void;
}

/**
 * The card fills its host, so the host needs a height of its own. The media box takes the height
 * left over by the other rows and may shrink to nothing, while the body is cut at two lines and
 * the headline at one.
 */
const CSS = `
.vl-native-ad{box-sizing:border-box;width:100%;height:100%;background:#fff;border-radius:10px;overflow:hidden;
  display:flex;flex-direction:column;gap:6px;padding:8px 10px;font-family:Roboto,"Helvetica Neue",Arial,sans-serif;
  color:#202124;box-shadow:0 2px 8px rgba(0,0,0,.25);cursor:pointer;text-align:left}
.vl-native-ad__head{display:flex;align-items:center;gap:8px;min-height:0}
.vl-native-ad__icon{width:36px;height:36px;border-radius:8px;flex-shrink:0;
  background:linear-gradient(135deg,#34a853,#1a73e8);color:#fff;display:flex;align-items:center;
  justify-content:center;font-weight:700;font-size:18px}
.vl-native-ad__titles{flex:1;min-width:0}
.vl-native-ad__headline{font-size:15px;font-weight:600;margin:0;white-space:nowrap;overflow:hidden;
  text-overflow:ellipsis}
.vl-native-ad__meta{display:flex;align-items:center;gap:6px;font-size:11px;color:#5f6368}
.vl-native-ad__badge{background:#fbbc04;color:#202124;font-weight:700;font-size:11px;line-height:16px;
  padding:0 5px;border-radius:3px}
.vl-native-ad__body{font-size:12px;color:#3c4043;margin:0;line-height:1.35;display:-webkit-box;
  -webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.vl-native-ad__media{flex:1;min-height:0;border-radius:8px;overflow:hidden;background:#e8f0fe}
.vl-native-ad__media svg{display:block;width:100%;height:100%}
.vl-native-ad__cta{align-self:flex-end;border:0;border-radius:16px;background:#1a73e8;color:#fff;
  font:600 13px Roboto,Arial,sans-serif;padding:7px 16px;cursor:pointer}
`;

/**
 * `slice` covers the whole media box and crops what sticks out: in a box of 320 by 60 the picture
 * keeps scale 1 and loses 30 units at the top and at the bottom.
 */
const MEDIA_SVG = `<svg viewBox="0 0 320 120" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
<defs><linearGradient id="vl-na-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ab4f8"/>
<stop offset="1" stop-color="#e8f0fe"/></linearGradient></defs>
<rect width="320" height="120" fill="url(#vl-na-sky)"/><circle cx="262" cy="34" r="18" fill="#fdd663"/>
<path d="M0 120 L70 54 L120 96 L182 38 L252 104 L320 70 L320 120 Z" fill="#34a853"/>
<path d="M0 120 L96 84 L170 116 L240 90 L320 112 L320 120 Z" fill="#188038"/></svg>`;

function styleSheet(doc: Document): void {
  addStyleOnce(doc, 'vl-native-ad-style', CSS);
}

/**
 * Draws a simulated native ad into `host` the way a native ad factory lays one out: icon, headline with
 * the "Ad" badge and advertiser, body, a media picture and a call-to-action button. A tap anywhere on it
 * counts as one click.
 */
export function drawSimulatedNativeAd(
  host: HTMLElement,
  adUnitId: string,
  onClick: () => void,
): SimulatedNativeAdDrawing {
  const doc = host.ownerDocument;
  styleSheet(doc);
  const root = el(doc, 'div', 'vl-native-ad');
  root.setAttribute('data-testid', 'simulated-native-ad');
  root.setAttribute('data-ad-unit', adUnitId);
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Ad');

  const head = el(doc, 'div', 'vl-native-ad__head');
  const titles = el(doc, 'div', 'vl-native-ad__titles');
  const meta = el(doc, 'div', 'vl-native-ad__meta');
  meta.append(el(doc, 'span', 'vl-native-ad__badge', 'Ad'), el(doc, 'span', '', 'Test advertiser'));
  titles.append(el(doc, 'p', 'vl-native-ad__headline', 'Test native ad'), meta);
  head.append(el(doc, 'div', 'vl-native-ad__icon', 'G'), titles);

  const media = el(doc, 'div', 'vl-native-ad__media');
  // Parsing the constant as markup puts its nodes in the SVG namespace, which plain
  // `createElement` would not do.
  media.innerHTML = MEDIA_SVG;
  const cta = el(doc, 'button', 'vl-native-ad__cta', 'Install') as HTMLButtonElement;
  // Without this, a button inside a form would submit it.
  cta.type = 'button';
  cta.setAttribute('data-testid', 'simulated-native-ad-cta');

  root.append(
    head,
    el(
      doc,
      'p',
      'vl-native-ad__body',
      'Simulated by the browser build: a native ad drawn where a real one goes.',
    ),
    media,
    cta,
  );
  // Clicks on the button bubble up to here, so a tap on "Install" calls `onClick` once; a second
  // listener on the button would count it twice.
  root.addEventListener('click', onClick);
  host.appendChild(root);
  return {
    root,
    remove() {
      root.removeEventListener('click', onClick);
      root.remove();
    },
  };
}
