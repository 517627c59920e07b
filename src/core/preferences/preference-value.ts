// Values of the preference store: each carries its kind, so an integer and a real number that
// happen to be equal (16 and 16.0) stay distinct across a save and a reload.
import type { PrefMap, PrefValue } from '@/platform/prefs/contract';

export type { JsonScalar, PrefMap, PrefSnapshot, PrefValue } from '@/platform/prefs/contract';

export type PrefKind = PrefValue['kind'];
export type PrefKindValue = { [K in PrefKind]: Extract<PrefValue, { kind: K }>['value'] };

const isMap = (value: unknown): value is PrefMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a value read back from the device is a well-formed entry; anything else is dropped. */
export function isPrefValue(entry: unknown): entry is PrefValue {
  if (!isMap(entry)) return false;
  const { kind, value } = entry as { kind: unknown; value: unknown };
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
    default:
      return false;
  }
}

/** The elements of a stored list that are string-keyed maps; a list holds nothing else. */
export function mapsOf(list: readonly unknown[]): PrefMap[] {
  return list.filter(isMap);
}
