// "Check Update", in the optional-update dialog and on the mandatory-update screen: the store page
// where the build names one, else the installed web app's own new version from its web host.
import { settingsSaved } from '@/core/all-keys';
import { appUpdatePlatform } from '@platform/app-update';
import { hasStorePage, openStorePage } from './store-page';

export const NO_NEW_VERSION = 'The new version is not available yet. Please try again later.';
export const UPDATE_CHECK_FAILED = 'Could not check for the new version. Check the connection and try again.';

/** What "Check Update" did: opened the store page, is reloading into the new version, or the notice to show. */
export type UpdateAction = { kind: 'store' } | { kind: 'reloading' } | { kind: 'notice'; message: string };

export async function checkUpdate(): Promise<UpdateAction> {
  if (hasStorePage()) {
    openStorePage();
    return { kind: 'store' };
  }
  try {
    // The page reloads into the new version: every setting is saved first.
    await settingsSaved();
    return (await appUpdatePlatform.installNewVersion()) ? { kind: 'reloading' } : { kind: 'notice', message: NO_NEW_VERSION };
  } catch {
    return { kind: 'notice', message: UPDATE_CHECK_FAILED };
  }
}
