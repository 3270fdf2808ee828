import { platform } from '../../platform';
import { log, logError, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { Routes } from '../../app/routes';
import { BaseViewModel } from '../../app/base_view_model';
import { Utility } from '../../data/settings/utility';
import { applyDetectedCountry } from './audience_group';

/** Controller of the splash screen: detects the audience group, decides on ads and moves on. */
export class SplashScreenViewModel extends BaseViewModel {
  override onInit(): void {
    void runLogged('checkNetworkDialog', () => this.checkNetworkDialog());
    this.isLoading.value = false;
    super.onInit();
  }

  override async onReady(): Promise<void> {
    super.onReady();
    try {
      log('push token', await platform().messaging.getToken());
    } catch (error) {
      logError('push token', error);
    }
    this.goToNext();
    await platform()
      .systemUi.lockPortrait()
      .catch((error) => logError('portrait lock', error));
  }

  goToNext(): void {
    // Not a `later`: the country detection runs even when a notification tap has already replaced the
    // splash, so the audience group is known; only the move on checks that the splash is still there.
    platform().clock.setTimeout(() => void runLogged('moveToNext', () => this.moveToNext()), 2000);
  }

  /** The detection, the ads decision and the navigation. */
  async moveToNext(): Promise<void> {
    let answer: string | null = null;
    try {
      answer = await platform().adConsent.getDetectedCountry({ countryISO: '' });
    } catch (error) {
      logError('getDetectedCountry', error);
    }
    applyDetectedCountry(this, answer);
    // A notification tap may have opened another screen over a cleared stack in the meantime: the splash
    // is gone, and moving on would replace that screen.
    if (this.closed) {
      log('splash: left before moving on; the screen now shown stays');
      return;
    }
    const navigator = appNavigator();
    try {
      const returning = Utility.getUserStatus();
      const appOpenShowing = Utility.box.readBool('appOpenAdShowing');
      if (!returning || appOpenShowing) {
        void navigator.offNamed(Routes.GET_STARTED_SCREEN);
      } else {
        this.later(1000, () => void navigator.offNamed(Routes.QUESTION_SCREEN, true));
      }
    } catch (error) {
      logError('splash: choosing the next screen', error);
      void import('../app_open_ad/app_open_ad_screen').then(
        (m) => navigator.off(m.APP_OPEN_AD_PAGE, Routes.GET_STARTED_SCREEN),
        (failure) => {
          logError('app-open ad screen', failure);
          void navigator.offNamed(Routes.GET_STARTED_SCREEN);
        },
      );
    }
  }
}
