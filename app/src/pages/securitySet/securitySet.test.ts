/*
 * Covers the security settings screen, its biometric unlock switch and the e-mail change screen.
 * The platform check and the biometric plugin are replaced by mocks that read one shared phone
 * object, so a test describes a device by setting its fields before mounting. The lock setting
 * lives in a memory store that is renewed for each test; reloading that store imitates the next
 * app start and shows whether a change was really kept.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { appLockOn } from '@/shell/appLockStart';
import SecuritySet from './securitySet.vue';
import SetEmail from './setEmail/setEmail.vue';

/**
 * vi.mock calls are moved above the imports, so the state their factories refer to must be hoisted
 * too. The mocks read it at each call, which lets a test change the device after the modules have
 * loaded.
 */
const phone = vi.hoisted(() => ({
  native: false,
  found: { isAvailable: true, deviceIsSecure: true },
  prompts: 0,
  /** The next answer of the system prompt: 'pass', or the code it is refused with. */
  answer: 'pass',
}));
vi.mock('@/shell/platform', () => ({ isNative: () => phone.native }));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => undefined }) } }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: {
    checkBiometry: async () => phone.found,
    authenticate: async () => {
      // Counted before the refusal is thrown, so a cancelled or failed prompt counts as well as a
      // passed one.
      phone.prompts += 1;
      // A refusal is a rejected promise whose error carries the code; the screen tells a cancel
      // from a failure by that code.
      if (phone.answer !== 'pass') throw Object.assign(new Error('refused'), { code: phone.answer });
    },
  },
}));

let s: Screen | undefined;
afterEach(() => s?.destroy());

let backend: MemoryBackend;
beforeAll(async () => {
  // The screen loads the lock and its plugin on demand; loaded here, they are there at once.
  await import('@/shell/appLock');
  await import('@aparajita/capacitor-biometric-auth');
});
beforeEach(async () => {
  // The phone object outlives each test, so every field goes back to its default: a browser, with
  // a prompt that passes if asked.
  phone.native = false;
  phone.found = { isAvailable: true, deviceIsSecure: true };
  phone.prompts = 0;
  phone.answer = 'pass';
  backend = new MemoryBackend({ loginToken: 'tok' });
  useStorageBackends(() => backend);
  await loadStorage();
});

async function openWith(stored: Record<string, string> = {}): Promise<Screen> {
  // Written straight into the backend's data, so it does not pass through the app's own saving.
  // The second loadStorage is needed because beforeEach has already loaded the store without these
  // entries.
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  await loadStorage();
  s = await mountScreen(SecuritySet);
  // Whether the switch is shown depends on an asynchronous look at the device, so a check made
  // before settling could miss it.
  await s.settle();
  return s;
}

/** What the next start reads from the phone's store. */
async function onAtNextStart(): Promise<boolean> {
  // Reloading drops whatever was merely held in memory, so the answer comes from what was written
  // to the backend.
  await loadStorage();
  return appLockOn();
}

/**
 * Looked up again at each use, because the switch may not be rendered at all.
 */
const lockSwitch = () => s!.wrapper.find('[role="switch"]');

async function toggle(how: 'tap' | 'enter' | 'space' = 'tap'): Promise<void> {
  if (how === 'tap') await lockSwitch().trigger('click');
  else await lockSwitch().trigger('keydown', { key: how === 'enter' ? 'Enter' : ' ' });
  await s!.settle();
}

describe('security settings', () => {
  it('fetches nothing and opens the two password screens', async () => {
    s = await mountScreen(SecuritySet);
    const entries = s.wrapper.findAll('.van-cell');
    // Compares the full list of cells. It also relies on the default of a browser, where the
    // unlock entry is absent.
    expect(entries.map((e) => e.text())).toEqual(['修改登录密码', '修改交易密码']);
    await entries[0]?.trigger('click');
    await entries[1]?.trigger('click');
    expect(s.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/resetPwd/resetPwd', pairs: [] }),
      expect.objectContaining({ op: 'push', path: '/pages/securitySet/setPayPwd/setPayPwd', pairs: [['come', 'set']] }),
    ]);
    expect(s.fake.requests).toHaveLength(0);
  });
});

