// The app's page in the store, a build-time setting, opened in another application.
import { linkPlatform } from '@platform/links';

/** Whether this build names a store page; without one the installed web app updates itself. */
export const hasStorePage = (): boolean => __APP_SETTINGS__.storeUrl !== '';

export function openStorePage(): void {
  linkPlatform.openExternal(__APP_SETTINGS__.storeUrl);
}
