import { appNavigator } from '../../app/app_navigator';
import { useRoute } from '../../app/route_context';
import { h, screenWidth, w } from '../../app/screen_util';
import { LoaderOverlay } from '../../ui/loader';
import { coinDialogText as text, CrossButton } from '../../ui/reward_dialog';
import type { ReadonlySignal } from '@preact/signals';
import { useModalDialog } from '../../ui/modal_dialog';

/** What the not-enough-coins dialog asks of the home screen. */
export interface NotEnoughCoinsActions {
  readonly isLoading: ReadonlySignal<boolean>;
  /** "Get coins": the video for 1000 coins; `close` closes this dialog. */
  handleGetCoinsTap(close: () => void): void;
}

/**
 * The dialog of the play button below 1000 coins: "You do not have" / "Coins to play", and the offer to
 * watch a video for 1000 coins. Resolves when it is closed.
 */
export async function showNotEnoughCoinsDialog(actions: NotEnoughCoinsActions): Promise<void> {
  function NotEnoughCoinsDialog() {
    const modal = useModalDialog<HTMLDivElement>();
    const entry = useRoute();
    const close = () => void appNavigator().backIfTop(entry);
    return (
      <div
        class="coin-dialog"
        data-testid="not-enough-coins-dialog"
        ref={modal}
        role="dialog"
        aria-modal="true"
        aria-label="Not enough coins"
      >
        <div class="coin-dialog-stack">
          <div class="coin-dialog-head" style={{ minHeight: '19.44%' }}>
            <div class="coin-dialog-panel coin-dialog-title">
              <img
                src="images/caution.png"
                alt=""
                style={{ height: `${h(52)}px`, marginTop: `${-h(44)}px` }}
              />
              {text('You do not have', 28)}
              {text('Coins to play', 20)}
            </div>
          </div>
          <div class="coin-dialog-panel coin-dialog-body" style={{ gap: `${h(10)}px` }}>
            {text('Watch a video to get 1000 coins for free', 18)}
            <button
              type="button"
              class="image-button"
              aria-label="Get coins"
              data-testid="get-coins-button"
              onClick={() => actions.handleGetCoinsTap(close)}
            >
              <img
                src="images/get_coins.png"
                alt=""
                style={{ width: `${Math.min(screenWidth() * 0.62, w(240))}px` }}
              />
            </button>
          </div>
        </div>
        <CrossButton onClose={close} />
        <LoaderOverlay busy={actions.isLoading} />
      </div>
    );
  }
  await appNavigator().showDialog(NotEnoughCoinsDialog, {}, 'not-enough-coins');
}
