import * as loaders from './capacitor-plugins';

const NEVER_SETTLED = 'never settled';

describe('the Capacitor plugin loaders, as a phone app runs them', () => {
  beforeAll(() => {
    // Capacitor takes a page with this object for an Android app's web view
    (globalThis as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
  });

  afterAll(() => {
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // a loader that resolved to a plugin object itself would hang here: its `then` goes to the native side
  it.each(Object.entries(loaders))('%s settles with a module that is not a thenable', async (_name, load) => {
    const outcome = await Promise.race([
      (load as () => Promise<unknown>)().then((module) => ({ module })),
      new Promise<string>((resolve) => setTimeout(() => resolve(NEVER_SETTLED), 2000)),
    ]);
    expect(outcome).not.toBe(NEVER_SETTLED);
    expect(typeof (outcome as { module: { then?: unknown } }).module.then).toBe('undefined');
  });
});
