/*
 * Looks up the registered repository on each call, passes the four values on unchanged and returns
 * its response, logging the status if there is one; a rejection reaches the caller.
 */
import { log } from '../platform/logger/logger';
import { registry } from '../app/registry';
import { Repository } from '../data/repository/repository';

/** Reports the user's consent choice. */
export class ConsentStatusUseCase {
  async execute(adId: string, appVersion: string, consentCode: string, countryCode: string) {
    const response = await registry
      .find(Repository)
      .consentStatus(adId, appVersion, consentCode, countryCode);
    if (response) log('consent report answered', response.status);
    return response;
  }
}
