// The first screen of every start; it hands over to the Dashboard, which then is the whole stack.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { navigatorKey } from './all-keys';

export function SplashScreen() {
  useEffect(() => {
    navigatorKey.current?.replaceAll('/dashboard');
  }, []);
  return (
    <IonPage>
      <IonContent fullscreen className="splash-screen" />
    </IonPage>
  );
}
