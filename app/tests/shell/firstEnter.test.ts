/*
 * Runs a whole launch for each case, from the stored token to the routes left on the page stack.
 * Storage backends and the auth token are module state shared between tests, so both are put back
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppFrame from '@/shell/AppFrame.vue';
import { installNavigator, createPageStack, navigationIdle, openEntryPage } from '@/shell/navigator';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { setAuthToken } from '@/shell/auth';
import { MemoryBackend } from './memoryBackend';

afterEach(() => {
  useStorageBackends(null);
  setAuthToken('');
});

async function launch(stored: string | undefined, authToken = ''): Promise<string[]> {
  // With undefined the key is absent from the backend, while an empty string is stored as a
  // present but empty value. Both cases must lead to the login page.
  const backend = new MemoryBackend(stored === undefined ? {} : { loginToken: stored });
  useStorageBackends(() => backend);
  // Storage is loaded before the entry page opens, because the choice of page depends on the token
  // read here.
  await loadStorage();
  setAuthToken(authToken);
  const stack = installNavigator(createPageStack());
  const wrapper = mount(AppFrame, { attachTo: document.body });
  openEntryPage();
  // Pages load asynchronously, so the stack is read only after navigation has come to rest.
  await navigationIdle();
  wrapper.unmount();
  return stack.stack.value.map((e) => e.row.route);
}

// The pages are the real ones, loaded on first use: real module loading, slow on a busy machine.
describe('launch screen', { timeout: 30_000 }, () => {
  it.each([
    ['a stored token', 'tok-1', '', ['pages/bankCardInfo/bankCardInfo']],
    ['no stored token', undefined, '', ['pages/login/login']],
    ['an empty stored token', '', '', ['pages/login/login']],
    ['no stored token even if AuthToken were set', undefined, 'in-memory', ['pages/login/login']],
  ])('with %s opens %j as the only page', async (_label, stored, authToken, expected) => {
    expect(await launch(stored, authToken)).toEqual(expected);
  });
});
