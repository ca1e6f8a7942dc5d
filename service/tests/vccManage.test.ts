/*
 * Runs the card management endpoints under /vcc against a service started anew for each test:
 * setting the PIN, changing the bound phone, suspending, unbinding and transferring between cards.
 * The outer setup leaves a funded user and one card in shared variables, which the two small
 * helpers take as defaults when they read a card or its full number. Requests go through svc.post
 * and svc.get with a user token, while svc.dev plays the outside world, such as a payment terminal
 * or card shipping. Time-dependent rules are reached by advancing svc.clock instead of waiting.
 * Failures are checked by the code and message in the reply, and several tests then retry to show
 * what a refusal left intact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueVisa, otherCode, readyUser, smsCodeFor, startService, topUp, type ReadyUser, type Service } from './helpers.ts';

let svc: Service;
let ann: ReadyUser;
let cardId: string;
beforeEach(async () => {
  svc = await startService();
  ann = await readyUser(svc, 'ann@example.com', { usdt: '1000' });
  cardId = String(await issueVisa(svc, ann));
});
// Returning the result of close lets Vitest wait for it if it is a promise, before the next test
// starts a service.
afterEach(() => svc.close());

/**
 * The defaults are evaluated at each call, so they pick up the card and user of the current test.
 * Ids are compared as strings because cardId is held as one. A card not in the list gives {},
 * which the unbind test relies on.
 */
async function card(id = cardId, user = ann): Promise<Record<string, unknown>> {
  const list = (await svc.get('/vcc/queryList', user.token)).data as Record<string, unknown>[];
  return list.find((c) => String(c.id) === id) ?? {};
}

/**
 * The user must be the card's owner, so Bob's cards need bob passed along with the id.
 */
async function fullNumber(id: string, user = ann): Promise<string> {
  return ((await svc.post('/vcc/queryFullData', { cardId: id, payPassword: '123456' }, user.token)).data as { cardNo: string }).cardNo;
}

describe('setCardPassword', () => {
  it('takes a first PIN typed twice, then changes it only with the old one', async () => {
    expect(await svc.post('/vcc/setCardPassword', { cardId, oldPassword: '111111', newPassword: '222222' }, ann.token)).toMatchObject({
      code: -1,
      msg: '首次设置卡密码，旧密码需与新密码一致',
    });
    // With no PIN set yet there is no old one to check, so the first call has to send the same
    // value twice; 111111 with 222222 was refused above. From here on oldPassword is compared with
    // the stored PIN.
    expect((await svc.post('/vcc/setCardPassword', { cardId, oldPassword: '222222', newPassword: '222222' }, ann.token)).code).toBe(0);
    expect(await svc.post('/vcc/setCardPassword', { cardId, oldPassword: '111111', newPassword: '333333' }, ann.token)).toMatchObject({
      code: -1,
      msg: '旧卡密码错误',
    });
    expect((await svc.post('/vcc/setCardPassword', { cardId, oldPassword: '222222', newPassword: '333333' }, ann.token)).code).toBe(0);
  });

  // Old and new are equal so that the rule for a first PIN cannot be what refuses the call. The
  // cases are one digit short, one digit long, and the right length without digits.
  it.each(['12345', '1234567', 'abcdef'])('refuses the PIN %s', async (pin) => {
    expect(await svc.post('/vcc/setCardPassword', { cardId, oldPassword: pin, newPassword: pin }, ann.token)).toMatchObject({
      code: -1,
      msg: '卡密码须为6位数字',
    });
  });
});

describe('phone change', () => {
  const fields = { mobile: '13912345678', country: '86' };

  it('sends a code to the new number and binds it with that code', async () => {
    expect(await svc.post('/vcc/sendCode', { cardId, ...fields }, ann.token)).toMatchObject({ code: 0 });
    const code = await smsCodeFor(svc, Number(cardId));
    const { body } = await svc.dev(`/dev/outbox?cardId=${cardId}`);
    expect((body.sms as { address: string }[])[0]?.address).toBe('+86 13912345678');
    expect(await svc.post('/vcc/changeMobile', { cardId, ...fields, code: otherCode(code) }, ann.token)).toMatchObject({
      code: -1,
      msg: '验证码错误',
    });
    // The code is right but was requested for another number, so it counts as lapsed. Neither this
    // nor the wrong code before it uses the code up: the next call succeeds with it.
    expect(await svc.post('/vcc/changeMobile', { cardId, ...fields, mobile: '13900000000', code }, ann.token)).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    });
    expect(await svc.post('/vcc/changeMobile', { cardId, ...fields, code }, ann.token)).toMatchObject({ code: 0 });
    // The payment reply lists cards with a masked phone, which shows the new binding took effect:
    // 13912345678 becomes 139****5678.
    const qr = await svc.post('/pay/globalcash/ysfqr', { cardId }, ann.token);
    expect((qr.cardList as { phone: string }[])[0]?.phone).toBe('+86 139****5678');
  });

  it('sends at most one code a minute per card', async () => {
    await svc.post('/vcc/sendCode', { cardId, ...fields }, ann.token);
    expect(await svc.post('/vcc/sendCode', { cardId, ...fields }, ann.token)).toMatchObject({ code: -1, msg: '发送过于频繁，请稍后再试' });
    svc.clock.advance(60_000);
    expect((await svc.post('/vcc/sendCode', { cardId, ...fields }, ann.token)).code).toBe(0);
  });

  // Each change is spread last and overrides one valid field, so a single rule is tested at a
  // time. The last case shows that 13900000000 is the number already bound.
  it.each([
    [{ country: '' }, '请输入国家区号'],
    [{ country: 'CN' }, '请选择国家'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '138-0000' }, '手机号格式错误'],
    [{ mobile: '13900000000' }, '新手机号与当前绑定手机号相同'],
  ])('refuses %j', async (change, msg) => {
    expect(await svc.post('/vcc/sendCode', { cardId, ...fields, ...change }, ann.token)).toMatchObject({ code: -1, msg });
  });
});

