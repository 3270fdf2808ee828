import { log, logError } from '../../../platform/logger/logger';
import { appNavigator } from '../../core/app_navigator';
import { MessageType, showToast, type ToastPosition } from './toast';

let exitDialogPending = false;

/**
 * Whether the exit dialog may open now: nothing holds the back key (no ad, system form or busy screen),
 * and the top entry is a screen, or a dialog that hands its back key to the exit dialog itself.
 */
function exitDialogAllowed(): boolean {
  const navigator = appNavigator();
  const top = navigator.top;
  return !!top && (top.kind === 'page' || !!top.backHandler) && !navigator.backKeyHeld;
}

/** Dialogs and toasts shared by every screen. */
export const AppUtils = {
  /**
   * Opens the exit dialog over the calling screen and returns at once. It opens only over a screen: never
   * under an ad, a system form, a loader or another dialog, and never twice.
   */
  onbackDialog(_context?: unknown): void {
    const navigator = appNavigator();
    if (exitDialogPending || navigator.backKeyHeld) {
      log('exit dialog: not opened, another layer is above the screen');
      return;
    }
    exitDialogPending = true;
    import('./exit_dialog').then(
      (m) => {
        // The chunk may have taken a while: look again before opening.
        if (!exitDialogAllowed()) {
          exitDialogPending = false;
          log('exit dialog: not opened, another layer is above the screen');
          return;
        }
        void navigator
          .showDialog(m.ExitDialog, { barrierColor: 'rgba(0,0,0,0.6)', keepOnTop: true }, 'exit-dialog')
          .finally(() => (exitDialogPending = false));
      },
      (error) => {
        exitDialogPending = false;
        logError('exit dialog', error);
      },
    );
  },

  /** A long toast: white text of size 16, red for `Error`, black otherwise. */
  showToast(message: string, position: ToastPosition = 'bottom', type?: MessageType): void {
    showToast(message, position, type);
  },
};

export { MessageType };
