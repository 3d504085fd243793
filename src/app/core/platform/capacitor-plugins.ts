/**
 * The Capacitor plugins the app uses, each fetched with its module only when a phone app first needs it.
 *
 * A plugin object answers every property, `then` included, so no promise may resolve to one: the promise
 * would take it for a promise, call its `then` on the native side, which has none, and never settle. Each
 * loader resolves to the plugin's module instead, and the caller takes the plugin out of it by name where it
 * calls it, never handing the bare plugin on from an `async` function or a `then` callback.
 */
export const loadApp = () => import('@capacitor/app');
export const loadBrowser = () => import('@capacitor/browser');
export const loadDevice = () => import('@capacitor/device');
export const loadFileOpener = () => import('@capacitor-community/file-opener');
export const loadFilesystem = () => import('@capacitor/filesystem');
export const loadNetwork = () => import('@capacitor/network');
export const loadPreferences = () => import('@capacitor/preferences');
export const loadSplashScreen = () => import('@capacitor/splash-screen');
export const loadStatusBar = () => import('@capacitor/status-bar');
