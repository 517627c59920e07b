// The one preference store: values live in memory; every write schedules a save of the whole
// store, shared by all writes of the same piece of work, and saves reach the device in order.
import type { PreferenceBackend } from '@/platform/prefs/contract';
import { PREF_KEYS, type PrefKey } from './preference-keys';
import { isPrefValue, mapsOf, type PrefKindValue, type PrefMap, type PrefSnapshot, type PrefValue } from './preference-value';

type ValueOf<K extends PrefKey> = PrefKindValue[(typeof PREF_KEYS)[K]];

export class PreferenceStore {
  private values = new Map<string, PrefValue>();
  private saveScheduled = false;
  private saving: Promise<void> = Promise.resolve();
  private lastError: unknown;
  private readAhead: Promise<unknown> | undefined;

  constructor(private readonly backend: PreferenceBackend) {}

  /**
   * Starts reading the saved content for the next `open`, so that the read overlaps other work.
   * A save scheduled in between makes `open` read again.
   */
  readAheadOfOpen(): void {
    if (this.saveScheduled) return;
    const read = this.saving.then(() => this.backend.load());
    // A failed read is `open`'s to report.
    read.catch(() => undefined);
    this.readAhead = read;
  }

  /** Loads the last saved content into memory, replacing what memory held. */
  async open(): Promise<void> {
    const readAhead = this.readAhead;
    this.readAhead = undefined;
    await this.saving;
    const snapshot = await (readAhead ?? this.backend.load());
    this.values = new Map();
    const stored = (snapshot as Partial<PrefSnapshot> | undefined)?.values;
    if (stored && typeof stored === 'object') {
      for (const [key, entry] of Object.entries(stored)) if (isPrefValue(entry)) this.values.set(key, entry);
    }
  }

  /** The stored entry with its kind, for readers that accept more than one kind. */
  readEntry(key: PrefKey): PrefValue | undefined {
    const entry = this.values.get(key);
    return entry && structuredClone(entry);
  }

  /**
   * The key's value, or undefined when it holds none or holds a value of another kind than the
   * key table gives (an integer is accepted where a real number is expected).
   */
  read<K extends PrefKey>(key: K): ValueOf<K> | undefined {
    const entry = this.values.get(key);
    if (!entry) return undefined;
    const kind = PREF_KEYS[key];
    if (entry.kind === kind || (kind === 'real' && entry.kind === 'int')) {
      return (entry.kind === 'list' ? mapsOf(structuredClone(entry.value)) : entry.value) as ValueOf<K>;
    }
    return undefined;
  }

  /** Replaces the value in memory at once and schedules a save; resolves once it is scheduled. */
  write<K extends PrefKey>(key: K, value: ValueOf<K>): Promise<void> {
    this.values.set(key, encode(key, value));
    this.scheduleSave();
    return Promise.resolve();
  }

  writeIfAbsent<K extends PrefKey>(key: K, value: ValueOf<K>): Promise<void> {
    return this.values.has(key) ? Promise.resolve() : this.write(key, value);
  }

  /** Completes when every save scheduled so far has reached the device. */
  async flush(): Promise<void> {
    if (this.saveScheduled) this.startSave();
    await this.saving;
    if (this.lastError) {
      const error = this.lastError;
      this.lastError = undefined;
      throw error;
    }
  }

  private scheduleSave(): void {
    this.readAhead = undefined;
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    // A microtask runs when the current piece of work has finished and before anything else,
    // so a tab closed right after a write still has its save started.
    queueMicrotask(() => {
      if (this.saveScheduled) this.startSave();
    });
  }

  private startSave(): void {
    this.saveScheduled = false;
    const snapshot: PrefSnapshot = { format: 1, values: Object.fromEntries(structuredClone([...this.values])) };
    const save = this.backend.save(snapshot).catch((error: unknown) => {
      // The values stay in memory and the next save writes them all again.
      this.lastError = error;
      console.error('Saving the preferences failed', error);
    });
    this.saving = Promise.all([this.saving, save]).then(() => undefined);
  }
}

function encode<K extends PrefKey>(key: K, value: ValueOf<K>): PrefValue {
  const kind = PREF_KEYS[key];
  switch (kind) {
    case 'int':
      if (!Number.isSafeInteger(value)) throw new TypeError(`${key} takes an integer, not ${String(value)}`);
      return { kind, value: value as number };
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} takes a number`);
      return { kind, value };
    case 'list':
      // A list holds maps only; anything else would make every later read of the key fail.
      if (!Array.isArray(value) || mapsOf(value).length !== value.length) {
        throw new TypeError(`${key} takes a list of maps`);
      }
      return { kind, value: structuredClone(value as PrefMap[]) };
    default:
      if (typeof value !== (kind === 'bool' ? 'boolean' : 'string')) throw new TypeError(`${key} takes a ${kind}`);
      return { kind, value } as PrefValue;
  }
}
