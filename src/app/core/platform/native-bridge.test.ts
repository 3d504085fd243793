/*
 * Sets what a row gives as the page's `Capacitor` global, then checks both functions against it.
 * They look the global up at each call, so rows need no module reload.
 */
import { isNativePlatform, platformId } from './native-bridge';

describe('the platform read from Capacitor’s global', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['a browser before Capacitor is loaded', undefined, false, 'web'],
    // Capacitor's own code, once loaded in a browser, sets up the same global for the web
    ['a browser after Capacitor is loaded', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['an Android app', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['an iOS app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
  ])('in %s', (_where, capacitor, isNative, platform) => {
    // The first row leaves the global absent, which exercises the fallbacks to false and "web".
    if (capacitor) (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
    expect(isNativePlatform()).toBe(isNative);
    expect(platformId()).toBe(platform);
  });
});
