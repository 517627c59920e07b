// Whether the songs, favourites and settings on this device are safe from the browser's clean-up.
import { storagePlatform } from '@platform/storage';

export const STORAGE_KEPT = 'Kept on this device';
export const STORAGE_MAY_BE_CLEARED = 'May be cleared by the browser';

export class DeviceStorage {
  /** Asks the browser to keep the data unless it already does; a refusal or failure changes nothing. */
  static async keep(): Promise<boolean> {
    try {
      if (await storagePlatform.persisted()) return true;
      return await storagePlatform.persist();
    } catch (error) {
      console.warn('Asking to keep the storage failed', error);
      return false;
    }
  }

  /** The "Storage" line of Settings → About. */
  static async describe(): Promise<string> {
    const kept = await storagePlatform.persisted().catch(() => false);
    return kept ? STORAGE_KEPT : STORAGE_MAY_BE_CLEARED;
  }
}
