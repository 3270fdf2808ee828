import { useCallback } from 'preact/hooks';
import { useBackHandler } from '../../app/route_context';
import { screenWidth, sp } from '../../app/screen_util';
import { AppUtils } from '../../app/app_utils';
import { CustomText } from '../../ui/custom_text';
import { LoaderOverlay } from '../../ui/loader';
import { Shine } from '../../ui/shine';
import type { ReadonlySignal } from '@preact/signals';
import './question_screen.css';
import { useModalDialog } from '../../ui/modal_dialog';

/** What the one-time offer asks of its screen. */
export interface WatchNowActions {
  readonly isLoading: ReadonlySignal<boolean>;
  /** "continue": the ad, then the first game. */
  onContinue(): void;
}

/** The one-time offer in front of the first game: a bouncing icon, two lines and "continue". */
export function WatchNowDialog({ actions }: { actions: WatchNowActions }) {
  const modal = useModalDialog<HTMLDivElement>();
  // The back key never closes the offer: it asks whether to leave the app.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  return (
    <div
      class="watch-now"
      data-testid="watch-now-dialog"
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Watch now"
    >
      <img class="bounce" src="images/app_icon.png" alt="" style={{ width: `${screenWidth() * 0.4}px` }} />
      <CustomText
        text="Dive into action and showcase your skills in this thrilling mobile game."
        size={sp(24)}
        color="#FF9800"
        fontFamily="fjalla-one"
        textAlign="center"
      />
      <CustomText
        text="Can you handle the crush? Dive into Vialuma and put your sorting skills to the test!"
        size={sp(14)}
        color="#FFFFFF"
        fontFamily="fjalla-one"
        textAlign="center"
      />
      <button
        type="button"
        class="image-button"
        aria-label="Continue"
        data-testid="continue-button"
        onClick={() => actions.onContinue()}
      >
        <Shine mask="images/continue.png">
          <img src="images/continue.png" alt="" style={{ width: `${screenWidth() * 0.9}px` }} />
        </Shine>
      </button>
      <LoaderOverlay busy={actions.isLoading} />
    </div>
  );
}
