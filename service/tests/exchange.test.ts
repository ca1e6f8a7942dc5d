/*
 * Follows a remittance from quote to order to payout or refund, checking the wallet balance and
 * the order list along the way. Before each test a new service gets one verified account with 500
 * USDT. Most tests order through a helper that proves the pay password first, since each order
 * uses up one proof. Refusals are checked twice over: by the message, and by the balance and list
 * staying untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueVisa, readyUser, startService, type ReadyUser, type Service } from './helpers.ts';

let svc: Service;
let ann: ReadyUser;
beforeEach(async () => {
  svc = await startService();
  ann = await readyUser(svc, 'ann@example.com', { usdt: '500' });
});
afterEach(() => svc.close());

/**
 * A valid order that the tests vary by a field or two. Its `taxFee` and `changeRate` must equal
 * the service's current quote, or the order is refused as outdated.
 */
const ORDER = {
  targetType: 'unionpay',
  amount: '100',
  fullName: '王五',
  cardNo: '6222020000001234',
  bank: '工商银行',
  mobile: '+8613900000000',
  taxFee: '0.01',
  changeRate: '7.1',
  certNo: '110101199001010011',
};

async function usdt(): Promise<number> {
  // If no asset comes back the result is `NaN`, which fails the balance comparisons instead of
  // passing for zero.
  return ((await svc.get('/va/allAssets', ann.token)).data as { usable: number }[])[0]?.usable ?? NaN;
}

/**
 * Asserts the password proof but returns the order's reply unchecked, so callers can expect a
 * refusal as well as success.
 */
async function place(fields: Record<string, string> = ORDER): Promise<{ code: number; msg: string; orderNo?: unknown }> {
  expect((await svc.post('/user/checkPayPassword', { payPassword: '123456' }, ann.token)).code).toBe(0);
  return svc.post('/exchange/createOrder', fields, ann.token);
}

/**
 * Newest order first; the payout test relies on this when it reads index 0 after placing a second
 * order.
 */
async function list(): Promise<Record<string, unknown>[]> {
  return (await svc.get('/exchange/queryList', ann.token)).data as Record<string, unknown>[];
}

describe('queryExchangeRate', () => {
  it('quotes rate and fee fraction beside code', async () => {
    expect(await svc.post('/exchange/queryRate', { targetType: 'unionpay' }, ann.token)).toMatchObject({
      code: 0,
      rate: '7.1',
      taxFee: '0.01',
    });
    expect(await svc.post('/exchange/queryRate', { targetType: 'paypal' }, ann.token)).toMatchObject({ code: -1, msg: '不支持的收款方式' });
  });
});

