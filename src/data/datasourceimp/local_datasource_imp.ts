/*
 * Stores the device description through the shared settings box and waits for the flush, so an
 * exception from either step is logged and never reaches the caller.
 */
import { logError } from '../../platform/logger/logger';
import { Utility } from '../settings/utility';
import type { ILocalDatasource } from '../datasource/datasources';

/** Writes to the settings box. */
export class LocalDataSourceImp implements ILocalDatasource {
  async saveDeviceInfo(info: Record<string, unknown>): Promise<void> {
    try {
      Utility.box.write('deviceInfo', info);
      await Utility.box.flush();
    } catch (error) {
      logError('device information could not be stored', error);
    }
  }
}
