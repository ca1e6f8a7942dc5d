/*
 * Sends malformed, oversized and SQL-like requests to one running service and checks that they are
 * refused without touching stored data, or kept as plain text. The service and its user are shared
 * by the whole file, so state left by one case carries into the next, and the hook before each
 * case restores a working token. The usual path is a fingerprint, a send, a check of the reply
 * code and a second fingerprint. The form cases are built from the POST entries of OPS, so an
 * operation added there is covered here as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from '../src/lib/secrets.ts';
import { busyAccount, login, startService, type ReadyUser, type Service } from './helpers.ts';
import { OPS } from './ops.ts';

let svc: Service;
/**
 * Replaced by the hook below when her session has ended, so read ann.token when a request is sent,
 * not while the case tables are being built.
 */
let ann: ReadyUser;
beforeAll(async () => {
  svc = await startService();
  ann = await busyAccount(svc);
});
afterAll(() => svc.close());

// A hostile-looking new password is still a valid password; log in again when one got through.
beforeEach(async () => {
  // Code 0 means the token still works. Otherwise the known password is written straight to the
  // database, since the previous case may have changed it, and only then can the login succeed.
  if ((await svc.get('/user/info', ann.token)).code === 0) return;
  svc.app.marlune.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashSecret('password1'), ann.uid);
  ann = { ...ann, token: await login(svc, ann.account, 'password1') };
});

/** Everything that matters about the stored state, lockout counters aside. */
function fingerprint(): string {
  const db = svc.app.marlune.db;
  // The table list comes from the schema, so a dropped or added table changes the fingerprint too.
  // sqlite_sequence is SQLite's own AUTOINCREMENT bookkeeping.
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('attempts', 'sqlite_sequence') ORDER BY name")
      .all() as { name: string }[]
  ).map((t) => t.name);
  const counts = tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n]);
  // Row counts do not notice an update in place, so money is compared by its totals as well.
  const money = db.prepare('SELECT (SELECT SUM(amount) FROM balances) AS wallet, (SELECT SUM(balance) FROM cards) AS cards').get();
  const states = db.prepare('SELECT group_concat(cert_level || pay_password_hash || password_hash) AS s FROM users').get();
  // In SQLite || with a NULL operand gives NULL, and group_concat skips NULLs. Without COALESCE a
  // card whose pin_hash is NULL would drop out of the text.
  const cards = db.prepare("SELECT group_concat(status || phone || COALESCE(pin_hash, '')) AS s FROM cards").get();
  return JSON.stringify({ counts, money, states, cards });
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  payload: string,
  contentType = 'application/x-www-form-urlencoded',
): Promise<{ code: number; msg: string }> {
  const res = await svc.app.inject({
    method,
    url: `/api/appapi${path}`,
    headers: { authorization: ann.token, 'content-type': contentType },
    payload,
  });
  // A refusal is an HTTP 200 too; the outcome is in code. Because these checks sit here, a case
  // that looks only at code also proves the shape of the reply.
  expect(res.statusCode).toBe(200);
  const reply = JSON.parse(res.body) as { code: number; msg: string };
  expect(typeof reply.code).toBe('number');
  expect(typeof reply.msg).toBe('string');
  return reply;
}

const SQL = ["' OR '1'='1", '1; DROP TABLE users; --', '1001 UNION SELECT card_no FROM cards'];
const POSTS = OPS.filter((op) => op.method === 'POST');
// Operations for which an empty body is a real request (first page, all kinds, the first card).
const EMPTY_IS_FINE = new Set(['queryRecord', 'expressRecord', 'ysfqr']);

/**
 * Each field of a POST operation gives five cases: a repeated key, 100,000 digits and the three
 * SQL strings. The other fields keep their values from OPS. The second "field=y" is appended by
 * hand because an object holds a key only once.
 */
const mutations = POSTS.flatMap((op) =>
  Object.keys(op.fields).flatMap((field) => [
    [op.name, field, 'a list', op, `${new URLSearchParams({ ...op.fields, [field]: 'x' }).toString()}&${field}=y`] as const,
    [op.name, field, 'a huge value', op, new URLSearchParams({ ...op.fields, [field]: '9'.repeat(100_000) }).toString()] as const,
    ...SQL.map((sql) => [op.name, field, `SQL ${sql}`, op, new URLSearchParams({ ...op.fields, [field]: sql }).toString()] as const),
  ]),
);

