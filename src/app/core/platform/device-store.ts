import { Injectable } from '@angular/core';
import { del, get, keys, set } from 'idb-keyval';
import { loadPreferences } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** An asynchronous key-value store of structured values. */
export interface ValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The phone's own preferences store of texts, which the system does not clear under storage pressure. */
export interface TextPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** What the app's two stores are kept in: a phone's preferences, or a browser's localStorage and IndexedDB. */
export interface DeviceStoreDeps {
  isNative: boolean;
  preferences: TextPreferences;
  localStorage: Storage;
  indexedDb: ValueStore;
  /** Asks the browser to keep the site's storage under pressure; absent where it cannot be asked. */
  requestPersistence?: () => Promise<boolean>;
}

/** The synchronous store's texts live beside the values in the preferences, apart by this prefix. */
const TEXT_PREFIX = 'text:';

/** A browser's IndexedDB, through idb-keyval. */
export const indexedDbStore: ValueStore = {
  get: (key) => get(key),
  set: (key, value) => set(key, value),
  remove: (key) => del(key),
  keys: async () => (await keys()).map(String),
};

/**
 * The device's two persistent stores behind one face: a small synchronous store of texts and an asynchronous
 * store of values. On a phone both live in the system's preferences (the synchronous one mirrored in memory,
 * loaded by `open`), since a web view's localStorage and IndexedDB may be cleared by the system; in a browser
 * they are localStorage and IndexedDB, and the browser is asked to keep them.
 */
export class DeviceStore {
  private readonly texts = new Map<string, string>();
  private readonly values: ValueStore;

  constructor(private readonly deps: DeviceStoreDeps) {
    this.values = deps.isNative ? this.preferenceValues() : deps.indexedDb;
  }

  /**
   * Readies the stores before the app reads them; never fails, so the app always starts. On a phone,
   * whatever an earlier version left in the web view's stores is moved into the preferences first: copied,
   * and removed from the old store only once written. A key both stores hold keeps the preferences' value,
   * and the old one is kept aside beside it.
   */
  async open(textKeys: readonly string[]): Promise<void> {
    if (!this.deps.isNative) {
      // the answer may take a while and changes nothing the app reads, so the start does not wait for it
      this.deps
        .requestPersistence?.()
        .catch((error: unknown) => console.debug('Persistent storage was not asked for', error));
      return;
    }
    try {
      await this.moveEarlierStores(textKeys);
    } catch (error) {
      // what could not be moved stays where it was and is moved at the next start
      console.debug('The earlier stores were not moved', error);
    }
    for (const key of textKeys) {
      try {
        const text = await this.deps.preferences.get(TEXT_PREFIX + key);
        if (text !== null) this.texts.set(key, text);
      } catch (error) {
        console.debug('A stored text could not be read', key, error);
      }
    }
  }

  getText(key: string): string | null {
    return this.deps.isNative ? (this.texts.get(key) ?? null) : this.deps.localStorage.getItem(key);
  }

  /** Written at once for every later read; on a phone the preferences follow in the background. */
  setText(key: string, text: string): void {
    if (!this.deps.isNative) return this.deps.localStorage.setItem(key, text);
    this.texts.set(key, text);
    this.deps.preferences
      .set(TEXT_PREFIX + key, text)
      .catch((error: unknown) => console.debug('A stored text was not written', key, error));
  }

  removeText(key: string): void {
    if (!this.deps.isNative) return this.deps.localStorage.removeItem(key);
    this.texts.delete(key);
    this.deps.preferences
      .remove(TEXT_PREFIX + key)
      .catch((error: unknown) => console.debug('A stored text was not removed', key, error));
  }

  getValue(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  setValue(key: string, value: unknown): Promise<void> {
    return this.values.set(key, value);
  }

  removeValue(key: string): Promise<void> {
    return this.values.remove(key);
  }

  valueKeys(): Promise<string[]> {
    return this.values.keys();
  }

  private async moveEarlierStores(textKeys: readonly string[]): Promise<void> {
    const { localStorage, indexedDb } = this.deps;
    for (const key of textKeys) {
      const text = localStorage.getItem(key);
      if (text === null) continue;
      await this.moveInto(TEXT_PREFIX + key, text);
      localStorage.removeItem(key);
    }
    for (const key of await indexedDb.keys()) {
      await this.moveInto(key, JSON.stringify(await indexedDb.get(key)));
      await indexedDb.remove(key);
    }
  }

  private async moveInto(key: string, text: string): Promise<void> {
    const { preferences } = this.deps;
    const held = await preferences.get(key);
    if (held !== null && held !== text) {
      await preferences.set(`${key}.earlier`, text);
      return;
    }
    await preferences.set(key, text);
  }

  /** Values are kept as JSON text; a text that does not read back as JSON is handed over as the text it is. */
  private preferenceValues(): ValueStore {
    const { preferences } = this.deps;
    return {
      get: async (key) => {
        const text = await preferences.get(key);
        if (text === null) return undefined;
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return text;
        }
      },
      set: (key, value) => preferences.set(key, JSON.stringify(value)),
      remove: (key) => preferences.remove(key),
      keys: async () => (await preferences.keys()).filter((key) => !key.startsWith(TEXT_PREFIX)),
    };
  }
}

/** The app's one `DeviceStore`, over the real stores of the platform it runs on. */
@Injectable({ providedIn: 'root' })
export class DeviceStoreService extends DeviceStore {
  constructor() {
    super({
      isNative: isNativePlatform(),
      preferences: {
        get: async (key) => (await (await loadPreferences()).Preferences.get({ key })).value,
        set: async (key, value) => (await loadPreferences()).Preferences.set({ key, value }),
        remove: async (key) => (await loadPreferences()).Preferences.remove({ key }),
        keys: async () => (await (await loadPreferences()).Preferences.keys()).keys,
      },
      localStorage,
      indexedDb: indexedDbStore,
      requestPersistence:
        typeof navigator.storage?.persist === 'function' ? () => navigator.storage.persist() : undefined,
    });
  }
}
