import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from './log';

/**
 * The phone's key-value storage: a fixed list of keys. All are read into
 * memory before the first page opens, so reads are synchronous; writes and
 * removes go to the backend and report whether it took them.
 * On phones the login token and the saved addresses live in the platform's
 * secure store (Keychain / Android Keystore), the others in Preferences; the
 * browser build keeps all of them in localStorage.
 * Apart from those, phones keep one marker in Preferences that holds no data
 * (see InstallMarker).
 */

// "appLock": "1" while the security settings' face/fingerprint unlock is on (phones only).
// "hideAmounts": "1" while the user has chosen to hide balances and amounts (the choice is no secret).
// "addressBook": the saved withdrawal addresses and remittance payees of each account (lib/addressBook.ts).
export type StorageKey = 'loginToken' | 'cardList' | 'iosFirstCamera' | 'appLock' | 'hideAmounts' | 'addressBook';

export const STORAGE_KEYS: readonly StorageKey[] = ['loginToken', 'cardList', 'iosFirstCamera', 'appLock', 'hideAmounts', 'addressBook'];

/** What a phone keeps in its secure store: the login token, and the saved addresses and payees (personal data). */
export const SECURE_KEYS: readonly StorageKey[] = ['loginToken', 'addressBook'];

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

/**
 * Keychain items of this app: readable from the first unlock after a restart
 * (a start or a request while the phone locks again must still find the
 * token) and never carried to another device by a backup. iCloud
 * synchronisation stays off, the plugin's default, which it passes with every
 * call. The access level applies to each item the plugin writes from then on.
 */
export const SECURE_ITEM_ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

export const secureBackend: StorageBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: async (key, value) => {
    await SecureStorage.setDefaultKeychainAccess(SECURE_ITEM_ACCESS);
    await SecureStorage.setItem(key, value);
  },
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * The iOS Keychain outlives the app: after an uninstall and a new install the
 * old login token would still be there and log the user in unasked. This
 * marker lives in Preferences, which go with the app, so its absence means the
 * first start of this installation. It holds no user data and is not one of
 * the storage keys.
 */
export interface InstallMarker {
  /** True once a start of this installation has cleared what an earlier one left. */
  isSet(): Promise<boolean>;
  set(): Promise<void>;
}

export const INSTALL_MARKER_KEY = 'marluneInstallationStarted';

export const preferencesInstallMarker: InstallMarker = {
  isSet: async () => (await Preferences.get({ key: INSTALL_MARKER_KEY })).value !== null,
  set: () => Preferences.set({ key: INSTALL_MARKER_KEY, value: '1' }),
};

/** Which backend holds a key on a native platform or in the browser. */
export function platformBackends(native: boolean): BackendChoice {
  if (!native) return () => localStorageBackend;
  return (key) => (SECURE_KEYS.includes(key) ? secureBackend : preferencesBackend);
}

export interface KeyStore {
  load(): Promise<void>;
  read(key: StorageKey): string;
  write(key: StorageKey, value: string): Promise<boolean>;
  remove(key: StorageKey): Promise<boolean>;
}

export interface KeyStoreOptions {
  /** Phones: on the first start of an installation, drop what an earlier one left in the secure store. */
  installMarker?: InstallMarker;
}

export function createKeyStore(backendFor: BackendChoice, options: KeyStoreOptions = {}): KeyStore {
  const memory = new Map<StorageKey, string>();
  // Backend calls for one key run one after another, so the last call wins there too.
  const chains = new Map<StorageKey, Promise<unknown>>();
  // Counts removes per key: a write that succeeds after a later remove was asked
  // for must not bring the value back into memory.
  const removals = new Map<StorageKey, number>();

  function serial<T>(key: StorageKey, run: () => Promise<T>): Promise<T> {
    const next = (chains.get(key) ?? Promise.resolve()).then(run, run);
    chains.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }

  /**
   * The secure-store keys an earlier installation may still hold because they
   * could not be removed; they must then not be read. The marker is set only
   * once all are gone, so a failed attempt is repeated on the next start.
   */
  async function clearLeftOvers(marker: InstallMarker): Promise<ReadonlySet<StorageKey>> {
    const kept = new Set<StorageKey>();
    try {
      if (await marker.isSet()) return kept;
    } catch {
      // Unreadable counts as a first start: at worst the user logs in again.
      log('storage.markerUnreadable');
    }
    // The token would log someone in unasked; the saved addresses should have gone with the app.
    for (const key of SECURE_KEYS) {
      try {
        await serial(key, () => backendFor(key).remove(key));
      } catch {
        log('storage.leftOverKept', { key });
        kept.add(key);
      }
    }
    if (kept.size > 0) return kept;
    try {
      await marker.set();
    } catch {
      log('storage.markerNotSet');
    }
    return kept;
  }

  return {
    async load() {
      const unreadable = options.installMarker ? await clearLeftOvers(options.installMarker) : new Set<StorageKey>();
      await Promise.all(
        STORAGE_KEYS.map(async (key) => {
          if (unreadable.has(key)) {
            memory.delete(key);
            return;
          }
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
let chooser: { backends: BackendChoice; installMarker?: InstallMarker } | null = null;

/**
 * Replace the backends (tests); takes effect with the next loadStorage().
 * Without a marker the first-start clean-up does not run.
 */
export function useStorageBackends(choice: BackendChoice | null, installMarker?: InstallMarker): void {
  chooser = choice ? { backends: choice, installMarker } : null;
  store = null;
}

function current(): KeyStore {
  if (!store) {
    if (chooser) {
      store = createKeyStore(chooser.backends, { installMarker: chooser.installMarker });
    } else {
      // Only the Keychain outlives an uninstall; localStorage goes with the site's data.
      const native = Capacitor.isNativePlatform();
      store = createKeyStore(platformBackends(native), native ? { installMarker: preferencesInstallMarker } : {});
    }
  }
  return store;
}

/**
 * Read the keys into memory; call once before the first page opens. On
 * the first start of an installation what an earlier one left in the secure store is deleted first.
 */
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
