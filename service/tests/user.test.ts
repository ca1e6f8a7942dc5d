/*
 * Exercises the account endpoints for login password, pay password, invitation and cancellation
 * against a running service. Before each test a new service starts and one user signs up, and the
 * resulting token is shared through a module variable. Replies are judged by their code: 0 is
 * success, -1 a refusal with a message, -2 a login that has ended and -3 a missing pay password.
 * Waiting is done by moving the service's clock, and the cancellation tests also read the database
 * to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailCodeFor, login, otherCode, readyUser, signUp, startService, type Service } from './helpers.ts';

let svc: Service;
let token: string;
beforeEach(async () => {
  svc = await startService();
  token = await signUp(svc, 'ann@example.com', 'password1');
});
afterEach(() => svc.close());

describe('getUserInfo', () => {
  it('gives the account, a six-digit UID, the holder name and whether a pay password exists', async () => {
    const r = await svc.get('/user/info', token);
    expect(r).toMatchObject({ code: 0, data: { account: 'ann@example.com', name: '', hasPayPassword: false } });
    // Six digits with a leading 1, so a UID lies between 100000 and 199999.
    expect(String((r.data as { id: number }).id)).toMatch(/^1[0-9]{5}$/);
  });
});

describe('changePassword', () => {
  it('changes it and ends the login', async () => {
    expect(await svc.post('/user/changePassword', { oldPassword: 'password1', newPassword: 'password2' }, token)).toMatchObject({
      code: 0,
    });
    // The token used for the change is dead afterwards, so the client has to log in again; the
    // next line does so with the new password.
    expect((await svc.get('/user/info', token)).code).toBe(-2);
    await login(svc, 'ann@example.com', 'password2');
  });

  // Each row breaks one rule while the rest of the request stays valid. The second row, for
  // instance, gives the right old password, so its refusal comes from the two being equal.
  it.each([
    [{ oldPassword: 'password9', newPassword: 'password2' }, '旧密码错误'],
    [{ oldPassword: 'password1', newPassword: 'password1' }, '新密码不能与旧密码相同'],
    [{ oldPassword: 'password1', newPassword: 'short' }, '密码至少为8位数字和字母'],
    [{ oldPassword: '', newPassword: 'password2' }, '请输入旧密码'],
  ])('refuses %j', async (fields, msg) => {
    expect(await svc.post('/user/changePassword', fields, token)).toMatchObject({ code: -1, msg });
    // A refused change must not end the login: the same token still answers 0 here, where a
    // successful change makes it answer -2.
    expect((await svc.get('/user/info', token)).code).toBe(0);
  });
});

describe('pay password', () => {
  it('is set first without an old one, then changed only with the old one', async () => {
    expect(await svc.post('/user/changePayPassword', { oldPassword: '', newPassword: '123456' }, token)).toMatchObject({ code: 0 });
    expect(await svc.get('/user/info', token)).toMatchObject({ data: { hasPayPassword: true } });
    // Once a pay password exists, an empty old one no longer passes as a first setting. The failed
    // attempts leave 123456 in force, which is why the later change from it succeeds.
    expect(await svc.post('/user/changePayPassword', { oldPassword: '', newPassword: '654321' }, token)).toMatchObject({
      code: -1,
      msg: '请输入旧密码',
    });
    expect(await svc.post('/user/changePayPassword', { oldPassword: '000000', newPassword: '654321' }, token)).toMatchObject({
      code: -1,
      msg: '旧交易密码错误',
    });
    expect(await svc.post('/user/changePayPassword', { oldPassword: '123456', newPassword: '654321' }, token)).toMatchObject({ code: 0 });
    // Both values are tried, since accepting the new one alone would not show that the old one
    // stopped working.
    expect((await svc.post('/user/checkPayPassword', { payPassword: '654321' }, token)).code).toBe(0);
    expect((await svc.post('/user/checkPayPassword', { payPassword: '123456' }, token)).code).toBe(-1);
  });

  // The first row is the reverse case: with none set, a filled-in old password is refused rather
  // than ignored.
  it.each([
    [{ oldPassword: '111111', newPassword: '123456' }, '首次设置无需填写旧密码'],
    [{ oldPassword: '', newPassword: '12345' }, '交易密码须为6位数字'],
    [{ oldPassword: '', newPassword: '12345a' }, '交易密码须为6位数字'],
    [{ oldPassword: '', newPassword: '1234567' }, '交易密码须为6位数字'],
  ])('refuses a first setting of %j', async (fields, msg) => {
    expect(await svc.post('/user/changePayPassword', fields, token)).toMatchObject({ code: -1, msg });
    expect(await svc.get('/user/info', token)).toMatchObject({ data: { hasPayPassword: false } });
  });

  it('answers -3 to checkPayPassword while none is set', async () => {
    // Compared with toEqual, so the reply may carry nothing besides code and msg.
    expect(await svc.post('/user/checkPayPassword', { payPassword: '123456' }, token)).toEqual({ code: -3, msg: '请先设置交易密码' });
  });

  it('counts wrong tries sent side by side one by one', async () => {
    await svc.post('/user/changePayPassword', { oldPassword: '', newPassword: '123456' }, token);
    // The guesses run from 200000 to 200019, so none of them equals 123456. They are sent without
    // waiting for one another, to catch a counter that is read before an earlier guess has been
    // added to it.
    const guesses = Array.from({ length: 20 }, (_, i) => svc.post('/user/checkPayPassword', { payPassword: String(200000 + i) }, token));
    const messages = (await Promise.all(guesses)).map((r) => r.msg);
    // Exactly five guesses get a verdict and the other fifteen meet the lock, whatever order they
    // are handled in. A count updated too late would let more than five through.
    expect(messages.filter((m) => m === '交易密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '交易密码错误次数过多，请15分钟后再试')).toHaveLength(15);
    expect((await svc.post('/user/checkPayPassword', { payPassword: '123456' }, token)).code).toBe(-1);
  });

  it('still lets right answers sent side by side all through', async () => {
    await svc.post('/user/changePayPassword', { oldPassword: '', newPassword: '123456' }, token);
    // Twelve is more than the five wrong tries allowed, so this fails if right answers use up the
    // same allowance, even for the moment while they are being checked.
    const checks = Array.from({ length: 12 }, () => svc.post('/user/checkPayPassword', { payPassword: '123456' }, token));
    expect((await Promise.all(checks)).map((r) => r.code)).toEqual(Array.from({ length: 12 }, () => 0));
  });

  it('locks after five wrong tries, even for the right one, until the window passes', async () => {
    await svc.post('/user/changePayPassword', { oldPassword: '', newPassword: '123456' }, token);
    // The fifth wrong try still gets the plain message; the lock shows from the sixth request on,
    // even though that one is right.
    for (let i = 0; i < 5; i += 1)
      expect((await svc.post('/user/checkPayPassword', { payPassword: '000000' }, token)).msg).toBe('交易密码错误');
    expect(await svc.post('/user/checkPayPassword', { payPassword: '123456' }, token)).toMatchObject({
      code: -1,
      msg: '交易密码错误次数过多，请15分钟后再试',
    });
    // Exactly fifteen minutes is enough: the window is already over at its boundary, not one
    // millisecond later.
    svc.clock.advance(15 * 60_000);
    expect((await svc.post('/user/checkPayPassword', { payPassword: '123456' }, token)).code).toBe(0);
  });
});

describe('queryPromoteInfo', () => {
  it('gives the invitation code, an https link carrying it and the count', async () => {
    const r = await svc.get('/user/queryPromoteInfo', token);
    // The promotion fields sit beside code, not under data.
    expect(r).toMatchObject({ code: 0, proNum: 0 });
    expect(r.ivt).toMatch(/^[A-Z0-9]{8}$/);
    const url = new URL(r.url as string);
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('ivt')).toBe(r.ivt);
  });
});

describe('applyCancel', () => {
  const reason = '我不再需要这个账户了，请帮我注销，谢谢你们一直以来的服务与支持。';

  it('records the request with the e-mail code and leaves the account working', async () => {
    // Puts a minute on the service's clock between the sign-up in beforeEach and this new request
    // for an e-mail code.
    svc.clock.advance(60_000);
    await svc.post('/register/sendEmailCode', { account: 'ann@example.com' });
    const code = await emailCodeFor(svc, 'ann@example.com');
    expect(await svc.post('/user/applyCancel', { account: 'ann@example.com', reason, code }, token)).toMatchObject({ code: 0 });
    const rows = svc.app.marlune.db.prepare('SELECT reason FROM cancel_requests').all();
    expect(rows).toEqual([{ reason }]);
    // Applying only files a request; the login and the account stay usable.
    expect((await svc.get('/user/info', token)).code).toBe(0);
    // The code is spent.
    expect((await svc.post('/user/applyCancel', { account: 'ann@example.com', reason, code }, token)).code).toBe(-1);
  });

  // The changes are functions because the real code is known only once the test runs; the first
  // row needs it to build a different one.
  it.each([
    ['a wrong code', (code: string) => ({ code: otherCode(code) })],
    ['another account', () => ({ account: 'bob@example.com' })],
    ['no reason', () => ({ reason: '' })],
    ['no code', () => ({ code: '' })],
  ])('refuses %s and records nothing', async (_case, change) => {
    // The second account really exists, so the "another account" row is not refused merely for
    // naming an unknown user.
    await readyUser(svc, 'bob@example.com');
    svc.clock.advance(60_000);
    await svc.post('/register/sendEmailCode', { account: 'ann@example.com' });
    const code = await emailCodeFor(svc, 'ann@example.com');
    // The change is spread last and so overrides one field of an otherwise valid request.
    const fields = { account: 'ann@example.com', reason, code, ...change(code) };
    expect((await svc.post('/user/applyCancel', fields, token)).code).toBe(-1);
    expect(svc.app.marlune.db.prepare('SELECT COUNT(*) AS n FROM cancel_requests').get()).toEqual({ n: 0 });
  });
});
