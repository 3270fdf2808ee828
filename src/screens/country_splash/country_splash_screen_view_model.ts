import { signal, type Signal } from '@preact/signals';
import { platform } from '../../platform';
import { log, logError } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { Routes } from '../../app/routes';
import { BaseViewModel } from '../../app/base_view_model';
import { applyDetectedCountry, parseDetectedCountry } from '../splash/audience_group';

/** How much of the typed text the debug console shows. */
const LOGGED_CHARS = 64;

function shown(text: string): string {
  return text.length > LOGGED_CHARS
    ? `${JSON.stringify(text.slice(0, LOGGED_CHARS))}… (${text.length} characters)`
    : JSON.stringify(text);
}

/**
 * Controller of the country screen: a typed country code goes to the native detection instead of the
 * device's own, then the same ads decision as the splash, then the splash screen above this one.
 */
export class CountrySplashScreenViewModel extends BaseViewModel {
  /** The entry field's text. */
  textEditingController: Signal<string> = signal('');
  /** A submit is on its way; a second tap meanwhile does nothing. */
  private submitting = false;

  override onInit(): void {
    this.textEditingController = signal('');
    super.onInit();
  }

  /** "Submit": the typed text, unchanged, as the country of the native detection. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const typed = this.textEditingController.peek();
      log('country splash: typed', shown(typed));
      let answer: string | null;
      try {
        answer = await platform().adConsent.getDetectedCountry({ countryISO: typed });
      } catch (error) {
        logError('country splash: getDetectedCountry failed; the screen stays', error);
        return;
      }
      if (!parseDetectedCountry(answer)) {
        log('country splash: the answer', shown(String(answer)), 'has no group; the screen stays');
        return;
      }
      applyDetectedCountry(this, answer);
      void appNavigator().toNamed(Routes.SPLASH_SCREEN, [typed]);
    } finally {
      this.submitting = false;
    }
  }
}
