// The home-screen shortcuts of the installed app: each opens the app at "./?open=<key>", and the
// Dashboard then opens that feature over itself, so back returns to the Dashboard as usual.
export const LAUNCH_SHORTCUTS = [
  { open: 'songs', name: 'Songs', tile: 'Gospel Songs' },
  { open: 'bible', name: 'Bible', tile: 'Holy Bible' },
  { open: 'favorite-songs', name: 'Favourite songs', tile: 'Favorite Songs' },
] as const;

/** The title of the Dashboard tile a start address asks for, if any. */
export function shortcutTileOf(search: string): string | undefined {
  const open = new URLSearchParams(search).get('open');
  return LAUNCH_SHORTCUTS.find((shortcut) => shortcut.open === open)?.tile;
}

let taken = false;

/** The tile this start's shortcut asks for, once per run (the Dashboard may be built again). */
export function takeLaunchShortcut(): string | undefined {
  if (taken) return undefined;
  taken = true;
  return shortcutTileOf(location.search);
}