describe('suspend and unbind', () => {
  it('suspends with the pay password; a suspended card cannot pay or take money', async () => {
    expect(await svc.post('/vcc/suspend', { cardId, payPassword: '000000' }, ann.token)).toMatchObject({ code: -1, msg: '交易密码错误' });
    expect((await svc.post('/vcc/suspend', { cardId, payPassword: '123456' }, ann.token)).code).toBe(0);
    expect(await card()).toMatchObject({ cardStatus: 1 });
    expect(await svc.post('/vcc/suspend', { cardId, payPassword: '123456' }, ann.token)).toMatchObject({ code: -1, msg: '该卡已挂失' });
    expect(await svc.post('/pay/globalcash/ysfqr', { cardId }, ann.token)).toMatchObject({ code: -1, msg: '该卡已挂失' });
    // Suspension blocks paying and charging, but the owner can still read the full card data.
    expect((await svc.post('/vcc/queryFullData', { cardId, payPassword: '123456' }, ann.token)).code).toBe(0);
    expect(await svc.post('/vcc/charge', { cardId, amount: '10' }, ann.token)).toMatchObject({ code: -1, msg: '该卡已挂失' });
  });

  it('unbinds an empty card for good, and refuses one with money on it', async () => {
    const other = String(await issueVisa(svc, ann));
    await topUp(svc, ann, Number(other), '20');
    expect(await svc.post('/vcc/unbind', { cardId: other, payPassword: '123456' }, ann.token)).toMatchObject({
      code: -1,
      msg: '卡内仍有余额，请先用完余额再解绑',
    });
    expect(await svc.post('/vcc/unbind', { cardId, payPassword: '123456' }, ann.token)).toMatchObject({ code: 0 });
    // The unbound card has left the list, so the helper falls back to {}. Its records cannot be
    // queried any more either.
    expect(await card()).toEqual({});
    expect(await svc.post('/vcc/queryCardRecord', { cardId, pageNo: '1' }, ann.token)).toMatchObject({ code: -1, msg: '卡片不存在' });
  });

  it('answers -3 without a pay password', async () => {
    // There is no WHERE clause, so every user in this test's database loses the pay password. The
    // missing password has its own code, -3, distinct from the -1 for a wrong one.
    svc.app.marlune.db.prepare('UPDATE users SET pay_password_hash = NULL').run();
    expect((await svc.post('/vcc/suspend', { cardId, payPassword: '123456' }, ann.token)).code).toBe(-3);
    expect((await svc.post('/vcc/unbind', { cardId, payPassword: '123456' }, ann.token)).code).toBe(-3);
  });
});

