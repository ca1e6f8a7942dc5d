import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeTransport, formFields, json } from '../../tests/service/fake-transport';
import { createServiceClient, isSuccess } from './client';
import { api, installCatalogue } from './operations';
import type { CallResult, ReactionHooks, TransportResponse } from './types';

const BASE = 'https://cards.example.com/api';

function setup(options: { baseUrl?: string; production?: boolean } = {}) {
  const fake = createFakeTransport(BASE);
  fake.otherwise(json({ code: 0 }));
  const hooks = { toast: vi.fn(), redirect: vi.fn(), push: vi.fn(), openLink: vi.fn() } satisfies ReactionHooks;
  let authorization = 'auth-token-1';
  const client = createServiceClient({
    baseUrl: options.baseUrl ?? `${BASE}/`,
    transport: fake.transport,
    getAuthorization: () => authorization,
    reactions: hooks,
    production: options.production ?? true,
  });
  installCatalogue(client);
  return {
    fake,
    hooks,
    client,
    setAuthorization: (value: string) => {
      authorization = value;
    },
    shown: () => hooks.toast.mock.calls.length + hooks.redirect.mock.calls.length + hooks.push.mock.calls.length,
  };
}

describe('requests on the wire', () => {
  it('sends a POST as a form with token, Authorization and Content-Type', async () => {
    const { fake, client } = setup();
    client.setTokenHeader('startup-token');
    await api.changePassword({ oldPassword: 'a&b=c d', newPassword: '新密码😀%#?' });
    const [request] = fake.requests;
    expect(request).toEqual({
      method: 'POST',
      url: `${BASE}/appapi/user/changePassword`,
      headers: {
        token: 'startup-token',
        Authorization: 'auth-token-1',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'oldPassword=a%26b%3Dc+d&newPassword=%E6%96%B0%E5%AF%86%E7%A0%81%F0%9F%98%80%25%23%3F',
    });
    expect(formFields(request!)).toEqual([
      ['oldPassword', 'a&b=c d'],
      ['newPassword', '新密码😀%#?'],
    ]);
  });

  it('keeps the documented field order whatever order the caller writes', async () => {
    const { fake } = setup();
    await api.create({ ivt: 'INV', code: '123456', password: 'pw123456', account: 'ab@mail.com' });
    expect(fake.requests[0]?.body).toBe('account=ab%40mail.com&password=pw123456&code=123456&ivt=INV');
  });

  it('still sends empty values', async () => {
    const { fake } = setup();
    await api.changePayPassword({ oldPassword: '', newPassword: '123456' });
    await api.create({ account: 'ab@mail.com', password: 'pw123456', code: 'ABC123', ivt: '' });
    expect(fake.requests.map((r) => r.body)).toEqual([
      'oldPassword=&newPassword=123456',
      'account=ab%40mail.com&password=pw123456&code=ABC123&ivt=',
    ]);
  });

  it('sends the version number as its text', async () => {
    const { fake } = setup();
    await api.checkUpdate({ version: 331 });
    expect(fake.requests[0]?.body).toBe('version=331');
  });

  it('sends no Authorization with the password login, even with a token', async () => {
    const { fake, client } = setup();
    client.setTokenHeader('old-token');
    await api.loginByPassword({ account: 'ab@mail.com', password: 'pw123456' });
    expect(fake.requests[0]?.headers).toEqual({
      token: 'old-token',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });

  it('reads Authorization at each call and the token header as last set', async () => {
    const { fake, client, setAuthorization } = setup();
    await api.getUserInfo();
    setAuthorization('auth-token-2');
    client.setTokenHeader('new-token');
    await api.getUserInfo();
    client.setTokenHeader('');
    await api.getUserInfo();
    expect(fake.requests.map((r) => [r.headers.token, r.headers.Authorization])).toEqual([
      ['', 'auth-token-1'],
      ['new-token', 'auth-token-2'],
      ['', 'auth-token-2'],
    ]);
  });

  it('sends a GET without body or Content-Type', async () => {
    const { fake } = setup();
    await api.cardIndex();
    expect(fake.requests[0]).toEqual({
      method: 'GET',
      url: `${BASE}/appapi/vcc/cardIndex`,
      headers: { token: '', Authorization: 'auth-token-1' },
    });
  });

  it('tells allAssets and getAllAssets apart only by the empty body', async () => {
    const { fake } = setup();
    await api.allAssets();
    await api.getAllAssets();
    const [plain, empty] = fake.requests;
    expect(plain?.url).toBe(empty?.url);
    expect(plain?.method).toBe('GET');
    expect(empty?.method).toBe('GET');
    expect(plain?.headers).toEqual(empty?.headers);
    expect('body' in plain!).toBe(false);
    expect(empty?.body).toBe('');
  });

  it('upper-cases the method and trims the base', async () => {
    const { fake, client } = setup({ baseUrl: `${BASE}//` });
    await client.call({ method: 'post', path: '/appapi/va/queryRecord', fields: [['page', '1']] });
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/appapi/va/queryRecord`, body: 'page=1' });
  });
});

describe('settling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, TransportResponse, { ok: boolean; success?: boolean; failure?: unknown }]>([
    ['200 code 0', json({ code: 0, data: [] }), { ok: true, success: true }],
    ['200 code "0"', json({ code: '0' }), { ok: true, success: true }],
    ['299 code 0', json({ code: 0 }, 299), { ok: true, success: true }],
    ['200 code 1', json({ code: 1, msg: '失败' }), { ok: true, success: false }],
    ['200 without code', json({ data: 1 }), { ok: true, success: false }],
    ['200 code ""', json({ code: '' }), { ok: true, success: false }],
    ...[' 0 ', '00', '-0', '0.0', '+0', '0abc'].map((code): [string, TransportResponse, { ok: boolean; success: boolean }] => [
      `200 code ${JSON.stringify(code)}`,
      json({ code }),
      { ok: true, success: false },
    ]),
    ['200 code -0', { status: 200, text: '{"code":-0}' }, { ok: true, success: true }],
    ['200 code 0.0 as a JSON number', { status: 200, text: '{"code":0.0}' }, { ok: true, success: true }],
    ['200 code false', json({ code: false }), { ok: true, success: false }],
    ['200 code null', json({ code: null }), { ok: true, success: false }],
    ['204 empty body', { status: 204, text: '' }, { ok: true, success: false }],
    ['401 with code -2', json({ code: -2, msg: '请登录' }, 401), { ok: false, failure: { kind: 'status', status: 401 } }],
    ['500 HTML', { status: 500, text: '<h1>Error</h1>' }, { ok: false, failure: { kind: 'status', status: 500, reply: {} } }],
    ['302', { status: 302, text: '' }, { ok: false, failure: { kind: 'status', status: 302 } }],
    ['199', { status: 199, text: '{"code":0}' }, { ok: false, failure: { kind: 'status', status: 199 } }],
    ['no status', { error: 'network' }, { ok: false, failure: { kind: 'no-response', reason: 'network' } }],
    ['time-out', { error: 'timeout' }, { ok: false, failure: { kind: 'no-response', reason: 'timeout' } }],
    ['status 0', { status: 0, text: '' }, { ok: false, failure: { kind: 'no-response' } }],
    [
      'status as text',
      { status: '200', text: '{"code":0}' } as unknown as TransportResponse,
      { ok: false, failure: { kind: 'no-response' } },
    ],
  ])('%s', async (_label, response, expected) => {
    const { fake, shown } = setup();
    fake.otherwise(response);
    const result = await api.getUserInfo();
    expect(result.ok).toBe(expected.ok);
    if (expected.success !== undefined) expect(isSuccess(result)).toBe(expected.success);
    if (expected.failure !== undefined) expect(result).toMatchObject({ failure: expected.failure });
    await vi.runAllTimersAsync();
    // Only a 2xx reply with a negative code may show anything; none here.
    expect(shown()).toBe(0);
  });

  it('hands the status, raw text and headers of a reply to the caller', async () => {
    const { fake } = setup();
    fake.otherwise({ status: 201, text: '{"code":0,"token":"t"}', headers: { 'x-a': 'b' } });
    const result = await api.loginByPassword({ account: 'ab@mail.com', password: 'pw123456' });
    expect(result).toEqual({
      ok: true,
      status: 201,
      reply: { code: 0, token: 't' },
      text: '{"code":0,"token":"t"}',
      headers: { 'x-a': 'b' },
      value: 't',
    });
  });

  it.each<[string, string]>([
    ['plain text', 'Service Unavailable'],
    ['HTML', '<html><body><script>window.__ran = true</script>{"code":0}</body></html>'],
    ['a JSON array', '[{"code":0}]'],
    ['a JSON text', '"code 0"'],
    ['JSON null', 'null'],
    ['a JSON number', '0'],
    ['truncated JSON', '{"code":0,"data":['],
    ['an empty body', ''],
  ])('passes %s through untouched, never as success', async (_label, text) => {
    const { fake, shown } = setup();
    fake.otherwise({ status: 200, text });
    const result = await api.cardIndex();
    expect(result).toMatchObject({ ok: true, status: 200, reply: {}, text });
    expect(isSuccess(result)).toBe(false);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(shown()).toBe(0);
  });

  it('keeps a negative code of a non-2xx reply from showing anything', async () => {
    const { fake, hooks } = setup();
    fake.otherwise(json({ code: -3, msg: '请设置交易密码' }, 500));
    await api.charge({ cardId: '1001', amount: '10' });
    await vi.runAllTimersAsync();
    expect(hooks.toast).not.toHaveBeenCalled();
    expect(hooks.push).not.toHaveBeenCalled();
  });
});

// The test runner's Node process, typed here as the app has no Node types.
const runner = (
  globalThis as unknown as {
    process: {
      on(event: string, listener: (reason: unknown) => void): void;
      off(event: string, listener: (reason: unknown) => void): void;
    };
  }
).process;

describe('a misbehaving transport', () => {
  const unhandled = vi.fn();
  beforeEach(() => {
    runner.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    runner.off('unhandledRejection', unhandled);
  });

  it.each<[string, () => Promise<TransportResponse>]>([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    ['resolves with nothing', () => Promise.resolve(undefined as unknown as TransportResponse)],
    ['resolves with a text', () => Promise.resolve('200' as unknown as TransportResponse)],
  ])('that %s gives a failure, never a rejection', async (_label, behaviour) => {
    const hooks = { toast: vi.fn(), redirect: vi.fn(), push: vi.fn(), openLink: vi.fn() };
    const client = createServiceClient({
      baseUrl: BASE,
      transport: behaviour,
      getAuthorization: () => 't',
      reactions: hooks,
      production: true,
    });
    const result: CallResult = await client.call({ method: 'GET', path: '/appapi/user/info' });
    expect(result).toEqual({ ok: false, failure: { kind: 'no-response', reason: 'network' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).not.toHaveBeenCalled();
    expect(hooks.toast).not.toHaveBeenCalled();
  });

  it('survives an Authorization source that throws', async () => {
    const fake = createFakeTransport(BASE);
    const client = createServiceClient({
      baseUrl: BASE,
      transport: fake.transport,
      getAuthorization: () => {
        throw new Error('no token store');
      },
      reactions: { toast: vi.fn(), redirect: vi.fn(), push: vi.fn(), openLink: vi.fn() },
      production: true,
    });
    const result = await client.call({ method: 'GET', path: '/appapi/user/info' });
    expect(result.ok).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('base address', () => {
  it('sends nothing when the base is refused, and every call fails', async () => {
    const { fake } = setup({ baseUrl: 'http://cards.example.com/api', production: true });
    const results = [await api.getUserInfo(), await api.sendEmailCode({ account: 'ab@mail.com' })];
    expect(fake.requests).toHaveLength(0);
    for (const result of results) expect(result).toMatchObject({ ok: false, failure: { kind: 'refused-base' } });
  });

  it('allows plain http outside production and to a loopback service', async () => {
    for (const [baseUrl, production] of [
      ['http://cards.example.com/api', false],
      ['http://127.0.0.1:8787/api', true],
    ] as const) {
      const fake = createFakeTransport(baseUrl);
      fake.otherwise(json({ code: 0 }));
      const client = createServiceClient({
        baseUrl,
        transport: fake.transport,
        getAuthorization: () => '',
        reactions: { toast: vi.fn(), redirect: vi.fn(), push: vi.fn(), openLink: vi.fn() },
        production,
      });
      expect(isSuccess(await client.call({ method: 'GET', path: '/appapi/user/info' }))).toBe(true);
      expect(fake.requests[0]?.url).toBe(`${baseUrl}/appapi/user/info`);
    }
  });
});

describe('isSuccess as a type guard', () => {
  // Checked by the compiler too: once the success branch has returned, a refusal's
  // code is still readable (a two-sided guard would leave `never` here).
  async function refusalCode(): Promise<unknown> {
    const r = await api.getUserInfo();
    if (!r.ok) return r.failure.kind;
    if (isSuccess(r)) return 'success';
    return r.reply.code;
  }

  it.each<[TransportResponse, unknown]>([
    [json({ code: 0 }), 'success'],
    [json({ code: 7, msg: '拒绝' }), 7],
    [{ error: 'network' }, 'no-response'],
  ])('%j → %j', async (response, expected) => {
    const { fake } = setup();
    fake.otherwise(response);
    expect(await refusalCode()).toBe(expected);
  });
});
