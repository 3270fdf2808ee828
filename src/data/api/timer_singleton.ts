import { platform } from '../../platform';
import type { Clock, TimerHandle } from '../../platform/clock/port';
import { log } from '../../platform/logger/logger';
import { AppUtils, MessageType } from '../../app/app_utils';

/** The toast of a slow answer. */
export const SLOW_INTERNET_TEXT = 'Slow internet. Please wait some more time';

/**
 * The slow-network timer: one process-wide instance that every request restarts and the first response
 * stops. It ticks once a second; at the fifth tick without a response it shows the slow-internet toast
 * once, and after 120 ticks it stops by itself.
 */
export class TimerSingleton {
  private static shared: TimerSingleton | null = null;

  /** The running periodic timer. */
  private timer: { id: number; handle: TimerHandle } | null = null;
  /** Ticks since the timer was started (set to 5 once the toast has shown). */
  count = 0;
  private started = 0;

  constructor(
    private readonly clock: () => Clock = () => platform().clock,
    private readonly toast: (text: string) => void = (text) =>
      AppUtils.showToast(text, 'center', MessageType.Error),
  ) {}

  /** The one instance, created on first use. */
  static get instance(): TimerSingleton {
    TimerSingleton.shared ??= new TimerSingleton();
    return TimerSingleton.shared;
  }

  /** Whether the periodic timer runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  startTimer(): void {
    this.stop();
    this.count = 0;
    const id = ++this.started;
    this.timer = { id, handle: this.schedule(id) };
  }

  cancelTimer(): void {
    this.count = 0;
    this.stop();
  }

  private schedule(id: number): TimerHandle {
    return this.clock().setTimeout(() => this.tick(id), 1000);
  }

  private tick(id: number): void {
    if (this.timer?.id !== id) return;
    log('timer_running ', `Timer#${id}`, this.count);
    if (this.count === 4) {
      this.count = 5;
      this.toast(SLOW_INTERNET_TEXT);
    } else {
      this.count += 1;
    }
    if (this.count === 120) {
      this.cancelTimer();
      return;
    }
    this.timer = { id, handle: this.schedule(id) };
  }

  private stop(): void {
    if (this.timer) this.clock().clearTimeout(this.timer.handle);
    this.timer = null;
  }
}
