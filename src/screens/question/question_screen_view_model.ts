import { platform } from '../../platform';
import { log, logError, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { appState, consentRulesGroup } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { Utility } from '../../data/settings/utility';
import { hasInternetConnection } from '../../ui/utility_widgets';
import { openGame } from '../game_play/open_game';
import { WatchNowDialog } from './watch_now_dialog';

/** Controller of the how-to-play screen: repeats the consent checks of the group and opens the game. */
export class QuestionScreenViewModel extends BaseViewModel {
  /** Set by the screen's first build: the consent sheet may open over it. */
  built = false;

  override onInit(): void {
    super.onInit();
    void runLogged('lockPortrait', () => lockPortrait());
    this.canShowAds.value = appState.adsEnabled.peek();
    Utility.updateCanShowAdStatus(this.canShowAds.peek());
  }

  override async onReady(): Promise<void> {
    super.onReady();
    this.isLoading.value = false;
    void runLogged('lockPortrait', () => lockPortrait());
    const online = await hasInternetConnection();
    log('isNetworkAvailable:::' + String(online));
    if (!online) return;
    // A group that is none of the four is asked as the strictest one is.
    const group = consentRulesGroup(appState.userGroup.peek());
    if (group === 'group4' && !this.canShowAds.peek() && this.routeArguments === true && this.built) {
      this.showConsentBottomSheet();
    }
    if (group === 'group3') {
      try {
        await this.getConsentStatus();
      } catch (error) {
        logError('question screen: consent', error);
      }
      this.later(
        1000,
        () => void this.isPrivacyOptionsRequired().catch((error) => logError('privacy check', error)),
      );
    }
  }

  /** The start button: the game, or once the watch-now dialog first. */
  onStart(): void {
    if (Utility.getScreenVisibility()) void runLogged('openGame', () => openGame('replace'));
    else this.watchNowDialog();
  }

  watchNowDialog(): void {
    this.isLoading.value = false;
    void appNavigator().showDialog(
      () => WatchNowDialog({ actions: this }),
      { dismissible: false, barrierColor: 'rgba(0,0,0,0.8)', barrierBlur: 6 },
      'watch-now',
    );
  }

  /** Continue in the watch-now dialog: remembered for ever, then the game replaces the dialog. */
  onContinue(): void {
    Utility.updateScreenVisibility();
    void runLogged('openGame', () => openGame('replace'));
  }
}

/** Portrait, upright and upside down. */
async function lockPortrait(): Promise<void> {
  await platform()
    .systemUi.lockPortraitBothWays()
    .catch((error) => logError('portrait lock', error));
}
