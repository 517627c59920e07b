// "Install app": the browser's install sheet from a button of the app's own. The Dashboard offers it
// once; Settings keeps a row for it (settings/install-row.tsx) for as long as the app is not installed.
import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { installPlatform } from '@platform/install';
import { useState, useSyncExternalStore } from 'react';
import { box } from '@/core/all-keys';
import './install-offer.css';

export const INSTALL_LABEL = 'Install app';
export const INSTALL_HINT = 'Opens from your home screen like any app, offline too.';
export const INSTALL_HOW = 'In your browser’s menu (⋮), choose “Install app” or “Add to Home screen”.';

/** Whether the app is installed, can be installed from a button, or only from the browser's menu. */
export function useInstallState() {
  return useSyncExternalStore(installPlatform.subscribe, installPlatform.state);
}

/**
 * The Dashboard's offer: shown while the browser offers to install and until the reader answers it
 * once, with "Install app" or "Not now" (the browser's own sheet declined counts as an answer too).
 */
export function InstallOfferCard() {
  const state = useInstallState();
  const [answered, setAnswered] = useState(() => box.read('installOfferDismissed') === true);
  if (state !== 'offered' || answered) return null;

  const answer = () => {
    setAnswered(true);
    void box.write('installOfferDismissed', true);
  };
  return (
    <section className="install-offer app-card" aria-label={INSTALL_LABEL}>
      <span className="install-offer__icon" aria-hidden="true">
        <IonIcon icon={downloadOutline} />
      </span>
      <div className="install-offer__text">
        <h2 className="install-offer__title">{INSTALL_LABEL}</h2>
        <p className="install-offer__hint">{INSTALL_HINT}</p>
      </div>
      <div className="install-offer__actions">
        <IonButton fill="clear" className="install-offer__later" onClick={answer}>
          Not now
        </IonButton>
        <IonButton
          className="app-raised-button install-offer__install"
          onClick={() => {
            answer();
            void installPlatform.install();
          }}
        >
          {INSTALL_LABEL}
        </IonButton>
      </div>
    </section>
  );
}
