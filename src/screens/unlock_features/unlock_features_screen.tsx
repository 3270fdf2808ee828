/*
 * Draws the unlock screen and leaves the offer to its view model: a tap on the coin picture calls
 * `onOfferTap`, and the waiting overlay follows the `isRewardLoading` signal. The view model comes
 * from the registry, and the first render puts one there if none is registered yet. "Skip" goes
 * past the view model and opens the about-game route by name, while the view model's own way home
 * replaces the whole stack.
 */
import { useCallback, useContext } from 'preact/hooks';
import { appNavigator } from '../../app/app_navigator';
import { PERMANENT, registry } from '../../app/registry';
import { RouteContext, useBackHandler } from '../../app/route_context';
import { h, screenWidth, sp, w } from '../../app/screen_util';
import { Routes } from '../../app/routes';
import { CustomText } from '../../ui/custom_text';
import { AppUtils } from '../../app/app_utils';
import { LoaderBox } from '../../ui/loader';
import { Shine } from '../../ui/shine';
import { UnlockFeaturesViewModel } from './unlock_features_screen_view_model';
import './unlock_features_screen.css';

/**
 * Shown in this order. Each text is also the row's `key` in the list, so no two entries may be
 * equal.
 */
export const FEATURES = ['Upgraded Platforms', 'Fun Game', 'Daily Treats \u{1F381} '];

/**
 * A component of its own so that the signal is read here and not in the screen: when loading
 * starts or ends, only this overlay renders again.
 */
function RewardLoading({ vm }: { vm: UnlockFeaturesViewModel }) {
  if (!vm.isRewardLoading.value) return null;
  return (
    <div class="unlock-loading" data-testid="loader-overlay">
      <LoaderBox width={w(120)} height={h(100)} />
    </div>
  );
}

/** The unlock features screen: 1000 coins for one rewarded ad, the feature list, the way home. */
export function UnlockFeaturesScreen() {
  const entry = useContext(RouteContext);
  // Without this check every render would construct a new view model, and a running ad cycle would
  // report to one the screen no longer reads.
  if (!registry.isRegistered(UnlockFeaturesViewModel)) {
    // Registered under the key of the route entry, or as `PERMANENT` when the screen is rendered
    // without an entry around it.
    registry.put(UnlockFeaturesViewModel, new UnlockFeaturesViewModel(), entry?.key ?? PERMANENT);
  }
  const vm = registry.find(UnlockFeaturesViewModel);
  // The back key always offers to leave, a loading ad included.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  const white = (text: string, size: number, family = 'plumpfull-bold', color = '#FFFFFF') => (
    <CustomText text={text} size={sp(size)} color={color} fontFamily={family} textAlign="center" />
  );
  // The penguin picture takes the smaller of two widths, so it fits both directions at its 260 to
  // 150 proportion. If `w(260)` gives 260 and `h(150)` gives 120, the height allows 120 * 260 /
  // 150 = 208, and 208 px is used.
  return (
    <div class="unlock-screen" data-testid="unlock-features-screen">
      <img class="unlock-bg" src="images/unlock_bg.png" alt="" aria-hidden="true" />
      <img
        class="unlock-penguins"
        src="images/snow_penguins.png"
        alt=""
        style={{ width: `${Math.min(w(260), h(150) * (260 / 150))}px` }}
      />
      <button
        type="button"
        class="unlock-skip"
        data-testid="unlock-skip"
        onClick={() => void appNavigator().toNamed(Routes.ABOUT_GAME_VIEW)}
      >
        {white('Skip', 20)}
      </button>
      <div class="unlock-column">
        <div class="unlock-head">
          <div class="unlock-card">{white('Unlock all the exciting features of Pogotide for FREE!', 20)}</div>
        </div>
        <div class="unlock-panel">
          <CustomText text="Features:" size={sp(22)} color="#FFFFFF" fontFamily="plumpfull-bold" />
          {FEATURES.map((feature) => (
            <div class="unlock-feature" key={feature}>
              <CustomText
                text="- "
                size={sp(17)}
                color="#FFFFFF"
                fontFamily="plumpfull-bold"
                style={{ whiteSpace: 'pre' }}
              />
              <CustomText text={feature} size={sp(17)} color="#FFFFFF" fontFamily="poppins-bold" />
            </div>
          ))}
        </div>
        <div class="unlock-offer">
          <div class="unlock-caption">
            {white('Watch a video ad to get 1000 coins!', 16, 'plumpfull-bold', 'rgba(255, 255, 255, 0.92)')}
          </div>
          <button
            type="button"
            class="image-button"
            aria-label="Watch a video ad to get 1000 coins"
            data-testid="unlock-offer"
            onClick={() => vm.onOfferTap()}
          >
            <Shine tone="dark" mask="images/1000coins.png">
              <img src="images/1000coins.png" alt="" style={{ width: `${screenWidth() * 0.9}px` }} />
            </Shine>
          </button>
        </div>
      </div>
      <RewardLoading vm={vm} />
    </div>
  );
}
