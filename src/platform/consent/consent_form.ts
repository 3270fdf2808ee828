/**
 * A consent form drawn like the system's own (Google's consent dialog): the browser stand-in shows it where
 * the native side would show its form. Plain DOM, so it stays outside the app's view tree like a system
 * window does.
 */
import { holdFocus } from '../dom_helpers';

/**
 * Selects the title only; the purposes, the note and both buttons are the same for either kind.
 */
export type ConsentFormKind = 'consent' | 'privacy';

/**
 * Keyed by `ConsentFormKind`, so a new kind without a title fails to compile.
 */
const TITLES: Record<ConsentFormKind, string> = {
  consent: 'Vialuma asks for your consent to use your personal data to:',
  privacy: 'Manage your privacy options for Vialuma',
};

const PURPOSES = [
  'Store and/or access information on a device',
  'Personalised advertising and content, advertising and content measurement',
  'Audience research and service development',
];

/** Shows the form and resolves "1" for consent, "0" for do not consent. */
export function showConsentForm(kind: ConsentFormKind, doc: Document = document): Promise<'1' | '0'> {
  // Nothing here rejects, and only the two buttons resolve, so a caller waits for as long as the
  // form stays unanswered.
  return new Promise((resolve) => {
    const scrim = doc.createElement('div');
    scrim.setAttribute('role', 'dialog');
    scrim.setAttribute('aria-modal', 'true');
    scrim.setAttribute('data-testid', 'system-consent-form');
    // Covers the whole viewport above the page, so clicks land on the scrim and not on the app;
    // `flex-end` puts the card at the bottom edge.
    scrim.style.cssText =
      'position:fixed;inset:0;z-index:99990;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;' +
      'justify-content:center;font-family:Roboto,"Segoe UI",Arial,sans-serif';
    const card = doc.createElement('div');
    card.style.cssText =
      'background:#fff;color:#202124;width:100%;max-width:480px;border-radius:16px 16px 0 0;' +
      'padding:24px 24px 16px;box-shadow:0 -4px 16px rgba(0,0,0,.3);box-sizing:border-box';
    const title = doc.createElement('h2');
    // `aria-labelledby` points at this id, so assistive technology announces the dialog by its
    // title.
    title.id = 'system-consent-title';
    scrim.setAttribute('aria-labelledby', title.id);
    title.textContent = TITLES[kind];
    title.style.cssText = 'font-size:18px;font-weight:500;margin:0 0 12px;line-height:1.35';
    card.appendChild(title);
    const list = doc.createElement('ul');
    list.style.cssText = 'margin:0 0 12px;padding-left:20px;font-size:14px;line-height:1.5;color:#3c4043';
    for (const text of PURPOSES) {
      const item = doc.createElement('li');
      item.textContent = text;
      list.appendChild(item);
    }
    card.appendChild(list);
    const note = doc.createElement('p');
    note.textContent =
      'Your personal data will be processed and information from your device (cookies, unique identifiers, ' +
      'and other device data) may be stored by, accessed by and shared with third-party vendors.';
    note.style.cssText = 'font-size:12px;color:#5f6368;margin:0 0 16px;line-height:1.45';
    card.appendChild(note);
    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;flex-direction:column;gap:8px';
    // `primary` changes the look only; what a click resolves with is `answer`.
    const button = (label: string, answer: '1' | '0', primary: boolean) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText =
        'height:44px;border-radius:22px;font-size:15px;font-weight:500;cursor:pointer;' +
        (primary
          ? 'background:#1a73e8;color:#fff;border:0'
          : 'background:#fff;color:#1a73e8;border:1px solid #dadce0');
      // The focus hold is released and the form removed before the promise resolves, so the caller
      // continues with the dialog already gone. `release` is declared further down, which works
      // because this handler cannot run before a click, and by then the constant is set.
      b.addEventListener('click', () => {
        release();
        scrim.remove();
        resolve(answer);
      });
      return b;
    };
    row.appendChild(button('Consent', '1', true));
    row.appendChild(button('Do not consent', '0', false));
    card.appendChild(row);
    scrim.appendChild(card);
    doc.body.appendChild(scrim);
    // Comes last because an element outside the document cannot take focus: the scrim must be
    // attached, with its buttons inside, before focus is held in it.
    const release = holdFocus(scrim);
  });
}
