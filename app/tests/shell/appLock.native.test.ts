// The app lock on a phone, against a mocked biometric plugin and app state: the cold start with
// and without a stored login, a return from the background, a failed or cancelled prompt and
// "使用密码登录", the switch's availability and its first ask. The same on Android and iOS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { MemoryBackend } from './memoryBackend';

const phone = vi.hoisted(() => ({
  platform: 'android',
  pluginLoaded: false,
  checks: 0,
  found: { isAvailable: true, deviceIsSecure: true } as { isAvailable: boolean; deviceIsSecure: boolean },
  checkFails: false,
  prompts: [] as unknown[],
  /** The next answers of the system prompt, in order; a code is a refusal with that code. */
  answers: [] as Array<'pass' | string>,
  /** What the prompt itself does to the app state meanwhile (iOS: inactive, then active). */
  duringPrompt: (): void => undefined,
  /** While set, the prompt stays up until it settles. */
  promptUp: null as Promise<void> | null,
  appState: [] as Array<(state: { isActive: boolean }) => void>,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, getPlatform: () => phone.platform, isNativePlatform: () => phone.platform !== 'web' },
  };
});
vi.mock('@aparajita/capacitor-biometric-auth', () => {
  phone.pluginLoaded = true;
  return {
    BiometricAuth: {
      checkBiometry: async () => {
        phone.checks += 1;
        if (phone.checkFails) throw new Error('not implemented');
        return { ...phone.found, biometryType: 0, biometryTypes: [], reason: '', code: '' };
      },
      authenticate: async (options: unknown) => {
        phone.prompts.push(options);
        phone.duringPrompt();
        await phone.promptUp;
        const answer = phone.answers.shift() ?? 'pass';
        if (answer !== 'pass') throw Object.assign(new Error('refused'), { code: answer });
      },
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (state: { isActive: boolean }) => void) => {
      if (name === 'appStateChange') phone.appState.push(fn);
      return { remove: async () => undefined };
    },
  },
}));

const T0 = Date.UTC(2026, 11, 25, 8, 0, 0);
const MIN = 60_000;
const LOGIN = '/pages/login/login';

type Modules = Awaited<ReturnType<typeof start>>;

/** A fresh run of the app's modules with these values in the phone's store. */
async function start(stored: Record<string, string>, removeFails = false) {
  vi.resetModules();
  const backend = new MemoryBackend(stored);
  backend.failRemove = removeFails;
  const storage = await import('@/shell/storage');
  storage.useStorageBackends(() => backend);
  await storage.loadStorage();
  const auth = await import('@/shell/auth');
  auth.initAuthToken();
  const navigator = await import('@/shell/navigator');
  const { recordingNavigator } = await import('../support/screen');
  const recorded = recordingNavigator();
  navigator.installNavigator(recorded.stack);
  const entry = { opened: 0 };
  return {
    backend,
    auth,
    navCalls: recorded.calls,
    entry,
    openEntry: () => void (entry.opened += 1),
    lockStart: await import('@/shell/appLockStart'),
    lock: () => import('@/shell/appLock'),
  };
}

async function settle(m: Modules): Promise<void> {
  await flushPromises();
  await (await m.lock()).lockSettled();
  await flushPromises();
}

const coverShown = () => document.querySelector('.lock-cover') !== null;
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.lock-cover button')].map((b) => b.textContent?.trim());
const pagesInert = () => document.getElementById('app')?.hasAttribute('inert') === true;
const pagesHidden = () => document.getElementById('app')?.style.visibility === 'hidden';

/** Taps a button of the cover, `times` times in one turn (a double tap before it redraws). */
async function tap(m: Modules, text: string, times = 1): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.lock-cover button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  for (let i = 0; i < times; i += 1) button.click();
  await settle(m);
}

