// A screen whose code, and the libraries only it uses, is fetched when it is first opened (or
// ahead of time, once the app is idle); the offline copy holds it like every other file.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { chunkImport } from '@/core/chunk-import';
import { TitleBar } from './title-bar';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';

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
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let shown = true;
      fetchScreen().then(
        (next) => shown && setComponent(() => next),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [component, attempt]);

    if (component) {
      const Loaded = component;
      return <Loaded />;
    }
    // Until the code is there the outlet has no page, so the screen slides in once it can draw.
    if (!failed) return null;
    return (
      <IonPage>
        <TitleBar title={title} />
        <IonContent className="ion-padding">
          <p role="alert">{SCREEN_LOAD_FAILED}</p>
          <IonButton
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            Try again
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }

  return { Screen, preload: () => void fetchScreen().catch(() => undefined) };
}
