/*
 * Runs the real service in-process and sends it injected HTTP requests, checking headers, status
 * codes and JSON bodies as a client would get them. Most tests get a service from the local
 * `start`, which records it in a list; temporary folders are recorded the same way, and a hook
 * after each test closes the services and then deletes the folders. API calls go through the
 * service's `get` and `post` helpers where only the answer counts, and through `app.inject` where
 * headers, origin or remote address matter. The last group calls `readSettings` directly, with
 * environment, arguments and base folder passed in, so it needs no running service.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { buildServer } from '../src/server.ts';
import { openDatabase } from '../src/db/open.ts';
import { MIGRATIONS } from '../src/db/schema.ts';
import { readSettings } from '../src/settings.ts';
import { DEMO } from '../src/db/seed.ts';
import { DEV_PAGE_CSP } from '../src/dev/page.ts';
import { ledgerMismatches, login, readyUser, signUp, startService, walletTotal, type Service } from './helpers.ts';

/**
 * Services that still have to be closed. A service built without `start` isn't listed here, so the
 * test that builds it has to close it itself.
 */
const opened: Service[] = [];
const dirs: string[] = [];
/**
 * Takes the same arguments as `startService` and registers the result for closing, so a test that
 * fails halfway still leaves no service running into the next one.
 */
