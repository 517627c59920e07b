// The application frame: theme, navigation stack and notice host.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { Route } from 'react-router-dom';
import { Dashboard } from './dashboard/dashboard';
import { NavigatorBridge } from '@/core/navigator-bridge';
import { NoticeHost } from '@/core/notice-host';
import { ImportantUpdate } from './important-update';
import { SplashScreen } from './splash/splash-screen';
import { themeVariables } from '@/core/theme/theme-data';
import type { ThemeProvider } from '@/core/theme/theme-provider';
import { SettingsPage } from '@/settings/settings-page';
import { settingsScreen } from '@/settings/screens';
import { dashboardScreen, importantUpdateScreen, splashScreen } from './screens';
import { bibleRoutes } from '@/bible/routes';
import { songbookRoutes } from '@/songbook/routes';
import { songRoutes } from '@/songs/routes';
import { ThemeContext } from '@/core/theme/theme-context';

/**
 * A theme change travels from the provider's subscription through the store hook to a render, and
 * the layout effect then writes the new theme to the document root. The subscribe function is
 * memoised because the hook subscribes again whenever it gets a different one.
 */
export function MyApp({ themeProvider }: { themeProvider: ThemeProvider }) {
  // A change of theme cross-fades the whole window over 200 ms where the browser can.
  const subscribe = useCallback(
    (onChange: () => void) =>
      themeProvider.subscribe(() => {
        // The browser captures the new look when this callback finishes. flushSync makes React
        // render and run the layout effect within it; a render left for later would make the fade
        // end on the old colours.
        if (document.startViewTransition) document.startViewTransition(() => flushSync(onChange));
        else onChange();
      }),
    [themeProvider],
  );
  // The snapshot is a plain boolean, so a notification that leaves the mode unchanged causes no
  // render.
  const darkMode = useSyncExternalStore(subscribe, () => themeProvider.darkMode);

  // A layout effect runs before the browser paints, so the first frame already has the theme's
  // variables.
  useLayoutEffect(() => {
    const theme = darkMode ? themeProvider.darkTheme : themeProvider.lightTheme;
    const root = document.documentElement;
    // Values are overwritten but never removed, so both themes need to supply the same names; one
    // found in a single theme would linger after a switch.
    for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
    root.classList.toggle('ion-palette-dark', darkMode);
    // The brightness goes straight into CSS, so it has to be a valid color-scheme value; the
    // browser's own scrollbars and form controls follow it.
    root.style.colorScheme = theme.brightness;
    // A page without this meta tag is simply skipped.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.statusBar);
  }, [darkMode, themeProvider]);

  return (
    <ThemeContext.Provider value={themeProvider}>
      <IonApp>
        <IonReactHashRouter>
          <NavigatorBridge />
          {/* Inside the router: a notice about one screen goes when another is shown. */}
          <NoticeHost />
          <IonRouterOutlet>
            <Route path={splashScreen.path} element={<SplashScreen />} />
            <Route path={dashboardScreen.path} element={<Dashboard />} />
            <Route path={settingsScreen.path} element={<SettingsPage />} />
            <Route path={importantUpdateScreen.path} element={<ImportantUpdate />} />
            {songRoutes}
            {bibleRoutes}
            {songbookRoutes}
          </IonRouterOutlet>
        </IonReactHashRouter>
      </IonApp>
    </ThemeContext.Provider>
  );
}
