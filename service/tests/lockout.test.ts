// Login lockouts that a stranger cannot turn against the owner of an account.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/lib/clock.ts';
import { emailCodeFor, otherCode, signUp, startService, type Service } from './helpers.ts';

/**
 * Both answers have code -1, and only the message tells a lock from a wrong password. That is why
 * cases compare the whole object.
 */
const LOCKED = { code: -1, msg: '密码错误次数过多，请15分钟后再试' };
const WRONG = { code: -1, msg: '账号或密码错误' };
const OWNER = '198.51.100.7';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
  await signUp(svc, 'ann@example.com', 'password1');
});
afterEach(() => svc.close());

/**
 * Sets remoteAddress because failures are counted by client address. Only code and msg are
 * returned, so toEqual is not upset by other keys in the reply.
 */
async function loginFrom(address: string, password: string, account = 'ann@example.com'): Promise<{ code: number; msg: string }> {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/appapi/register/loginByPassword',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ account, password }).toString(),
  });
  const { code, msg } = JSON.parse(res.body) as { code: number; msg: string };
  return { code, msg };
}

/**
 * Expecting WRONG every time also proves that no lock sets in early: the tenth wrong password
 * still gets the ordinary answer, and LOCKED starts with the attempt after it.
 */
async function failFrom(address: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) expect(await loginFrom(address, 'wrongpass1')).toEqual(WRONG);
}

async function resetPassword(password: string): Promise<void> {
  // One minute is far less than the 15 minutes of the lock, so a login that works after this
  // helper owes it to the reset and not to the passing of time.
  svc.clock.advance(MINUTE);
  expect((await svc.post('/register/sendEmailCode', { account: 'ann@example.com' })).code).toBe(0);
  const code = await emailCodeFor(svc, 'ann@example.com');
  expect((await svc.post('/register/resetPassword', { account: 'ann@example.com', password, code })).code).toBe(0);
}

describe('the lock of one client address', () => {
  it('stops a guesser after ten wrong passwords without locking the owner elsewhere', async () => {
    await failFrom('203.0.113.9', 10);
    // Uses the right password, so the answer can only come from the lock.
    expect(await loginFrom('203.0.113.9', 'password1')).toEqual(LOCKED);
    expect((await loginFrom(OWNER, 'password1')).code).toBe(0);
    // The same address written as IPv4 inside IPv6 is the same client.
    expect(await loginFrom('::ffff:203.0.113.9', 'password1')).toEqual(LOCKED);
  });

  it('counts each account apart', async () => {
    await signUp(svc, 'bob@example.com', 'password1');
    await failFrom('203.0.113.9', 10);
    expect((await loginFrom('203.0.113.9', 'password1', 'bob@example.com')).code).toBe(0);
  });

  it('ends for its own address when the owner gets the password right there', async () => {
    await failFrom(OWNER, 9);
    expect((await loginFrom(OWNER, 'password1')).code).toBe(0);
    // Nine and nine are 18 failures, well above ten. The second round gets through only because
    // the login in between cleared the count of this address.
    await failFrom(OWNER, 9);
    expect((await loginFrom(OWNER, 'password1')).code).toBe(0);
  });

  it('counts wrong old passwords of a password change too', async () => {
    const token = await signUp(svc, 'bob@example.com', 'password1');
    // This route answers with its own message all ten times, but adds to the count that login
    // uses: the login that follows is locked even with the right password.
    for (let i = 0; i < 10; i += 1) {
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/appapi/user/changePassword',
        remoteAddress: '203.0.113.9',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        payload: new URLSearchParams({ oldPassword: 'wrongpass1', newPassword: 'password2' }).toString(),
      });
      expect(JSON.parse(res.body)).toMatchObject({ code: -1, msg: '旧密码错误' });
    }
    expect(await loginFrom('203.0.113.9', 'password1', 'bob@example.com')).toEqual(LOCKED);
    expect((await loginFrom(OWNER, 'password1', 'bob@example.com')).code).toBe(0);
  });
});

describe('the lock of the whole account', () => {
  it('needs a hundred wrong passwords from many addresses, and then holds for everyone', async () => {
    const strangers = Array.from({ length: 10 }, (_, i) => `203.0.113.${i + 10}`);
    for (const address of strangers.slice(0, 9)) await failFrom(address, 10);
    await failFrom(strangers[9] ?? '', 9);
    // 99 so far: the owner still gets in, and that does not wipe what strangers piled up.
    expect((await loginFrom(OWNER, 'password1')).code).toBe(0);
    await failFrom(strangers[9] ?? '', 1);
    expect(await loginFrom(OWNER, 'password1')).toEqual(LOCKED);
    expect(await loginFrom('192.0.2.1', 'password1')).toEqual(LOCKED);
  });

  it('is lifted by a password reset, which proves the mailbox', async () => {
    // Ten addresses with ten failures each reach the hundred, and each address has used up its own
    // limit too.
    for (let i = 0; i < 10; i += 1) await failFrom(`203.0.113.${i + 10}`, 10);
    expect(await loginFrom(OWNER, 'password1')).toEqual(LOCKED);
    await resetPassword('password2');
    expect((await loginFrom(OWNER, 'password2')).code).toBe(0);
    // The per-address counts went with it.
    expect((await loginFrom('203.0.113.10', 'password2')).code).toBe(0);
  });

  it('lifts the lock of a single address on reset as well', async () => {
    await failFrom(OWNER, 10);
    expect(await loginFrom(OWNER, 'password1')).toEqual(LOCKED);
    await resetPassword('password2');
    expect((await loginFrom(OWNER, 'password2')).code).toBe(0);
  });

  it('is not lifted by a refused reset', async () => {
    await failFrom(OWNER, 10);
    // Follows the steps of resetPassword without calling it, because that helper expects the reset
    // to succeed.
    svc.clock.advance(MINUTE);
    await svc.post('/register/sendEmailCode', { account: 'ann@example.com' });
    const code = otherCode(await emailCodeFor(svc, 'ann@example.com'));
    const r = await svc.post('/register/resetPassword', { account: 'ann@example.com', password: 'password2', code });
    expect(r.code).toBe(-1);
    // Only a minute has passed, so the lock must still hold, and the old password, which is still
    // the right one, is turned away.
    expect(await loginFrom(OWNER, 'password1')).toEqual(LOCKED);
  });
});