describe('security settings: face/fingerprint unlock', () => {
  // After the name, the columns are: native app or not, what the device offers, what is stored,
  // and whether the switch is shown. The last two rows differ only in the stored appLock, which
  // alone makes the switch appear.
  it.each<[string, boolean, { isAvailable: boolean; deviceIsSecure: boolean }, Record<string, string>, boolean]>([
    ['in a browser', false, { isAvailable: true, deviceIsSecure: true }, {}, false],
    ['in a browser, whatever the store holds', false, { isAvailable: true, deviceIsSecure: true }, { appLock: '1' }, false],
    ['on a phone with a face or fingerprint', true, { isAvailable: true, deviceIsSecure: true }, {}, true],
    ['on a phone with a passcode only', true, { isAvailable: false, deviceIsSecure: true }, {}, true],
    ['on a phone that offers nothing', true, { isAvailable: false, deviceIsSecure: false }, {}, false],
    // Still on from before: it can always be turned off.
    [
      'on a phone that offers nothing any more, with the lock on',
      true,
      { isAvailable: false, deviceIsSecure: false },
      { appLock: '1' },
      true,
    ],
  ])('%s: shown %s', async (_name, native, found, stored, shown) => {
    phone.native = native;
    phone.found = found;
    await openWith(stored);
    expect(lockSwitch().exists()).toBe(shown);
    // The label is checked along with the switch, so neither may be left behind without the other.
    expect(s!.wrapper.text().includes('面容/指纹解锁')).toBe(shown);
  });

  it('turned on asks once, then is on and kept; turned off asks nothing', async () => {
    phone.native = true;
    await openWith();
    expect(lockSwitch().attributes()).toMatchObject({ 'aria-checked': 'false', 'aria-label': '面容/指纹解锁' });
    await toggle();
    expect(phone.prompts).toBe(1);
    expect(lockSwitch().attributes('aria-checked')).toBe('true');
    expect(await onAtNextStart()).toBe(true);

    await toggle();
    // Still 1, the prompt from turning it on: turning the lock off must not raise the count to 2.
    expect(phone.prompts).toBe(1);
    expect(lockSwitch().attributes('aria-checked')).toBe('false');
    expect(await onAtNextStart()).toBe(false);
    expect(s!.pageToasts()).toEqual([]);
  });

  it.each<[string, 'enter' | 'space']>([
    ['Enter', 'enter'],
    ['Space', 'space'],
  ])('works with %s from the keyboard', async (_name, key) => {
    phone.native = true;
    await openWith();
    await toggle(key);
    expect(lockSwitch().attributes('aria-checked')).toBe('true');
  });

  // Both refusals leave the lock off, in the switch and in the store, but a cancel is the user's
  // own choice and stays silent, while a failed check gets a toast.
  it.each<[string, string, string[]]>([
    ['a cancel', 'userCancel', []],
    ['a failed face or finger', 'authenticationFailed', ['验证失败，未开启']],
  ])('after %s stays off', async (_name, answer, toasts) => {
    phone.native = true;
    phone.answer = answer;
    await openWith();
    await toggle();
    expect(lockSwitch().attributes('aria-checked')).toBe('false');
    expect(await onAtNextStart()).toBe(false);
    expect(s!.pageToasts()).toEqual(toasts);
  });

  // The last column is the state before and after the tap: without a stored lock the switch starts
  // and stays 'false', with appLock '1' it starts and stays 'true'.
  it.each<[string, Record<string, string>, string]>([
    ['turned on', {}, 'false'],
    ['turned off', { appLock: '1' }, 'true'],
  ])('%s but not stored keeps its state and says so', async (_name, stored, checked) => {
    phone.native = true;
    await openWith(stored);
    // Set after openWith, so the starting state loads normally and just the tap's own write is
    // refused.
    backend.failSet = true;
    await toggle();
    expect(lockSwitch().attributes('aria-checked')).toBe(checked);
    // The switch and the lock's own state must agree; a switch that moved without a stored change
    // would mislead the user about the next start.
    expect(appLockOn()).toBe(checked === 'true');
    expect(s!.pageToasts()).toEqual(['设置失败，请重试']);
  });
});

describe('e-mail change screen', () => {
  it('is inert: its one button asks nothing and goes nowhere', async () => {
    s = await mountScreen(SetEmail);
    const buttons = s.wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['确认']);
    await buttons[0]!.trigger('click');
    await s.settle();
    expect(s.fake.requests).toEqual([]);
    expect(s.nav).toEqual([]);
    expect(s.ui).toEqual([]);
  });
});
