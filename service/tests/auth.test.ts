/*
 * Sends requests to a running service to pin how login tokens guard its routes. A fresh service is
 * started before each test and closed after it, so accounts and tokens never carry over. Requests
 * go through svc.app.inject where exact headers or an unread body matter, and through the
 * service's own helpers elsewhere. The cases go from the token itself, to its check coming before
 * the body is read, to two accounts that must not see each other's belongings.
 */
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueVisa, readyUser, signUp, smsCodeFor, startService, topUp, type Service } from './helpers.ts';
import { LOGIN_OPS, OPS, type Op } from './ops.ts';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
});
afterEach(() => svc.close());

/**
 * Sends one operation with the given token headers. Fields go out as a form body for POST alone;
 * for a GET they are dropped. The status must be 200 even for a refusal, because the refusal
 * travels in code.
 */
async function call(op: Op, headers: Record<string, string>, fields = op.fields): Promise<{ code: number; msg: string }> {
  const res = await svc.app.inject({
    method: op.method,
    url: `/api/appapi${op.path}`,
    headers: { ...headers, ...(op.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(op.method === 'POST' ? { payload: new URLSearchParams(fields).toString() } : {}),
  });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; msg: string };
}

describe('login token', () => {
  const bad: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', { authorization: 'f'.repeat(64) }],
    ['a malformed token', { authorization: "' OR 1=1 --" }],
  ];

  // Pairs each login operation with each bad header set, so two operations would give six cases.
  it.each(LOGIN_OPS.flatMap((op) => bad.map(([label, headers]) => [op.name, label, op, headers] as const)))(
    '%s with %s answers -2',
    async (_n, _l, op, headers) => {
      expect(await call(op, headers)).toEqual({ code: -2, msg: '登录已失效，请重新登录' });
    },
  );

  // Only -2 is ruled out: an open operation may still refuse its sample fields with another code.
  it.each(OPS.filter((op) => op.open).map((op) => [op.name, op] as const))('%s answers without a token', async (_name, op) => {
    expect((await call(op, {})).code).not.toBe(-2);
  });

  it('reads Authorization first and the "token" header only when Authorization is empty', async () => {
    const token = await signUp(svc, 'ann@example.com');
    const info = LOGIN_OPS.find((op) => op.name === 'getUserInfo') as Op;
    expect((await call(info, { authorization: token })).code).toBe(0);
    expect((await call(info, { token })).code).toBe(0);
    expect((await call(info, { authorization: '', token })).code).toBe(0);
    expect((await call(info, { authorization: `Bearer ${token}` })).code).toBe(0);
    // A stale start-up token in "token" never overrides the current login.
    expect((await call(info, { authorization: 'a'.repeat(64), token })).code).toBe(-2);
  });

  it('is revoked by a password change, for every login of the account', async () => {
    const first = await signUp(svc, 'ann@example.com', 'password1');
    const second = (await svc.post('/register/loginByPassword', { account: 'ann@example.com', password: 'password1' })).token as string;
    expect((await svc.post('/user/changePassword', { oldPassword: 'password1', newPassword: 'password2' }, first)).code).toBe(0);
    // Even the token that made the change is refused, so the client has to log in again.
    expect((await svc.get('/user/info', first)).code).toBe(-2);
    expect((await svc.get('/user/info', second)).code).toBe(-2);
  });

  it('expires after thirty days', async () => {
    const token = await signUp(svc, 'ann@example.com');
    svc.clock.advance(30 * 24 * 3_600_000);
    expect((await svc.get('/user/info', token)).code).toBe(-2);
  });

  it('is stored only as a hash', async () => {
    const token = await signUp(svc, 'ann@example.com');
    const rows = svc.app.marlune.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });
});

describe('the token comes before the body', () => {
  /** A body of `size` bytes that counts what the service pulled from it. */
  function countedBody(size: number): { stream: Readable; pulled: () => number } {
    let pulled = 0;
    // Chunks are 64 KiB, so 15 MB takes 240 of them, with no remainder.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // The generator runs on demand: until something reads the stream, no chunk is made and the
    // count stays 0.
    const stream = Readable.from(
      (function* () {
        for (let sent = 0; sent < size; sent += chunk.length) {
          pulled += chunk.length;
          yield chunk;
        }
      })(),
    );
    return { stream, pulled: () => pulled };
  }

  // Posts a counted body and returns the reply with the bytes pulled. content-length announces the
  // full size before any of it is read.
  async function send(
    path: string,
    size: number,
    contentType: string,
    headers: Record<string, string> = {},
  ): Promise<{ reply: unknown; pulled: number }> {
    const body = countedBody(size);
    const res = await svc.app.inject({
      method: 'POST',
      url: `/api/appapi${path}`,
      headers: { 'content-type': contentType, 'content-length': String(size), ...headers },
      payload: body.stream,
    });
    expect(res.statusCode).toBe(200);
    return { reply: JSON.parse(res.body) as unknown, pulled: body.pulled() };
  }

  const FORM = 'application/x-www-form-urlencoded';
  const MB = 1024 * 1024;

  // The two kyc sizes lie on either side of its limit, so a size check that ran before the login
  // check would show up as a different answer for 40 MB.
  it.each([
    ['kyc, 15 MB (under its limit)', '/user/kyc', 15 * MB, FORM],
    ['kyc, 40 MB (over its limit)', '/user/kyc', 40 * MB, FORM],
    ['changePassword, 15 MB', '/user/changePassword', 15 * MB, FORM],
    ['advKyc, 15 MB of multipart', '/user/advKyc', 15 * MB, 'multipart/form-data; boundary=x'],
  ])('%s without a login answers -2 and never reads the body', async (_case, path, size, type) => {
    const { reply, pulled } = await send(path, size, type);
    expect(reply).toEqual({ code: -2, msg: '登录已失效，请重新登录' });
    expect(pulled).toBe(0);
  });

  it('reads the body once the login is good (so the probe above can see reading)', async () => {
    const token = await signUp(svc, 'ann@example.com');
    const { reply, pulled } = await send('/user/kyc', 15 * MB, FORM, { authorization: token });
    // The body is a run of the letter a with no equals sign, so it carries no usable field and is
    // refused with -1 after being read.
    expect(reply).toMatchObject({ code: -1 });
    expect(pulled).toBeGreaterThanOrEqual(15 * MB);
  });

  it('answers -4 before the body of an upload that needs a verified identity', async () => {
    const token = await signUp(svc, 'ann@example.com');
    // The login is good, but sign-up alone leaves the identity unverified, and that is enough to
    // refuse with no byte of the upload read.
    const { reply, pulled } = await send('/user/advKyc', 15 * MB, 'multipart/form-data; boundary=x', { authorization: token });
    expect(reply).toEqual({ code: -4, msg: '请先完成身份认证' });
    expect(pulled).toBe(0);
  });
});

