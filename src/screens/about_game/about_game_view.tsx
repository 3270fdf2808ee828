import { signal, type Signal } from '@preact/signals';
import { useCallback, useState } from 'preact/hooks';
import { config } from '../../config';
import { logError } from '../../platform/logger/logger';
import { NativeAdView } from '../native_ad/native_ad_view';
import { appNavigator } from '../../app/app_navigator';
import { registry } from '../../app/registry';
import { useBackHandler, useRoute } from '../../app/route_context';
import { useTapGuard } from '../../app/tap_guard';
import { h, sp, w } from '../../app/screen_util';
import { NativeAdViewModelType } from '../native_ad/native_ad_token';
import { CustomText } from '../../ui/custom_text';
import { AppUtils } from '../../app/app_utils';
import { sendAnalytics } from '../../ads/current_ad_request';
import { LoaderOverlay } from '../../ui/loader';
import { Shine } from '../../ui/shine';
import { AboutGameViewModel } from './about_game_view_model';
import './about_game_view.css';

/** Logs an analytics event of a tile; a failure is printed and the tile acts all the same. */
function tileEvent(name: string): void {
  try {
    void Promise.resolve(sendAnalytics(name, name)).catch((error) => logError(`analytics ${name}`, error));
  } catch (error) {
    logError(`analytics ${name}`, error);
  }
}

function Tile(props: {
  src: string;
  label: string;
  testId: string;
  onTap?: () => void;
  onDown?: () => void;
}) {
  return (
    <button
      type="button"
      class="image-button home-tile"
      aria-label={props.label}
      data-testid={props.testId}
      // A tile that acts on the press itself still answers a click that no pointer made: Enter, Space, a
      // switch or a screen reader's double tap (their clicks carry no press count).
      onClick={props.onTap ?? ((e) => e.detail === 0 && props.onDown?.())}
      onPointerDown={props.onDown}
    >
      <img src={props.src} alt="" style={{ width: `${w(96)}px` }} />
    </button>
  );
}

/** The coin bar: "Coin Balance  ", the coin picture and the balance. */
function CoinBar({ vm }: { vm: AboutGameViewModel }) {
  if (!vm.canShowAds.value) return null;
  return (
    <div class="coin-bar" data-testid="coin-bar">
      <span class="outlined" style={{ fontSize: `${sp(20)}px` }}>
        {'Coin Balance  '}
      </span>
      <img src="images/coins.png" alt="" style={{ width: `${w(30)}px`, height: `${w(30)}px` }} />
      <span class="outlined" data-testid="coin-balance" style={{ fontSize: `${sp(28)}px` }}>
        {String(vm.coinBalance.value)}
      </span>
    </div>
  );
}

function AdsTile({ vm, children }: { vm: AboutGameViewModel; children: preact.ComponentChildren }) {
  return vm.canShowAds.value ? <>{children}</> : null;
}

/** The native ad area: present while ads may show here or were restored by the terms screen. */
function UpperArea({ vm, adsRestored }: { vm: AboutGameViewModel; adsRestored: Signal<boolean> }) {
  if (!(vm.canShowAds.value || adsRestored.value)) return null;
  return (
    <div class="home-upper" data-testid="home-native-area">
      <NativeAdView adUnit={config.homeNativeAdUnit} />
    </div>
  );
}

/** Height over width of the play button's picture. */
const PLAY_ASPECT = 252 / 690;

const HEADING = 'rgba(255, 255, 255, 0.9)';
const BODY = 'rgba(255, 255, 255, 0.7)';

/** The how-to text; it scrolls clear of the play button. */
export function questionText() {
  const para = (text: string, color: string, size: number) => (
    <CustomText text={text} size={sp(size)} color={color} fontFamily="plumpfull-bold" />
  );
  return (
    <div class="home-text" data-testid="home-how-to" tabIndex={0} role="region" aria-label="How to play">
      {para('Welcome to the world of Pogotide!', HEADING, 20)}
      {para(
        'In Pogotide, your objective is simple: guide a cheerful character as they jump their way to new heights. Your mission is to help the character reach the highest point possible while collecting coins along the way to earn points.',
        BODY,
        14,
      )}
      {para('How to play', HEADING, 20)}
      <CustomText
        text={
          '1. Tap the screen to make your character jump, but be precise with your timing. \n\n' +
          '2. Collect coins along the way to earn points\n\n' +
          '3. Navigate through tricky platforms and avoid falling or colliding with obstacles'
        }
        size={sp(14)}
        color={BODY}
        fontFamily="plumpfull-bold"
        style={{ whiteSpace: 'pre-line' }}
      />
      <div class="home-text-tail" style={{ height: `${h(160)}px`, flexShrink: 0 }} />
    </div>
  );
}

