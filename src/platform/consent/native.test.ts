/*
 * Checks the Android consent channel against two fakes, one for the app's own plugin and one for
 * the ads plugin's forms. A status call goes from the consent information, through a form if
 * required, to the stored code. Failures part into two kinds: a form that cannot be shown answers
 * "", while a failed, late or malformed answer rejects with a `PlatformError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock/web';
import {
  CONSENT_INFO_TIMEOUT_MS,
  NativeAdConsentChannel,
  type AdConsentPlugin,
  type ConsentForms,
} from './native';
import { PlatformError } from './port';

type Info = Awaited<ReturnType<ConsentForms['requestConsentInfo']>>;
/**
 * The defaults describe a state where no privacy options are needed; `more` overrides single
 * fields. The cast lets plain texts stand for the enum values.
 */
const info = (status: string, more: Partial<Info> = {}) =>
  ({
    status,
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...more,
  }) as Info;

function channel(
  answers: { info?: () => Promise<Info>; code?: unknown; form?: () => Promise<unknown> } = {},
) {
  // `code` falls back to "1" only when it is undefined, so a number or an object reaches the
  // channel's text check unchanged.
  const plugin = {
    getDetectedCountry: vi.fn(async () => ({ value: 'group3_DE' })),
    readConsentCode: vi.fn(async () => ({ value: answers.code === undefined ? '1' : answers.code })),
    removeNativeAd: vi.fn(async () => ({ value: 'removed' })),
  };
  // `form` feeds both form mocks, so one rejecting function serves the consent and the privacy
  // tests alike.
  const forms = {
    requestConsentInfo: vi.fn(answers.info ?? (async () => info('OBTAINED'))),
    showConsentForm: vi.fn(answers.form ?? (async () => info('OBTAINED'))),
    showPrivacyOptionsForm: vi.fn(async () => (answers.form ? answers.form() : undefined) as Promise<void>),
  };
  const c = new NativeAdConsentChannel(
    plugin as unknown as AdConsentPlugin,
    forms as unknown as ConsentForms,
    systemClock,
  );
  return { c, plugin, forms };
}

afterEach(() => vi.useRealTimers());

describe('the native consent channel', () => {
  it('shows the consent form only when the consent SDK requires it, then answers the stored decision', async () => {
    // The form mock itself reports `OBTAINED`, yet "0" is expected: the decision comes from the
    // stored code, not from what the form call returns.
    const required = channel({ info: async () => info('REQUIRED'), code: '0' });
    expect(await required.c.getConsentStatus()).toBe('0');
    expect(required.forms.showConsentForm).toHaveBeenCalledTimes(1);
    const obtained = channel({ code: '1' });
    expect(await obtained.c.getConsentStatus()).toBe('1');
    expect(obtained.forms.showConsentForm).not.toHaveBeenCalled();
  });

  it.each([
    ['no form is available', { info: async () => info('REQUIRED', { isConsentFormAvailable: false }) }],
    [
      'the form cannot be shown',
      { info: async () => info('REQUIRED'), form: () => Promise.reject(new Error('no activity')) },
    ],
  ])('answers "no decision" when %s', async (_, answers) => {
    const { c, plugin } = channel(answers);
    expect(await c.getConsentStatus()).toBe('');
    // Without a form shown, the stored code is not even read, so the "1" it holds here cannot pass
    // for a fresh decision.
    expect(plugin.readConsentCode).not.toHaveBeenCalled();
  });

  it('answers "no decision" when the privacy-options form cannot be shown', async () => {
    const { c } = channel({ form: () => Promise.reject(new Error('not required')) });
    expect(await c.getPrivacyStatus()).toBe('');
  });

  it('rejects with a platform error when the consent information does not arrive in time', async () => {
    vi.useFakeTimers();
    const { c } = channel({ info: () => new Promise<never>(() => undefined) });
    const answer = c.getConsentStatus();
    // The handler is attached before time moves. The rejection happens during the advance, and
    // without a handler by then it would be reported as unhandled.
    const caught = answer.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CONSENT_INFO_TIMEOUT_MS);
    const error = await caught;
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('TIMEOUT');
  });

  // Each row is the `value` inside the plugin's answer: a number and an object both fail the check
  // for text.
  it.each([
    [42, 'BAD_ANSWER'],
    [{ v: '1' }, 'BAD_ANSWER'],
  ])('turns the native answer %j into a %s platform error', async (code, expected) => {
    await expect(channel({ code }).c.getConsentStatus()).rejects.toMatchObject({ code: expected });
  });

  it('turns a consent SDK failure and a plugin failure into platform errors', async () => {
    // Rejects with a plain object, not an `Error`: its code and message are carried over into the
    // `PlatformError`.
    const failing = channel({ info: () => Promise.reject({ code: 'UMP', message: 'offline' }) });
    await expect(failing.c.isPrivacyOptionsRequired()).rejects.toMatchObject({
      code: 'UMP',
      message: 'offline',
    });
    const { c, plugin } = channel();
    plugin.getDetectedCountry.mockRejectedValueOnce(
      new Error('"AdConsent" plugin is not implemented on android'),
    );
    await expect(c.getDetectedCountry({ countryISO: '' })).rejects.toBeInstanceOf(PlatformError);
  });

  it('says whether privacy options are required from the consent SDK', async () => {
    const required = channel({
      // The requirement status is typed by an enum the plugin does not export, hence the cast of
      // its text.
      info: async () => info('OBTAINED', { privacyOptionsRequirementStatus: 'REQUIRED' as never }),
    });
    expect(await required.c.isPrivacyOptionsRequired()).toBe('true');
    expect(await channel().c.isPrivacyOptionsRequired()).toBe('false');
  });
});
