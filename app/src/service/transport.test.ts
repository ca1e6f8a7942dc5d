import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createServiceClient, isSuccess } from './client';
import { fetchTransport, nativeTransport, REQUEST_TIMEOUT_MS } from './transport';
import type { TransportRequest } from './types';

const nativeHttp = vi.hoisted(() => ({ request: (_options: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error('unset')) }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (options: HttpOptions) => nativeHttp.request(options) },
}));

type FetchArgs = [input: string, init: RequestInit];

function stubFetch(implementation: (...args: FetchArgs) => Promise<Response>) {
  const fetchMock = vi.fn(implementation);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// A fetch that only ends when its signal aborts, as a hanging request does.
function hangingFetch(...[, init]: FetchArgs): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetchTransport', () => {
  it('hands a POST to fetch and reads status, text and headers', async () => {
    const fetchMock = stubFetch(async () => new Response('{"code":0}', { status: 200, headers: { 'X-Trace': 'abc' } }));
    const response = await fetchTransport({
      method: 'POST',
      url: 'https://cards.example.com/api/appapi/va/queryRecord',
      headers: { token: '', Authorization: 't', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'page=1',
    });
    expect(response).toMatchObject({ status: 200, text: '{"code":0}', headers: { 'x-trace': 'abc' } });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('https://cards.example.com/api/appapi/va/queryRecord');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { token: '', Authorization: 't', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'page=1',
      cache: 'no-store',
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives fetch no body for a GET, empty body or not', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'));
    await fetchTransport({ method: 'GET', url: 'https://x.example/api/appapi/va/allAssets', headers: {} });
    await fetchTransport({ method: 'GET', url: 'https://x.example/api/appapi/va/allAssets', headers: {}, body: '' });
    for (const [, init] of fetchMock.mock.calls) {
      expect(init.method).toBe('GET');
      expect('body' in init).toBe(false);
    }
  });

  it('passes error statuses on', async () => {
    stubFetch(async () => new Response('<h1>Bad gateway</h1>', { status: 502 }));
    const response = await fetchTransport({ method: 'GET', url: 'https://x.example/api/a', headers: {} });
    expect(response).toMatchObject({ status: 502, text: '<h1>Bad gateway</h1>' });
  });

  it('answers without a status when there is no connection', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const response = await fetchTransport({ method: 'GET', url: 'https://x.example/api/a', headers: {} });
    expect(response).toEqual({ error: 'network' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 60000 ms', async () => {
    stubFetch(hangingFetch);
    let settled: unknown;
    void fetchTransport({ method: 'GET', url: 'https://x.example/api/a', headers: {} }).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ error: 'timeout' });
    expect(REQUEST_TIMEOUT_MS).toBe(60000);
  });

  it('counts a body that never finishes against the same limit', async () => {
    stubFetch(async (...[, init]) => {
      const body = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    });
    const pending = fetchTransport({ method: 'GET', url: 'https://x.example/api/a', headers: {} });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await pending).toEqual({ error: 'timeout' });
  });
});

