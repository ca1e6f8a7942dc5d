/*
 * Writes small built apps to temporary directories, starts the service over them and checks the
 * status, headers and bytes that come back from in-process requests. One fixture holds a page and
 * a hashed script with compressed copies, and a second extends it with the other things a build
 * leaves. Each service and directory is recorded in a shared list, which the cleanup after every
 * test empties. The last table skips the service and calls the cache rule directly with file
 * paths.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { cacheControlFor } from '../src/lib/webHeaders.ts';
import { readyUser, startService, type Service } from './helpers.ts';

const opened: Service[] = [];
const dirs: string[] = [];
// `splice(0)` empties each list while handing over its contents, so the next test does not close
// or delete the same things again. The services are closed first, because they serve from the
// directories removed afterwards.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The repeated character takes three bytes in UTF-8, so the text alone is 6000 bytes and shrinks
 * well. Being multi-byte, it would also show a body decoded with the wrong charset.
 */
const SCRIPT = `export const text = ${JSON.stringify('卡'.repeat(2000))};`;

/** A built app as the build leaves it: hashed assets with their .br and .gz copies. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marlune-app-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><p>app</p>',
  );
  // The part after the hyphen matters: the table at the end expects `assets/login.js`, without it,
  // to get `no-cache`.
  writeFileSync(join(dir, 'assets', 'login-xlIb7BI1.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'login-xlIb7BI1.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'login-xlIb7BI1.js.gz'), gzipSync(SCRIPT));
  return dir;
}

/** The same with what else a build leaves: a gzip copy of the page, an uncopied file, Vite's manifest. */
function fullBuild(): string {
  const dir = builtApp();
  // Compressed from the page just written to disk, so the copy cannot drift from the original.
  // This needs `builtApp` to have run first.
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(readFileSync(join(dir, 'index.html'))));
  // No copies, but big enough to be compressed on the fly.
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(4000) }));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"index.html":{"file":"assets/login-xlIb7BI1.js"}}');
  // With a brotli copy present too, the refusal is tested for the compressed variant as well as
  // for the plain file.
  writeFileSync(join(dir, '.vite', 'manifest.json.br'), brotliCompressSync('{"index.html":{"file":"assets/login-xlIb7BI1.js"}}'));
  return dir;
}

/**
 * The default is evaluated on each call, so every plain `start()` gets a directory of its own.
 */
async function start(appDir = builtApp()): Promise<Service> {
  const svc = await startService({ appDir });
  opened.push(svc);
  return svc;
}

describe('delivery of the app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the build’s own %s copy of an asset, kept for a year', async (encoding, decode) => {
    const svc = await start();
    const res = await svc.app.inject({ method: 'GET', url: '/assets/login-xlIb7BI1.js', headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers['content-type'])).toContain('javascript');
    // Decoding needs `rawPayload`: reading compressed bytes as text would damage them.
    expect(decode(res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const svc = await start();
    const res = await svc.app.inject({ method: 'GET', url: '/assets/login-xlIb7BI1.js', headers: { 'accept-encoding': 'identity' } });
    // The header has to be absent; the value `identity` would fail here.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  // Otherwise a shared cache could hand a brotli body to a client that cannot read it.
  it.each([
    ['the build’s brotli copy', '/assets/login-xlIb7BI1.js', 'br', 'br'],
    ['the build’s gzip copy', '/assets/login-xlIb7BI1.js', 'gzip', 'gzip'],
    ['the plain file beside its copies', '/assets/login-xlIb7BI1.js', 'identity', undefined],
    ['the page’s copy', '/', 'gzip', 'gzip'],
    ['a file compressed on the fly', '/manifest.webmanifest', 'gzip', 'gzip'],
  ])('%s says it varies by Accept-Encoding', async (_case, url, accept, encoding) => {
    // The page's gzip copy and the file without copies exist only in the full build.
    const svc = await start(fullBuild());
    const res = await svc.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
  });

  // All the URLs name the same file: directly, with the dot percent-encoded, and by climbing out
  // of `assets`. The `br` row asks for the variant that has a copy on disk.
  it.each([
    ['/.vite/manifest.json', 'identity'],
    ['/.vite/manifest.json', 'br'],
    ['/%2evite/manifest.json', 'identity'],
    ['/assets/../.vite/manifest.json', 'identity'],
  ])('does not serve the build’s map of its files at %s (%s)', async (url, accept) => {
    const svc = await start(fullBuild());
    const res = await svc.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('login-xlIb7BI1');
  });

  it.each(['/', '/index.html'])('asks for %s again on every visit, so a new build shows at once', async (url) => {
    const svc = await start();
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('compresses a large JSON reply for a client that takes it', async () => {
    const svc = await start();
    const user = await readyUser(svc, 'ann@example.com', { usdt: '100' });
    const res = await svc.app.inject({
      method: 'GET',
      url: '/api/appapi/vcc/cardIndex',
      headers: { authorization: user.token, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Measured after decompression, since the threshold concerns the uncompressed reply. `length`
    // counts UTF-16 units, which never outnumber the UTF-8 bytes, so passing here means more than
    // 1024 bytes too.
    const body = gunzipSync(res.rawPayload).toString('utf8');
    // The card offers with their introductions: well over the 1 KB below which nothing is compressed.
    expect(body.length).toBeGreaterThan(1024);
    expect(JSON.parse(body)).toMatchObject({ code: 0 });
  });

  // 31536000 seconds are 365 days and 86400 are one day. A hashed asset keeps its year with `.br`
  // appended, whereas an icon with `.gz` appended falls back to `no-cache`. Being in `assets` is
  // not enough either, as `logo.svg` shows.
  it.each([
    ['assets/login-xlIb7BI1.js', 'public, max-age=31536000, immutable'],
    ['assets/login-xlIb7BI1.js.br', 'public, max-age=31536000, immutable'],
    ['/srv/app/assets/index-B3UkmCxw.css', 'public, max-age=31536000, immutable'],
    ['assets/logo.svg', 'no-cache'],
    ['index.html', 'no-cache'],
    ['assets/login.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    // Named by the page and by the manifest: one fetch for both.
    ['/srv/app/icons/icon-192.png', 'public, max-age=86400'],
    ['icons/maskable-512.png', 'public, max-age=86400'],
    ['icons/icon-192.png.gz', 'no-cache'],
  ])('%s is served with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
