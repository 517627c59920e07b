// The Settings row for installing the app: the install button where the browser offers it,
// otherwise where the browser's menu puts it; no row in the installed app.
import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { installPlatform } from '@platform/install';
import { INSTALL_HINT, INSTALL_HOW, INSTALL_LABEL, useInstallState } from '@/ui/install-offer';

export function InstallRow() {
  const state = useInstallState();
  if (state === 'installed') return null;
  return (
    <div className="settings-switch-row settings-install-row">
      <span className="settings-icon-box">
        <IonIcon icon={downloadOutline} aria-hidden="true" />
      </span>
      <span className="settings-switch-row__text">
        <span className="settings-label">{INSTALL_LABEL}</span>
        <span className="settings-switch-row__subtitle">{state === 'offered' ? INSTALL_HINT : INSTALL_HOW}</span>
      </span>
      {state === 'offered' && (
        <IonButton className="app-raised-button settings-install-row__button" onClick={() => void installPlatform.install()}>
          Install
        </IonButton>
      )}
    </div>
  );
}