describe('nativeTransport', () => {
  const POST: TransportRequest = {
    method: 'POST',
    url: 'https://cards.example.com/api/appapi/user/applyCancel',
    headers: { token: '', Authorization: 'tok', 'Content-Type': 'application/x-www-form-urlencoded' },
    // As the client encodes it: UTF-8 percent encoding, space as "+", an empty value kept.
    body: new URLSearchParams([
      ['account', 'a+b@mail.com'],
      ['reason', '不再使用 & 再见=😀'],
      ['code', ''],
    ]).toString(),
  };

  function answerWith(implementation: (options: HttpOptions) => Promise<HttpResponse>) {
    const request = vi.fn(implementation);
    nativeHttp.request = request;
    return request;
  }

  const reply = (data: unknown, headers: Record<string, string> = {}, status = 200): HttpResponse => ({
    status,
    data,
    headers,
    url: '',
  });

  it('sends the form body as the same text, with the headers as given, and asks for the raw text back', async () => {
    const request = answerWith(async () => reply('{"code":0}', { 'X-Trace': 'abc', 'Content-Type': 'text/plain' }));
    const response = await nativeTransport(POST);
    expect(request).toHaveBeenCalledTimes(1);
    const options = request.mock.calls[0]![0];
    expect(options).toEqual({
      url: POST.url,
      method: 'POST',
      headers: POST.headers,
      data: POST.body,
      responseType: 'text',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
    expect(options.data).toBe(
      'account=a%2Bb%40mail.com&reason=%E4%B8%8D%E5%86%8D%E4%BD%BF%E7%94%A8+%26+%E5%86%8D%E8%A7%81%3D%F0%9F%98%80&code=',
    );
    expect(response).toEqual({ status: 200, text: '{"code":0}', headers: { 'x-trace': 'abc', 'content-type': 'text/plain' } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends no body on a GET, empty body or not', async () => {
    const request = answerWith(async () => reply('{}'));
    await nativeTransport({ method: 'GET', url: 'https://x.example/api/appapi/va/allAssets', headers: {} });
    await nativeTransport({ method: 'GET', url: 'https://x.example/api/appapi/va/allAssets', headers: {}, body: '' });
    for (const [options] of request.mock.calls) {
      expect(options.method).toBe('GET');
      expect('data' in options).toBe(false);
    }
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['rejects (no connection)', () => Promise.reject(new Error('The Internet connection appears to be offline.'))],
    [
      'throws before sending',
      () => {
        throw new Error('plugin missing');
      },
    ],
    ['resolves with nothing', () => Promise.resolve(undefined as unknown as HttpResponse)],
    ['resolves without a status', () => Promise.resolve({ data: '{"code":0}', headers: {} } as unknown as HttpResponse)],
  ])('answers "network" when the plugin %s', async (_label, behaviour) => {
    answerWith(behaviour);
    expect(await nativeTransport(POST)).toEqual({ error: 'network' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 60000 ms and drops the late answer', async () => {
    let late: (r: HttpResponse) => void = () => undefined;
    answerWith(() => new Promise((resolve) => (late = resolve)));
    let settled: unknown;
    void nativeTransport(POST).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ error: 'timeout' });
    late(reply('{"code":0}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ error: 'timeout' });
  });

  it('passes error statuses on with their text', async () => {
    answerWith(async () => reply('<h1>Bad gateway</h1>', { 'content-type': 'text/html' }, 502));
    expect(await nativeTransport(POST)).toMatchObject({ status: 502, text: '<h1>Bad gateway</h1>' });
  });

  // What the plugins hand back, and what the client then makes of it: a reply
  // typed as JSON arrives already parsed; it must give the envelope the raw
  // text would, and nothing that was not an object may turn into one.
  const JSON_TYPE = { 'Content-Type': 'application/json;charset=UTF-8' };
  it.each<[string, unknown, Record<string, string>, { success: boolean; reply: Record<string, unknown> }]>([
    [
      'a parsed object',
      { code: 0, data: { id: 7, name: '李大伟' } },
      JSON_TYPE,
      { success: true, reply: { code: 0, data: { id: 7, name: '李大伟' } } },
    ],
    ['a parsed refusal', { code: '-1', msg: '失败' }, JSON_TYPE, { success: false, reply: { code: '-1', msg: '失败' } }],
    ['a raw object text (not typed as JSON)', '{"code":0}', { 'content-type': 'text/plain' }, { success: true, reply: { code: 0 } }],
    ['a parsed array', [{ code: 0 }], JSON_TYPE, { success: false, reply: {} }],
    ['a parsed number', 0, JSON_TYPE, { success: false, reply: {} }],
    ['a parsed null', null, JSON_TYPE, { success: false, reply: {} }],
    // Android's reading of the body "{"code":0}" (quotes stripped, not unescaped).
    ['a JSON string whose quotes were stripped', '{"code":0}', JSON_TYPE, { success: false, reply: {} }],
    // iOS puts its parse error message in place of a body that is not JSON.
    [
      'a parse error message',
      'The data couldn’t be read because it isn’t in the correct format.',
      JSON_TYPE,
      { success: false, reply: {} },
    ],
    ['no data at all', undefined, {}, { success: false, reply: {} }],
  ])('%s', async (_label, data, headers, expected) => {
    answerWith(async () => reply(data, headers));
    const client = createServiceClient({
      baseUrl: 'https://cards.example.com/api',
      transport: nativeTransport,
      getAuthorization: () => 'tok',
      reactions: { toast: vi.fn(), redirect: vi.fn(), push: vi.fn(), openLink: vi.fn() },
      production: true,
    });
    const result = await client.call({ method: 'GET', path: '/appapi/user/info' });
    expect(result.ok).toBe(true);
    expect(isSuccess(result)).toBe(expected.success);
    if (result.ok) {
      expect(result.reply).toEqual(expected.reply);
      expect(typeof result.text).toBe('string');
    }
  });
});
