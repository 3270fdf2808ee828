import { platform } from '../platform';
import { log } from '../platform/logger/logger';
import { textForm } from './custom_text';

/** An empty box of the given height. */
export function heightSpacer(height: number) {
  return <div class="spacer" style={{ height: `${height}px`, flexShrink: 0 }} />;
}

/** An empty box of the given width. */
export function widthSpacer(width: number) {
  return <div class="spacer" style={{ width: `${width}px`, flexShrink: 0 }} />;
}

/** Writes a value's text form, framed by fixed markers, to the debug console. */
export function prettyPrint(value: unknown): void {
  log(`┌──────── ${textForm(value)} ────────┐`);
}

/** Whether the internet can be reached (answers false within a few seconds when the check hangs). */
export function hasInternetConnection(): Promise<boolean> {
  return platform().connectivity.hasInternet();
}
