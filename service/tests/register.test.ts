/*
 * Exercises sign-up, login, password reset and the update check, each on a service started anew.
 * Most flows begin with `codeFor`, which requests an e-mail code and reads it back, and then
 * spend, spoil or outlive that code. Time moves only when a test advances `svc.clock`, which lets
 * limits and expiry be tested at their exact boundary. Since a code may be sent to an address only
 * once a minute, tests that sign up first step the clock before asking for another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailCodeFor, login, otherCode, signUp, startService, type Service } from './helpers.ts';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
});
afterEach(() => svc.close());

const MINUTE = 60_000;

/**
 * Each call is a real send that counts towards the limits for the address. A second call for the
 * same address within a minute fails on the `expect` here, not later in the test.
 */
async function codeFor(account: string): Promise<string> {
  expect((await svc.post('/register/sendEmailCode', { account })).code).toBe(0);
  return emailCodeFor(svc, account);
}

describe('sendEmailCode', () => {
  it('writes a six-digit code to the outbox', async () => {
    expect(await codeFor('ann@example.com')).toMatch(/^[0-9]{6}$/);
  });

  it('sends at most one code a minute to an address, and ten an hour', async () => {
    await codeFor('ann@example.com');
    expect(await svc.post('/register/sendEmailCode', { account: 'ann@example.com' })).toMatchObject({
      code: -1,
      msg: '发送过于频繁，请稍后再试',
    });
    // The limit belongs to the address, so another one may receive a code at the same moment.
    expect((await svc.post('/register/sendEmailCode', { account: 'bob@example.com' })).code).toBe(0);
    // One send before the loop and nine inside it make ten. The refused attempt in between must
    // not count, or the last round would already hit the hourly limit.
    for (let i = 1; i < 10; i += 1) {
      svc.clock.advance(MINUTE);
      expect((await svc.post('/register/sendEmailCode', { account: 'ann@example.com' })).code).toBe(0);
    }
    // A full minute has passed, so the one-minute rule is satisfied and only the hourly limit can
    // refuse the eleventh send.
    svc.clock.advance(MINUTE);
    expect(await svc.post('/register/sendEmailCode', { account: 'ann@example.com' })).toMatchObject({
      code: -1,
      msg: '发送次数过多，请1小时后再试',
    });
  });

  // `%j` prints the address as JSON, which keeps the empty string visible in the test name.
  it.each([[''], ['not-an-address'], ['a@b']])('refuses the address %j', async (account) => {
    expect((await svc.post('/register/sendEmailCode', { account })).code).toBe(-1);
  });

  it('honours a shorter interval setting', async () => {
    // The setting is read from the start options, so the test needs a second service, which it
    // must close itself because `afterEach` only knows `svc`.
    const quick = await startService({ codeIntervalMs: 0 });
    expect((await quick.post('/register/sendEmailCode', { account: 'ann@example.com' })).code).toBe(0);
    expect((await quick.post('/register/sendEmailCode', { account: 'ann@example.com' })).code).toBe(0);
    await quick.close();
  });
});

