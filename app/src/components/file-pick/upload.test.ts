/*
 * Runs uploadParts through the fetch branch of sendMultipart, with the global `fetch` replaced,
 * and checks the request that goes out and the result made from each kind of answer. The installed
 * service client is there for its reactions: they record into one shared array, emptied before
 * each test, instead of showing toasts or changing screens. The last two tests run on fake timers,
 * because a reaction and the time-out both depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceClient, installCatalogue, serviceBaseUrl } from '@/service';
import { setAuthToken } from '@/shell/auth';
import { uploadParts } from './upload';

// The browser path: fetch with a FormData body, against the build's own service base.
const reactions: Array<[string, unknown[]]> = [];
beforeEach(() => {
  reactions.length = 0;
  installCatalogue(
    createServiceClient({
      baseUrl: 'https://other.test/api',
      transport: async () => ({ error: 'network' }),
      // Left empty so that the `tok-123` expected in the request can only come from setAuthToken
      // below.
      getAuthorization: () => '',
      production: false,
      reactions: {
        toast: (...args) => reactions.push(['toast', args]),
        redirect: (...args) => reactions.push(['redirect', args]),
        push: (...args) => reactions.push(['push', args]),
        openLink: (...args) => reactions.push(['openLink', args]),
      },
    }),
  );
  setAuthToken('tok-123');
});
afterEach(() => {
  setAuthToken('');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const PHOTO = { name: 'me.png', type: 'image/png', blob: new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' }) };
const BILL = { name: 'bill.pdf', type: 'application/pdf', blob: new File(['%PDF-1.4'], 'bill.pdf', { type: 'application/pdf' }) };
const PARTS = [
  { name: 'handPic', file: PHOTO },
  { name: 'monthBill', file: BILL },
];

/**
 * Takes a function, not a ready Response, since a response body can be read only once. The
 * returned array fills as requests are made, so a test can hold it before the upload starts.
 */
function stubFetch(answer: () => Promise<Response>) {
  const calls: Array<[string, RequestInit]> = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer();
  });
  return calls;
}

describe('multipart upload to the service', () => {
  it('sends the parts in order to the service base with Authorization as its only header', async () => {
    const calls = stubFetch(async () => new Response('{"code":0}', { status: 200 }));
    expect(await uploadParts('/appapi/user/advKyc', PARTS)).toEqual({ ok: true, reply: { code: 0 } });
    expect(calls).toHaveLength(1);
    const [url, init] = calls[0]!;
    expect(url).toBe(`${serviceBaseUrl()}/appapi/user/advKyc`);
    expect(init.method).toBe('POST');
    // No Content-Type may be set here: the browser adds the multipart one itself, and a
    // hand-written one would lack the boundary that separates the parts.
    expect(init.headers).toEqual({ Authorization: 'tok-123' });
    const body = init.body as FormData;
    expect([...body.keys()]).toEqual(['handPic', 'monthBill']);
    expect((body.get('handPic') as File).name).toBe('me.png');
    expect(await (body.get('monthBill') as File).text()).toBe('%PDF-1.4');
    expect(reactions).toEqual([]);
  });

  // `ok` depends on the HTTP status alone. A 200 with code -1 is still `ok: true`, with the
  // refusal in `reply`, while a 502 is `ok: false` even though its body says code 0.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['an HTML page', async () => new Response('<html>busy</html>', { status: 200 }), { ok: true, reply: {} }],
    [
      'a refusal',
      async () => new Response('{"code":-1,"msg":"文件过大"}', { status: 200 }),
      { ok: true, reply: { code: -1, msg: '文件过大' } },
    ],
    ['a server error', async () => new Response('{"code":0}', { status: 502 }), { ok: false }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false }],
  ])('reads %s', async (_case, answer, expected) => {
    stubFetch(answer);
    expect(await uploadParts('/appapi/user/advKyc', PARTS)).toEqual(expected);
  });

  it('gives a negative code the app-wide reaction, as every operation does', async () => {
    vi.useFakeTimers();
    stubFetch(async () => new Response('{"code":-2,"msg":"请重新登录"}', { status: 200 }));
    await uploadParts('/appapi/user/advKyc', PARTS);
    expect(reactions).toEqual([['toast', ['请重新登录', 2000]]]);
    // The redirect waits until the toast's 2000 ms have passed, so it must not be looked for
    // straight after the upload.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reactions.at(-1)).toEqual(['redirect', ['/pages/login/login']]);
  });

  it('gives up after the request limit', async () => {
    // The stubbed fetch settles only when its signal aborts, so any result seen here was brought
    // about by the upload's own timer.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let result: unknown;
    void uploadParts('/appapi/user/advKyc', PARTS).then((r) => (result = r));
    // The upload is not awaited, as it cannot finish until the fake clock moves. After 59,999 ms
    // it is still pending; one more millisecond reaches 60,000 and the abort ends it as `ok:
    // false`.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false });
  });
});