describe('bad and hostile input', () => {
  it.each(POSTS.filter((op) => !EMPTY_IS_FINE.has(op.name)).map((op) => [op.name, op] as const))(
    '%s with an empty body: -1, no change',
    async (_name, op) => {
      const before = fingerprint();
      expect((await send('POST', op.path, '')).code).toBe(-1);
      expect(fingerprint()).toBe(before);
    },
  );

  it.each(mutations)('%s with %s as %s: refused without change, or taken as plain text', async (_name, _field, kind, op, payload) => {
    const before = fingerprint();
    const reply = await send('POST', op.path, payload);
    // A refusal must leave the fingerprint alone. Code 0 is allowed for the SQL strings only, so
    // the list and the huge value have to be refused in every field.
    if (reply.code === -1) {
      expect(fingerprint()).toBe(before);
    } else {
      // Only free text may get through, stored as typed (never as SQL).
      expect(kind.startsWith('SQL')).toBe(true);
      expect(reply.code).toBe(0);
    }
    // Also runs after an accepted case, where no fingerprint is compared: the users table must
    // still hold the two users from the setup.
    expect(svc.app.marlune.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
  });

  it.each([
    ['a JSON object for an amount', '{"target":"other@example.com","amount":{"$gt":0},"payPassword":"123456"}'],
    ['a JSON list', '["amount", 1]'],
    ['a huge JSON number', '{"target":"other@example.com","amount":1e308,"payPassword":"123456"}'],
    ['a JSON boolean', '{"target":"other@example.com","amount":true,"payPassword":"123456"}'],
    ['broken JSON', '{"amount": '],
  ])('answers %s with -1', async (_case, body) => {
    const before = fingerprint();
    expect((await send('POST', '/va/transfer', body, 'application/json')).code).toBe(-1);
    expect(fingerprint()).toBe(before);
  });

  it('answers an unknown body type and an oversized form with -1', async () => {
    expect(await send('POST', '/va/transfer', '<target>x</target>', 'application/xml')).toEqual({ code: -1, msg: '请求格式错误' });
    expect((await send('POST', '/va/transfer', 'target=other@example.com&amount=1&payPassword=123456', 'text/plain')).code).toBe(-1);
    // About two million characters are too many for this route, while the identity form in
    // kyc.test.ts takes over 16 million, so the limit depends on the route.
    expect(await send('POST', '/va/transfer', `target=${'x'.repeat(2 * 1024 * 1024)}`)).toEqual({ code: -1, msg: '请求内容过大' });
  });

  it('stores SQL-looking free text exactly as typed', async () => {
    const name = "Robert'); DROP TABLE users; --";
    const before = (svc.app.marlune.db.prepare('SELECT COUNT(*) AS n FROM card_orders').get() as { n: number }).n;
    const r = await send(
      'POST',
      '/card/apply',
      new URLSearchParams({
        cardTypeId: '2',
        receiverName: name,
        phone: '13800138000',
        num: '1',
        address: '<img src=x onerror=alert(1)>',
      }).toString(),
    );
    expect(r.code).toBe(0);
    const orders = (await svc.post('/card/queryApplyList', { cardTypeId: '2', pageNo: '1' }, ann.token)).data as {
      receiverName: string;
      address: string;
    }[];
    expect(orders[0]).toMatchObject({ receiverName: name, address: '<img src=x onerror=alert(1)>' });
    // Exactly one new row shows that the quote in the name did not end the statement early.
    expect((svc.app.marlune.db.prepare('SELECT COUNT(*) AS n FROM card_orders').get() as { n: number }).n).toBe(before + 1);
  });

  it('never answers with a 500, even for odd methods and paths', async () => {
    // The last path ends in an incomplete percent escape, which makes decodeURIComponent throw.
    for (const [method, url] of [
      ['PUT', '/api/appapi/va/transfer'],
      ['DELETE', '/api/appapi/user/info'],
      ['GET', '/api/appapi/va/transfer'],
      ['POST', '/api/appapi/../../etc/passwd'],
      ['GET', '/api/appapi/%E0%A4%A'],
    ] as const) {
      // Does not use send, which insists on status 200; here a 4xx is a good answer as well.
      const res = await svc.app.inject({ method, url, headers: { authorization: ann.token } });
      expect(res.statusCode).toBeLessThan(500);
    }
  });
});
