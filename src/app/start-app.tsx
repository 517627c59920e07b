// The app: Ionic's settings and the root, which runs start-up (see boot.tsx).
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Boot } from './boot';
import '@/core/theme/fonts';
import './global.css';

// Overlay texts (alerts, toasts) are always text: song server data must never become markup.
// The page resizes with the on-screen keyboard (see index.html), so Ionic's input scroll assist
// (which clones inputs while focusing them) is not needed.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, scrollAssist: false });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot />
  </StrictMode>,
);
