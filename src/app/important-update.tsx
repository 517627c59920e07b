// Shown instead of the Dashboard while the song server marks an update as mandatory.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { box, showNotice } from '@/core/all-keys';
import { useShown } from '@/ui/use-shown';
import { appUpdatePlatform } from '@platform/app-update';
import { APP_ICON } from './app-icon';
import { hasStorePage, openStorePage } from './store-page';
import './important-update.css';

export const NO_NEW_VERSION = 'The new version is not available yet. Please try again later.';
export const UPDATE_CHECK_FAILED = 'Could not check for the new version. Check the connection and try again.';

export function ImportantUpdate() {
  const shown = useShown();
  const [checking, setChecking] = useState(false);

  // Without a store page the update is the installed app's own new version, from the web host.
  const _checkUpdate = async () => {
    if (hasStorePage()) return openStorePage();
    setChecking(true);
    let reloading = false;
    try {
      // The page reloads into the new version: every setting is saved first.
      await box.flush().catch(() => undefined);
      reloading = await appUpdatePlatform.installNewVersion();
      if (!reloading && shown.current) showNotice(NO_NEW_VERSION);
    } catch {
      if (shown.current) showNotice(UPDATE_CHECK_FAILED);
    } finally {
      if (!reloading && shown.current) setChecking(false);
    }
  };

  return (
    <IonPage className="important-update">
      <IonContent fullscreen scrollY={false}>
        <div className="important-update__body">
          <img className="important-update__icon" src={APP_ICON.src} srcSet={APP_ICON.srcSet} alt="" width={88} height={88} />
          <h1 className="important-update__text">Please Check Important Update</h1>
          <IonButton className="app-raised-button" disabled={checking} onClick={() => void _checkUpdate()}>
            Check Update
          </IonButton>
          {checking && (
            <p className="important-update__status" role="status">
              Looking for the new version…
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
