import type { ReadonlySignal } from '@preact/signals';
import { appNavigator } from '../app/app_navigator';
import { useRoute } from '../app/route_context';
import { screenWidth, sp, w } from '../app/screen_util';
import { CustomText } from './custom_text';
import { ConfettiLayer, type ConfettiController } from './confetti';
import { LoaderOverlay } from './loader';
import './reward_dialog.css';
import { useModalDialog } from './modal_dialog';

const text = (value: string, size: number, testId?: string) => (
  <CustomText
    text={value}
    size={sp(size)}
    color="#FFFFFF"
    fontFamily="plumpfull-bold"
    textAlign="center"
    testId={testId}
  />
);

/** The close button of the coin dialogs: "images/cross.png" at 27 % of the height near the right edge. */
export function CrossButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      class="image-button coin-dialog-close"
      aria-label="Close"
      data-testid="dialog-close"
      onClick={onClose}
    >
      <img src="images/cross.png" alt="" style={{ width: `${w(40)}px` }} />
    </button>
  );
}

export interface RewardDialogOptions {
  /** The amount as text ("1000"). */
  amountText: string;
  /** The controller's busy flag: "Please wait" shows over the dialog while it is true. */
  busy: ReadonlySignal<boolean>;
  /** The confetti of the dialog, started by the caller. */
  confetti: ConfettiController;
}

/**
 * The reward dialog: "Hurray", "You Got", the amount, "Coins" and the coins picture, a close button and a
 * confetti burst. Resolves when the dialog is closed, by its close button or otherwise.
 */
export async function showRewardDialog(options: RewardDialogOptions): Promise<void> {
  function RewardDialog() {
    const modal = useModalDialog<HTMLDivElement>();
    const entry = useRoute();
    const close = () => void appNavigator().backIfTop(entry);
    return (
      <div
        class="coin-dialog"
        data-testid="reward-dialog"
        ref={modal}
        role="dialog"
        aria-modal="true"
        aria-label="Hurray"
      >
        <div class="coin-dialog-stack">
          <div class="coin-dialog-head" style={{ minHeight: '13.89%' }}>
            <div class="coin-dialog-panel coin-dialog-title">{text('Hurray', 34)}</div>
          </div>
          <div class="coin-dialog-panel coin-dialog-body">
            {text('You Got', 22)}
            {text(options.amountText, 64, 'reward-amount')}
            {text('Coins', 22)}
            <img src="images/multicoins.png" alt="" style={{ width: `${screenWidth() * 0.4}px` }} />
          </div>
        </div>
        <CrossButton onClose={close} />
        <ConfettiLayer controller={options.confetti} />
        <LoaderOverlay busy={options.busy} />
      </div>
    );
  }
  await appNavigator().showDialog(RewardDialog, {}, 'reward-dialog');
}

/** White centred text of the coin dialogs, in "plumpfull-bold". */
export const coinDialogText = text;
