// The browser's install offer (`beforeinstallprompt`), kept for a button of the app's own instead of
// the browser's banner; the installed app is told apart by its display mode.
import type { InstallOutcome, InstallPlatform, InstallState } from './contract';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offer: InstallPromptEvent | null = null;
let installed = false;
let watching = false;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

const standalone = () =>
  ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches ?? false);

export const installPlatform = {
  watch() {
    if (watching) return;
    watching = true;
    window.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the app's own "Install app"; the browser shows no banner of its own meanwhile.
      event.preventDefault();
      offer = event as InstallPromptEvent;
      notify();
    });
    window.addEventListener('appinstalled', () => {
      installed = true;
      offer = null;
      notify();
    });
  },
  state(): InstallState {
    if (installed || standalone()) return 'installed';
    return offer ? 'offered' : 'manual';
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async install(): Promise<InstallOutcome> {
    const shown = offer;
    if (!shown) return 'unavailable';
    offer = null;
    try {
      await shown.prompt();
      const { outcome } = await shown.userChoice;
      if (outcome === 'accepted') installed = true;
      return outcome;
    } catch {
      return 'unavailable';
    } finally {
      notify();
    }
  },
} satisfies InstallPlatform;
