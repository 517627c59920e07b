// Values of the preference store: each carries its kind, so an integer and a real number that
// happen to be equal (16 and 16.0) stay distinct across a save and a reload.
export type JsonScalar = string | number | boolean | null;
export type PrefMap = { [key: string]: JsonScalar | PrefMap | JsonScalar[] };

export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'list'; value: PrefMap[] };

export type PrefKind = PrefValue['kind'];
export type PrefKindValue = { [K in PrefKind]: Extract<PrefValue, { kind: K }>['value'] };

export interface PrefSnapshot {
  format: 1;
  values: Record<string, PrefValue>;
}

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
