/*
 * Exercises the wallet endpoints: balances, deposit addresses, withdrawals, transfers between
 * users and the record list. Each test gets a new service with two users: ann holds 100.5 USDT and
 * can pay, while bob is unverified and has no pay password. Amounts are sent as decimal strings
 * and come back as numbers, while the withdrawals table holds whole millionths of a USDT. Most
 * tests send a request and then read the balance again, so that a refusal is also shown to have
 * moved nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readyUser, signUp, startService, type ReadyUser, type Service } from './helpers.ts';
import { isTronAddress } from '../../app/src/lib/tron.ts';

let svc: Service;
let ann: ReadyUser;
let bob: ReadyUser;
beforeEach(async () => {
  svc = await startService();
  ann = await readyUser(svc, 'ann@example.com', { usdt: '100.5' });
  // Bob covers two cases at once: a sender who gets -3, and a recipient who has no verified name
  // to show.
  bob = await readyUser(svc, 'bob@example.com', { verified: false, payPassword: '' });
});
afterEach(() => svc.close());

// The USDT contract on TRON, a published address with a sound check sum.
const TRC = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * 20 bytes written as 40 hex digits, the shape of an ERC20 address.
 */
const ERC = `0x${'ab'.repeat(20)}`;

/**
 * Takes the first entry, relying on USDT leading the list. An empty list gives NaN, which equals
 * none of the expected amounts, so the assertion fails instead of passing by accident.
 */
async function usdt(user: ReadyUser): Promise<number> {
  const data = (await svc.get('/va/allAssets', user.token)).data as { assetsTag: string; usable: number }[];
  return data[0]?.usable ?? NaN;
}

