/*
 * Draws the play-again offer as a modal card and passes both choices to the `PlayAgainActions` of
 * its screen, so it holds no ad or match logic itself. The dialog's own route entry is read once
 * per render and used twice: it goes to `onWatchNow`, and it names what a tap outside the card
 * should close.
 */
import { appNavigator } from '../../app/app_navigator';
import { useRoute } from '../../app/route_context';
import { h, r, screenWidth, sp } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { LoaderOverlay } from '../../ui/loader';
import { Shine } from '../../ui/shine';
import type { StackEntry } from '../../app/navigator';
import type { ReadonlySignal } from '@preact/signals';
import './your_score_screen.css';
import { useModalDialog } from '../../ui/modal_dialog';

/** What the play-again offer asks of its screen. */
export interface PlayAgainActions {
  /**
   * Handed to the loader overlay as a signal, so the overlay can follow it; the dialog itself
   * never writes it.
   */
  readonly isLoading: ReadonlySignal<boolean>;
  /** "Watch Now": the ad, then a new match. */
  onWatchNow(entry: StackEntry): void;
  /** "Not Now": to the question screen. */
  onNotNow(): void;
}

/**
 * The play-again offer of the score screen: watch an ad and a new match starts, or "Not Now" and the
 * player goes to the question screen. A tap outside the card or the back key only closes it.
 */
export function PlayAgainDialog({ actions }: { actions: PlayAgainActions }) {
  const modal = useModalDialog<HTMLDivElement>();
  const entry = useRoute();
  const width = screenWidth();
  const close = (event: MouseEvent) => {
    // The click handler sits on the veil, a sibling of the card, so taps on the card do not bubble
    // into it. Passing the entry ties the close to this dialog and not to whatever is on top by
    // then.
    if (event.target === event.currentTarget) void appNavigator().backIfTop(entry);
  };
  // The veil is transparent but must stay, as it is what catches taps outside the card. Widths are
  // shares of the screen: when `screenWidth()` gives 390, the card is 343.2 px wide. With
  // `border-box`, the two 19.5 px paddings and 3 px borders come out of that, leaving 298.2 px,
  // enough for the 273 px title picture and the 234 px button. The `30vh` limit keeps the title
  // from filling a low screen.
  return (
    <div
      class="score-screen"
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Play again"
      data-testid="play-again-dialog"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img class="score-screen-bg" src="images/app_bg.png" alt="" aria-hidden="true" />
      <div class="score-screen-veil" style={{ background: 'transparent' }} onClick={close} />
      <div
        style={{
          position: 'relative',
          width: `${width * 0.88}px`,
          boxSizing: 'border-box',
          background: '#FFFFFF',
          border: '3px solid #FFD400',
          borderRadius: `${r(18)}px`,
          boxShadow: '0 10px 28px rgba(0, 0, 0, 0.45)',
          padding: `${h(18)}px ${width * 0.05}px ${h(14)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${h(14)}px`,
        }}
      >
        <img
          src="images/app_name.png"
          alt="Vialuma"
          style={{ width: `${width * 0.7}px`, maxHeight: '30vh' }}
        />
        <CustomText
          text="Just watch an ad to start the game and let the blazing adventure begin!"
          size={sp(18)}
          color="#000000"
          fontFamily="poppins-regular"
          textAlign="center"
        />
        <button
          type="button"
          class="image-button"
          aria-label="Watch now"
          data-testid="play-again-watch-button"
          onClick={() => actions.onWatchNow(entry)}
        >
          <Shine mask="images/watch_now.png">
            <img src="images/watch_now.png" alt="" style={{ width: `${width * 0.6}px` }} />
          </Shine>
        </button>
        <button
          type="button"
          class="image-button"
          data-testid="play-again-not-now"
          style={{ lineHeight: 'normal', padding: '4px 12px' }}
          onClick={() => actions.onNotNow()}
        >
          <CustomText
            text="Not Now"
            size={sp(14)}
            color="#000000"
            fontFamily="poppins-regular"
            textDecoration="underline"
          />
        </button>
      </div>
      <LoaderOverlay busy={actions.isLoading} />
    </div>
  );
}
