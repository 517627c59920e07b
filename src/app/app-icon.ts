// The app icon as the screens show it, about 96 px wide: a file drawn for each pixel density, so a
// phone never scales the 512 px icon down.
export const APP_ICON = {
  src: 'assets/icons/icon-96.png',
  srcSet: 'assets/icons/icon-96.png 1x, assets/icons/icon-192.png 2x, assets/icons/icon-288.png 3x',
} as const;