describe('balances and addresses', () => {
  it('lists the four currencies in a fixed order, USDT first, as numbers', async () => {
    expect((await svc.get('/va/allAssets', ann.token)).data).toEqual([
      { assetsTag: 'USDT', usable: 100.5 },
      { assetsTag: 'USD', usable: 0 },
      { assetsTag: 'EUR', usable: 0 },
      { assetsTag: 'HKD', usable: 0 },
    ]);
  });

  it('answers the empty-body variant on the same path', async () => {
    // Goes to the app directly in order to send a GET that declares a form body and leaves it
    // empty. The body parser must accept that instead of rejecting the request.
    const res = await svc.app.inject({
      method: 'GET',
      url: '/api/appapi/va/allAssets',
      headers: { authorization: ann.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // The empty objects match any entry, but the array length is still compared, so there must be
    // four currencies.
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: [{ assetsTag: 'USDT', usable: 100.5 }, {}, {}, {}] });
  });

  it('gives one deposit address per chain, TRC20 first, and a deposit there is credited', async () => {
    const list = (await svc.get('/va/chargeAddress', ann.token)).data as { chain: string; address: string }[];
    expect(list.map((a) => a.chain)).toEqual(['TRC20', 'ERC20']);
    expect(isTronAddress(list[0]?.address ?? '')).toBe(true);
    expect(list[1]?.address).toMatch(/^0x[0-9a-f]{40}$/);
    // Deposits the smallest step, one millionth, to the second address. 100.5 + 0.000001 =
    // 100.500001 shows both that the ERC20 address leads to ann's wallet and that nothing is
    // rounded away.
    expect((await svc.dev('/dev/deposit', { address: list[1]?.address, amount: '0.000001' })).body.ok).toBe(true);
    expect(await usdt(ann)).toBe(100.500001);
  });

  it('gives the withdrawal terms beside code', async () => {
    // The ratio is a percentage sent as a string, and min is the lowest fee in USDT, not the
    // smallest amount that can be withdrawn.
    expect(await svc.get('/va/queryWithdrawTax', ann.token)).toMatchObject({ code: 0, balance: 100.5, min: 2, ratio: '1' });
  });
});

describe('withdraw', () => {
  // A request that is valid in every field, so a test that overrides one field is refused for that
  // field. The lower-case chain name is deliberate input too: it has to be accepted like "ERC20"
  // below.
  const ok = { usdt: '50', chain: 'trc20', address: TRC, payPassword: '123456' };

  it('takes the amount from the wallet and records it', async () => {
    expect(await svc.post('/va/withdraw', ok, ann.token)).toMatchObject({ code: 0 });
    // 100.5 − 50 = 50.5: the wallet loses the requested amount and the fee is not added on top.
    expect(await usdt(ann)).toBe(50.5);
    // 10 is the smallest amount allowed, so this also tests the lower limit from its accepted
    // side; 9.99 is refused further down.
    expect((await svc.post('/va/withdraw', { ...ok, chain: 'ERC20', address: ERC, usdt: '10' }, ann.token)).code).toBe(0);
    const records = (await svc.post('/va/queryRecord', { page: '1' }, ann.token)).data as { amount: number; recordType: string }[];
    // Newest first, with money going out shown as negative. Only the first two are compared,
    // because older records of the wallet may follow.
    expect(records.slice(0, 2)).toMatchObject([
      { amount: -10, recordType: '提币' },
      { amount: -50, recordType: '提币' },
    ]);
    // Read from the table because the record list does not show the fee. Amounts are in
    // millionths, so 50 USDT is stored as 50_000_000.
    const fees = svc.app.marlune.db.prepare('SELECT amount, fee FROM withdrawals ORDER BY id').all();
    // 1 % of 50 is 0.5, below the 2 USDT minimum.
    expect(fees).toEqual([
      { amount: 50_000_000, fee: 2_000_000 },
      { amount: 10_000_000, fee: 2_000_000 },
    ]);
  });

  // The values sit close to the limits: 100.500001 is one millionth above the balance, and
  // 20.1234567 has one decimal too many. Zero and a negative number get messages of their own, not
  // the one about the minimum of 10. The ERC20 address is well formed but does not suit the TRC20
  // chain of the base request.
  it.each([
    [{ usdt: '9.99' }, '最小转出数量为10'],
    [{ usdt: '100.500001' }, '余额不足'],
    [{ usdt: '0' }, '转出数量必须大于0'],
    [{ usdt: '-20' }, '转出数量格式错误'],
    [{ usdt: '20.1234567' }, '转出数量最多6位小数'],
    [{ address: '' }, '请输入转出地址'],
    [{ address: 'TNotAValidAddress' }, '转出地址格式错误'],
    [{ address: ERC }, '转出地址格式错误'],
    [{ chain: 'bitcoin' }, '不支持该链'],
    [{ payPassword: '000000' }, '交易密码错误'],
    [{ payPassword: '' }, '请输入交易密码'],
  ])('refuses %j and keeps the balance', async (change, msg) => {
    expect(await svc.post('/va/withdraw', { ...ok, ...change }, ann.token)).toMatchObject({ code: -1, msg });
    expect(await usdt(ann)).toBe(100.5);
  });

  // Each is "T" and 34 Base58 characters, or one off, or blanks around a sound address.
  it.each<[string, string, string | undefined]>([
    ['the USDT contract', TRC, TRC],
    ['the zero account', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb'],
    ['a line break after it', `${TRC}\n`, TRC],
    ['blanks and a line break around it', `  ${TRC}\r\n`, TRC],
    ['a tab before it', `\t${TRC}`, TRC],
    ['its last character changed', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', undefined],
    ['its middle character changed', 'TR7NHqjeKQxGTCi8q9ZY4pL8otSzgjLj6t', undefined],
    ['version 0x42 with a sound check sum', 'TZJozAg1ruapycCicgz31GxvYJ1G1qELV7', undefined],
    ['version 0x40 with a sound check sum', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKB9nv2z', undefined],
    ['"T" and 33 "A"', `T${'A'.repeat(33)}`, undefined],
    ['33 characters', TRC.slice(0, 33), undefined],
    ['35 characters', `${TRC}1`, undefined],
    ['a "0"', `${TRC.slice(0, 20)}0${TRC.slice(21)}`, undefined],
    ['an "O"', `${TRC.slice(0, 20)}O${TRC.slice(21)}`, undefined],
    ['an "I"', `${TRC.slice(0, 20)}I${TRC.slice(21)}`, undefined],
    ['an "l"', `${TRC.slice(0, 20)}l${TRC.slice(21)}`, undefined],
    ['a line break inside', `${TRC.slice(0, 17)}\n${TRC.slice(17)}`, undefined],
  ])('a TRC20 address, %s: %j', async (_name, address, kept) => {
    const reply = await svc.post('/va/withdraw', { ...ok, address }, ann.token);
    const rows = svc.app.marlune.db.prepare('SELECT address FROM withdrawals').all();
    // An undefined third value means the address must be refused; otherwise it is the exact text
    // that must be stored.
    if (kept === undefined) {
      expect(reply).toMatchObject({ code: -1, msg: '转出地址格式错误' });
      expect(rows).toEqual([]);
      expect(await usdt(ann)).toBe(100.5);
    } else {
      expect(reply).toMatchObject({ code: 0 });
      // The stored address is the trimmed one: two blanks, the address and a line break end up as
      // the 34 characters alone. A break inside the address is not removed but refused.
      expect(rows).toEqual([{ address: kept }]);
      expect(await usdt(ann)).toBe(50.5);
    }
  });

  it('refuses only blanks as no address', async () => {
    // Trimming leaves nothing, so the reply asks for an address instead of calling the format
    // wrong.
    expect(await svc.post('/va/withdraw', { ...ok, address: ' \n ' }, ann.token)).toMatchObject({ code: -1, msg: '请输入转出地址' });
  });

  it('answers -3 without a pay password', async () => {
    // The request does carry a pay password and bob's wallet is empty, yet the answer is -3:
    // whether one is set is decided before the balance is looked at.
    expect((await svc.post('/va/withdraw', ok, bob.token)).code).toBe(-3);
  });
});

describe('transfers between users', () => {
  it('names the recipient by e-mail or UID and refuses unknown ones and oneself', async () => {
    // The e-mail is matched without regard to case. Bob is unverified, so the sender sees a masked
    // address; ann, who is verified, is shown by name below.
    expect(await svc.post('/va/queryReceiverInfo', { target: 'BOB@example.com' }, ann.token)).toMatchObject({
      code: 0,
      receiverName: 'b***@example.com',
    });
    expect(await svc.post('/va/queryReceiverInfo', { target: String(bob.uid) }, ann.token)).toMatchObject({ code: 0 });
    expect(await svc.post('/va/queryReceiverInfo', { target: String(ann.uid) }, bob.token)).toMatchObject({
      code: 0,
      receiverName: '测试用户',
    });
    expect(await svc.post('/va/queryReceiverInfo', { target: 'nobody@example.com' }, ann.token)).toMatchObject({
      code: -1,
      msg: '接收人不存在',
    });
    // UIDs begin with 1, so 999999 belongs to nobody.
    expect(await svc.post('/va/queryReceiverInfo', { target: '999999' }, ann.token)).toMatchObject({ code: -1, msg: '接收人不存在' });
    expect(await svc.post('/va/queryReceiverInfo', { target: 'ann@example.com' }, ann.token)).toMatchObject({
      code: -1,
      msg: '不能转账给自己',
    });
  });

  it('moves the amount and records both sides', async () => {
    expect(await svc.post('/va/transfer', { target: 'bob@example.com', amount: '0.5', payPassword: '123456' }, ann.token)).toMatchObject({
      code: 0,
    });
    // 100.5 − 0.5 = 100 for the sender and 0 + 0.5 for the recipient: a transfer costs no fee.
    expect(await usdt(ann)).toBe(100);
    expect(await usdt(bob)).toBe(0.5);
    expect(((await svc.post('/va/queryRecord', { page: '1' }, bob.token)).data as unknown[])[0]).toMatchObject({
      amount: 0.5,
      recordType: '转账转入',
    });
    expect(((await svc.post('/va/queryRecord', { page: '1' }, ann.token)).data as unknown[])[0]).toMatchObject({
      amount: -0.5,
      recordType: '转账转出',
    });
  });

  it.each([
    [{ amount: '100.6' }, '余额不足'],
    [{ amount: 'all' }, '转账金额格式错误'],
    [{ amount: '' }, '请输入转账金额'],
    [{ target: 'ann@example.com' }, '不能转账给自己'],
    [{ target: 'ghost@example.com' }, '接收人不存在'],
    [{ payPassword: '654321' }, '交易密码错误'],
  ])('refuses %j and moves nothing', async (change, msg) => {
    expect(
      await svc.post('/va/transfer', { target: 'bob@example.com', amount: '1', payPassword: '123456', ...change }, ann.token),
    ).toMatchObject({ code: -1, msg });
    // Both wallets are read, since a transfer that failed halfway could change just one of them.
    expect(await usdt(ann)).toBe(100.5);
    expect(await usdt(bob)).toBe(0);
  });

  it('answers -3 to a sender without a pay password', async () => {
    // Bob's wallet is empty as well, so -3 again comes ahead of the balance check.
    expect((await svc.post('/va/transfer', { target: 'ann@example.com', amount: '1', payPassword: '123456' }, bob.token)).code).toBe(-3);
  });
});

describe('queryRecord', () => {
  it('pages twenty records at a time, newest first', async () => {
    // Carl starts with no deposits, so his list holds just the 25 made here.
    const carl = await signUp(svc, 'carl@example.com');
    const address = ((await svc.get('/va/chargeAddress', carl)).data as { address: string }[])[0]?.address;
    // Each deposit is awaited before the next, so the amounts 1 to 25 also give the order of the
    // records.
    for (let i = 1; i <= 25; i += 1) await svc.dev('/dev/deposit', { address, amount: String(i) });
    const first = (await svc.post('/va/queryRecord', { page: '1' }, carl)).data as {
      amount: number;
      recordType: string;
      createTime: string;
    }[];
    const second = (await svc.post('/va/queryRecord', { page: '2' }, carl)).data as { amount: number }[];
    expect(first).toHaveLength(20);
    expect(first[0]).toMatchObject({ amount: 25, recordType: '充值' });
    expect(first[0]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Page one holds 25 down to 6 and page two the remaining five, with no overlap and no gap.
    expect(second.map((r) => r.amount)).toEqual([5, 4, 3, 2, 1]);
    // Pages count from 1; 0 is refused rather than treated as the first page.
    expect((await svc.post('/va/queryRecord', { page: '0' }, carl)).code).toBe(-1);
  });
});
