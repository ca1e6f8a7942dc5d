/*
 * Checks the key store, which copies the known keys from their backends into memory on load() and
 * afterwards answers read() from that memory alone. Writes and removes go to the backend and
 * report success as a boolean, so a failure shows up as false and not as an exception. Given an
 * installation marker, load() first clears what an earlier installation left behind. The remaining
 * tests cover which backend a key gets and the module-level functions, which share one replaceable
 * store and so need useStorageBackends(null) afterwards. MemoryBackend supplies the call log and
 * the failures on demand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createKeyStore,
  loadStorage,
  localStorageBackend,
  platformBackends,
  preferencesBackend,
  readKey,
  removeKey,
  secureBackend,
  useStorageBackends,
  writeKey,
  type InstallMarker,
  type StorageBackend,
  type StorageKey,
} from '@/shell/storage';
import { MemoryBackend } from './memoryBackend';

describe('key store', () => {
  it('reads synchronously from memory after load; absent keys give ""', async () => {
    const backend = new MemoryBackend({ loginToken: 'tok', cardList: '[{"id":1}]' });
    const store = createKeyStore(() => backend);
    // Before load() even a stored key reads as '', so callers have to wait for the load first.
    expect(store.read('loginToken')).toBe('');
    await store.load();
    // Emptying the backend after the load proves that the reads below are answered from memory.
    backend.data.clear();
    expect([store.read('loginToken'), store.read('cardList'), store.read('iosFirstCamera')]).toEqual(['tok', '[{"id":1}]', '']);
    // Sorted because the order of the reads is not part of the rule; what counts is that the six
    // keys are read once each.
    expect(backend.calls.sort()).toEqual([
      'get addressBook',
      'get appLock',
      'get cardList',
      'get hideAmounts',
      'get iosFirstCamera',
      'get loginToken',
    ]);
  });

  it('a key that cannot be read counts as absent and the others still load', async () => {
    const good = new MemoryBackend({ cardList: '[]' });
    const bad = new MemoryBackend({ loginToken: 'tok' });
    bad.failGet = true;
    // The backend is chosen per key, so one failing store costs only its own keys. The bad one
    // does hold 'tok', so the '' below comes from the failed read and not from a missing value.
    const store = createKeyStore((key) => (key === 'loginToken' ? bad : good));
    await store.load();
    expect([store.read('loginToken'), store.read('cardList')]).toEqual(['', '[]']);
  });

  it('a successful write updates memory; a failed one reports false and leaves memory as it was', async () => {
    const backend = new MemoryBackend({ loginToken: 'old' });
    const store = createKeyStore(() => backend);
    await store.load();
    expect(await store.write('loginToken', 'new')).toBe(true);
    expect(store.read('loginToken')).toBe('new');

    backend.failSet = true;
    expect(await store.write('loginToken', 'newer')).toBe(false);
    expect(store.read('loginToken')).toBe('new');
    // Memory and backend still agree on 'new' after the failure, so the next start would load the
    // same value.
    expect(backend.data.get('loginToken')).toBe('new');
  });

  it('memory keeps the old value while a write is in flight', async () => {
    const backend = new MemoryBackend({ cardList: 'old' });
    const store = createKeyStore(() => backend);
    await store.load();
    // Not awaited on purpose: memory changes only once the backend has accepted the value, so a
    // reader never sees one that might still be refused.
    const pending = store.write('cardList', 'new');
    expect(store.read('cardList')).toBe('old');
    await pending;
    expect(store.read('cardList')).toBe('new');
  });

  it('a remove forgets in memory at once, even when the backend fails (and says so)', async () => {
    const backend = new MemoryBackend({ loginToken: 'tok' });
    const store = createKeyStore(() => backend);
    await store.load();
    backend.failRemove = true;
    // The reverse of a write: memory is cleared before the backend answers. A false result is then
    // the only sign that the stored copy may still be there and could be loaded again.
    const result = store.remove('loginToken');
    expect(store.read('loginToken')).toBe('');
    expect(await result).toBe(false);
    expect(store.read('loginToken')).toBe('');
  });

  it('a write still in flight when a remove is asked for does not bring the value back', async () => {
    const backend = new MemoryBackend();
    const store = createKeyStore(() => backend);
    await store.load();
    // Both calls are made before either finishes. The backend must see them in the order asked,
    // set and then remove, and the finished write must not put 'tok' back into memory. The write
    // still reports true because it did reach the backend.
    const write = store.write('loginToken', 'tok');
    const remove = store.remove('loginToken');
    expect(await write).toBe(true);
    expect(await remove).toBe(true);
    expect(store.read('loginToken')).toBe('');
    expect(backend.data.has('loginToken')).toBe(false);
    // The last two entries are enough, since the load's reads come before them in the log.
    expect(backend.calls.slice(-2)).toEqual(['set loginToken', 'remove loginToken']);
  });

  it('the last of two writes wins in memory and in the backend', async () => {
    const backend = new MemoryBackend();
    const store = createKeyStore(() => backend);
    await store.load();
    await Promise.all([store.write('cardList', 'first'), store.write('cardList', 'second')]);
    expect(store.read('cardList')).toBe('second');
    expect(backend.data.get('cardList')).toBe('second');
  });

  it.each(['password', 'payPwd', 'token', '', 'LOGINTOKEN'])('refuses any other key (%j) without touching the backend', async (key) => {
    const backend = new MemoryBackend();
    const store = createKeyStore(() => backend);
    await store.load();
    // Drops the reads logged by the load, so the empty log at the end speaks only for the refused
    // calls.
    backend.calls.length = 0;
    // The cast gets past the type check, which shows that keys are also refused at run time.
    // Matching is exact: 'LOGINTOKEN' is not 'loginToken'.
    const k = key as StorageKey;
    expect(await store.write(k, 'secret')).toBe(false);
    expect(await store.remove(k)).toBe(false);
    expect(store.read(k)).toBe('');
    expect(backend.calls).toEqual([]);
  });
});

/** The installation marker in memory, with the backend's call log and failures. */
function memoryMarker(
  calls: string[],
  state: { set?: boolean; failRead?: boolean; failSet?: boolean } = {},
): InstallMarker & { value: boolean } {
  // The methods refer to the object by name, so a change to value, by set() or by a test, is seen
  // by the next isSet().
  const marker = {
    value: state.set === true,
    isSet: async () => {
      calls.push('marker read');
      // The call is logged before it fails, so failed attempts show up in the expected logs too.
      if (state.failRead) throw new Error('unreadable');
      return marker.value;
    },
    set: async () => {
      calls.push('marker set');
      if (state.failSet) throw new Error('refused');
      marker.value = true;
    },
  };
  return marker;
}

