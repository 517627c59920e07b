// A stored value carries its kind, so an integer and a real number that happen to be equal
// (16 and 16.0) stay distinct across a save and a reload.
export type JsonScalar = string | number | boolean | null;
export type PrefMap = { [key: string]: JsonScalar | PrefMap | JsonScalar[] };

export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'list'; value: PrefMap[] };

export interface PrefSnapshot {
  format: 1;
  values: Record<string, PrefValue>;
}

/** Where the preference store lives between runs. */
export interface PreferenceBackend {
  /** The snapshot of the last completed save, or undefined on a new installation. */
  load(): Promise<unknown>;
  /**
   * Starts saving the whole snapshot at once, as one atomic write. Saves started one after
   * another complete in that order and never overlap.
   */
  save(snapshot: PrefSnapshot): Promise<void>;
}
