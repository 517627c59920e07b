// Preference store backend: one IndexedDB record holding the whole store, replaced in one transaction.
import type { PreferenceBackend } from './contract';

export const PREFERENCES_DB_NAME = __STORAGE_ID__;
const STORE = 'preferences';
const RECORD = 'store';

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  return (database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(PREFERENCES_DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Cannot open the preference store'));
    request.onblocked = () => reject(new Error('The preference store is blocked by another tab'));
  }));
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('Saving the preferences was aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('Saving the preferences failed'));
  });
}

export const preferenceBackend = {
  async load() {
    const db = await openDatabase();
    const transaction = db.transaction(STORE, 'readonly');
    const request = transaction.objectStore(STORE).get(RECORD);
    await done(transaction);
    return request.result as unknown;
  },
  save(snapshot) {
    // The transaction is created synchronously once the database is open, so saves keep their
    // order: IndexedDB runs read-write transactions on one store in the order they were created.
    const start = (db: IDBDatabase) => {
      const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      transaction.objectStore(STORE).put(snapshot, RECORD);
      transaction.commit();
      return done(transaction);
    };
    return openDatabase().then(start);
  },
} satisfies PreferenceBackend;
