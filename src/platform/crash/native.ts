import { registerPlugin } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { log } from '../logger/logger';
import { describeError, type StackFrame } from './error_report';
import type { CrashReporter } from './port';
import { hookUncaughtErrors } from './uncaught';

/** The part of the Crashlytics plugin this adapter uses (replaceable in tests). */
export type CrashlyticsApi = Pick<typeof FirebaseCrashlytics, 'recordException' | 'setEnabled'>;

/**
 * The app's own Android plugin "FatalCrash" (registered in `MainActivity`): Crashlytics' plugin records
 * non-fatal reports only, and an uncaught error of the app's JavaScript is the app's crash.
 *
 * - `recordFatal({ message, stacktrace? })`: records a fatal Crashlytics report of an error with that
 *   message and those frames (innermost first), without ending the process; Crashlytics sends it at the
 *   app's next start. Rejects without a message.
 */
export interface FatalCrashPlugin {
  recordFatal(options: { message: string; stacktrace?: StackFrame[] }): Promise<void>;
}

export const FatalCrash = registerPlugin<FatalCrashPlugin>('FatalCrash');

/**
 * Crash reports on Android through Firebase Crashlytics. The plugin records native crashes by itself; the
 * web view's uncaught errors and unhandled rejections reach it through `install`, as fatal reports with
 * the parsed JavaScript stack. Errors the app catches and records itself (`recordException`) are non-fatal.
 */
export class NativeCrashReporter implements CrashReporter {
  private unhook: (() => void) | null = null;

  constructor(
    private readonly crashlytics: CrashlyticsApi = FirebaseCrashlytics,
    private readonly target: EventTarget = globalThis,
    private readonly fatal: FatalCrashPlugin = FatalCrash,
  ) {}

  install(): void {
    if (this.unhook !== null) return;
    this.unhook = hookUncaughtErrors(this.target, (error) => this.recordFatal(error));
  }

  /** Records an uncaught error as a fatal report. */
  async recordFatal(error: unknown): Promise<void> {
    const { message, frames } = describeError(error);
    log(`crash report (fatal): ${message}`);
    await this.fatal.recordFatal(frames.length > 0 ? { message, stacktrace: frames } : { message });
  }

  /** Removes the hooks of `install`. */
  uninstall(): void {
    this.unhook?.();
    this.unhook = null;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.crashlytics.setEnabled({ enabled });
    log(`crash reports: collection ${enabled ? 'on' : 'off'}`);
  }

  async recordException(error: unknown): Promise<void> {
    const { message, frames } = describeError(error);
    log(`crash report: ${message}`);
    await this.crashlytics.recordException(frames.length > 0 ? { message, stacktrace: frames } : { message });
  }
}
