import type { JSX } from 'preact';
import { config } from '../config';
import { platform } from '../platform';
import { logError, runLogged } from '../platform/logger/logger';
import './policy_links.css';

/** Opens a policy document with the platform's URL handler; a failure is only logged. */
export async function openPolicy(address: string): Promise<void> {
  try {
    const url = new URL(address, location.href).href;
    if (!(await platform().urlLauncher.canOpenUrl(url))) throw new Error('Could not launch ' + address);
    await platform().urlLauncher.openUrl(url);
  } catch (error) {
    logError('policy link', error);
  }
}

export interface PolicyLineStyle {
  /** Style of the plain words. */
  text: JSX.CSSProperties;
  /** Style of the ", " between the first two links. */
  comma: JSX.CSSProperties;
  /** Extra style of the three link words (underlined by default). */
  link?: JSX.CSSProperties;
}

/** "By using the app you agree to our T&C, Privacy Policy and Cookie Policy", each document a link. */
export function PolicyLine({ style }: { style: PolicyLineStyle }) {
  const link = (label: string, address: string) => (
    <a
      class="policy-link"
      href={address}
      onClick={(e) => {
        e.preventDefault();
        void runLogged('openPolicy', () => openPolicy(address));
      }}
      style={{ ...style.text, textDecoration: 'underline', color: 'inherit', ...style.link }}
    >
      {label}
    </a>
  );
  return (
    <span style={style.text} data-testid="policy-line">
      <span>By using the app you agree to our </span>
      {link('T&C', config.termsUrl)}
      <span style={style.comma}>, </span>
      {link('Privacy Policy ', config.privacyPolicyUrl)}
      <span>and </span>
      {link('Cookie Policy', config.cookiePolicyUrl)}
    </span>
  );
}
