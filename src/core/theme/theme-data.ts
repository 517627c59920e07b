// The two themes of the app. Colours are CSS colours; sizes are CSS pixels.
import type { ColorScheme } from './color-scheme';
import { SEED_COLOR, SEED_SCHEMES } from './seed-schemes';

export interface ThemeData {
  brightness: 'light' | 'dark';
  scheme: ColorScheme;
  accent: string;
  onAccent: string;
  titleBar: string;
  titleBarShadow: string;
  card: string;
  cardShadow: string;
  bodyText: string;
  /** The status bar colour: light icons on a dark theme, dark icons on a light one. */
  statusBar: string;
}

/**
 * Each call returns a new object, but `scheme` is the shared SEED_SCHEMES.light itself, so
 * changing a role through the result would change it for every later caller.
 */
export function buildLightTheme(): ThemeData {
  const scheme = SEED_SCHEMES.light;
  return {
    brightness: 'light',
    scheme,
    accent: SEED_COLOR,
    onAccent: '#ffffff',
    titleBar: SEED_COLOR,
    titleBarShadow: 'rgba(0, 0, 0, 0.26)',
    card: scheme.surfaceContainerLow,
    cardShadow: 'rgba(0, 0, 0, 0.12)',
    bodyText: 'rgba(0, 0, 0, 0.87)',
    statusBar: scheme.surface,
  };
}

/**
 * The accent, title bar and card are fixed colours here, while the light theme takes them from the
 * seed and its scheme. A new seed therefore reaches the dark theme only through `scheme` and
 * `statusBar`.
 */
export function buildDarkTheme(): ThemeData {
  const scheme = SEED_SCHEMES.dark;
  return {
    brightness: 'dark',
    scheme,
    accent: '#64B5F6',
    onAccent: '#000000',
    titleBar: '#1E1E1E',
    titleBarShadow: 'rgba(0, 0, 0, 0.54)',
    card: '#282828',
    cardShadow: 'rgba(0, 0, 0, 0.54)',
    bodyText: 'rgba(255, 255, 255, 0.70)',
    statusBar: scheme.surface,
  };
}

/**
 * Takes six-digit hex only: '#64B5F6' gives [100, 181, 246]. A short form such as '#fff' would be
 * read as 0x000fff and give [0, 15, 255], and an 'rgba(…)' string parses to NaN, which the shifts
 * turn into [0, 0, 0].
 */
const hexToRgb = (hex: string): [number, number, number] => {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};

/**
 * Blends each channel in a straight line: amount 0 gives `from`, 1 gives `to`. With '#64B5F6',
 * '#000000' and 0.12, the channels 100, 181 and 246 become 88, 159 and 216, so the result is
 * '#589fd8'.
 */
const mix = (from: string, to: string, amount: number): string => {
  const a = hexToRgb(from);
  const b = hexToRgb(to);
  const channel = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * amount);
  // Padding keeps two digits for channels below 16; without it 5 would become '5' rather than '05'
  // and the colour would lose a digit.
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
};

/** The theme as CSS custom properties: Ionic's variables and the app's own. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const { scheme } = theme;
  const background = scheme.surface;
  const text = scheme.onSurface;
  // The `-rgb` entries are bare "r, g, b" lists because CSS places them inside rgba() to add its
  // own opacity.
  const vars: Record<string, string> = {
    '--ion-background-color': background,
    '--ion-background-color-rgb': hexToRgb(background).join(', '),
    '--ion-text-color': text,
    '--ion-text-color-rgb': hexToRgb(text).join(', '),
    '--ion-color-primary': scheme.primary,
    '--ion-color-primary-rgb': hexToRgb(scheme.primary).join(', '),
    '--ion-color-primary-contrast': scheme.onPrimary,
    '--ion-color-primary-contrast-rgb': hexToRgb(scheme.onPrimary).join(', '),
    '--ion-color-primary-shade': mix(scheme.primary, '#000000', 0.12),
    '--ion-color-primary-tint': mix(scheme.primary, '#ffffff', 0.1),
    '--ion-color-secondary': scheme.secondary,
    '--ion-color-secondary-contrast': scheme.onSecondary,
    '--ion-color-danger': scheme.error,
    '--ion-color-danger-contrast': scheme.onError,
    '--ion-toolbar-background': theme.titleBar,
    '--ion-toolbar-color': '#ffffff',
    '--ion-item-background': 'transparent',
    '--ion-card-background': theme.card,
    '--ion-border-color': scheme.outlineVariant,
    '--ion-placeholder-color': scheme.onSurfaceVariant,
    '--app-accent': theme.accent,
    '--app-on-accent': theme.onAccent,
    '--app-title-bar-shadow': theme.titleBarShadow,
    '--app-card': theme.card,
    '--app-card-shadow': theme.cardShadow,
    '--app-body-text': theme.bodyText,
    '--app-muted-text': scheme.onSurfaceVariant,
    '--app-outline': scheme.outline,
    '--app-outline-variant': scheme.outlineVariant,
    '--app-primary-container': scheme.primaryContainer,
    '--app-on-primary-container': scheme.onPrimaryContainer,
    '--app-surface-container': scheme.surfaceContainer,
    '--app-secondary-container': scheme.secondaryContainer,
    '--app-on-secondary-container': scheme.onSecondaryContainer,
    '--app-surface-container-high': scheme.surfaceContainerHigh,
  };
  // Ionic shades its surfaces in twenty steps between background and text.
  for (let step = 50; step <= 950; step += 50) {
    // Dividing by 1000 makes step 50 a 5% blend and step 950 a 95% one; the pure end colours are
    // the two base variables above.
    vars[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    // Text steps run the other way, from the text colour towards the background, so step 100 here
    // equals background step 900 apart from rounding.
    vars[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
    vars[`--ion-color-step-${step}`] = mix(background, text, step / 1000);
  }
  return vars;
}
