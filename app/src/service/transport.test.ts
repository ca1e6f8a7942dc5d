import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, REQUEST_TIMEOUT_MS } from './transport';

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