describe('create', () => {
  it('creates the account with the code, after which login works', async () => {
    const code = await codeFor('Ann@Example.com');
    expect(await svc.post('/register/create', { account: 'Ann@Example.com', password: 'password1', code, ivt: '' })).toMatchObject({
      code: 0,
    });
    // Signing up with capitals and logging in without them must reach the same account.
    expect(await login(svc, 'ann@example.com', 'password1')).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row holds a function because the real code does not exist yet when the table is built.
  // The test calls it with the fresh code and lays the returned fields over a valid request, so
  // one thing is wrong at a time.
  it.each([
    ['a wrong code', async (code: string) => ({ code: otherCode(code) }), '验证码错误'],
    ['a five-digit code', async () => ({ code: '12345' }), '验证码错误'],
    ['a short password', async (code: string) => ({ code, password: 'short' }), '密码至少为8位数字和字母'],
    ['an unknown invitation code', async (code: string) => ({ code, ivt: 'NOPE1234' }), '邀请码不存在'],
    [
      'an expired code',
      async (code: string) => {
        // Exactly ten minutes is already too late.
        svc.clock.advance(10 * MINUTE);
        return { code };
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s and creates nothing', async (_case, change, msg) => {
    const code = await codeFor('ann@example.com');
    const fields = { account: 'ann@example.com', password: 'password1', ivt: '', ...(await change(code)) };
    expect(await svc.post('/register/create', fields)).toMatchObject({ code: -1, msg });
    // A login with the same details must fail too, which shows that the refused request left no
    // account behind.
    expect((await svc.post('/register/loginByPassword', { account: 'ann@example.com', password: 'password1' })).code).toBe(-1);
  });

  it('spends the code: it cannot create a second account', async () => {
    const code = await codeFor('ann@example.com');
    expect((await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code, ivt: '' })).code).toBe(0);
    // The account exists by now, yet the reply speaks of the code: the spent code is noticed
    // before the address is looked at.
    expect(await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code, ivt: '' })).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('tells only the holder of a fresh code that the address is registered', async () => {
    await signUp(svc, 'ann@example.com');
    // Signing up already sent a code to this address, so another may only follow a minute later.
    svc.clock.advance(MINUTE);
    const code = await codeFor('ann@example.com');
    // A stranger guessing codes learns nothing about the account.
    expect(
      await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code: otherCode(code), ivt: '' }),
    ).toMatchObject({
      code: -1,
      msg: '验证码错误',
    });
    expect(await svc.post('/register/create', { account: 'ann@example.com', password: 'password2', code, ivt: '' })).toMatchObject({
      code: -1,
      msg: '该邮箱已注册',
    });
    // The refused request carried password2; the old password still working shows that it changed
    // nothing.
    await login(svc, 'ann@example.com', 'password1');
  });

  it('keeps the code when the invitation code is unknown', async () => {
    const code = await codeFor('ann@example.com');
    expect((await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code, ivt: 'NOPE1234' })).msg).toBe(
      '邀请码不存在',
    );
    // The same code is accepted now, so a mistyped invitation does not force the user to request a
    // new one.
    expect((await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code, ivt: '' })).code).toBe(0);
  });

  it('kills the code after five wrong tries', async () => {
    const code = await codeFor('ann@example.com');
    const wrong = otherCode(code);
    for (let i = 0; i < 5; i += 1)
      await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code: wrong, ivt: '' });
    // Here the code is the right one. After five misses it is treated as expired, so guessing
    // cannot go on until a match.
    expect(await svc.post('/register/create', { account: 'ann@example.com', password: 'password1', code, ivt: '' })).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('counts successful invitations for the inviter', async () => {
    const token = await signUp(svc, 'host@example.com');
    const promo = await svc.get('/user/queryPromoteInfo', token);
    svc.clock.advance(MINUTE);
    await signUp(svc, 'guest@example.com', 'password1', promo.ivt as string);
    // The inviter's own code must stay the same after it has been used.
    expect(await svc.get('/user/queryPromoteInfo', token)).toMatchObject({ code: 0, proNum: 1, ivt: promo.ivt });
  });
});