describe('first start after an installation', () => {
  // Each row gives the marker's state, the backend's failure and the expected outcome. In the
  // failed-removal row the log stops after 'remove loginToken': the token is not read back, and
  // the marker stays unset so that the next start cleans up again.
  it.each<[string, Parameters<typeof memoryMarker>[1], { failRemove?: boolean }, { token: string; calls: string[]; marked: boolean }]>([
    [
      'a left-over token is removed before anything is read',
      {},
      {},
      { token: '', calls: ['marker read', 'remove loginToken', 'marker set', 'get loginToken'], marked: true },
    ],
    [
      'a later start reads the token as stored',
      { set: true },
      {},
      { token: 'tok', calls: ['marker read', 'get loginToken'], marked: true },
    ],
    [
      'an unreadable marker counts as a first start',
      { failRead: true },
      {},
      { token: '', calls: ['marker read', 'remove loginToken', 'marker set', 'get loginToken'], marked: true },
    ],
    [
      'a token that cannot be removed is not read, and the marker waits for the next start',
      {},
      { failRemove: true },
      { token: '', calls: ['marker read', 'remove loginToken'], marked: false },
    ],
    [
      'a marker that cannot be set still leaves the token removed',
      { failSet: true },
      {},
      { token: '', calls: ['marker read', 'remove loginToken', 'marker set', 'get loginToken'], marked: false },
    ],
  ])('%s', async (_label, markerState, backendState, expected) => {
    const calls: string[] = [];
    const secure = new MemoryBackend({ loginToken: 'tok' });
    secure.failRemove = backendState.failRemove === true;
    const prefs = new MemoryBackend({ cardList: '[]' });
    // One log for the marker and the token's store, in order.
    const logged = (backend: MemoryBackend): StorageBackend => ({
      get: (k) => {
        calls.push(`get ${k}`);
        return backend.get(k);
      },
      set: (k, v) => backend.set(k, v),
      remove: (k) => {
        calls.push(`remove ${k}`);
        return backend.remove(k);
      },
    });
    const marker = memoryMarker(calls, markerState);
    // Only the login token goes through the logging wrapper. The address book uses prefs here, so
    // its removal is part of the clean-up but not of the expected log.
    const store = createKeyStore((key) => (key === 'loginToken' ? logged(secure) : prefs), { installMarker: marker });
    await store.load();
    expect(store.read('loginToken')).toBe(expected.token);
    expect(store.read('cardList')).toBe('[]');
    expect(calls).toEqual(expected.calls);
    expect(marker.value).toBe(expected.marked);
  });

  it('a left-over address book that will not go is not read, and the clean-up is tried again', async () => {
    const calls: string[] = [];
    const secure = new MemoryBackend({ loginToken: 'old', addressBook: '{"v":1,"accounts":{}}' });
    // Refuses to remove one key only. The login token must still go, yet the marker may be set
    // only when both removals have worked.
    const stubborn: StorageBackend = {
      get: (k) => secure.get(k),
      set: (k, v) => secure.set(k, v),
      remove: async (k) => {
        if (k === 'addressBook') throw new Error('refused');
        await secure.remove(k);
      },
    };
    const marker = memoryMarker(calls);
    const store = createKeyStore(() => stubborn, { installMarker: marker });
    await store.load();
    expect([store.read('loginToken'), store.read('addressBook')]).toEqual(['', '']);
    expect(secure.data.has('loginToken')).toBe(false);
    expect(marker.value).toBe(false);
  });

  it('a failed clean-up is tried again on the next start', async () => {
    const calls: string[] = [];
    const secure = new MemoryBackend({ loginToken: 'old' });
    secure.failRemove = true;
    const marker = memoryMarker(calls);
    // The load has to complete although the removal fails; a rejection here would end the test.
    await createKeyStore(() => secure, { installMarker: marker }).load();
    secure.failRemove = false;
    // A new store with the same backend and marker stands for a restart: memory begins empty while
    // the stored token and the unset marker carry over.
    const next = createKeyStore(() => secure, { installMarker: marker });
    await next.load();
    expect(next.read('loginToken')).toBe('');
    expect(secure.data.has('loginToken')).toBe(false);
    expect(marker.value).toBe(true);
  });

  it('the module-level store runs the clean-up when given a marker', async () => {
    const calls: string[] = [];
    const backend = new MemoryBackend({ loginToken: 'old' });
    useStorageBackends(() => backend, memoryMarker(calls));
    try {
      await loadStorage();
      expect(readKey('loginToken')).toBe('');
      // Only the marker writes to this log; the removal goes to the plain MemoryBackend, which
      // keeps its own.
      expect(calls).toEqual(['marker read', 'marker set']);
    } finally {
      // This group has no afterEach, so the shared store is put back here even when an expectation
      // fails.
      useStorageBackends(null);
    }
  });
});