describe('one user never reaches another user’s things', () => {
  it('treats the other user’s card, application, order and trade numbers as unknown', async () => {
    const owner = await readyUser(svc, 'owner@example.com', { usdt: '500' });
    // The intruder is as ready and funded as the owner, so a refusal below cannot come from a
    // missing verification or an empty wallet.
    const intruder = await readyUser(svc, 'intruder@example.com', { usdt: '500' });
    const cardId = String(await issueVisa(svc, owner));
    await topUp(svc, owner, Number(cardId), '100');
    expect((await svc.post('/vcc/applyCard', { cardTypeId: '2' }, owner.token)).code).toBe(0);
    const applyId = String(((await svc.get('/vcc/queryApplyList', owner.token)).data as { id: number }[])[0]?.id);
    await svc.dev('/dev/applications/state', { applyId, state: '3' });
    const qr = await svc.post('/pay/globalcash/ysfqr', { cardId }, owner.token);
    const second = String(await issueVisa(svc, owner));
    const transfer = await svc.post(
      '/vcc/transfer',
      { targetName: '姓名', targetNo: await fullNumber(owner, second), amount: '1', cardId },
      owner.token,
    );
    // Without a successful transfer there would be no trade number for the transferConfirm case to
    // try.
    expect(transfer.code).toBe(0);

    // The rows name the owner's things by their real numbers. The awaits inside the list run while
    // it is built, so the card number and the SMS code are fetched before the intruder's first
    // request.
    const asIntruder: [string, Record<string, string>][] = [
      ['/vcc/queryFullData', { cardId, payPassword: '123456' }],
      ['/vcc/queryFeeRate', { cardId }],
      ['/vcc/queryWithdrawFeeRate', { cardId }],
      ['/vcc/withdraw', { cardId, amount: '1' }],
      ['/vcc/changeMobile', { cardId, mobile: '13900000009', country: '86', code: '123456' }],
      ['/vcc/queryCardRecord', { cardId, pageNo: '1' }],
      ['/vcc/setCardPassword', { cardId, oldPassword: '654321', newPassword: '111111' }],
      ['/vcc/sendCode', { cardId, mobile: '13900000009', country: '86' }],
      ['/vcc/suspend', { cardId, payPassword: '123456' }],
      ['/vcc/unbind', { cardId, payPassword: '123456' }],
      ['/vcc/charge', { cardId, amount: '10' }],
      ['/vcc/transfer', { targetName: '姓名', targetNo: await fullNumber(owner, second), amount: '1', cardId }],
      [
        '/vcc/transferConfirm',
        { tradeNo: transfer.tradeNo as string, payPassword: '654321', code: await smsCodeFor(svc, Number(cardId)), cardId },
      ],
      ['/vcc/continueApply', { applyId }],
      ['/pay/globalcash/ysfqr', { cardId }],
      ['/pay/globalcash/ysfqr/status', { orderNo: qr.orderNo as string }],
      ['/pay/globalcash/ysfqr/otp', { orderNo: qr.orderNo as string, otp: '123456' }],
    ];
    for (const [path, fields] of asIntruder) {
      const r = await svc.post(path, fields, intruder.token);
      // The path stands on both sides so a failure names the route. The message must say the thing
      // does not exist, which avoids confirming that the number is in use.
      expect([path, r.code, r.msg]).toEqual([path, -1, expect.stringMatching(/不存在/)]);
    }
    // The intruder's own lists show nothing of the owner's.
    expect((await svc.get('/vcc/queryList', intruder.token)).data).toEqual([]);
    expect((await svc.get('/vcc/queryApplyList', intruder.token)).data).toEqual([]);
    expect((await svc.post('/card/queryApplyList', { cardTypeId: '1', pageNo: '1' }, intruder.token)).data).toEqual([]);
    // And the owner's card is untouched.
    const mine = (await svc.get('/vcc/queryList', owner.token)).data as { id: number; balance: number; cardStatus: number }[];
    // The owner holds two cards, hence the search by id. A withdrawal, charge or confirmed
    // transfer by the intruder would have moved this balance.
    expect(mine.find((c) => String(c.id) === cardId)).toMatchObject({ balance: 98.76, cardStatus: 0 });
  });
});

/**
 * Reads a card's full number as its owner, since a transfer names its target by number, not id.
 * The payment password must be 123456.
 */
async function fullNumber(user: { token: string }, cardId: string): Promise<string> {
  const r = await svc.post('/vcc/queryFullData', { cardId, payPassword: '123456' }, user.token);
  return (r.data as { cardNo: string }).cardNo;
}
