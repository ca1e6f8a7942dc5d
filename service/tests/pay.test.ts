/*
 * Follows QR payments from the cardholder's side and the merchant's side at once. Before each test
 * a verified user gets a wallet balance and a card topped up to 98.76, the figure the later
 * balance checks start from. `newOrder` opens an order as that user, `merchant` moves it through
 * the `/dev/payments` steps, and `status` and `balance` show what the user would see. An order has
 * to be scanned before it can be completed or ask for a one-time code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueVisa, otherCode, readyUser, smsCodeFor, startService, topUp, type ReadyUser, type Service } from './helpers.ts';

let svc: Service;
let ann: ReadyUser;
/**
 * Kept as text because request fields are strings; the helpers that take a card id get it back
 * through `Number`.
 */
let cardId: string;
beforeEach(async () => {
  svc = await startService();
  ann = await readyUser(svc, 'ann@example.com', { usdt: '200' });
  cardId = String(await issueVisa(svc, ann));
  // Topping up with 100 credits 100 × 0.9876 = 98.76 to the card.
  await topUp(svc, ann, Number(cardId), '100');
});
afterEach(() => svc.close());

/**
 * The default is evaluated at each call, so it picks up the card id set for the current test.
 */
async function newOrder(fields: Record<string, string> = { cardId }): Promise<string> {
  const r = await svc.post('/pay/globalcash/ysfqr', fields, ann.token);
  expect(r.code).toBe(0);
  return r.orderNo as string;
}

const status = (orderNo: string): ReturnType<Service['post']> => svc.post('/pay/globalcash/ysfqr/status', { orderNo }, ann.token);
/**
 * These calls carry no user token, and their replies are read through an HTTP `status` and a
 * `body`, where user calls are read through `code`.
 */
const merchant = (action: string, body: Record<string, unknown>): ReturnType<Service['dev']> => svc.dev(`/dev/payments/${action}`, body);

async function balance(): Promise<number> {
  const list = (await svc.get('/vcc/queryList', ann.token)).data as { id: number; balance: number }[];
  // A missing card gives NaN, which equals none of the expected balances, so the test fails
  // instead of reading as zero.
  return list.find((c) => String(c.id) === cardId)?.balance ?? NaN;
}

describe('ysfqr', () => {
  it('creates an order with QR content and names the card', async () => {
    const r = await svc.post('/pay/globalcash/ysfqr', { cardId }, ann.token);
    expect(r).toMatchObject({ code: 0 });
    expect(r.qr).toMatch(/^marlune:pay:QP/);
    expect(r.orderNo).toMatch(/^QP[0-9]+$/);
    expect(r.cardList).toEqual([
      {
        id: Number(cardId),
        cardNo: expect.stringMatching(/^4892\*{8}\d{4}$/),
        phone: '+86 139****0000',
        cardLabel: 'VISA',
        cardDefName: 'Marlune VISA 虚拟卡',
      },
    ]);
  });

  it('uses the first card in use when opened again without one', async () => {
    // With no card id in the request, the service has to choose the card itself.
    const r = await svc.post('/pay/globalcash/ysfqr', {}, ann.token);
    expect((r.cardList as { id: number }[])[0]?.id).toBe(Number(cardId));
  });

  it('refuses without a card, and answers -4 before verification', async () => {
    const bare = await readyUser(svc, 'bare@example.com');
    expect(await svc.post('/pay/globalcash/ysfqr', {}, bare.token)).toMatchObject({ code: -1, msg: '请先申请银行卡' });
    // This user has no card either, so the -4 shows that verification is checked before the search
    // for a card.
    const unverified = await readyUser(svc, 'unverified@example.com', { verified: false });
    expect((await svc.post('/pay/globalcash/ysfqr', {}, unverified.token)).code).toBe(-4);
  });
});

