import type { PrefSnapshot } from '@/app/preferences/preference-value';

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
