import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from './log';

/**
 * The phone's key-value storage: exactly three keys. All three are read into
 * memory before the first page opens, so reads are synchronous; writes and
 * removes go to the backend and report whether it took them.
 * On phones the login token lives in the platform's secure store (Keychain /
 * Android Keystore), the other two in Preferences; the browser build keeps all
 * three in localStorage.
 */

export type StorageKey = 'loginToken' | 'cardList' | 'iosFirstCamera';

export const STORAGE_KEYS: readonly StorageKey[] = ['loginToken', 'cardList', 'iosFirstCamera'];

export interface StorageBackend {
  /** null when absent. */
  get(key: StorageKey): Promise<string | null>;
  set(key: StorageKey, value: string): Promise<void>;
  remove(key: StorageKey): Promise<void>;
}

export type BackendChoice = (key: StorageKey) => StorageBackend;

export function isStorageKey(key: unknown): key is StorageKey {
  return typeof key === 'string' && (STORAGE_KEYS as readonly string[]).includes(key);
}

export const localStorageBackend: StorageBackend = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

export const preferencesBackend: StorageBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const secureBackend: StorageBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Which backend holds a key on a native platform or in the browser. */
export function platformBackends(native: boolean): BackendChoice {
  if (!native) return () => localStorageBackend;
  return (key) => (key === 'loginToken' ? secureBackend : preferencesBackend);
}

export interface KeyStore {
  load(): Promise<void>;
  read(key: StorageKey): string;
  write(key: StorageKey, value: string): Promise<boolean>;
  remove(key: StorageKey): Promise<boolean>;
}

export function createKeyStore(backendFor: BackendChoice): KeyStore {
  const memory = new Map<StorageKey, string>();
  // Backend calls for one key run one after another, so the last call wins there too.
  const chains = new Map<StorageKey, Promise<unknown>>();
  // Counts removes per key: a write that succeeds after a later remove was asked
  // for must not bring the value back into memory.
  const removals = new Map<StorageKey, number>();

  function serial<T>(key: StorageKey, run: () => Promise<T>): Promise<T> {
    const next = (chains.get(key) ?? Promise.resolve()).then(run, run);
    chains.set(key, next.catch(() => undefined));
    return next;
  }


  return {
    async load() {
      await Promise.all(
        STORAGE_KEYS.map(async (key) => {
          try {
            const value = await backendFor(key).get(key);
            if (typeof value === 'string' && value !== '') memory.set(key, value);
            else memory.delete(key);
          } catch {
            // An unreadable key counts as absent; the app still starts.
            memory.delete(key);
            log('storage.readFailed', { key });
          }
        }),
      );
    },

    read(key) {
      if (!isStorageKey(key)) {
        log('storage.unknownKey', { op: 'read' });
        return '';
      }
      return memory.get(key) ?? '';
    },

    async write(key, value) {
      if (!isStorageKey(key) || typeof value !== 'string') {
        log('storage.refused', { op: 'write', key: isStorageKey(key) ? key : '(unknown)' });
        return false;
      }
      const removesBefore = removals.get(key) ?? 0;
      try {
        await serial(key, () => backendFor(key).set(key, value));
      } catch {
        log('storage.writeFailed', { key });
        return false;
      }
      // Calls on a key complete in call order, so the last successful write wins.
      if ((removals.get(key) ?? 0) === removesBefore) memory.set(key, value);
      return true;
    },

    async remove(key) {
      if (!isStorageKey(key)) {
        log('storage.refused', { op: 'remove', key: '(unknown)' });
        return false;
      }
      // Forget in memory at once, whatever the backend says: nothing in this run
      // should see a value the app was told to drop.
      removals.set(key, (removals.get(key) ?? 0) + 1);
      memory.delete(key);
      try {
        await serial(key, () => backendFor(key).remove(key));
        return true;
      } catch {
        log('storage.removeFailed', { key });
        return false;
      }
    },
  };
}

let store: KeyStore | null = null;
let chooser: BackendChoice | null = null;

/** Replace the backends (tests); takes effect with the next loadStorage(). */
export function useStorageBackends(choice: BackendChoice | null): void {
  chooser = choice;
  store = null;
}

function current(): KeyStore {
  if (!store) store = createKeyStore(chooser ?? platformBackends(Capacitor.isNativePlatform()));
  return store;
}

/** Read the three keys into memory; call once before the first page opens. */
export function loadStorage(): Promise<void> {
  store = null;
  return current().load();
}

/** Synchronous read from memory; an absent key gives "". */
export function readKey(key: StorageKey): string {
  return current().read(key);
}

/** Write to the backend; memory follows only when the backend took it. */
export function writeKey(key: StorageKey, value: string): Promise<boolean> {
  return current().write(key, value);
}

/** Remove from memory at once and from the backend; false when the backend failed. */
export function removeKey(key: StorageKey): Promise<boolean> {
  return current().remove(key);
}
