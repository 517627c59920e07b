// Screens are declared once, each with its route and the type of the plain values it is opened
// with; opening a screen and reading its values go through that declaration. The values travel
// beside the navigation, under a key that is part of the pushed address (`/route/<key>`), and are
// dropped once the browser can no longer go back or forward to their history entry.
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { navigatorKey } from './all-keys';

/** The arguments of `open`: none for a screen opened without values. */
type OpenArgs<Args> = [Args] extends [undefined] ? [] : [args: Args];

export interface Screen<Args = undefined> {
  /** The screen's route: its address without a key. */
  readonly route: string;
  /** The pattern of its `<Route path>`: the route and the key of its values, or the route alone. */
  readonly path: string;
  /** Pushes a fresh copy of the screen on top of the current one. */
  open(...args: OpenArgs<Args>): void;
  /** Replaces the whole navigation stack by this screen. */
  openAsRoot(...args: OpenArgs<Args>): void;
  /** In the screen: the values it was opened with, or undefined for an entry whose values are gone. */
  useArgs(): Args | undefined;
}

export interface ScreenOptions {
  /**
   * The address is the route alone, without a key: for the first screen, the roots the whole stack
   * is replaced by and the song book builder. Such a screen is opened without values.
   */
  keyed?: false;
}

/** Values by the address of their entry. */
const argsByAddress = new Map<string, unknown>();
/** The addresses pushed above the current root, bottom first: the entries back can reach. */
const pushed: string[] = [];
let nextKey = 1;

const currentAddress = () => location.hash.replace(/^#/, '');

/**
 * Forgets the entries above the one shown: pushing a screen on top of it takes them out of the
 * browser's history. After a back they stay until then, as forward can still reach them.
 */
function dropEntriesAbove(address: string): void {
  for (const gone of pushed.splice(pushed.lastIndexOf(address) + 1)) argsByAddress.delete(gone);
}

/** Forgets every entry: a new root leaves none of them reachable. */
function dropAllEntries(): void {
  pushed.length = 0;
  argsByAddress.clear();
}

export function defineScreen<Args = undefined>(route: string): Screen<Args>;
export function defineScreen(route: string, options: ScreenOptions): Screen;
export function defineScreen<Args>(route: string, { keyed }: ScreenOptions = {}): Screen<Args> {
  const withKey = keyed !== false;
  const path = withKey ? `${route}/:key` : route;

  /** A fresh address for one opening, its values kept under it. */
  const addressFor = (args: unknown[]): string => {
    if (!withKey) return route;
    const address = `${route}/${nextKey++}`;
    // A copy: the opening screen's objects never reach the opened one.
    argsByAddress.set(address, structuredClone(args[0]));
    return address;
  };

  return {
    route,
    path,
    open: (...args: unknown[]) => {
      dropEntriesAbove(currentAddress());
      const address = addressFor(args);
      pushed.push(address);
      navigatorKey.current?.push(address);
    },
    openAsRoot: (...args: unknown[]) => {
      dropAllEntries();
      navigatorKey.current?.replaceAll(addressFor(args));
    },
    useArgs: function useArgs(): Args | undefined {
      const { key = '' } = useParams<{ key: string }>();
      const address = `${route}/${key}`;
      // Held for as long as the screen is mounted: a screen on its way out still draws its values.
      const [held, setHeld] = useState(() => ({ address, args: argsByAddress.get(address) as Args | undefined }));
      if (held.address === address) return held.args;
      const next = { address, args: argsByAddress.get(address) as Args | undefined };
      setHeld(next);
      return next.args;
    },
  };
}