describe('card-to-card transfer', () => {
  let bob: ReadyUser;
  let bobCard: string;
  // Runs after the outer setup, which it needs for svc, ann and cardId. The top-up of 100 leaves
  // 98.76 on Ann's card, the figure behind the balances below; Bob's card stays at 0.
  beforeEach(async () => {
    await topUp(svc, ann, Number(cardId), '100');
    bob = await readyUser(svc, 'bob@example.com', { usdt: '100' });
    bobCard = String(await issueVisa(svc, bob));
  });

  async function start(amount = '20.5'): Promise<string> {
    const r = await svc.post('/vcc/transfer', { targetName: '姓名', targetNo: await fullNumber(bobCard, bob), amount, cardId }, ann.token);
    expect(r.code).toBe(0);
    return r.tradeNo as string;
  }

  it('creates an order with a trade number and moves the money on confirmation with the SMS code and card PIN', async () => {
    const tradeNo = await start();
    const code = await smsCodeFor(svc, Number(cardId));
    // Here payPassword carries the card PIN, not the 123456 that suspend and unbind take.
    expect(await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '000000', code, cardId }, ann.token)).toMatchObject({
      code: -1,
      msg: '卡密码错误',
    });
    expect(
      await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '654321', code: otherCode(code), cardId }, ann.token),
    ).toMatchObject({ code: -1, msg: '验证码错误' });
    expect(await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '654321', code, cardId }, ann.token)).toMatchObject({ code: 0 });
    // 98.76 - 20.5 = 78.26, and Bob receives the full 20.5. The two refused attempts moved nothing
    // and left order and code valid, whereas a successful confirmation spends the order.
    expect(await card()).toMatchObject({ balance: 78.26 });
    expect(await card(bobCard, bob)).toMatchObject({ balance: 20.5 });
    expect(await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '654321', code, cardId }, ann.token)).toMatchObject({
      code: -1,
      msg: '订单已失效，请重新发起转账',
    });
    const [record] = (await svc.post('/vcc/queryCardRecord', { cardId: bobCard, pageNo: '1' }, bob.token)).data as {
      recordType: string;
      tradeAmount: number;
    }[];
    expect(record).toMatchObject({ recordType: '转入', tradeAmount: 20.5 });
  });

  it('accepts the number typed with blanks', async () => {
    // Puts a blank after each four digits that another digit follows, so 1234567812345678 becomes
    // 1234 5678 1234 5678 with none at the end.
    const number = (await fullNumber(bobCard, bob)).replace(/(\d{4})(?=\d)/g, '$1 ');
    expect((await svc.post('/vcc/transfer', { targetName: '姓名', targetNo: number, amount: '1', cardId }, ann.token)).code).toBe(0);
  });

  it('lets the order lapse after ten minutes', async () => {
    const tradeNo = await start();
    const code = await smsCodeFor(svc, Number(cardId));
    svc.clock.advance(10 * 60_000);
    expect((await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '654321', code, cardId }, ann.token)).msg).toBe(
      '订单已失效，请重新发起转账',
    );
    // Creating an order takes nothing from the card, so there is nothing to give back when it
    // lapses.
    expect(await card()).toMatchObject({ balance: 98.76 });
  });

  it('refuses a confirmation when the money is gone meanwhile, keeping the code usable', async () => {
    const tradeNo = await start('98');
    const code = await smsCodeFor(svc, Number(cardId));
    // An open order does not reserve its amount: this payment of 98 goes through and leaves 98.76
    // - 98 = 0.76, too little for the transfer.
    const qr = await svc.post('/pay/globalcash/ysfqr', { cardId }, ann.token);
    await svc.dev('/dev/payments/scan', { orderNo: qr.orderNo, amount: '98' });
    await svc.dev('/dev/payments/complete', { orderNo: qr.orderNo });
    expect(await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '654321', code, cardId }, ann.token)).toMatchObject({
      code: -1,
      msg: '卡内余额不足',
    });
    expect(await card(bobCard, bob)).toMatchObject({ balance: 0 });
    await topUp(svc, ann, Number(cardId), '100');
    expect((await svc.post('/vcc/transferConfirm', { tradeNo, payPassword: '654321', code, cardId }, ann.token)).code).toBe(0);
    expect(await card(bobCard, bob)).toMatchObject({ balance: 98 });
    // 0.76 plus another 98.76 from the second top-up is 99.52, less the 98 transferred gives 1.52.
    // The same trade number and code worked again, as the failed attempt consumed neither.
    expect(await card()).toMatchObject({ balance: 1.52 });
  });

  // The first number fails the Luhn checksum (sum 27), while the second passes it (sum 30) and
  // gets as far as the lookup. The amount 98.77 is one cent above the balance.
  it.each([
    [{ targetNo: '4892000000000000' }, '收款卡号格式错误'],
    [{ targetNo: '4111111111111111' }, '收款卡号不存在'],
    [{ amount: '98.77' }, '卡内余额不足'],
    [{ amount: '1.001' }, '转出金额最多2位小数'],
    [{ amount: '0' }, '转出金额必须大于0'],
  ])('refuses %j', async (change, msg) => {
    const fields = { targetName: '姓名', targetNo: await fullNumber(bobCard, bob), amount: '1', cardId, ...change };
    expect(await svc.post('/vcc/transfer', fields, ann.token)).toMatchObject({ code: -1, msg });
  });

  it('refuses the sending card itself and a card of another currency', async () => {
    expect(
      (await svc.post('/vcc/transfer', { targetName: '', targetNo: await fullNumber(cardId), amount: '1', cardId }, ann.token)).msg,
    ).toBe('不能转账给本卡');
    // Bob orders a card of another type and the dev endpoint ships it, which yields its id. The
    // number is real and belongs to another card, so only the currency stands in the way.
    const order = await svc.post('/card/apply', { cardTypeId: '3', receiverName: '', phone: '', num: '1', address: '' }, bob.token);
    const euro = String(((await svc.dev('/dev/orders/ship', { orderNo: order.orderNo as string })).body.cardIds as number[])[0]);
    expect(
      (await svc.post('/vcc/transfer', { targetName: '', targetNo: await fullNumber(euro, bob), amount: '1', cardId }, ann.token)).msg,
    ).toBe('收款卡币种不一致');
  });
});
