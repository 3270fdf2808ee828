import { log, logError, runLogged } from '../platform/logger/logger';
import { appNavigator } from './app_navigator';
import { MessageType, showToast, type ToastPosition } from '../ui/toast';

let exitDialogPending = false;

/**
 * Whether the exit dialog may open now: no full-screen ad or system form is up, and below any loader (which
 * only shows that its screen is busy) the top entry is a screen, or a dialog that hands its back key to the
 * exit dialog itself.
 */
function exitDialogAllowed(): boolean {
  const navigator = appNavigator();
  if (navigator.covers.active) return false;
  const top = [...navigator.stack.peek()].reverse().find((e) => !e.options.passesBack);
  return !!top && (top.kind === 'page' || !!top.backHandler);
}

/** Dialogs and toasts shared by every screen. */
export const AppUtils = {
  /**
   * Opens the exit dialog over the calling screen and returns at once. It opens only over a screen (a busy
   * one included: the back key during a loader still offers to leave): never under an ad or a system form,
   * over another dialog, or twice.
   */
  onbackDialog(_context?: unknown): void {
    const navigator = appNavigator();
    if (exitDialogPending || navigator.covers.active) {
      log('exit dialog: not opened, another layer is above the screen');
      return;
    }
    exitDialogPending = true;
    import('../ui/exit_dialog').then(
      (m) => {
        // The chunk may have taken a while: look again before opening.
        if (!exitDialogAllowed()) {
          exitDialogPending = false;
          log('exit dialog: not opened, another layer is above the screen');
          return;
        }
        void runLogged('showDialog', () =>
          navigator
            .showDialog(m.ExitDialog, { barrierColor: 'rgba(0,0,0,0.6)', keepOnTop: true }, 'exit-dialog')
            .finally(() => (exitDialogPending = false)),
        );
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
