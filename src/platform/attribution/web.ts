import { log, registerSecret } from '../logger/logger';
import type { AdRevenueRecord, AttributionSdk, AttributionStartConfig } from './port';

/** How many ad-revenue reports the simulation keeps (the newest). */
export const KEPT_REVENUE_REPORTS = 100;

/** What the browser's attribution simulation has been told so far. */
export interface AttributionState {
  /** Whether `start` has run at least once. */
  started: boolean;
  /** How many times `start` has run. */
  startCount: number;
  /** The start configuration without its secret; `null` before the first start. */
  config: Omit<AttributionStartConfig, 'secret'> | null;
  /** Whether the user has been opted in to tracking. */
  optedIn: boolean;
  /** Whether data sharing is limited. */
  limited: boolean;
  /** Whether all tracking is stopped. */
  stopped: boolean;
  /** The ad-revenue reports, oldest first (the last `KEPT_REVENUE_REPORTS`). */
  revenue: AdRevenueRecord[];
}

export function initialAttributionState(): AttributionState {
  return {
    started: false,
    startCount: 0,
    config: null,
    optedIn: false,
    limited: false,
    stopped: false,
    revenue: [],
  };
}

/**
 * The browser's stand-in for the attribution SDK, which has no web form with these switches. It writes one
 * debug-console line per call and keeps what it was told in `state`, which tests and the developer can read.
 * The secret is registered with the logger so that it never reaches the output.
 */
export class WebAttributionSdk implements AttributionSdk {
  private readonly current: AttributionState = initialAttributionState();

  /** The simulation's state; change it only through the SDK's operations. */
  get state(): Readonly<AttributionState> {
    return this.current;
  }

  async start(config: AttributionStartConfig): Promise<void> {
    registerSecret(config.secret);
    const { secret: _secret, ...shown } = config;
    this.current.started = true;
    this.current.startCount++;
    this.current.config = shown;
    log('singular (browser): start', shown);
  }

  async trackingOptIn(): Promise<void> {
    this.current.optedIn = true;
    this.note('trackingOptIn');
  }

  async limitDataSharing(limited: boolean): Promise<void> {
    this.current.limited = limited;
    this.note(`limitDataSharing ${limited}`);
  }

  async stopAllTracking(): Promise<void> {
    this.current.stopped = true;
    this.note('stopAllTracking');
  }

  async resumeAllTracking(): Promise<void> {
    this.current.stopped = false;
    this.note('resumeAllTracking');
  }

  async isAllTrackingStopped(): Promise<boolean> {
    this.note(`isAllTrackingStopped -> ${this.current.stopped}`);
    return this.current.stopped;
  }

  async adRevenue(record: AdRevenueRecord): Promise<void> {
    this.current.revenue.push({ ...record });
    if (this.current.revenue.length > KEPT_REVENUE_REPORTS) this.current.revenue.shift();
    this.note('adRevenue', record);
  }

  private note(call: string, detail?: unknown): void {
    const parts: unknown[] = ['singular (browser):', call];
    if (detail !== undefined) parts.push(detail);
    if (!this.current.started) parts.push('(before start)');
    else if (this.current.stopped && call === 'adRevenue')
      parts.push('(all tracking stopped: nothing is sent)');
    log(...parts);
  }
}
