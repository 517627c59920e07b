// Shown instead of the Dashboard while the song server marks an update as mandatory.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { showNotice } from '@/core/all-keys';
import { useDocumentTitle } from '@/ui/use-document-title';
import { useShown } from '@/ui/use-shown';
import { APP_ICON } from './app-icon';
import { hasStorePage } from './store-page';
import { checkUpdate } from './update-action';
import './important-update.css';

/**
 * Used for both the document title and the heading, so the two stay the same.
 */
const IMPORTANT_UPDATE = 'Please Check Important Update';

export function ImportantUpdate() {
  // Read through .current after the wait below, because the user may have left this screen by
  // then.
  const shown = useShown();
  const [checking, setChecking] = useState(false);
  useDocumentTitle(() => IMPORTANT_UPDATE);

  // Without a store page the update is the installed app's own new version, from the web host.
  const _checkUpdate = async () => {
    // Only the search for a new version disables the button and shows the status line; with a
    // store page the button stays usable.
    setChecking(!hasStorePage());
    const action = await checkUpdate();
    // On a reload the button stays disabled until the page is replaced. If the screen is no longer
    // shown, the result is dropped, so its notice doesn't turn up over another screen.
    if (action.kind === 'reloading' || !shown.current) return;
    setChecking(false);
    // Other kinds of result end here without a message.
    if (action.kind === 'notice') showNotice(action.message);
  };

  return (
    <IonPage className="important-update">
      <IonContent fullscreen scrollY={false}>
        <div className="important-update__body">
          <img className="important-update__icon" src={APP_ICON.src} srcSet={APP_ICON.srcSet} alt="" width={88} height={88} />
          <h1 className="important-update__text">{IMPORTANT_UPDATE}</h1>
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