describe('backend choice', () => {
  it('the saved addresses: in the secure store on a phone, in localStorage in a browser', () => {
    // Compared by identity: the choice must return the exported backend object itself, not a copy.
    expect(platformBackends(true)('addressBook')).toBe(secureBackend);
    expect(platformBackends(false)('addressBook')).toBe(localStorageBackend);
  });

  it('native: the login token in the secure store, the rest in Preferences', () => {
    // The result is a function from key to backend, the same shape that createKeyStore() and
    // useStorageBackends() take.
    const choose = platformBackends(true);
    expect([choose('loginToken'), choose('cardList'), choose('iosFirstCamera')]).toEqual([
      secureBackend,
      preferencesBackend,
      preferencesBackend,
    ]);
  });

  it('browser: all three in localStorage', () => {
    const choose = platformBackends(false);
    expect([choose('loginToken'), choose('cardList'), choose('iosFirstCamera')]).toEqual([
      localStorageBackend,
      localStorageBackend,
      localStorageBackend,
    ]);
  });
});

describe('module-level storage in the browser', () => {
  beforeEach(() => window.localStorage.clear());
  afterEach(() => useStorageBackends(null));

  it('loads from, writes to and removes from localStorage', async () => {
    window.localStorage.setItem('loginToken', 'stored');
    window.localStorage.setItem('unrelated', 'x');
    // With null the platform's own choice applies, which is localStorage here. It has to come
    // before the load, which reads from whichever backends are installed.
    useStorageBackends(null);
    await loadStorage();
    expect(readKey('loginToken')).toBe('stored');
    expect(await writeKey('cardList', '[]')).toBe(true);
    expect(window.localStorage.getItem('cardList')).toBe('[]');
    expect(await removeKey('loginToken')).toBe(true);
    expect(window.localStorage.getItem('loginToken')).toBeNull();
    expect(readKey('loginToken')).toBe('');
  });

  it('a full localStorage makes the write report failure', async () => {
    const backend = new MemoryBackend();
    useStorageBackends(() => ({
      ...localStorageBackend,
      // Reads come from an empty MemoryBackend, so the final '' cannot be affected by what
      // localStorage holds.
      get: (k) => backend.get(k),
      set: async () => {
        // The kind of error a browser throws when its quota is used up. The store must turn it
        // into false and keep 'x' out of memory.
        throw new DOMException('full', 'QuotaExceededError');
      },
    }));
    await loadStorage();
    expect(await writeKey('cardList', 'x')).toBe(false);
    expect(readKey('cardList')).toBe('');
  });
});
