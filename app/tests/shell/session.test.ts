/*
 * Runs login, logout and the password-change sign-out through the app's own navigator, storage and
 * auth modules, with a MemoryBackend where the device's store would be. start() rebuilds that
 * state for each test, then the session call under test is checked in up to four places: the
 * backend's data, the in-memory key, the current AuthToken and the page routes. The tests wait for
 * navigationIdle() after a session call before they read the routes. The token and the storage
 * backends live at module level, so the hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageStack, installNavigator, navigationIdle, type PageStack } from '@/shell/navigator';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { getAuthToken, initAuthToken, onAuthTokenChange, setAuthToken } from '@/shell/auth';
import { completeLogin, endSessionAfterPasswordChange, logout } from '@/shell/session';
import { MemoryBackend } from './memoryBackend';

let backend: MemoryBackend;
let stack: PageStack;
let seen: string[];
/**
 * Assigned only in start(), and afterEach calls it without a check, so a test has to run start()
 * first.
 */
let unsubscribe: () => void;

const routes = (): string[] => stack.stack.value.map((e) => e.row.route);

/**
 * The order matters: the backend is installed before loadStorage() reads it, and initAuthToken()
 * follows the load because keys read as '' until then.
 */
async function start(stored: Partial<Record<'loginToken' | 'cardList', string>>, openOn = '/pages/login/login'): Promise<void> {
  backend = new MemoryBackend(stored);
  useStorageBackends(() => backend);
  await loadStorage();
  initAuthToken();
  stack = installNavigator(createPageStack());
  stack.reLaunchPage(openOn);
  await navigationIdle();
  // Recording begins last, so the start-up token is not in seen, only changes made by the test
  // itself.
  seen = [];
  unsubscribe = onAuthTokenChange((t) => seen.push(t));
}

// The token outlives a test in its module; without this, one test's login would leak into the
// next.
beforeEach(() => setAuthToken(''));
afterEach(() => {
  unsubscribe();
  useStorageBackends(null);
});

describe('start-up token', () => {
  it('AuthToken comes from the stored "loginToken"', async () => {
    await start({ loginToken: 'stored-tok' });
    expect(getAuthToken()).toBe('stored-tok');
  });
});

describe('completeLogin', () => {
  it('stores the token, then sets AuthToken and opens the card home tab', async () => {
    await start({});
    const before: Array<[string, number]> = [];
    expect(await completeLogin('tok-42', stack, () => before.push([getAuthToken(), routes().length]))).toBe(true);
    // Run under the new login, while the login screen is still the only page.
    expect(before).toEqual([['tok-42', 1]]);
    await navigationIdle();
    expect(backend.data.get('loginToken')).toBe('tok-42');
    expect(readKey('loginToken')).toBe('tok-42');
    expect(getAuthToken()).toBe('tok-42');
    expect(seen).toEqual(['tok-42']);
    expect(routes()).toEqual(['pages/bankCardInfo/bankCardInfo']);
  });

  it('when the write fails: false, AuthToken unchanged, no listener call, the login screen stays', async () => {
    await start({});
    backend.failSet = true;
    const before = vi.fn();
    // The write is the gate: when it fails, the callback is not run either, so nothing acts under
    // a login that was not stored.
    expect(await completeLogin('tok-42', stack, before)).toBe(false);
    expect(before).not.toHaveBeenCalled();
    await navigationIdle();
    expect(getAuthToken()).toBe('');
    expect(seen).toEqual([]);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('a reply without a token stores nothing and stays', async () => {
    await start({});
    expect(await completeLogin('', stack)).toBe(false);
    await navigationIdle();
    // The load has already logged its reads, so only entries beginning with 'set' are looked at.
    expect(backend.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(routes()).toEqual(['pages/login/login']);
  });
});

describe('logout and password change', () => {
  it('logout empties AuthToken, removes the token and the card cache, relaunches the login screen', async () => {
    await start({ loginToken: 'tok', cardList: '[{"cardNo":"x"}]' }, '/pages/mine/mine');
    stack.navigateToPage('/pages/securitySet/securitySet');
    await navigationIdle();
    const done = logout(stack);
    expect(await done).toBe(true);
    expect(getAuthToken()).toBe('');
    expect(readKey('loginToken')).toBe('');
    expect(readKey('cardList')).toBe('');
    await navigationIdle();
    expect(seen).toEqual(['']);
    expect(backend.data.has('loginToken')).toBe(false);
    expect(backend.data.has('cardList')).toBe(false);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('when the store cannot remove the token: false, still logged in, no relaunch (the next start would log back in)', async () => {
    await start({ loginToken: 'tok', cardList: '[]' }, '/pages/mine/mine');
    backend.failRemove = true;
    expect(await logout(stack)).toBe(false);
    await navigationIdle();
    // AuthToken is held apart from the key store's memory, so a failed removal must leave it at
    // 'tok' for requests to go on as before.
    expect(getAuthToken()).toBe('tok');
    expect(routes()).toEqual(['pages/mine/mine']);
    // The same logout is repeated with a working store: the failed attempt must leave nothing
    // behind that blocks a second one.
    backend.failRemove = false;
    expect(await logout(stack)).toBe(true);
    await navigationIdle();
    expect([getAuthToken(), backend.data.has('loginToken')]).toEqual(['', false]);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('a login after a logout starts with fresh tab pages', async () => {
    await start({ loginToken: 'tok-a' }, '/pages/bankCardInfo/bankCardInfo');
    stack.switchToPage('/pages/cardHolder/cardHolder');
    await navigationIdle();
    // Ids are compared, not routes: both accounts end on the same home route, and only a new id
    // shows that the page was built afresh.
    const firstAccount = stack.entries.value.map((e) => e.id);
    // A -2 redirect takes the user to the login screen while the tab pages stay mounted.
    stack.redirectToPage('/pages/login/login');
    await navigationIdle();
    // entries still holds both tab pages, bankCardInfo and cardHolder, although the login screen
    // now covers them.
    expect(stack.entries.value.filter((e) => firstAccount.includes(e.id))).toHaveLength(2);
    expect(await completeLogin('tok-b', stack)).toBe(true);
    await navigationIdle();
    expect(stack.entries.value.filter((e) => firstAccount.includes(e.id))).toEqual([]);
    expect(routes()).toEqual(['pages/bankCardInfo/bankCardInfo']);
  });

  it('after a password change: token and card cache removed, AuthToken empty, no navigation', async () => {
    await start({ loginToken: 'tok', cardList: '[]' }, '/pages/mine/mine');
    stack.navigateToPage('/pages/resetPwd/resetPwd');
    await navigationIdle();
    expect(await endSessionAfterPasswordChange()).toBe(true);
    await navigationIdle();
    expect(getAuthToken()).toBe('');
    expect(seen).toEqual(['']);
    expect([backend.data.has('loginToken'), backend.data.has('cardList')]).toEqual([false, false]);
    // The reset page stays on top of the stack; leaving it is up to the caller.
    expect(routes()).toEqual(['pages/mine/mine', 'pages/resetPwd/resetPwd']);
  });
});
