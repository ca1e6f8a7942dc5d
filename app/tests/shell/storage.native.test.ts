import { beforeEach, describe, expect, it, vi } from 'vitest';

const secure = new Map<string, string>();
const prefs = new Map<string, string>();

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));

const { loadStorage, readKey, writeKey, removeKey } = await import('@/shell/storage');

describe('storage on a phone', () => {
  beforeEach(() => {
    secure.clear();
    prefs.clear();
    window.localStorage.clear();
  });

  it('keeps the login token in the secure store only, the other keys in Preferences', async () => {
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
});
