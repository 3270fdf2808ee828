/**
 * Messages between the host app and a page it shows in its web view (an iframe of the same origin).
 *
 * The page loads the bridge runtime first; it forwards every console call to the host, lets the page call
 * the host's named script handlers, and turns the host's pause / resume commands into `pause` / `resume`
 * events on the page's `document`, and hands the back key (Escape) pressed inside the page to the host.
 * Reloading is done by the host on the frame itself.
 * Both sides accept a message only from the expected window and from their own origin.
 */

/** Tag that marks every bridge message, so unrelated postMessage traffic is ignored. */
export const BRIDGE_CHANNEL = 'vialuma-bridge';

/** Console levels the runtime forwards. */
export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** Page → host. */
export type PageToHost =
  /** A console call; `message` is the arguments' text forms joined by single spaces. */
  | { channel: typeof BRIDGE_CHANNEL; kind: 'console'; level: ConsoleLevel; message: string }
  /** A script-handler call; the host answers with `handlerResult` carrying the same `id`. */
  | { channel: typeof BRIDGE_CHANNEL; kind: 'handler'; id: number; name: string; args: unknown[] }
  /** The runtime is installed and listening. */
  | { channel: typeof BRIDGE_CHANNEL; kind: 'ready' }
  /**
   * The back key (Escape) was pressed while focus was inside the page. Key events stay in the frame that
   * has focus, so the host would never see it otherwise.
   */
  | { channel: typeof BRIDGE_CHANNEL; kind: 'backKey' };

/** Host → page. */
export type HostToPage =
  | { channel: typeof BRIDGE_CHANNEL; kind: 'pause' }
  | { channel: typeof BRIDGE_CHANNEL; kind: 'resume' }
  | { channel: typeof BRIDGE_CHANNEL; kind: 'handlerResult'; id: number; result?: unknown; error?: string };

/** True when `data` is shaped like a bridge message (the caller still checks the sender). */
export function isBridgeMessage(data: unknown): data is { channel: typeof BRIDGE_CHANNEL; kind: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { channel?: unknown }).channel === BRIDGE_CHANNEL &&
    typeof (data as { kind?: unknown }).kind === 'string'
  );
}
