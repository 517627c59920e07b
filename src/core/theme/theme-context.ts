/*
 * Carries one ThemeProvider down the React tree; the hooks throw when no provider stands above
 * them.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ThemeProvider } from './theme-provider';

export const ThemeContext = createContext<ThemeProvider | null>(null);

export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeContext);
  if (!provider) throw new Error('useThemeProvider is used outside the application frame');
  return provider;
}

/** The current dark-mode flag, redrawn whenever it changes. */
export function useDarkMode(): boolean {
  const provider = useThemeProvider();
  // `subscribe` is an arrow-function property, so it keeps its `this` when passed unbound like
  // this.
  return useSyncExternalStore(provider.subscribe, () => provider.darkMode);
}
