/*
 * Forwards the calls of the use cases to a remote or a local data source, with no caching or
 * conversion in between. The remote calls hand back the source's own promise, so a rejection there
 * reaches the caller, while saving device info returns at once.
 */
import { runLogged } from '../../platform/logger/logger';
import type { HttpResponse } from '../../platform/http/port';
import { InterfaceToken } from '../../app/registry';
import type { ILocalDatasource, IRemoteDatasource } from '../datasource/datasources';

/** What the use cases call: each call goes to one of the two sources. */
export interface Repository {
  trackEvent(eventName: string): Promise<void>;
  fetchScore(): Promise<number | undefined>;
  consentStatus(
    adId: string,
    appVersion: string,
    consentCode: string,
    countryCode: string,
  ): Promise<HttpResponse | undefined>;
  /** Forwarded without waiting. */
  saveDeviceInfo(info: Record<string, unknown>): void;
}

/**
 * The constant may share the interface's name because TypeScript keeps types and values apart;
 * only the constant exists at run time.
 */
export const Repository = new InterfaceToken<Repository>('Repository');

export class RepositoryImp implements Repository {
  constructor(
    readonly remote: IRemoteDatasource,
    readonly local: ILocalDatasource,
  ) {}

  trackEvent(eventName: string): Promise<void> {
    return this.remote.trackEvent(eventName);
  }

  fetchScore(): Promise<number | undefined> {
    return this.remote.fetchScore();
  }

  consentStatus(adId: string, appVersion: string, consentCode: string, countryCode: string) {
    return this.remote.consentStatus(adId, appVersion, consentCode, countryCode);
  }

  saveDeviceInfo(info: Record<string, unknown>): void {
    // `void` drops the promise, so a caller cannot wait for the save to finish.
    void runLogged('saveDeviceInfo', () => this.local.saveDeviceInfo(info));
  }
}