describe('a payment as the merchant moves it', () => {
  it('waits, then succeeds once the merchant completes, debiting the card', async () => {
    const orderNo = await newOrder();
    // The amount is an empty string until the merchant's scan supplies one, and a number from then
    // on.
    expect(await status(orderNo)).toMatchObject({ code: 0, status: 'waiting', amount: '', orderNo });
    await merchant('scan', { orderNo, amount: '12.34', merchant: '便利店' });
    expect(await status(orderNo)).toMatchObject({ code: 0, status: 'waiting', amount: 12.34 });
    expect((await merchant('complete', { orderNo })).body.ok).toBe(true);
    const done = await status(orderNo);
    expect(done).toMatchObject({ code: 0, status: 'success', amount: 12.34, orderNo });
    expect(done.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 98.76 - 12.34 = 86.42.
    expect(await balance()).toBe(86.42);
  });

  it('asks for a one-time code sent to the card’s phone, and completes with it', async () => {
    const orderNo = await newOrder();
    await merchant('scan', { orderNo, amount: '50' });
    await merchant('otp', { orderNo });
    expect(await status(orderNo)).toMatchObject({ code: 0, status: 'otp', amount: 50 });
    const code = await smsCodeFor(svc, Number(cardId));
    // A wrong code must neither take money nor end the order: the balance stays at 98.76, and the
    // right code is still accepted afterwards, leaving 98.76 - 50 = 48.76.
    expect(await svc.post('/pay/globalcash/ysfqr/otp', { orderNo, otp: otherCode(code) }, ann.token)).toMatchObject({
      code: -1,
      msg: '验证码错误',
    });
    expect(await balance()).toBe(98.76);
    expect(await svc.post('/pay/globalcash/ysfqr/otp', { orderNo, otp: code }, ann.token)).toMatchObject({ code: 0 });
    expect(await status(orderNo)).toMatchObject({ status: 'success' });
    expect(await balance()).toBe(48.76);
    // Once paid, the order no longer waits for a code, so sending the same one again cannot debit
    // the card twice.
    expect(await svc.post('/pay/globalcash/ysfqr/otp', { orderNo, otp: code }, ann.token)).toMatchObject({
      code: -1,
      msg: '当前订单无需验证码',
    });
  });

  it('answers a refused payment with a negative code and the merchant’s message', async () => {
    const orderNo = await newOrder();
    await merchant('scan', { orderNo, amount: '5' });
    await merchant('refuse', { orderNo, msg: '商户取消' });
    expect(await status(orderNo)).toMatchObject({ code: -1, msg: '商户取消', status: 'failed' });
    expect(await balance()).toBe(98.76);
    // A refusal is final; a later attempt to complete the order is rejected.
    expect((await merchant('complete', { orderNo })).status).toBe(400);
  });

  it('fails a payment the card cannot cover, taking nothing', async () => {
    const orderNo = await newOrder();
    // One cent more than the card holds.
    await merchant('scan', { orderNo, amount: '98.77' });
    // Unlike a step out of order, which answers 400, this one is answered with `ok: false` and
    // moves the order to failed.
    expect((await merchant('complete', { orderNo })).body).toMatchObject({ ok: false, error: '卡内余额不足' });
    expect(await status(orderNo)).toMatchObject({ code: -1, msg: '卡内余额不足' });
    expect(await balance()).toBe(98.76);
  });

  it('lets an unscanned code expire after ten minutes, and a new code replaces the last one', async () => {
    const first = await newOrder();
    const second = await newOrder();
    expect(await status(first)).toMatchObject({ code: -1, msg: '付款码已刷新' });
    // Exactly ten minutes already counts as expired.
    svc.clock.advance(10 * 60_000);
    expect(await status(second)).toMatchObject({ code: -1, msg: '付款码已过期' });
    expect((await merchant('scan', { orderNo: second, amount: '1' })).status).toBe(400);
  });

  it('refuses out-of-order merchant steps', async () => {
    const orderNo = await newOrder();
    // The order is still unscanned, so neither step is allowed yet. The last two calls try a
    // negative amount and an order that does not exist.
    expect((await merchant('otp', { orderNo })).status).toBe(400);
    expect((await merchant('complete', { orderNo })).status).toBe(400);
    expect((await merchant('scan', { orderNo, amount: '-3' })).status).toBe(400);
    expect((await merchant('scan', { orderNo: 'QP404', amount: '3' })).status).toBe(400);
  });

  it('refuses unknown and malformed order numbers', async () => {
    expect(await status('QP1')).toMatchObject({ code: -1, msg: '订单不存在' });
    // Malformed input gets the same answer as an unknown order, not an error of its own.
    expect(await status("QP1' OR '1'='1")).toMatchObject({ code: -1, msg: '订单不存在' });
  });
});
