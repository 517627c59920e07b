import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Boot } from './app/boot';
import './core/theme/fonts';
import './app/global.css';

// Overlay texts (alerts, toasts) are always text: song server data must never become markup.
// The page resizes with the on-screen keyboard (see index.html), so Ionic's input scroll assist
// (which clones inputs while focusing them) is not needed.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, scrollAssist: false });

// Every start begins at the first screen, a reload included.
if (location.hash && location.hash !== '#/') history.replaceState(null, '', `${location.pathname}${location.search}#/`);

// Benchmark builds expose a few storage calls to the benchmark driver; app builds never do.
if (import.meta.env.VITE_BENCH === '1') void import('./app/bench-hooks');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot />
  </StrictMode>,
);
