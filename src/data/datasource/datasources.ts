import type { HttpResponse } from '../../platform/http/port';
import { InterfaceToken } from '../../app/registry';

/** The tracking backend. */
export interface IRemoteDatasource {
  /** Sends a tracking event (once-only names at most once per installation). */
  trackEvent(eventName: string): Promise<void>;
  /** The minimum score, 0 when the answer is unusable, nothing once it was stored. */
  fetchScore(): Promise<number | undefined>;
  /** Reports the consent status; nothing when the group sends no report for it. */
  consentStatus(
    adId: string,
    appVersion: string,
    consentCode: string,
    countryCode: string,
  ): Promise<HttpResponse | undefined>;
}

/** The device's own store. */
export interface ILocalDatasource {
  /** Stores the device description under `deviceInfo`; failures are logged and swallowed. */
  saveDeviceInfo(info: Record<string, unknown>): Promise<void>;
}

export const IRemoteDatasource = new InterfaceToken<IRemoteDatasource>('IRemoteDatasource');
export const ILocalDatasource = new InterfaceToken<ILocalDatasource>('ILocalDatasource');
