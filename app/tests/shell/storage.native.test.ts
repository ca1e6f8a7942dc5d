import { beforeEach, describe, expect, it, vi } from 'vitest';

const secure = new Map<string, string>();
const prefs = new Map<string, string>();
const secureCalls: string[] = [];

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>();
  let access: number = real.KeychainAccess.whenUnlocked;
  return {
    KeychainAccess: real.KeychainAccess,
    SecureStorage: {
      setDefaultKeychainAccess: async (level: number) => {
        access = level;
      },
      getItem: async (key: string) => {
        secureCalls.push(`get ${key}`);
        return secure.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        secureCalls.push(`set ${key} access ${real.KeychainAccess[access]}`);
        secure.set(key, value);
      },
      removeItem: async (key: string) => {
        secureCalls.push(`remove ${key}`);
        secure.delete(key);
      },
    },
  };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));

const { INSTALL_MARKER_KEY, STORAGE_KEYS, loadStorage, readKey, writeKey, removeKey } = await import('@/shell/storage');

describe('storage on a phone', () => {
  beforeEach(() => {
    secure.clear();
    prefs.clear();
    secureCalls.length = 0;
    window.localStorage.clear();
  });

  it('keeps the login token in the secure store only, the other keys in Preferences', async () => {
    prefs.set(INSTALL_MARKER_KEY, '1');
    secure.set('loginToken', 'from-keychain');
    prefs.set('loginToken', 'must-not-be-read');
    prefs.set('cardList', '[]');
    await loadStorage();
    expect(readKey('loginToken')).toBe('from-keychain');
    expect(readKey('cardList')).toBe('[]');

    await writeKey('loginToken', 'new-token');
    await writeKey('iosFirstCamera', 'false');
    expect(secure.get('loginToken')).toBe('new-token');
    expect(prefs.get('loginToken')).toBe('must-not-be-read');
    expect(prefs.get('iosFirstCamera')).toBe('false');
    expect(window.localStorage.length).toBe(0);

    await removeKey('loginToken');
    expect(secure.has('loginToken')).toBe(false);
  });

  it('writes the token as a this-device-only Keychain item readable after the first unlock', async () => {
    prefs.set(INSTALL_MARKER_KEY, '1');
    await loadStorage();
    await writeKey('loginToken', 'tok');
    expect(secureCalls.filter((c) => c.startsWith('set'))).toEqual(['set loginToken access afterFirstUnlockThisDeviceOnly']);
  });

  it('the first start after an installation deletes a token the Keychain kept from the last one', async () => {
    // Reinstalled: Preferences went with the old app, the Keychain item did not.
    secure.set('loginToken', 'old-installation');
    await loadStorage();
    expect(readKey('loginToken')).toBe('');
    expect(secure.has('loginToken')).toBe(false);
    // The saved addresses, personal data in the secure store too, go the same way.
    expect(secureCalls).toEqual(['remove loginToken', 'remove addressBook', 'get loginToken', 'get addressBook']);
    expect(prefs.get(INSTALL_MARKER_KEY)).toBe('1');

    // A login in this installation survives the next start.
    await writeKey('loginToken', 'this-installation');
    await loadStorage();
    expect(readKey('loginToken')).toBe('this-installation');
  });

  it('the marker is no storage key: the app cannot read or write it as one', async () => {
    prefs.set(INSTALL_MARKER_KEY, '1');
    await loadStorage();
    expect(STORAGE_KEYS).toEqual(['loginToken', 'cardList', 'iosFirstCamera', 'appLock', 'hideAmounts', 'addressBook']);
    const asKey = INSTALL_MARKER_KEY as (typeof STORAGE_KEYS)[number];
    expect(readKey(asKey)).toBe('');
    expect(await writeKey(asKey, 'x')).toBe(false);
    expect(await removeKey(asKey)).toBe(false);
    expect(prefs.get(INSTALL_MARKER_KEY)).toBe('1');
  });
});