/**
 * Opens the terms screen over the home screen and applies the ads state when it closes; settles then.
 */
function openTerms(vm: AboutGameViewModel, adsRestored: Signal<boolean>): Promise<void> {
  return import('../terms/terms_screen').then(
    async (m) => {
      await appNavigator().to({ view: m.TermsScreen, label: 'TermsScreen' });
      vm.afterTermsClosed(adsRestored, () => registry.find(NativeAdViewModelType).loadAd());
    },
    (error) => logError('terms screen', error),
  );
}

/** The home screen: coin balance, coin tiles, links, how-to text, native ad and the play button. */
export function AboutGameView() {
  const vm = registry.find(AboutGameViewModel);
  const entry = useRoute();
  vm.viewContext = entry;
  const [adsRestored] = useState(() => signal(false));
  // Two quick taps on a tile or the play button start its flow once.
  const taps = useTapGuard();
  // The back key always offers to leave, a loading ad included.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  return (
    <div class="home-screen" data-testid="home-screen">
      <img class="home-bg" src="images/aboutgamebg.svg" alt="" aria-hidden="true" />
      <div class="home-column">
        <UpperArea vm={vm} adsRestored={adsRestored} />
        {/* Everything stays clear of the play button; alone (no ad area) the tiles and text are centred. */}
        <div
          class={vm.canShowAds.value || adsRestored.value ? 'home-lower' : 'home-lower alone'}
          style={{ paddingBottom: `${Math.round(w(210) * PLAY_ASPECT) + 22}px` }}
        >
          <CoinBar vm={vm} />
          <div class="home-tiles">
            <div class="home-tile-column">
              <AdsTile vm={vm}>
                <Tile
                  src="images/1kcoins.png"
                  label="1000 coins"
                  testId="tile-1000-coins"
                  onTap={() => taps.run('1000 coins', () => vm.handleCoinsTap())}
                />
              </AdsTile>
              <Tile
                src="images/games.png"
                label="More games"
                testId="tile-more-games"
                onTap={() =>
                  taps.run('more games', () => {
                    tileEvent('MoreGames');
                    return vm.openWebPage().catch((error) => logError('more games', error));
                  })
                }
              />
              <Tile
                src="images/Menu.png"
                label="Menu"
                testId="tile-menu"
                onDown={() => taps.run('menu', () => openTerms(vm, adsRestored))}
              />
            </div>
            <div class="home-tile-column home-figures">
              <img src="images/penguin.png" alt="" style={{ width: `${w(100)}px` }} />
              <img src="images/zorvane_two.png" alt="" style={{ width: `${w(100)}px` }} />
            </div>
            <div class="home-tile-column">
              <Tile
                src="images/invite.png"
                label="Invite"
                testId="tile-invite"
                onTap={() =>
                  taps.run('invite', () => {
                    tileEvent('Invite');
                    return vm.invite();
                  })
                }
              />
              <AdsTile vm={vm}>
                <Tile
                  src="images/dailyrewards.png"
                  label="Daily rewards"
                  testId="tile-daily-rewards"
                  onTap={() => taps.run('daily rewards', () => vm.handleDailyRewardsTap())}
                />
              </AdsTile>
            </div>
          </div>
          {questionText()}
        </div>
      </div>
      <LoaderOverlay busy={vm.isLoading} />
      <button
        type="button"
        class="image-button home-play"
        aria-label="Play"
        data-testid="play-button"
        onClick={() => taps.run('play', () => vm.handlePlayTap())}
      >
        <Shine mask="images/playgame.png">
          <img src="images/playgame.png" alt="" style={{ width: `${w(210)}px` }} />
        </Shine>
      </button>
    </div>
  );
}
