// The observable choice between the light and the dark theme, kept under "isDarkMode".
import { box } from '@/core/all-keys';
import { buildDarkTheme, buildLightTheme, type ThemeData } from './theme-data';

type Listener = () => void;

export class ThemeProvider {
  private _darkMode: boolean;
  private readonly listeners = new Set<Listener>();

  constructor() {
    this._darkMode = box.read('isDarkMode') ?? false;
  }

  get darkMode(): boolean {
    return this._darkMode;
  }

  /** Stores the choice (without waiting for the save) and then tells every listener, always. */
  setTheme(dark: boolean): void {
    this._darkMode = dark;
    void box.write('isDarkMode', dark);
    for (const listener of [...this.listeners]) listener();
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
}
