// The first screen of every start: the update check with its status line and song download.
import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { showNotice } from '@/core/all-keys';
import { APP_ICON } from '@/app/app-icon';
import { loadDashboardImages } from '@/app/dashboard/dashboard-images';
import { checkUpdate } from '@/app/update-action';
import { gradientCss } from '@/ui/gradients';
import { APP_TITLE, useDocumentTitle } from '@/ui/use-document-title';
import { dashboardScreen, importantUpdateScreen } from '@/app/screens';
import { boot, STATUS, type SplashView } from './update-flow';
import './splash-screen.css';

/** The optional-update dialog's "Check Update"; the start goes on to the Dashboard meanwhile. */
async function _checkUpdate() {
  // The dialog's closing lets boot go on, so this check can end after the splash screen has been
  // replaced; its notice is therefore kept across screens. An action of another kind shows nothing
  // here.
  const action = await checkUpdate();
  if (action.kind === 'notice') showNotice(action.message, { keepAcrossScreens: true });
}

/**
 * Hands boot a set of callbacks, the view, and draws the status and counts that boot last passed
 * through it. A total of 0 stands for "no count yet" and draws the spinner in place of the bar.
 */
export function SplashScreen() {
  const [status, setStatus] = useState<string>(STATUS.loading);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [presentAlert] = useIonAlert();
  const shown = useRef(false);
  // Outlives a rerun of the effect, so a new `presentAlert` or a repeated mount in React's strict
  // mode cannot start a second boot.
  const started = useRef(false);
  useDocumentTitle(() => APP_TITLE);

  useLayoutEffect(() => {
    // Set on each run and not just at the start, because the cleanup of the previous run has
    // cleared it while boot may still be working.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const view: SplashView = {
        isShown: () => shown.current,
        setStatus,
        // Each count is drawn as it comes, so the progress is seen while the download runs.
        setProgress: (done, total) => flushSync(() => setProgress({ done, total })),
        showUpdateDialog: (version) =>
          new Promise<void>((resolve) => {
            // The promise that boot waits on is settled by the dismissal and not by a button, so
            // "Skip" and "Check Update" both let the start go on. Tapping the backdrop does not
            // close the dialog.
            void presentAlert({
              header: 'New Update Available',
              message: `New Version: ${version}`,
              backdropDismiss: false,
              cssClass: 'update-dialog',
              buttons: [
                { text: 'Skip', role: 'cancel' },
                { text: 'Check Update', handler: () => void Promise.resolve().then(_checkUpdate) },
              ],
              onDidDismiss: () => resolve(),
            });
          }),
        showImportantUpdate: () => importantUpdateScreen.openAsRoot(),
        // Said on the way to the Dashboard, for the Dashboard.
        showNotice: (message, durationMs) => showNotice(message, { durationMs, keepAcrossScreens: true }),
        goHome: () => {
          // Boot can outlast this screen; without the test a late end would throw away the stack
          // of whichever screen is open by then.
          if (shown.current) dashboardScreen.openAsRoot();
        },
        // Every wait ends at the Dashboard: its images load meanwhile.
        delay: (ms) => {
          loadDashboardImages();
          return new Promise((resolve) => setTimeout(resolve, ms));
        },
      };
      void boot(view);
    }
    return () => {
      shown.current = false;
    };
  }, [presentAlert]);

  const { done, total } = progress;
  // Gives 50 of 120 as about 0.417, a bar 41.7% wide. A total of 0 is caught before the division,
  // and the clamp keeps a count beyond its total at full width.
  const fraction = total < 1 ? 0 : Math.min(Math.max(done / total, 0), 1);

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-screen__background" style={{ background: gradientCss('splash') }}>
          <div className="splash-screen__column">
            <div className="splash-screen__tile">
              <img src={APP_ICON.src} srcSet={APP_ICON.srcSet} alt="" width={96} height={96} />
            </div>
            <h1 className="splash-screen__title">{APP_TITLE}</h1>
            <p className="splash-screen__subtitle">Songs of service</p>
            <div className="splash-screen__progress">
              {total < 1 ? (
                <div className="splash-screen__spinner" role="progressbar" aria-label="Working" />
              ) : (
                <>
                  <div className="splash-screen__bar" role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
                    <div className="splash-screen__bar-fill" style={{ width: `${fraction * 100}%` }} />
                  </div>
                  <p className="splash-screen__counter">{`${done} / ${total}`}</p>
                </>
              )}
            </div>
            <p className="splash-screen__status" role="status" data-testid="splash-status">
              {status}
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
