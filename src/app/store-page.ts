// The app's page in the store, a build-time setting, opened in another application.
import { linkPlatform } from '@platform/links';

export function openStorePage(): void {
  linkPlatform.openExternal(__APP_SETTINGS__.storeUrl);
}
