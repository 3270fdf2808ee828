import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { log } from '../logger/logger';
import { describeError } from './error_report';
import type { CrashReporter } from './port';
import { hookUncaughtErrors } from './uncaught';

/** The part of the Crashlytics plugin this adapter uses (replaceable in tests). */
export type CrashlyticsApi = Pick<typeof FirebaseCrashlytics, 'recordException' | 'setEnabled'>;

/**
 * Crash reports on Android through Firebase Crashlytics. The plugin records native crashes by itself; the
 * web view's uncaught errors and unhandled rejections reach it only through `install`, as non-fatal
 * exceptions with the parsed JavaScript stack.
 */
export class NativeCrashReporter implements CrashReporter {
  private unhook: (() => void) | null = null;

  constructor(
    private readonly crashlytics: CrashlyticsApi = FirebaseCrashlytics,
    private readonly target: EventTarget = globalThis,
  ) {}

  install(): void {
    if (this.unhook !== null) return;
    this.unhook = hookUncaughtErrors(this.target, (error) => this.recordException(error));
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
