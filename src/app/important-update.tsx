// Shown instead of the Dashboard while the song server marks an update as mandatory.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { APP_ICON } from './app-icon';
import { openStorePage } from './store-page';
import './important-update.css';

/**
 * The page offers no way on to the Dashboard: its one button calls openStorePage and changes
 * nothing here, so the screen stays as it is afterwards. The empty alt marks the icon as
 * decoration, which screen readers skip.
 */
export function ImportantUpdate() {
  return (
    <IonPage className="important-update">
      <IonContent fullscreen scrollY={false}>
        <div className="important-update__body">
          <img className="important-update__icon" src={APP_ICON.src} srcSet={APP_ICON.srcSet} alt="" width={88} height={88} />
          <h1 className="important-update__text">Please Check Important Update</h1>
          <IonButton className="app-raised-button" onClick={openStorePage}>
            Check Update
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