async function start(...args: Parameters<typeof startService>): Promise<Service> {
  const svc = await startService(...args);
  opened.push(svc);
  return svc;
}
/**
 * `mkdtempSync` adds random characters to the prefix, so two calls in one test give two different
 * folders. The folder exists and is empty on return.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marlune-test-'));
  dirs.push(dir);
  return dir;
}
// Services close before the folders go, because their database file or app folder may lie inside
// them. `splice(0)` hands over the entries and empties the list in one step, so nothing is closed
// or deleted a second time after the next test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('cross-origin calls from the phone app', () => {
  // The three origins get the same answer: the allowed origin is the wildcard, not an echo of what
  // was sent.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost:5173'])('answers the preflight from %s', async (origin) => {
    const svc = await start();
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/appapi/va/transfer',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,token,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Lower-casing, splitting and sorting make the check independent of case and order, yet it
    // stays exact: one header name too many fails as surely as one missing.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/).sort()).toEqual([
      'authorization',
      'content-type',
      'token',
    ]);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // Browsers reject a wildcard origin for requests with credentials, so this header would have
    // no use beside `*`. The login travels in request headers, which the list above allows.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('marks API answers, refusals and unknown API paths, but not the back office', async () => {
    const svc = await start();
    // No token is sent, so this is a refusal. It needs the origin header too, because otherwise
    // the browser would hide the body from the app and the app couldn't read the code.
    const answer = await svc.app.inject({ method: 'GET', url: '/api/appapi/user/info', headers: { origin: 'capacitor://localhost' } });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const unknown = await svc.app.inject({ method: 'GET', url: '/api/appapi/nothing/here' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(unknown.body)).toEqual({ code: -1, msg: '接口不存在' });
    // Without the header a browser keeps this answer from pages of other origins.
    const dev = await svc.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(dev.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('failures inside the service', () => {
  it('answer -1 with a generic message and log no field values', async () => {
    const lines: string[] = [];
    // The log goes into an array instead of the console, so the test can search what was written.
    const svc = await start({ logger: { level: 'error', stream: { write: (line) => lines.push(line) } } });
    // The request below is well formed; the missing table makes the SQL fail inside the handler.
    // That reaches the path for unexpected errors, not the one for refused input.
    svc.app.marlune.db.exec('DROP TABLE email_codes');
    const r = await svc.post('/register/create', { account: 'ann@example.com', password: 'SECRET-PASSWORD-1', code: '123456', ivt: '' });
    expect(r).toEqual({ code: -1, msg: '服务繁忙，请稍后再试' });
    // Something must have been logged, or the two checks below would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain('SECRET-PASSWORD-1');
    expect(lines.join('')).not.toContain('ann@example.com');
  });
});

describe('the app at "/"', () => {
  it('serves the built app from the app folder', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Marlune</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    const svc = await start({ appDir: dir });
    const index = await svc.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Marlune</title>');
    expect((await svc.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    // A path that climbs out of the app folder has to end as 404, never as the content of a file
    // elsewhere on the disk.
    expect((await svc.app.inject({ method: 'GET', url: '/assets/../../etc/passwd' })).statusCode).toBe(404);
    // Serving files at "/" must not swallow the API: the request still reaches its route, which
    // answers -2 because there is no login.
    expect((await svc.app.inject({ method: 'GET', url: '/api/appapi/user/info' })).json()).toMatchObject({ code: -2 });
  });

  it('says how to build the app when it is missing', async () => {
    // Only the parent folder is created. The service has to start all the same and explain itself
    // on the first request.
    const svc = await start({ appDir: join(tempDir(), 'missing') });
    const res = await svc.app.inject({ method: 'GET', url: '/' });
    expect(res.body).toContain('VITE_ALLOW_LOOPBACK_SERVICE=1 npm run build -w app');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('headers of the app', () => {
  // As the app build writes it: quotes as entities.
  const META = (connect: string): string =>
    `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;; frame-src https:; connect-src ${connect}">`;
  // The header form of what `META` writes: entities turned back into quotes, and `frame-ancestors
  // 'none'` added at the end. That directive has to come by header, since browsers ignore it in a
  // meta tag.
  const POLICY = (connect: string): string =>
    `default-src 'self'; script-src 'self'; frame-src https:; connect-src ${connect}; frame-ancestors 'none'`;

  // Builds the smallest app folder the tests need, with `head` placed before the title so each
  // test can choose its own policy tag. The folder comes from `tempDir` and is deleted with the
  // others.
  function builtApp(head: string): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}<title>Marlune</title></head></html>`);
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    return dir;
  }

  it.each(['/', '/index.html', '/assets/main.js'])(
    '%s carries the page’s own policy, unframeable, without sniffing or referrer',
    async (url) => {
      // The policy stands only in index.html, yet the script file is expected to carry it as well.
      const svc = await start({ appDir: builtApp(META('http://127.0.0.1:8787')) });
      const res = await svc.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe(POLICY('http://127.0.0.1:8787'));
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('follows a rebuild of index.html while running', async () => {
    const dir = builtApp(META('http://127.0.0.1:8787'));
    const svc = await start({ appDir: dir });
    // This first request makes the service read the old page. Without it, a policy remembered from
    // the first read would go unnoticed.
    await svc.app.inject({ method: 'GET', url: '/' });
    // The new tag names another `connect-src`, so an answer still built from the old page can't
    // match.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${META('https://cards.example.com')}</head></html>`);
    expect((await svc.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toBe(
      POLICY('https://cards.example.com'),
    );
  });

  // Card numbers and CVVs travel in queryFullData, codes in the back office: nothing may keep them.
  it.each([
    ['an answer', 'POST', '/api/appapi/register/loginByPassword', 'account=ann%40example.com&password=password1'],
    ['a refusal', 'POST', '/api/appapi/register/loginByPassword', 'account=nobody'],
    ['a request without a login (-2)', 'GET', '/api/appapi/user/info', undefined],
    ['an unknown API path', 'GET', '/api/appapi/nothing/here', undefined],
    ['a body too large', 'POST', '/api/appapi/register/loginByPassword', `pad=${'x'.repeat(1024 * 1024)}`],
    ['the back office page', 'GET', '/dev/', undefined],
    ['the card numbers of the back office', 'GET', '/dev/cards', undefined],
  ] as const)('%s: kept by no cache', async (_case, method, url, body) => {
    // Each row gets a new service with an app folder, so page, API and back office are all there.
    // The row with the large body sends `pad=` and 1,048,576 characters, which is 1,048,580 bytes,
    // four more than 1 MiB.
    const svc = await start({ appDir: builtApp(META('http://127.0.0.1:8787')) });
    // The first row logs in as this account, so it has to exist before the request. In the form
    // body `%40` stands for the @ sign.
    await signUp(svc, 'ann@example.com');
    // Rows without a body leave out payload and content type altogether, so the GET requests go
    // out as plain ones.
    const res = await svc.app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('lets the app’s own files be cached as before', async () => {
    const svc = await start({ appDir: builtApp(META('http://127.0.0.1:8787')) });
    // `no-cache` lets a browser keep the page but makes it ask again before using it, so a rebuild
    // shows up. `no-store`, as on the API, would forbid keeping it at all.
    expect((await svc.app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache');
  });

  it('keeps API answers and the back office to their own kind', async () => {
    const svc = await start({ appDir: builtApp(META('http://127.0.0.1:8787')) });
    const api = await svc.app.inject({ method: 'GET', url: '/api/appapi/user/info' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    // The policy belongs to the app's pages. An API answer is JSON, so it gets the sniffing guard
    // but no policy, even though an app folder is set.
    expect(api.headers['content-security-policy']).toBeUndefined();
    const dev = await svc.app.inject({ method: 'GET', url: '/dev/' });
    // The page brings its own policy from the source module; the one read from index.html must not
    // replace it.
    expect(dev.headers['content-security-policy']).toBe(DEV_PAGE_CSP);
    // Under "no-referrer" its own form posts would arrive with Origin "null" and be refused.
    expect(dev.headers['referrer-policy']).toBe('same-origin');
  });

  it.each([
    ['no policy in the page', '<meta charset="utf-8">', "frame-ancestors 'none'"],
    [
      'attributes the other way round, in capitals',
      `<META CONTENT="img-src 'self'" HTTP-EQUIV="content-security-policy">`,
      "img-src 'self'; frame-ancestors 'none'",
    ],
    [
      'single quotes around the value',
      `<meta http-equiv='Content-Security-Policy' content='object-src &quot;none&quot;'>`,
      `object-src "none"; frame-ancestors 'none'`,
    ],
    [
      'a frame-ancestors of its own (ignored in a meta tag)',
      `<meta http-equiv="Content-Security-Policy" content="frame-ancestors *; img-src 'self';">`,
      "img-src 'self'; frame-ancestors 'none'",
    ],
    [
      'a policy no header can carry',
      '<meta http-equiv="Content-Security-Policy" content="img-src https://bücher.example">',
      "frame-ancestors 'none'",
    ],
  ])('with %s', async (_case, head, expected) => {
    // `frame-ancestors 'none'` comes out in every row, whatever the page says. With
    // `frame-ancestors *; img-src 'self';` the page's own directive is dropped, and the closing
    // semicolon leaves no empty entry: the result is `img-src 'self'; frame-ancestors 'none'`. The
    // policy with `ü` in a host name is left out as a whole instead of making the request fail.
    const svc = await start({ appDir: builtApp(head) });
    expect((await svc.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toBe(expected);
  });
});

describe('the back office', () => {
  it('does not exist outside dev mode', async () => {
    // Expects 404, as for any unknown path, and not the 403 that dev mode gives to a refused
    // caller.
    const svc = await start({ dev: false });
    for (const url of ['/dev/', '/dev/outbox', '/dev/state']) expect((await svc.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    // The POST route is checked separately, since the GET requests above say nothing about it.
    expect((await svc.app.inject({ method: 'POST', url: '/dev/deposit', payload: { address: 'x', amount: '1' } })).statusCode).toBe(404);
  });

  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }, {}],
    ['another host name', {}, { host: 'evil.example:8787' }],
    ['a page of another origin', {}, { origin: 'https://evil.example' }],
    ['an opaque origin', {}, { origin: 'null' }],
  ])('refuses %s', async (_case, inject, headers) => {
    const svc = await start();
    // `inject` is spread last and sets request options, not headers: the first row uses it to
    // pretend that the connection comes from another address. The other rows keep the default
    // local address, so there the Host or Origin header alone must lead to the refusal.
    const res = await svc.app.inject({ method: 'GET', url: '/dev/outbox', headers, ...inject });
    expect(res.statusCode).toBe(403);
  });

  it('takes its own page’s forms', async () => {
    const svc = await start();
    // Host and Origin name the same address and port, which is how a request from the service's
    // own page looks.
    const res = await svc.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      headers: { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' },
    });
    expect(res.statusCode).toBe(200);
  });

  // Any other web app on this machine is another origin: it must neither read nor act.
  describe('by origin', () => {
    // The rows share this Host and differ in Origin or `sec-fetch-site`, so a refusal can be
    // traced to one header. The last row brings its own Host: its two headers agree, but port
    // 99999 lies above the highest possible one, 65535.
    const own = { host: '127.0.0.1:8787' };
    it.each([
      ['another local port', { ...own, origin: 'http://127.0.0.1:5173' }],
      ['localhost on another port', { ...own, origin: 'http://localhost:9999' }],
      ['the other loopback name on its port', { ...own, origin: 'http://localhost:8787' }],
      ['IPv6 loopback', { ...own, origin: 'http://[::1]:8787' }],
      ['https on its port', { ...own, origin: 'https://127.0.0.1:8787' }],
      ['its origin with a path', { ...own, origin: 'http://127.0.0.1:8787/dev/' }],
      ['a GET from another port, which carries no Origin', { ...own, 'sec-fetch-site': 'same-site' }],
      ['a GET from another site', { ...own, 'sec-fetch-site': 'cross-site' }],
      ['its origin, yet fetched from another site', { ...own, origin: 'http://127.0.0.1:8787', 'sec-fetch-site': 'cross-site' }],
      ['a host with a port out of range', { host: 'localhost:99999', origin: 'http://localhost:99999' }],
    ])('refuses %s, for reading and for acting', async (_case, headers) => {
      const svc = await start();
      const ann = await readyUser(svc, 'ann@example.com');
      // The total is taken after the user is set up, because the setup itself may move money. Only
      // a change caused by the refused deposit would then show.
      const before = walletTotal(svc);
      expect((await svc.app.inject({ method: 'GET', url: '/dev/cards', headers })).statusCode).toBe(403);
      const deposit = await svc.app.inject({
        method: 'POST',
        url: '/dev/deposit',
        headers,
        payload: { account: ann.account, amount: '100' },
      });
      expect(deposit.statusCode).toBe(403);
      // The status alone doesn't prove that nothing happened; a deposit booked before the refusal
      // would show up here.
      expect(walletTotal(svc)).toBe(before);
    });

    it.each([
      ['its own page on 127.0.0.1', { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787', 'sec-fetch-site': 'same-origin' }],
      ['its own page on localhost', { host: 'localhost:8787', origin: 'http://localhost:8787' }],
      ['its own page on IPv6 loopback', { host: '[::1]:8787', origin: 'http://[::1]:8787' }],
      ['its own page on the default port', { host: 'localhost:80', origin: 'http://localhost' }],
      ['an address typed into the browser', { host: '127.0.0.1:8787', 'sec-fetch-site': 'none' }],
      ['a tool without Origin (curl, the e2e request context)', { host: '127.0.0.1:8787' }],
    ])('takes %s', async (_case, headers) => {
      const svc = await start();
      const ann = await readyUser(svc, 'ann@example.com');
      expect((await svc.app.inject({ method: 'GET', url: '/dev/cards', headers })).statusCode).toBe(200);
      // Uses the same headers as the read above, so reading and acting are shown to follow one
      // rule.
      const deposit = await svc.app.inject({
        method: 'POST',
        url: '/dev/deposit',
        headers,
        payload: { account: ann.account, amount: '100' },
      });
      expect(deposit.json()).toMatchObject({ ok: true });
    });
  });
});

describe('seeding', () => {
  it('gives a fresh database the demo account with cards, records, an order and balances', async () => {
    const svc = await start({ seed: 'demo' });
    const token = await login(svc, DEMO.account, DEMO.password);
    expect(await svc.get('/user/queryKyc', token)).toMatchObject({ certLevel: '1' });
    // The comparison is exact, in order as well as in amounts, so a change to the demo seed has to
    // be repeated here.
    expect((await svc.get('/va/allAssets', token)).data).toEqual([
      { assetsTag: 'USDT', usable: 1300 },
      { assetsTag: 'USD', usable: 200 },
      { assetsTag: 'EUR', usable: 50 },
      { assetsTag: 'HKD', usable: 300 },
    ]);
    // Only label and balance are compared. The ids are left out, so the check doesn't depend on
    // the numbers the database hands out.
    const cards = ((await svc.get('/vcc/queryList', token)).data as { id: number; cardLabel: string; balance: number }[]).map((c) => [
      c.cardLabel,
      c.balance,
    ]);
    expect(cards).toEqual([
      ['VISA', 80.26],
      ['UnionPay', 36.45],
    ]);
    // VISA is the first entry of the list, as the check above has just established, so the first
    // id is that of the VISA card.
    const [visa] = (await svc.get('/vcc/queryList', token)).data as { id: number }[];
    expect(((await svc.post('/vcc/queryCardRecord', { cardId: String(visa?.id), pageNo: '1' }, token)).data as unknown[]).length).toBe(3);
    expect((await svc.post('/card/queryApplyList', { cardTypeId: '2', pageNo: '1' }, token)).data).toMatchObject([
      { state: '1', exName: '顺丰速运' },
    ]);
    expect((await svc.post('/user/checkPayPassword', { payPassword: DEMO.payPassword }, token)).code).toBe(0);
    expect((await svc.post('/vcc/queryFeeRate', { cardId: String(visa?.id) }, token)).code).toBe(0);
    await login(svc, DEMO.partner, DEMO.partnerPassword);
    // The seeded accounts must also pass the helper's ledger check: an empty list means that it
    // found no mismatch.
    expect(ledgerMismatches(svc)).toEqual([]);
  });

  it('gives card kinds and rates but no accounts with SEED=none', async () => {
    const svc = await start({ seed: 'none' });
    // The correct demo password is refused, since with this seed the account doesn't exist.
    expect((await svc.post('/register/loginByPassword', { account: DEMO.account, password: DEMO.password })).code).toBe(-1);
    const token = await signUp(svc, 'ann@example.com');
    expect(((await svc.get('/vcc/cardTypeList', token)).data as unknown[]).length).toBe(3);
    expect((await svc.post('/exchange/queryRate', { targetType: 'unionpay' }, token)).code).toBe(0);
  });

  it('brings a file of the first schema up to date', async () => {
    const dbPath = join(tempDir(), 'old.sqlite');
    const old = new Database(dbPath);
    // Builds the old file by hand from the first migration alone.
    old.exec(MIGRATIONS[0] ?? '');
    // `user_version` records how many migrations a file has had. With 1 stored here,
    // `openDatabase` has to carry on from the second and end at `MIGRATIONS.length`.
    old.pragma('user_version = 1');
    old.close();
    const { db, created } = openDatabase(dbPath);
    // `created` is false because the file was there before, even though its schema still had to
    // grow.
    expect(created).toBe(false);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect((db.prepare('PRAGMA table_info(pay_proofs)').all() as { name: string }[]).map((c) => c.name)).toEqual([
      'user_id',
      'scope',
      'expires_at',
    ]);
    // This handle was opened without `start`, so it is closed here, before the folder is deleted.
    db.close();
  });

  it('keeps a database file across restarts without seeding it again', async () => {
    const dir = tempDir();
    // The `data` folder doesn't exist yet; building the server has to create it.
    const dbPath = join(dir, 'data', 'marlune.sqlite');
    const first = await buildServer({ dbPath, dev: true, seed: 'demo' });
    // The first server must be fully closed, or the second would be a parallel connection and not
    // a restart.
    await first.close();
    const second = await buildServer({ dbPath, dev: true, seed: 'demo' });
    // Both starts ask for the demo seed, yet there are just two users: the second start found the
    // file and left it alone.
    const users = second.marlune.db.prepare('SELECT email FROM users ORDER BY id').all();
    expect(users).toEqual([{ email: DEMO.account }, { email: DEMO.partner }]);
    // No upload folder is given, so it is derived from the database path and lies beside the file.
    expect(second.marlune.settings.uploadDir).toBe(join(dir, 'data', 'uploads'));
    await second.close();
  });
});

describe('the outbox in the console', () => {
  it('gets one line per code, with the address masked', async () => {
    const lines: string[] = [];
    const svc = await start({ onOutbox: (line) => lines.push(line) });
    await svc.post('/register/sendEmailCode', { account: 'ann@example.com' });
    expect(lines).toHaveLength(1);
    // Of the name `ann` only the first letter stays, followed by three stars, while the domain
    // stays readable. The anchors at both ends make sure that the line holds nothing else.
    expect(lines[0]).toMatch(/^\[outbox\] code for a\*\*\*@example\.com: [0-9]{6}$/);
  });
});

describe('readSettings', () => {
  // The base folder for relative paths. It is only a name to compute with: the defaults land in
  // its parent, `/repo`.
  const dir = '/repo/service';

  it('defaults to port 8787, the data folder beside the service and no update', () => {
    // Compares the whole object, so a setting added with a default has to be added here too.
    expect(readSettings({}, [], dir)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: '/repo/data',
      keyPath: '/repo/data/card.key',
      appDir: '/repo/app/dist',
      dev: false,
      seed: 'none',
      latestVersion: 331,
      updateUrl: 'https://marlune.example/download',
      applyUrl: 'https://marlune.example/card-application',
      inviteUrl: 'https://marlune.example/register',
      codeIntervalMs: 60_000,
    });
  });

  it('reads every setting', () => {
    const s = readSettings(
      {
        PORT: '9000',
        DATA_DIR: '/var/marlune',
        APP_DIR: '../build',
        SEED: 'none',
        LATEST_VERSION: '332',
        UPDATE_URL: 'https://get.example/app',
        DEV: '1',
      },
      [],
      dir,
    );
    // Numbers arrive as text and come out as numbers. `../build` is resolved against
    // `/repo/service`, which gives `/repo/build`, while the absolute data folder is taken as it
    // is.
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/var/marlune',
      appDir: '/repo/build',
      seed: 'none',
      latestVersion: 332,
      updateUrl: 'https://get.example/app',
      dev: true,
    });
    expect(readSettings({}, ['--dev'], dir).dev).toBe(true);
    // The variable counts seconds and the setting milliseconds. Zero is a valid value, whereas -1
    // is refused further down.
    expect(readSettings({ CODE_INTERVAL_SECONDS: '0' }, [], dir).codeIntervalMs).toBe(0);
    // The environment has no say over the host: the service keeps to the loopback address.
    expect(readSettings({ HOST: '0.0.0.0' }, [], dir).host).toBe('127.0.0.1');
    // The key file follows the data folder unless `CARD_KEY_FILE` names another place, as in the
    // next line.
    expect(readSettings({ DATA_DIR: '/var/marlune' }, [], dir).keyPath).toBe('/var/marlune/card.key');
    expect(readSettings({ CARD_KEY_FILE: '../secrets/card.key' }, [], dir).keyPath).toBe('/repo/secrets/card.key');
  });

  it.each([
    ['dev mode', { DEV: '1' }, [], 'demo'],
    ['dev mode with SEED=none', { DEV: '1', SEED: 'none' }, [], 'none'],
    ['no dev mode', {}, [], 'none'],
  ])('seeds by default according to %s', (_case, env, argv, seed) => {
    // The default depends on dev mode, and an explicit `SEED` wins over it.
    expect(readSettings(env, argv, dir).seed).toBe(seed);
  });

  it('gives `npm start` the demo seed: the start script runs in dev mode', () => {
    // Reads the start script from the package.json on disk, so changing the script can break this
    // test without any change to the code.
    const script = (folder: string): string =>
      (JSON.parse(readFileSync(join(import.meta.dirname, folder, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start;
    expect(script('../..')).toContain('npm run start -w service');
    // Cuts the script into words, drops the first two and hands the rest to `readSettings` as
    // arguments. The flag for dev mode must therefore stand after the second word.
    expect(readSettings({}, script('..').split(/\s+/).slice(2), dir)).toMatchObject({ dev: true, seed: 'demo' });
  });

  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED: 'all' }, /SEED/],
    [{ SEED: 'demo' }, /SEED=demo needs dev mode/],
    [{ LATEST_VERSION: '3.3.3' }, /LATEST_VERSION/],
    [{ UPDATE_URL: 'http://get.example/app' }, /UPDATE_URL/],
    [{ UPDATE_URL: 'https://user:pw@get.example/app' }, /UPDATE_URL/],
    [{ UPDATE_URL: 'not a url' }, /UPDATE_URL/],
    [{ APPLY_URL: 'javascript:alert(1)' }, /APPLY_URL/],
    [{ CODE_INTERVAL_SECONDS: '-1' }, /CODE_INTERVAL_SECONDS/],
    [{ INVITE_URL: 'http://127.0.0.1/register' }, /INVITE_URL/],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The patterns ask
    // for the name of the variable, which tells the user what to correct. Port 70000 is a number
    // but above 65535, and the web addresses fail for plain http, a login inside, or another
    // scheme.
    expect(() => readSettings(env, [], dir)).toThrow(message);
  });
});
