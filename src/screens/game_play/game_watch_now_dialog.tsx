import type { ReadonlySignal } from '@preact/signals';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { h, screenWidth, sp } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { LoaderOverlay } from '../../ui/loader';
import { Shine } from '../../ui/shine';
import './game_dialogs.css';
import { useModalDialog } from '../../ui/modal_dialog';

/** Closes the dialog of `entry` when the tap landed on the backdrop itself, outside the card. */
export function closeOnBackdrop(entry: StackEntry) {
  return (event: MouseEvent) => {
    if (event.target === event.currentTarget) void appNavigator().backIfTop(entry);
  };
}

/** What the watch-now dialog needs of the flow that opens it. */
export interface GameWatchNowDialogProps {
  /** An ad flow is on its way: the dialog shows the loader over its card. */
  busy: ReadonlySignal<boolean>;
  /** The watch button, tapped in the dialog drawn in `entry`. */
  onWatch: (entry: StackEntry) => void;
}

/**
 * The odd-level offer over the paused page: watch a rewarded ad and play on, or decline ("NOT NOW", a
 * tap outside the card, the back key) and the page starts over.
 */
export function GameWatchNowDialog({ busy, onWatch }: GameWatchNowDialogProps) {
  const modal = useModalDialog<HTMLDivElement>();
  const entry = useRoute();
  const width = screenWidth() * 0.8;
  const backdrop = closeOnBackdrop(entry);
  return (
    <div
      class="game-dialog"
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Watch an ad to play on"
      data-testid="game-watch-now-dialog"
      style={{ justifyContent: 'center' }}
    >
      <img class="game-dialog-bg" src="images/app_bg.png" alt="" aria-hidden="true" />
      <div class="game-dialog-veil" data-testid="dialog-backdrop" onClick={backdrop} />
      <div class="game-dialog-card" style={{ padding: `${h(18)}px 0 ${h(12)}px`, gap: `${h(14)}px` }}>
        <img src="images/dialog_icon.png" alt="" style={{ width: `${width}px`, maxHeight: '28vh' }} />
        <CustomText
          text="Just watch an ad to start the game and let the blazing adventure begin!"
          size={sp(22)}
          color="#000000"
          fontFamily="fjalla-one"
          textAlign="center"
          letterSpacing={-0.22}
          style={{ padding: `0 ${width * 0.06}px`, width: `${width}px`, boxSizing: 'border-box' }}
        />
        <button
          type="button"
          class="image-button"
          aria-label="Watch now"
          data-testid="watch-now-button"
          onClick={() => onWatch(entry)}
        >
          <Shine mask="images/watch_now.png">
            <img src="images/watch_now.png" alt="" style={{ width: `${width}px` }} />
          </Shine>
        </button>
        <button
          type="button"
          class="game-dialog-link"
          data-testid="not-now-button"
          onClick={() => void appNavigator().backIfTop(entry)}
        >
          <CustomText
            text="NOT NOW"
            size={sp(20)}
            color="#D32F2F"
            fontFamily="fjalla-one"
            textDecoration="underline"
            letterSpacing={-0.2}
          />
        </button>
      </div>
      <LoaderOverlay busy={busy} />
    </div>
  );
}
