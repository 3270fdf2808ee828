import { logError } from '../../../platform/logger/logger';
import { appNavigator } from '../../core/app_navigator';
import { MessageType, showToast, type ToastPosition } from './toast';

/** Dialogs and toasts shared by every screen. */
export const AppUtils = {
  /** Opens the exit dialog over the calling screen and returns at once. */
  onbackDialog(_context?: unknown): void {
    const navigator = appNavigator();
    import('./exit_dialog').then(
      (m) => void navigator.showDialog(m.ExitDialog, { barrierColor: 'rgba(0,0,0,0.6)' }, 'exit-dialog'),
      (error) => logError('exit dialog', error),
    );
  },

  /** A long toast: white text of size 16, red for `Error`, black otherwise. */
  showToast(message: string, position: ToastPosition = 'bottom', type?: MessageType): void {
    showToast(message, position, type);
  },
};

export { MessageType };
