// The real start-up (main.ts) on a phone with the app lock on: the launch screen gives way to the
// lock's cover, no page opens until the face, finger or passcode passes, then the card home tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  /** Resolved by the test: the system prompt's answer. */
  answer: (): void => undefined,
  prompts: 0,
  /** The paths of the service requests sent. */
  sent: [] as string[],
  splashClosed: (): void => undefined,
  /** The top page and whether the cover was up when the splash screen was asked to close. */
  splashOver: { route: '', covered: false },
}));

vi.mock('@/shell/platform', () => ({ isNative: () => true, setUpSystemBars: async () => undefined }));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async () => {
      const { installedNavigator } = await import('@/shell/navigator');
      phone.splashOver = {
        route: installedNavigator()?.top()?.row.route ?? '',
        covered: document.querySelector('.lock-cover') !== null,
      };
      phone.splashClosed();
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
}));
vi.mock('@/service/transport', () => ({
  REQUEST_TIMEOUT_MS: 60000,
  nativeTransport: async (request: { url: string }) => {
    phone.sent.push(new URL(request.url).pathname);
    return { status: 200, text: '{"code":1,"msg":"x"}' };
  },
  fetchTransport: async () => ({ error: 'network' }),
}));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: {
    checkBiometry: async () => ({ isAvailable: true, deviceIsSecure: true }),
    authenticate: () => {
      phone.prompts += 1;
      return new Promise<void>((resolve) => (phone.answer = resolve));
    },
  },
}));

const HOME = 'pages/bankCardInfo/bankCardInfo';

beforeEach(() => {
  phone.prompts = 0;
  phone.sent = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('start-up with the app lock on', { timeout: 30_000 }, () => {
  it('closes the launch screen over the cover, asks, and only then opens the card home tab', async () => {
    vi.resetModules();
    const splashClosed = new Promise<void>((resolve) => (phone.splashClosed = resolve));
    const storage = await import('@/shell/storage');
    const stored: Record<string, string> = { loginToken: 'stored-tok', appLock: '1' };
    storage.useStorageBackends(() => ({
      get: async (key) => stored[key] ?? null,
      set: async () => undefined,
      remove: async () => undefined,
    }));
    const root = document.createElement('div');
    root.id = 'app';
    document.body.append(root);
    await import('@/main');
    await splashClosed;

    expect(phone.splashOver).toEqual({ route: '', covered: true });
    expect(phone.prompts).toBe(1);
    // Nothing of the account is asked for before its owner has been recognised.
    expect(phone.sent.filter((path) => path.includes('/appapi/vcc/'))).toEqual([]);
    const navigator = await import('@/shell/navigator');
    expect(navigator.installedNavigator()?.stack.value).toEqual([]);
    expect(root.hasAttribute('inert')).toBe(true);

    phone.answer();
    const lock = await import('@/shell/appLock');
    await lock.lockSettled();
    expect(navigator.installedNavigator()?.stack.value.map((e) => e.row.route)).toEqual([HOME]);
    expect(document.querySelector('.lock-cover')).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
  });
});
