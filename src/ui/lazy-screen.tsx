// A screen whose code, and the libraries only it uses, is fetched when it is first opened (or
// ahead of time, once the app is idle); the offline copy holds it like every other file.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { settingsSaved } from '@/core/all-keys';
import { chunkImport, ChunkNeedsReloadError } from '@/core/chunk-import';
import { TitleBar } from './title-bar';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';
export const SCREEN_NEEDS_RESTART = 'This screen can be opened once the app has restarted.';

/** A new page, once every setting is saved: the one way to load code the page holds as failed. */
function restartApp(): void {
  void settingsSaved().then(() => location.reload());
}

export interface LazyScreen {
  /** The route element. */
  Screen: ComponentType;
  /** Fetches the screen's code now, so that opening it waits for nothing. */
  preload(): void;
}

/** `load` imports the screen's module (`() => import('./x')`), `pick` takes the screen from it. */
export function lazyScreen<M>(title: string, load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loaded: ComponentType | undefined;
  const loadModule = chunkImport(load);
  const fetchScreen = () => loadModule().then((module) => (loaded = pick(module)));

  function Screen() {
    const [component, setComponent] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState<'no' | 'retry' | 'restart'>('no');
    const [attempt, setAttempt] = useState(0);
    const [retrying, setRetrying] = useState(false);
    const failurePage = useRef<HTMLDivElement>(null);
    const outlet = useRef<Element | null>(null);
    useEffect(() => {
      if (component) return;
      let shown = true;
      fetchScreen().then(
        (next) => {
          if (!shown) return;
          outlet.current = failurePage.current?.closest('ion-router-outlet') ?? null;
          setComponent(() => next);
        },
        (error: unknown) => {
          if (!shown) return;
          setRetrying(false);
          setFailed(error instanceof ChunkNeedsReloadError ? 'restart' : 'retry');
        },
      );
      return () => {
        shown = false;
      };
    }, [component, attempt]);

    // The outlet reveals only the first page a route draws: the screen that takes the failure
    // page's place after "Try again" would stay invisible.
    useEffect(() => {
      if (!component || !outlet.current) return;
      for (const page of outlet.current.querySelectorAll(':scope > .ion-page-invisible:not(.ion-page-hidden)')) {
        page.classList.remove('ion-page-invisible');
      }
    }, [component]);

    if (component) {
      const Loaded = component;
      return <Loaded />;
    }
    // Until the code is there the outlet has no page, so the screen slides in once it can draw.
    // Once the failure page is shown it stays through every try, for the same reason.
    if (failed === 'no') return null;
    return (
      <IonPage ref={failurePage}>
        <TitleBar title={title} />
        <IonContent className="ion-padding">
          <p role="alert">{failed === 'restart' ? SCREEN_NEEDS_RESTART : SCREEN_LOAD_FAILED}</p>
          {failed === 'restart' ? (
            <IonButton onClick={restartApp}>Restart</IonButton>
          ) : (
            <IonButton
              disabled={retrying}
              onClick={() => {
                setRetrying(true);
                setAttempt((n) => n + 1);
              }}
            >
              Try again
            </IonButton>
          )}
        </IonContent>
      </IonPage>
    );
  }

  return { Screen, preload: () => void fetchScreen().catch(() => undefined) };
}
