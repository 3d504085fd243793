/*
 * Runs `DeviceStore` as a phone and as a browser, over preferences held in memory and the
 * environment's own localStorage and IndexedDB. Each test calls `open` before it reads, because on
 * a phone that call moves the old data and fills the in-memory texts.
 */
import { clear, get, set } from 'idb-keyval';
import { DeviceStore, indexedDbStore, type TextPreferences } from './device-store';

/** The phone's preferences, as texts in memory. */
function fakePreferences(initial: Record<string, string> = {}): TextPreferences & { held: Map<string, string> } {
  // Exposed as `held` so tests can plant or inspect the raw stored texts, including keys with the
  // `text:` prefix.
  const held = new Map(Object.entries(initial));
  return {
    held,
    get: async (key) => held.get(key) ?? null,
    set: async (key, value) => void held.set(key, value),
    remove: async (key) => void held.delete(key),
    keys: async () => [...held.keys()],
  };
}

const indexedDb = indexedDbStore;

describe('DeviceStore', () => {
  beforeEach(async () => {
    // Both stores are shared by the tests here, and anything left over would be moved into the
    // preferences by the next phone-mode `open`.
    localStorage.clear();
    await clear();
  });

  it('on a phone, moves what an earlier version left in localStorage and IndexedDB into the preferences, dropping nothing', async () => {
    localStorage.setItem('currentUser', '{"security_token":"t"}');
    // The value is itself a string. Moving it adds one layer of JSON and reading removes one, so
    // it comes back as the same string, not as an array.
    await set('SubmitResultCronTabService', '[{"exam_id":4}]');
    await set('userDetails', { student: { student_id: 8 } });
    const preferences = fakePreferences({ userDetails: '{"student":{"student_id":9}}' });
    const store = new DeviceStore({ isNative: true, preferences, localStorage, indexedDb });

    await store.open(['currentUser']);

    expect(store.getText('currentUser')).toBe('{"security_token":"t"}');
    expect(await store.getValue('SubmitResultCronTabService')).toBe('[{"exam_id":4}]');
    // a key both stores held keeps the newer store's value and the old one beside it
    expect(await store.getValue('userDetails')).toEqual({ student: { student_id: 9 } });
    expect(await store.getValue('userDetails.earlier')).toEqual({ student: { student_id: 8 } });
    expect(localStorage.getItem('currentUser')).toBeNull();
    expect(await indexedDb.keys()).toEqual([]);
    // `text:currentUser` is in the preferences too, but `valueKeys` filters out keys with that
    // prefix.
    expect((await store.valueKeys()).sort()).toEqual([
      'SubmitResultCronTabService',
      'userDetails',
      'userDetails.earlier',
    ]);
  });

  it('on a phone, keeps the synchronous texts in the preferences and reads them back at the next start', async () => {
    const preferences = fakePreferences();
    const first = new DeviceStore({ isNative: true, preferences, localStorage, indexedDb });
    await first.open(['currentUser']);
    first.setText('currentUser', '{"a":1}');
    // Planted directly, since `setValue` would have turned it into valid JSON.
    preferences.held.set('queue', 'text that is not JSON');

    // A new instance starts with empty memory, so the text it returns must have come from the
    // preferences.
    const next = new DeviceStore({ isNative: true, preferences, localStorage, indexedDb });
    await next.open(['currentUser']);

    expect(next.getText('currentUser')).toBe('{"a":1}');
    expect(localStorage.length).toBe(0);
    // a value that does not read back as JSON comes back as the text it is, for its owner to judge
    expect(await next.getValue('queue')).toBe('text that is not JSON');
    next.removeText('currentUser');
    // `removeText` does not wait for the preferences, so the test polls for the removal.
    await vi.waitFor(() => expect(preferences.held.has('text:currentUser')).toBe(false));
  });

  it('in a browser, keeps localStorage and IndexedDB and asks for persistent storage', async () => {
    const requestPersistence = vi.fn(async () => true);
    const preferences = fakePreferences();
    const store = new DeviceStore({ isNative: false, preferences, localStorage, indexedDb, requestPersistence });

    await store.open(['currentUser']);
    store.setText('currentUser', '{"a":1}');
    await store.setValue('userDetails', { a: 1 });

    expect(requestPersistence).toHaveBeenCalledOnce();
    expect(localStorage.getItem('currentUser')).toBe('{"a":1}');
    expect(await get('userDetails')).toEqual({ a: 1 });
    expect(preferences.held.size).toBe(0);
  });
});
