import { appNavigator } from '../../core/app_navigator';
import { ExitDialog } from './exit_dialog';
import { MessageType, showToast, type ToastPosition } from './toast';

/** Dialogs and toasts shared by every screen. */
export const AppUtils = {
  /** Opens the exit dialog over the calling screen and returns at once. */
  onbackDialog(_context?: unknown): void {
    void appNavigator().showDialog(ExitDialog, { barrierColor: 'rgba(0,0,0,0.6)' }, 'exit-dialog');
  },

  /** A long toast: white text of size 16, red for `Error`, black otherwise. */
  showToast(message: string, position: ToastPosition = 'bottom', type?: MessageType): void {
    showToast(message, position, type);
  },
};

export { MessageType };