describe('createExchangeOrder', () => {
  it('debits wallet USDT and lists the order waiting, without a payout amount', async () => {
    expect((await place()).code).toBe(0);
    // 500 − 100 = 400: the fee comes out of the amount sent and is not charged on top.
    expect(await usdt()).toBe(400);
    const [order] = await list();
    // The fee is 100 × 0.01 = 1 and the expected payout (100 − 1) × 7.1 = 702.9. `targetAmount`
    // stays null until the back office pays out.
    expect(order).toMatchObject({
      usdtAmount: 100,
      fee: 1,
      state: 0,
      targetType: 'unionpay',
      rate: '7.1',
      taxFee: '0.01',
      currency: 'CNY',
      targetAmount: null,
      expectedAmount: 702.9,
    });
    // The parameters arrive as a JSON string. The card number keeps its first and last four digits
    // and the certificate number its first and last two, while name, mobile and bank are shown in
    // full.
    expect(JSON.parse(String(order?.targetParams))).toEqual({
      fullName: '王五',
      mobile: '+8613900000000',
      bank: '工商银行',
      cardNo: '6222********1234',
      certNo: '11**************11',
    });
  });

  it.each([[{ taxFee: '', changeRate: '' }], [{ taxFee: '' }], [{ changeRate: '' }], [{ taxFee: undefined, changeRate: undefined }]])(
    'refuses an order without the quote it was confirmed with (%j), taking nothing',
    async (change) => {
      // `URLSearchParams` would send undefined as the text "undefined", so such entries are
      // dropped. The last case thus tests missing fields, the others empty ones.
      const fields = Object.fromEntries(
        Object.entries({ ...ORDER, ...change }).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      expect(await place(fields)).toMatchObject({ code: -1, msg: '请先获取最新汇率' });
      expect(await usdt()).toBe(500);
      expect(await list()).toEqual([]);
    },
  );

  it('rounds the fee half up to the cent and cuts the payout down to the cent', async () => {
    // 10.005 × 0.01 = 0.10005 → fee 0.10; (10.005 − 0.10) × 7.1 = 70.3255 → 70.32.
    expect((await place({ ...ORDER, amount: '10.005' })).code).toBe(0);
    // Rounding the payout to the nearest cent would give 70.33 instead.
    expect((await list())[0]).toMatchObject({ fee: 0.1, expectedAmount: 70.32 });
  });

  it('needs the pay password proven just before, once per order', async () => {
    expect(await svc.post('/exchange/createOrder', ORDER, ann.token)).toMatchObject({ code: -1, msg: '请先验证交易密码' });
    expect((await place()).code).toBe(0);
    // The first order consumed the proof, so the same request fails now, and the balance shows a
    // single debit.
    expect((await svc.post('/exchange/createOrder', ORDER, ann.token)).code).toBe(-1);
    expect(await usdt()).toBe(400);
  });

  it('is not covered by revealing a card’s data', async () => {
    const cardId = String(await issueVisa(svc, ann));
    // This call checks the pay password itself and succeeds, yet its proof does not carry over to
    // an order.
    expect((await svc.post('/vcc/queryFullData', { cardId, payPassword: '123456' }, ann.token)).code).toBe(0);
    expect(await svc.post('/exchange/createOrder', ORDER, ann.token)).toMatchObject({ code: -1, msg: '请先验证交易密码' });
    expect(await list()).toEqual([]);
  });

  // Each row spoils one field of a valid order. The first amount exceeds the balance by a
  // millionth, and a certificate number with a leading space is refused rather than trimmed.
  it.each([
    [{ amount: '500.000001' }, '余额不足'],
    [{ amount: '0.001' }, '汇款金额不能小于手续费'],
    [{ amount: '0' }, '汇款金额必须大于0'],
    [{ taxFee: '0.02' }, '汇率已更新，请重新下单'],
    [{ changeRate: '7.2' }, '汇率已更新，请重新下单'],
    [{ changeRate: "7.1' OR 1=1" }, '汇率已更新，请重新下单'],
    [{ fullName: '' }, '请输入姓名'],
    [{ mobile: '13900000000' }, '手机号格式错误'],
    [{ certNo: ' 110101' }, '请输入正确的证件号'],
    [{ certNo: '中110101' }, '请输入正确的证件号'],
    [{ cardNo: '1234' }, '银行卡号格式错误'],
    [{ bank: '' }, '请输入银行名称'],
    [{ targetType: 'swift' }, '不支持的收款方式'],
  ])('refuses %j, moving nothing', async (change, msg) => {
    expect(await place({ ...ORDER, ...change })).toMatchObject({ code: -1, msg });
    expect(await usdt()).toBe(500);
    expect(await list()).toEqual([]);
  });

  it('answers -4 before verification', async () => {
    // Bob has a pay password but has not proven it, so -4 also shows that identity is checked
    // before the proof.
    const bob = await readyUser(svc, 'bob@example.com', { verified: false });
    expect((await svc.post('/exchange/createOrder', ORDER, bob.token)).code).toBe(-4);
  });
});

describe('payout by the back office', () => {
  it('pays out the expected amount, or a given one', async () => {
    const { orderNo } = await place();
    expect((await svc.dev('/dev/remittances/payout', { orderNo })).body.ok).toBe(true);
    expect((await list())[0]).toMatchObject({ state: 1, targetAmount: 702.9 });
    const second = await place();
    await svc.dev('/dev/remittances/payout', { orderNo: second.orderNo, targetAmount: '702.5' });
    expect((await list())[0]).toMatchObject({ state: 1, targetAmount: 702.5 });
    // A paid order is final: it can no longer be marked as failed, which would return USDT already
    // paid out.
    expect((await svc.dev('/dev/remittances/fail', { orderNo })).status).toBe(400);
  });

  it('gives the USDT back when the payout fails', async () => {
    const { orderNo } = await place();
    await svc.dev('/dev/remittances/fail', { orderNo, remark: '收款卡号有误' });
    expect((await list())[0]).toMatchObject({ state: 2, remark: '收款卡号有误', targetAmount: null });
    // The whole 100 returns, including the fee of 1.
    expect(await usdt()).toBe(500);
    const records = (await svc.post('/va/queryRecord', { page: '1' }, ann.token)).data as { amount: number; recordType: string }[];
    // Newest first. The refund is a record of its own beside the original debit, which stays, so
    // the two cancel out.
    expect(records.slice(0, 2)).toMatchObject([
      { amount: 100, recordType: '速汇退款' },
      { amount: -100, recordType: '全球速汇' },
    ]);
  });
});
