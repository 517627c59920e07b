// The prefix of every name the app keeps in the browser: its preference database, its cache of
// packaged files, its files beside the databases, and the tabs' lock and channel. Phones hold data
// and open tabs under these names, so it never changes, whatever the package or the app is called.
// Builds define it as `__STORAGE_ID__`.
export const STORAGE_ID = 'vanora-songs';

/** The `define` entry that puts the prefix into a build. */
export const storageIdDefine = { __STORAGE_ID__: JSON.stringify(STORAGE_ID) };
