// Screens hand each other plain values: they travel beside the navigation, kept under a key
// that is part of the pushed address.
import { useParams } from 'react-router-dom';
import { navigatorKey } from './all-keys';

const screenArgs = new Map<string, unknown>();
let nextKey = 1;

/** Pushes a screen whose route is `${route}/:key`, handing it `args`. */
export function pushScreen<T>(route: string, args: T): void {
  const key = String(nextKey++);
  screenArgs.set(key, structuredClone(args));
  navigatorKey.current?.push(`${route}/${key}`);
}

/** The values the opening screen handed over, or undefined for an address typed by hand. */
export function useScreenArgs<T>(): T | undefined {
  const { key = '' } = useParams<{ key: string }>();
  return screenArgs.get(key) as T | undefined;
}