function appGoes(active: boolean): void {
  for (const fn of phone.appState) fn({ isActive: active });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  phone.pluginLoaded = false;
  phone.checks = 0;
  phone.found = { isAvailable: true, deviceIsSecure: true };
  phone.checkFails = false;
  phone.prompts = [];
  phone.answers = [];
  phone.duringPrompt = () => undefined;
  phone.promptUp = null;
  phone.appState = [];
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const LOCKED = { loginToken: 'tok', appLock: '1' };

describe.each(['android', 'ios'])('the app lock on %s', (platform) => {
  beforeEach(() => {
    phone.platform = platform;
  });

  describe('a cold start', () => {
    it('with a stored login asks before the entry page opens, then opens it and takes the cover away', async () => {
      let answer: () => void = () => undefined;
      phone.promptUp = new Promise((resolve) => (answer = resolve));
      const m = await start(LOCKED);
      await m.lockStart.openBehindLock(m.openEntry);
      await flushPromises();
      expect(phone.prompts).toEqual([expect.objectContaining({ allowDeviceCredential: true })]);
      expect(pagesHidden()).toBe(true);
      expect(m.entry.opened).toBe(0);
      expect(coverShown()).toBe(true);
      expect(buttons()).toEqual([]);
      expect(pagesInert()).toBe(true);
      answer();
      await settle(m);
      expect(m.entry.opened).toBe(1);
      expect(coverShown()).toBe(false);
      expect(pagesInert()).toBe(false);
      expect(pagesHidden()).toBe(false);
      expect(m.navCalls).toEqual([]);
    });

    it('without a stored login opens the entry page at once and asks nothing', async () => {
      const m = await start({ appLock: '1' });
      await m.lockStart.openBehindLock(m.openEntry);
      await settle(m);
      expect(m.entry.opened).toBe(1);
      expect(phone.prompts).toEqual([]);
      expect(coverShown()).toBe(false);
    });

    it('with the lock off opens the entry page at once and never loads the plugin', async () => {
      const m = await start({ loginToken: 'tok' });
      await m.lockStart.openBehindLock(m.openEntry);
      expect(m.entry.opened).toBe(1);
      await flushPromises();
      expect(phone.pluginLoaded).toBe(false);
    });

    it.each([
      ['a failed face or finger', 'authenticationFailed'],
      ['a cancel', 'userCancel'],
      ['no face, finger or passcode any more', 'biometryNotAvailable'],
    ])('after %s offers the password, which logs out and opens the login screen', async (_name, code) => {
      phone.answers = [code];
      const m = await start(LOCKED);
      await m.lockStart.openBehindLock(m.openEntry);
      await settle(m);
      expect(m.entry.opened).toBe(0);
      expect(buttons()).toEqual(['面容/指纹解锁', '使用密码登录']);
      expect(document.activeElement?.textContent?.trim()).toBe('面容/指纹解锁');

      await tap(m, '使用密码登录', 2);
      expect(m.auth.getAuthToken()).toBe('');
      expect(m.backend.data.has('loginToken')).toBe(false);
      expect(m.navCalls.map((c) => [c.op, c.path])).toEqual([['reLaunch', LOGIN]]);
      expect(m.entry.opened).toBe(0);
      expect(coverShown()).toBe(false);
      // The switch is the phone's setting, not the account's: it stays.
      expect(m.backend.data.get('appLock')).toBe('1');
    });

    it('after a cancel asks again on "面容/指纹解锁"', async () => {
      phone.answers = ['userCancel', 'pass'];
      const m = await start(LOCKED);
      await m.lockStart.openBehindLock(m.openEntry);
      await settle(m);
      await tap(m, '面容/指纹解锁', 2);
      expect(phone.prompts).toHaveLength(2);
      expect(m.entry.opened).toBe(1);
      expect(coverShown()).toBe(false);
      expect(m.auth.getAuthToken()).toBe('tok');
    });

    it('keeps the cover when the store will not let go of the token, and says so', async () => {
      phone.answers = ['authenticationFailed'];
      const m = await start(LOCKED, true);
      await m.lockStart.openBehindLock(m.openEntry);
      await settle(m);
      await tap(m, '使用密码登录');
      expect(coverShown()).toBe(true);
      expect(document.querySelector('.lock-cover [role="alert"]')?.textContent).toBe('退出失败，请重试');
      expect(m.navCalls).toEqual([]);
      expect(m.entry.opened).toBe(0);
    });
  });

  describe('a return from the background', () => {
    async function unlockedRun(stored: Record<string, string> = LOCKED) {
      const m = await start(stored);
      await m.lockStart.openBehindLock(m.openEntry);
      await settle(m);
      phone.prompts = [];
      return m;
    }

    it.each([
      { name: 'after a minute', away: MIN, asks: false },
      { name: 'after exactly five minutes', away: 5 * MIN, asks: false },
      { name: 'after six minutes', away: 6 * MIN, asks: true },
      { name: 'with the clock set back', away: -MIN, asks: true },
    ])('$name: asks $asks; the cover is up from the moment the app leaves', async ({ away, asks }) => {
      const m = await unlockedRun();
      appGoes(false);
      // Drawn at once: the app may be suspended before anything else runs.
      await nextTick();
      expect(coverShown()).toBe(true);
      expect(pagesHidden()).toBe(true);
      vi.setSystemTime(T0 + away);
      appGoes(true);
      await settle(m);
      expect(phone.prompts).toHaveLength(asks ? 1 : 0);
      expect(coverShown()).toBe(false);
      expect(m.navCalls).toEqual([]);
    });

    it('after a refused prompt keeps the pages covered until the password or a retry', async () => {
      const m = await unlockedRun();
      phone.answers = ['authenticationFailed'];
      appGoes(false);
      vi.setSystemTime(T0 + 10 * MIN);
      appGoes(true);
      await settle(m);
      expect(buttons()).toEqual(['面容/指纹解锁', '使用密码登录']);
      // Leaving and coming back again changes nothing: still locked, no prompt of its own.
      appGoes(false);
      appGoes(true);
      await settle(m);
      expect(phone.prompts).toHaveLength(1);
      await tap(m, '使用密码登录');
      expect(m.navCalls.map((c) => [c.op, c.path])).toEqual([['reLaunch', LOGIN]]);
      expect(coverShown()).toBe(false);
    });

    it('takes what the prompt does to the app state for the prompt, not for leaving', async () => {
      const m = await unlockedRun();
      appGoes(false);
      vi.setSystemTime(T0 + 10 * MIN);
      phone.duringPrompt = () => {
        appGoes(false);
        vi.setSystemTime(T0 + 30 * MIN);
        appGoes(true);
      };
      appGoes(true);
      await settle(m);
      expect(phone.prompts).toHaveLength(1);
      expect(coverShown()).toBe(false);
    });

    it.each<[string, Record<string, string>]>([
      ['the lock off', { loginToken: 'tok' }],
      ['nobody logged in', { appLock: '1' }],
    ])('with %s covers nothing and asks nothing', async (_name, stored) => {
      const m = await unlockedRun(stored);
      // The switch turned on in this run watches the background too.
      if (!stored.appLock) (await m.lock()).watchBackground();
      appGoes(false);
      await settle(m);
      expect(coverShown()).toBe(false);
      expect(pagesHidden()).toBe(false);
      vi.setSystemTime(T0 + 10 * MIN);
      appGoes(true);
      await settle(m);
      expect(phone.prompts).toEqual([]);
    });

    it('after the switch is turned on in this run', async () => {
      const m = await unlockedRun({ loginToken: 'tok' });
      const lock = await m.lock();
      expect(await lock.turnAppLockOn()).toBe('on');
      await settle(m);
      phone.prompts = [];
      appGoes(false);
      await nextTick();
      expect(coverShown()).toBe(true);
      vi.setSystemTime(T0 + 6 * MIN);
      appGoes(true);
      await settle(m);
      expect(phone.prompts).toHaveLength(1);
    });
  });

  describe('the switch', () => {
    it.each<[string, { isAvailable: boolean; deviceIsSecure: boolean }, boolean]>([
      ['a face or fingerprint', { isAvailable: true, deviceIsSecure: true }, true],
      ['only a device passcode', { isAvailable: false, deviceIsSecure: true }, true],
      ['nothing', { isAvailable: false, deviceIsSecure: false }, false],
    ])('is offered with %s: %s', async (_name, found, offered) => {
      phone.found = found;
      const m = await start({});
      expect(await (await m.lock()).lockAvailable()).toBe(offered);
    });

    it('is not offered when the plugin cannot tell', async () => {
      phone.checkFails = true;
      const m = await start({});
      expect(await (await m.lock()).lockAvailable()).toBe(false);
    });

    it.each<[string, string, string]>([
      ['a passed prompt', 'on', 'pass'],
      ['a cancel', 'cancelled', 'userCancel'],
      ['a failure', 'failed', 'authenticationFailed'],
    ])('turned on asks once; after %s the result is %s', async (_name, result, answer) => {
      phone.answers = [answer];
      const m = await start({ loginToken: 'tok' });
      const lock = await m.lock();
      expect(await lock.turnAppLockOn()).toBe(result);
      expect(phone.prompts).toHaveLength(1);
      expect(m.backend.data.get('appLock')).toBe(result === 'on' ? '1' : undefined);
      expect(m.lockStart.appLockOn()).toBe(result === 'on');
    });

    it('turned on but not stored stays off', async () => {
      const m = await start({ loginToken: 'tok' });
      m.backend.failSet = true;
      expect(await (await m.lock()).turnAppLockOn()).toBe('unsaved');
      expect(m.lockStart.appLockOn()).toBe(false);
    });

    it('turned off asks nothing', async () => {
      const m = await start(LOCKED);
      expect(await (await m.lock()).turnAppLockOff()).toBe(true);
      expect(m.lockStart.appLockOn()).toBe(false);
      expect(phone.prompts).toEqual([]);
    });
  });
});

describe('the app lock in a browser', () => {
  beforeEach(() => {
    phone.platform = 'web';
  });

  it('is never on, offered or loaded, whatever the store holds', async () => {
    const m = await start(LOCKED);
    expect(m.lockStart.appLockOn()).toBe(false);
    await m.lockStart.openBehindLock(m.openEntry);
    expect(m.entry.opened).toBe(1);
    expect(phone.pluginLoaded).toBe(false);
    expect(await (await m.lock()).lockAvailable()).toBe(false);
    expect(phone.checks).toBe(0);
  });
});