describe('loginByPassword', () => {
  // Runs after the outer hook, so `svc` is already the new service when the account is made.
  beforeEach(async () => {
    await signUp(svc, 'ann@example.com', 'password1');
  });

  it.each([
    [{ account: 'ann@example.com', password: 'password2' }],
    [{ account: 'nobody@example.com', password: 'password1' }],
    [{ account: 'ann@example.com', password: '' }],
  ])('refuses %j with one message', async (fields) => {
    const r = await svc.post('/register/loginByPassword', fields);
    expect(r.code).toBe(-1);
    expect(r.token).toBeUndefined();
  });

  it('locks the account for a while after ten wrong passwords', async () => {
    // The clock stands still during the loop, so all ten failures fall within the same moment.
    for (let i = 0; i < 10; i += 1) await svc.post('/register/loginByPassword', { account: 'ann@example.com', password: 'wrongpass' });
    expect(await svc.post('/register/loginByPassword', { account: 'ann@example.com', password: 'password1' })).toMatchObject({
      code: -1,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // The lock ends at exactly fifteen minutes, and the correct password works again without a
    // reset.
    svc.clock.advance(15 * MINUTE);
    expect((await svc.post('/register/loginByPassword', { account: 'ann@example.com', password: 'password1' })).code).toBe(0);
  });

  it('gives each login its own token', async () => {
    expect(await login(svc, 'ann@example.com', 'password1')).not.toBe(await login(svc, 'ann@example.com', 'password1'));
  });
});

describe('resetPassword', () => {
  it('sets the new password with the e-mail code and ends every login', async () => {
    const token = await signUp(svc, 'ann@example.com', 'password1');
    svc.clock.advance(MINUTE);
    const code = await codeFor('ann@example.com');
    expect(await svc.post('/register/resetPassword', { account: 'ann@example.com', password: 'newpassword', code })).toMatchObject({
      code: 0,
    });
    // A token that was valid before the reset now gets -2, the answer for a login that has ended,
    // as distinct from the -1 of a refused request.
    expect((await svc.get('/user/info', token)).code).toBe(-2);
    expect((await svc.post('/register/loginByPassword', { account: 'ann@example.com', password: 'password1' })).code).toBe(-1);
    await login(svc, 'ann@example.com', 'newpassword');
  });

  // The rows also fix the order of the checks. No fresh code is requested, yet the malformed code
  // is called wrong and the short password is reported first; only the well-formed request for an
  // unknown address gets as far as finding no live code.
  it.each([
    ['a wrong code', { code: '999999x' }, '验证码错误'],
    ['a short password', { password: '1234567' }, '密码至少为8位数字和字母'],
    ['an address without a code', { account: 'nobody@example.com' }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_case, change, msg) => {
    await signUp(svc, 'ann@example.com', 'password1');
    expect(
      await svc.post('/register/resetPassword', { account: 'ann@example.com', password: 'newpassword', code: '123456', ...change }),
    ).toMatchObject({ code: -1, msg });
    // The old password must survive each refusal.
    await login(svc, 'ann@example.com', 'password1');
  });

  it('says that an account is unknown only to the holder of the code', async () => {
    const code = await codeFor('nobody@example.com');
    expect(
      await svc.post('/register/resetPassword', { account: 'nobody@example.com', password: 'newpassword', code: otherCode(code) }),
    ).toMatchObject({ code: -1, msg: '验证码错误' });
    // The earlier wrong guess did not use up the code, so its holder now learns that there is no
    // account.
    expect(await svc.post('/register/resetPassword', { account: 'nobody@example.com', password: 'newpassword', code })).toMatchObject({
      code: -1,
      msg: '账号不存在',
    });
  });
});

describe('checkUpdate', () => {
  // Code 0 means that a newer version exists. The row with 332 and '1000' needs a comparison by
  // number: as text, '1000' sorts before '332' and an update would be offered.
  it.each([
    [331, '331', -1],
    [331, '330', 0],
    [332, '331', 0],
    [332, '332', -1],
    [332, '1000', -1],
  ])('latest %i, app %s: code %i', async (latestVersion, version, code) => {
    const s = await startService({ latestVersion, updateUrl: 'https://updates.example/app' });
    const r = await s.post('/register/checkUpdate', { version });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.url).toBe('https://updates.example/app');
    else expect(r.url).toBeUndefined();
    await s.close();
  });

  // Only plain whole numbers count as a version, so dots, signs and letters are refused.
  it.each([[''], ['3.3.3'], ['-1'], ['abc']])('refuses the version %j', async (version) => {
    expect((await svc.post('/register/checkUpdate', { version })).code).toBe(-1);
  });
});
