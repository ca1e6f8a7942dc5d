// The real start-up (main.ts) on a phone, with the wire, the splash screen and
// the back key replaced: the order of its steps and the token on every request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportResponse } from '@/service/types';

const phone = vi.hoisted(() => ({
  events: [] as string[],
  /** The top page when the splash screen was asked to close. */
  splashOver: '',
  /** Called once the splash screen has been asked to close. */
  splashClosed: (): void => undefined,
  requests: [] as TransportRequest[],
  answer: (): TransportResponse => ({ status: 200, text: '{"code":1,"msg":"x"}' }),
}));

vi.mock('@/shell/platform', () => ({ isNative: () => true, setUpSystemBars: async () => void phone.events.push('systemBars') }));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async () => {
      const { installedNavigator } = await import('@/shell/navigator');
      phone.splashOver = installedNavigator()?.top()?.row.route ?? '';
      phone.events.push('splash.hide');
      phone.splashClosed();
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string) => {
      phone.events.push(`listen ${name}`);
      return { remove: async () => undefined };
    },
    exitApp: async () => undefined,
  },
}));
// A phone sends through native HTTP; a request through fetch would show up as such.
vi.mock('@/service/transport', () => ({
  REQUEST_TIMEOUT_MS: 60000,
  nativeTransport: async (request: TransportRequest) => {
    phone.events.push(`request ${request.url.replace(/^.*\/api/, '')}`);
    phone.requests.push(request);
    return phone.answer();
  },
  fetchTransport: async () => {
    phone.events.push('fetch');
    return { error: 'network' };
  },
}));

const HOME = 'pages/bankCardInfo/bankCardInfo';
const LOGIN = 'pages/login/login';

/** Starts the app as a phone would, with these values in the token store. */
async function launch(stored: { loginToken?: string } = {}) {
  vi.resetModules();
  // The launch screen goes once the first page is drawn: that is when start-up is over.
  const splashClosed = new Promise<void>((resolve) => (phone.splashClosed = resolve));
  const storage = await import('@/shell/storage');
  storage.useStorageBackends(() => ({
    get: async (key) => {
      phone.events.push(`storage.get ${key}`);
      return key === 'loginToken' ? (stored.loginToken ?? null) : null;
    },
    set: async () => undefined,
    remove: async () => undefined,
  }));
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  await import('@/main');
  await splashClosed;
  const navigator = await import('@/shell/navigator');
  await navigator.navigationIdle();
  expect([HOME, LOGIN]).toContain(navigator.installedNavigator()?.top()?.row.route);
  const routes = () => navigator.installedNavigator()?.stack.value.map((e) => e.row.route) ?? [];
  return {
    routes,
    service: await import('@/service'),
    session: await import('@/shell/session'),
    nav: navigator.nav,
    auth: await import('@/shell/auth'),
    idle: navigator.navigationIdle,
  };
}

/** The "token" and Authorization headers of the last request sent. */
function lastHeaders(): [string | undefined, string | undefined] {
  const request = phone.requests.at(-1);
  return [request?.headers.token, request?.headers.Authorization];
}

beforeEach(() => {
  phone.events.length = 0;
  phone.requests.length = 0;
  // Timers stand still: the launch screen's own time limit never overtakes a slow start-up,
  // and Vant's measuring timers never outlive the test window. Animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

// Each start loads the app's modules afresh, pages included: real module loading, slow on a busy machine.
describe('start-up', { timeout: 30_000 }, () => {
  it('reads the store first, then opens the card home tab with the stored token on every header', async () => {
    const app = await launch({ loginToken: 'stored-tok' });
    expect(app.routes()).toEqual([HOME]);
    expect(app.auth.getAuthToken()).toBe('stored-tok');

    const firstRequest = phone.events.findIndex((e) => e.startsWith('request '));
    const reads = phone.events.flatMap((e, i) => (e.startsWith('storage.get ') ? [i] : []));
    // Every storage key, each read once.
    expect(reads).toHaveLength(6);
    expect(Math.max(...reads)).toBeLessThan(firstRequest);
    // The entry page's first call already carries the start-up token both ways.
    expect(phone.requests[0]?.headers).toMatchObject({ token: 'stored-tok', Authorization: 'stored-tok' });
    expect(phone.events).toContain('listen backButton');
    expect(phone.events).not.toContain('fetch');
  });

  it.each([
    ['the login screen', {}, LOGIN],
    ['the card home tab', { loginToken: 'stored-tok' }, HOME],
  ])('closes the splash screen once, over %s, the first page drawn', async (_name, stored, route) => {
    await launch(stored);
    expect(phone.events.filter((e) => e === 'splash.hide')).toHaveLength(1);
    expect(phone.splashOver).toBe(route);
    expect(phone.events.indexOf('systemBars')).toBeLessThan(phone.events.indexOf('splash.hide'));
  });

  it('without a stored token lands on the login screen; requests carry empty tokens', async () => {
    const app = await launch({});
    expect(app.routes()).toEqual([LOGIN]);
    await app.service.api.getUserInfo();
    expect(lastHeaders()).toEqual(['', '']);
  });

  it('the "token" header follows the login and is emptied by logout', async () => {
    const app = await launch({});
    expect(await app.session.completeLogin('fresh-tok', app.nav)).toBe(true);
    await app.idle();
    expect(app.routes()).toEqual([HOME]);
    await app.service.api.getUserInfo();
    expect(lastHeaders()).toEqual(['fresh-tok', 'fresh-tok']);

    await app.session.logout(app.nav);
    await app.idle();
    expect(app.routes()).toEqual([LOGIN]);
    await app.service.api.getUserInfo();
    expect(lastHeaders()).toEqual(['', '']);
  });

  it('a password change empties both headers too', async () => {
    const app = await launch({ loginToken: 'stored-tok' });
    await app.session.endSessionAfterPasswordChange();
    await app.service.api.getUserInfo();
    expect(lastHeaders()).toEqual(['', '']);
  });
});
