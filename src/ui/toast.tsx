import { signal } from '@preact/signals';
import { platform } from '../platform';
import { log } from '../platform/logger/logger';

/** Kinds of toast messages; the text form is "MessageType." and the member's name. */
export enum MessageType {
  Success = 'Success',
  Error = 'Error',
}

export function messageTypeText(type: MessageType): string {
  return `MessageType.${type}`;
}

export type ToastPosition = 'bottom' | 'center' | 'top';

interface ToastState {
  id: number;
  message: string;
  position: ToastPosition;
  type?: MessageType;
}

/** How long a long-duration toast stays on screen. */
export const TOAST_DURATION_MS = 3500;

const current = signal<ToastState | null>(null);
let counter = 0;

/** Shows a long toast; a new toast replaces the one on screen. */
export function showToast(message: string, position: ToastPosition = 'bottom', type?: MessageType): void {
  const id = ++counter;
  current.value = { id, message, position, type };
  log('toast:', message, type ? messageTypeText(type) : '');
  platform().clock.setTimeout(() => {
    if (current.peek()?.id === id) current.value = null;
  }, TOAST_DURATION_MS);
}

/**
 * The toast layer of the app; drawn above every route. Its status region stays in the page while no toast
 * shows, so screen readers, which watch a live region from when it appears, read every message put in it.
 */
export function ToastHost() {
  const toast = current.value;
  const background = toast?.type === MessageType.Error ? '#E53935' : '#000000';
  const place =
    toast?.position === 'center'
      ? { top: '0', bottom: '0', alignItems: 'center' }
      : toast?.position === 'top'
        ? { top: '64px' }
        : { bottom: '64px' };
  return (
    <div
      style={{
        position: 'absolute',
        left: '0',
        right: '0',
        ...place,
        zIndex: 9000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div role="status" aria-live="polite" data-testid="toast-region" style={{ maxWidth: '86%' }}>
        {toast && (
          <div
            key={toast.id}
            data-testid="toast"
            data-type={toast.type ?? 'none'}
            style={{
              padding: '10px 18px',
              borderRadius: '22px',
              background,
              color: '#FFFFFF',
              fontSize: '16px',
              fontFamily: '"poppins-regular", sans-serif',
              textAlign: 'center',
              boxShadow: '0 4px 14px rgba(0,0,0,0.35)',
            }}
          >
            {toast.message}
          </div>
        )}
      </div>
    </div>
  );
}
