import type { FullScreenFormat } from './port';
import { addStyleOnce, el, holdFocus } from '../dom_helpers';

/** Seconds a simulated rewarded ad must stay open before it grants its reward. */
export const REWARD_COUNTDOWN_S = 5;

const FORMAT_NAMES: Record<FullScreenFormat, string> = {
  interstitial: 'Interstitial test ad',
  rewarded: 'Rewarded test ad',
  appOpen: 'App open test ad',
};

/** The drawn test ad: the element and the updates the simulation makes to it. */
export interface SimulatedAdView {
  readonly root: HTMLElement;
  /** Shows the seconds left before the reward ("Reward in 3 s"). */
  setSecondsLeft(seconds: number): void;
  /** The reward was earned: the countdown says so and the close button reads "Close". */
  setRewardEarned(): void;
  remove(): void;
}

const CSS = `
.vl-sim-ad{position:fixed;inset:0;z-index:2147483000;background:#202124;display:flex;justify-content:center;
  font-family:Roboto,"Helvetica Neue",Arial,sans-serif;color:#202124;-webkit-font-smoothing:antialiased}
.vl-sim-ad__frame{position:relative;height:100%;width:100%;max-width:calc(100vh * 390 / 844);background:#fff;
  display:flex;flex-direction:column;overflow:hidden}
.vl-sim-ad__bar{display:flex;align-items:center;gap:8px;padding:12px 12px 12px 16px;border-bottom:1px solid #e8eaed}
.vl-sim-ad__badge{background:#fbbc04;color:#202124;font-weight:700;font-size:12px;line-height:18px;
  padding:0 6px;border-radius:3px;letter-spacing:.3px}
.vl-sim-ad__format{font-size:13px;color:#5f6368;flex:1}
.vl-sim-ad__close{min-width:36px;height:36px;padding:0 12px;border-radius:18px;border:1px solid #dadce0;
  background:#fff;color:#3c4043;font:500 14px Roboto,Arial,sans-serif;cursor:pointer}
.vl-sim-ad__close:focus-visible{outline:2px solid #1a73e8;outline-offset:2px}
.vl-sim-ad__body{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;
  padding:24px;text-align:center;gap:14px;background:linear-gradient(180deg,#fff 0%,#f8f9fa 100%)}
.vl-sim-ad__mark{width:72px;height:72px;border-radius:16px;background:#e8f0fe;display:flex;
  align-items:center;justify-content:center;color:#1a73e8;font-size:34px;font-weight:700}
.vl-sim-ad__title{font-size:28px;font-weight:500;margin:0}
.vl-sim-ad__text{font-size:15px;color:#5f6368;margin:0;max-width:280px;line-height:1.45}
.vl-sim-ad__unit{font:12px "Roboto Mono",Menlo,monospace;color:#5f6368;background:#f1f3f4;border-radius:6px;
  padding:6px 10px;word-break:break-all;max-width:300px}
.vl-sim-ad__countdown{font-size:14px;font-weight:500;color:#174ea6;background:#e8f0fe;border-radius:16px;
  padding:6px 14px}
.vl-sim-ad__foot{padding:14px;text-align:center;font-size:12px;color:#5f6368;border-top:1px solid #e8eaed}
`;

function styleSheet(doc: Document): void {
  addStyleOnce(doc, 'vl-sim-ad-style', CSS);
}

/**
 * Draws a full-screen test ad over the app, in the manner of Google's own test ads: an "Ad" badge, "Test
 * ad", the ad unit id and a close button. Rewarded ads carry a countdown; until it ends the close button
 * reads "Skip". Its accessible name holds what it reads: "Skip ad", then "Close ad" (the "✕" of the others).
 */
export function drawSimulatedAd(
  doc: Document,
  format: FullScreenFormat,
  adUnitId: string,
  onClose: () => void,
): SimulatedAdView {
  styleSheet(doc);
  const root = el(doc, 'div', 'vl-sim-ad');
  root.setAttribute('data-testid', 'simulated-ad');
  root.setAttribute('data-format', format);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Test ad');

  const frame = el(doc, 'div', 'vl-sim-ad__frame');
  const bar = el(doc, 'div', 'vl-sim-ad__bar');
  bar.append(
    el(doc, 'span', 'vl-sim-ad__badge', 'Ad'),
    el(doc, 'span', 'vl-sim-ad__format', FORMAT_NAMES[format]),
  );
  const close = el(
    doc,
    'button',
    'vl-sim-ad__close',
    format === 'rewarded' ? 'Skip' : '✕',
  ) as HTMLButtonElement;
  close.type = 'button';
  close.setAttribute('aria-label', format === 'rewarded' ? 'Skip ad' : 'Close ad');
  close.setAttribute('data-testid', 'simulated-ad-close');
  close.addEventListener('click', onClose);
  bar.append(close);

  const body = el(doc, 'div', 'vl-sim-ad__body');
  const countdown = el(doc, 'div', 'vl-sim-ad__countdown');
  countdown.setAttribute('data-testid', 'simulated-ad-countdown');
  countdown.setAttribute('aria-live', 'polite');
  body.append(
    el(doc, 'div', 'vl-sim-ad__mark', 'G'),
    el(doc, 'h1', 'vl-sim-ad__title', 'Test ad'),
    el(
      doc,
      'p',
      'vl-sim-ad__text',
      format === 'rewarded'
        ? 'Nice job! This is a simulated rewarded ad. Watch it to the end to earn the reward.'
        : `Nice job! This is a simulated ${format === 'appOpen' ? 'app open' : 'interstitial'} ad.`,
    ),
    el(doc, 'div', 'vl-sim-ad__unit', adUnitId),
  );
  if (format === 'rewarded') body.append(countdown);
  frame.append(bar, body, el(doc, 'div', 'vl-sim-ad__foot', 'Simulated by the browser build · no real ad'));
  root.append(frame);
  doc.body.appendChild(root);
  const release = holdFocus(root);

  return {
    root,
    setSecondsLeft(seconds) {
      countdown.textContent = `Reward in ${seconds} s`;
    },
    setRewardEarned() {
      countdown.textContent = 'Reward earned';
      close.textContent = 'Close';
      close.setAttribute('aria-label', 'Close ad');
    },
    remove() {
      release();
      root.remove();
    },
  };
}
