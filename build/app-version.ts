// The app's version: package.json's, the one place it is written. Builds define it as
// `__APP_VERSION__`; Node code (the browser tests, the bench) imports it from here.
import appPackage from '../package.json' with { type: 'json' };

export const APP_VERSION: string = appPackage.version;

/** The `define` entry that puts the version into a build. */
export const appVersionDefine = { __APP_VERSION__: JSON.stringify(APP_VERSION) };
