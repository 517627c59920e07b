// The observable choice between the light and the dark theme, kept under "isDarkMode". Until the
// user chooses in Settings, the theme follows the phone's own dark setting.
import { appearancePlatform } from '@platform/appearance';
import { box } from '@/core/all-keys';
import { buildDarkTheme, buildLightTheme, type ThemeData } from './theme-data';

type Listener = () => void;

/**
 * The stored choice, or undefined while the user has made none. Start-up stores false under
 * "isDarkMode" on every new installation, so only "isDarkModeChosen" tells a choice of light from
 * that default; true under "isDarkMode" can only have come from the user, before that key existed.
 */
function storedChoice(): boolean | undefined {
  const dark = box.read('isDarkMode');
  if (dark === true) return true;
  return box.read('isDarkModeChosen') === true ? (dark ?? false) : undefined;
}

export class ThemeProvider {
  private chosen: boolean | undefined;
  private systemDark: boolean;
  private readonly listeners = new Set<Listener>();

  constructor() {
    this.chosen = storedChoice();
    this.systemDark = appearancePlatform.systemDark();
    // One provider lives as long as the application, so it listens for as long.
    appearancePlatform.onSystemDarkChange((dark) => {
      this.systemDark = dark;
      if (this.chosen === undefined) this.notify();
    });
  }

  get darkMode(): boolean {
    return this.chosen ?? this.systemDark;
  }

  /** Stores the choice (without waiting for the save) and then tells every listener, always. */
  setTheme(dark: boolean): void {
    this.chosen = dark;
    void box.write('isDarkMode', dark);
    void box.write('isDarkModeChosen', true);
    this.notify();
  }

  get lightTheme(): ThemeData {
    return buildLightTheme();
  }

  get darkTheme(): ThemeData {
    return buildDarkTheme();
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
