/*
 * Exercises the card endpoints: offers, applications, card data, top-ups, withdrawals and card
 * records. Each test starts a service with one verified user, ann, who holds 1000 USDT, and
 * developer endpoints play the outside parties that approve applications, ship orders and complete
 * payments. Moving money to or from a card takes two steps: queryFullData with the pay password
 * leaves a proof for that card, and the charge or withdrawal then uses it up. Expected balances
 * follow from the 1000 USDT, less 10 for each VISA card issued and nothing for the ordered
 * MasterCard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueVisa, readyUser, signUp, startService, topUp, type ReadyUser, type Service } from './helpers.ts';

let svc: Service;
let ann: ReadyUser;
beforeEach(async () => {
  // The address given here is what continueApply has to build its link from.
  svc = await startService({ applyUrl: 'https://apply.example/continue' });
  ann = await readyUser(svc, 'ann@example.com', { usdt: '1000' });
});
afterEach(() => svc.close());

/**
 * Types only the two fields that the tests use directly; the others are read as unknown.
 */
type Summary = Record<string, unknown> & { id: number; cardNo?: string };

/**
 * Relies on USDT being the first entry. An empty list gives NaN, so a comparison with an amount
 * fails.
 */
async function usdt(user: ReadyUser): Promise<number> {
  return ((await svc.get('/va/allAssets', user.token)).data as { usable: number }[])[0]?.usable ?? NaN;
}

describe('card lists for a new user', () => {
  it('cardIndex gives only the offers, each with the fields the application screens need', async () => {
    const token = await signUp(svc, 'new@example.com');
    const list = (await svc.get('/vcc/cardIndex', token)).data as Summary[];
    expect(list.map((e) => e.cardLabel)).toEqual(['VISA', 'UnionPay', 'MasterCard']);
    for (const offer of list) {
      // An empty card number together with an id of at most 1000 marks an offer. A user's own
      // cards have ids above 1000, so the two kinds can share one list without clashing.
      expect(offer.cardNo).toBe('');
      expect(offer.id).toBeLessThanOrEqual(1000);
      for (const field of [
        'intro',
        'cardTypeId',
        'fee',
        'cardLabel',
        'cardCurrency',
        'region',
        'type',
        'cardDefName',
        'virtual',
        'cardDemo',
      ]) {
        // Tests presence alone; an empty value passes.
        expect(offer).toHaveProperty(field);
      }
    }
    expect(list.map((e) => e.virtual)).toEqual(['1', '0', '1']);
    // The fee is charged in USDT, so that is the currency an offer names beside it.
    expect(list.map((e) => e.cardCurrency)).toEqual(['USDT', 'USDT', 'USDT']);
    expect(String(list[0]?.intro)).toContain('<p>');
    // An offer is not a card: queryList stays empty while cardIndex already has three entries.
    expect((await svc.get('/vcc/queryList', token)).data).toEqual([]);
    // The first number is the one applyCard takes as cardTypeId; the second, from 101 up,
    // identifies the card definition.
    expect(((await svc.get('/vcc/cardTypeList', token)).data as Summary[]).map((k) => [k.id, k.cardDefId, k.cardLabel])).toEqual([
      [1, 101, 'VISA'],
      [2, 102, 'UnionPay'],
      [3, 103, 'MasterCard'],
    ]);
  });
});

describe('card applications', () => {
  it('go from under review to approved, issuing a card; -4 before verification', async () => {
    const unverified = await signUp(svc, 'new@example.com');
    // The code is -4 although this user has no pay password either: an application asks for
    // verification.
    expect((await svc.post('/vcc/applyCard', { cardTypeId: '1' }, unverified)).code).toBe(-4);

    expect(await svc.post('/vcc/applyCard', { cardTypeId: '1' }, ann.token)).toMatchObject({ code: 0 });
    // The same request sent again is refused while the first is still under review, so a double
    // tap cannot open two applications.
    expect(await svc.post('/vcc/applyCard', { cardTypeId: '1' }, ann.token)).toMatchObject({ code: -1, msg: '您已有进行中的申请' });
    const [application] = (await svc.get('/vcc/queryApplyList', ann.token)).data as {
      id: number;
      state: string;
      cardDefName: string;
      createTime: string;
      remark: string;
    }[];
    expect(application).toMatchObject({ state: '0', cardDefName: 'Marlune VISA 虚拟卡', remark: '审核中' });
    expect(application?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const reviewing = (await svc.get('/vcc/queryList', ann.token)).data as Summary[];
    expect(reviewing).toHaveLength(1);
    // The application already shows up as a card, with status 99 and no number, so the user can
    // see it waiting.
    expect(reviewing[0]).toMatchObject({ cardStatus: 99, cardNo: '' });
    expect(reviewing[0]?.id).toBeGreaterThan(1000);
    // A card under review is not yet on the home tab.
    expect(((await svc.get('/vcc/cardIndex', ann.token)).data as Summary[]).filter((e) => e.cardNo)).toEqual([]);

    // Stands for the reviewer's decision; state "1" approves the application and issues the card.
    await svc.dev('/dev/applications/state', { applyId: String(application?.id), state: '1' });
    const [card] = (await svc.get('/vcc/queryList', ann.token)).data as Summary[];
    // The id is the one the waiting entry had, so approval turns that entry into a card instead of
    // adding a second one.
    expect(card).toMatchObject({
      id: reviewing[0]?.id,
      cardStatus: 0,
      balance: 0,
      cardHolder: 'TEST USER',
      cardLabel: 'VISA',
      cardCurrency: 'USD',
    });
    // Lists show the number masked: the first four digits, eight asterisks and the last four.
    expect(card?.cardNo).toMatch(/^4892\*{8}[0-9]{4}$/);
    expect(card?.cardExpirationDate).toMatch(/^[0-9]{4}$/);
    const index = (await svc.get('/vcc/cardIndex', ann.token)).data as Summary[];
    // Own cards come before the offers. The holder's name is called username here, but cardHolder
    // in queryList.
    expect(index[0]).toMatchObject({ id: card?.id, cardNo: card?.cardNo, username: 'TEST USER' });
    expect(index.slice(1).every((e) => e.cardNo === '')).toBe(true);
  });

  it('continueApply answers an https address only in state "3", and a refusal removes the waiting card', async () => {
    await svc.post('/vcc/applyCard', { cardTypeId: '2' }, ann.token);
    const id = String(((await svc.get('/vcc/queryApplyList', ann.token)).data as { id: number }[])[0]?.id);
    // A new application is in state "0", where there is nothing for the applicant to continue.
    expect(await svc.post('/vcc/continueApply', { applyId: id }, ann.token)).toMatchObject({ code: -1, msg: '该申请无需继续' });
    await svc.dev('/dev/applications/state', { applyId: id, state: '3' });
    const r = await svc.post('/vcc/continueApply', { applyId: id }, ann.token);
    expect(r.code).toBe(0);
    // Origin and query are checked separately, so the application id must be added as a parameter
    // without changing the host that was configured.
    expect(new URL(r.url as string).origin).toBe('https://apply.example');
    expect(new URL(r.url as string).searchParams.get('applyId')).toBe(id);
    await svc.dev('/dev/applications/state', { applyId: id, state: '2', remark: '资料不全' });
    expect((await svc.get('/vcc/queryApplyList', ann.token)).data).toMatchObject([{ state: '2', remark: '资料不全' }]);
    // The refused application stays in the application list with its remark, while its waiting
    // card is gone.
    expect((await svc.get('/vcc/queryList', ann.token)).data).toEqual([]);
    expect((await svc.post('/vcc/continueApply', { applyId: '424242' }, ann.token)).msg).toBe('申请不存在');
  });

  it('refuses unknown card kinds', async () => {
    expect(await svc.post('/vcc/applyCard', { cardTypeId: '9' }, ann.token)).toMatchObject({ code: -1, msg: '卡片类型不存在' });
    expect(await svc.post('/vcc/applyCard', { cardTypeId: '' }, ann.token)).toMatchObject({ code: -1 });
  });
});

describe('queryFullData', () => {
  it('gives the full card data only with the right pay password', async () => {
    const cardId = String(await issueVisa(svc, ann));
    // A right card id is not enough: the wrong pay password gets a refusal with its own message.
    expect(await svc.post('/vcc/queryFullData', { cardId, payPassword: '000000' }, ann.token)).toMatchObject({
      code: -1,
      msg: '交易密码错误',
    });
    const r = await svc.post('/vcc/queryFullData', { cardId, payPassword: '123456' }, ann.token);
    const data = r.data as Record<string, string | number>;
    // The same number the lists mask, here with all 16 digits.
    expect(data.cardNo).toMatch(/^4892[0-9]{12}$/);
    expect(data.cvv).toMatch(/^[0-9]{3}$/);
    expect(data).toMatchObject({ id: Number(cardId), cardLabel: 'VISA', username: 'TEST USER', address: '上海市浦东新区世纪大道100号' });
    // The number is a valid card number.
    const digits = String(data.cardNo).split('').map(Number).reverse();
    // The Luhn check, counted from the right: every second digit is doubled, 9 is taken off a
    // result above 9, and the sum must be divisible by 10. An 8 in a doubled place becomes 16 and
    // counts as 7.
    expect(digits.reduce((sum, d, i) => sum + (i % 2 ? (d * 2 > 9 ? d * 2 - 9 : d * 2) : d), 0) % 10).toBe(0);
  });

  it('answers -3 without a pay password and -4 without verification', async () => {
    const noPay = await readyUser(svc, 'nopay@example.com', { payPassword: '' });
    // No card was issued in this test, so the answer shows that the user's own state is checked
    // before the card is looked up.
    expect((await svc.post('/vcc/queryFullData', { cardId: '1001', payPassword: '123456' }, noPay.token)).code).toBe(-3);
    const token = await signUp(svc, 'new@example.com');
    // This user lacks both verification and a pay password and gets -4, so verification is checked
    // first.
    expect((await svc.post('/vcc/queryFullData', { cardId: '1001', payPassword: '123456' }, token)).code).toBe(-4);
  });
});

describe('top-up', () => {
  let cardId: string;
  // Runs after the outer beforeEach. The card costs 10 USDT, so these tests begin with 990 in the
  // wallet.
  beforeEach(async () => {
    cardId = String(await issueVisa(svc, ann));
  });

  it('refuses the fee query until the card has a PIN, then quotes rate and minimum', async () => {
    expect(await svc.post('/vcc/queryFeeRate', { cardId }, ann.token)).toMatchObject({ code: -1, msg: '请先设置卡密码' });
    // Sends the same value as old and new PIN. The reply is not looked at; the fee query below
    // succeeds only if the PIN was really set.
    await svc.post('/vcc/setCardPassword', { cardId, oldPassword: '654321', newPassword: '654321' }, ann.token);
    expect(await svc.post('/vcc/queryFeeRate', { cardId }, ann.token)).toMatchObject({ code: 0, data: '0.9876', minCharge: 10 });
  });

  it('moves wallet USDT onto the card at the quoted rate, half up to the cent', async () => {
    await topUp(svc, ann, Number(cardId), '100.005');
    // 1000 − 10 for the card − 100.005 = 889.995. The wallet keeps six decimals while the card
    // keeps two.
    expect(await usdt(ann)).toBe(889.995);
    const [card] = (await svc.get('/vcc/queryList', ann.token)).data as Summary[];
    // 100.005 × 0.9876 = 98.764938 → 98.76
    expect(card?.balance).toBe(98.76);
    const [record] = (await svc.post('/vcc/queryCardRecord', { cardId, pageNo: '1' }, ann.token)).data as Record<string, unknown>[];
    expect(record).toMatchObject({ recordType: '充值', tradeAmount: 98.76, currency: 'USD' });
    // extInfo is JSON inside a string, with the labels as keys and amounts already formatted with
    // their currency, so it has to be parsed separately.
    expect(JSON.parse(String(record?.extInfo))).toMatchObject({ 充值金额: '100.005 USDT', 汇率: '0.9876', 到账金额: '98.76 USD' });
  });

  it('needs a fresh pay password proof for each top-up', async () => {
    // The helper's top-up uses up its own proof, so the charge that follows has none left.
    await topUp(svc, ann, Number(cardId), '10');
    expect(await svc.post('/vcc/charge', { cardId, amount: '10' }, ann.token)).toMatchObject({ code: -1, msg: '请先验证交易密码' });
    await svc.post('/vcc/queryFullData', { cardId, payPassword: '123456' }, ann.token);
    // After exactly five minutes the proof no longer counts, although it was never used.
    svc.clock.advance(5 * 60_000);
    expect(await svc.post('/vcc/charge', { cardId, amount: '10' }, ann.token)).toMatchObject({ code: -1, msg: '请先验证交易密码' });
  });

  it('takes only a proof given for this very card', async () => {
    const other = String(await issueVisa(svc, ann));
    // Revealing another card's data, or the remittance's check, does not cover this top-up.
    expect((await svc.post('/vcc/queryFullData', { cardId: other, payPassword: '123456' }, ann.token)).code).toBe(0);
    expect((await svc.post('/user/checkPayPassword', { payPassword: '123456' }, ann.token)).code).toBe(0);
    expect(await svc.post('/vcc/charge', { cardId, amount: '10' }, ann.token)).toMatchObject({ code: -1, msg: '请先验证交易密码' });
    // The proof for the other card outlives the refused charge above, which was for a different
    // card.
    expect((await svc.post('/vcc/charge', { cardId: other, amount: '10' }, ann.token)).code).toBe(0);
  });

  // 990.000001 is one millionth more than the 990 USDT left after paying for the card.
  it.each([
    ['9.99', '充值金额不能小于10'],
    ['990.000001', '余额不足'],
    ['ten', '充值金额格式错误'],
  ])('refuses %s, keeps the proof and moves nothing', async (amount, msg) => {
    await svc.post('/vcc/queryFullData', { cardId, payPassword: '123456' }, ann.token);
    expect(await svc.post('/vcc/charge', { cardId, amount }, ann.token)).toMatchObject({ code: -1, msg });
    expect(await usdt(ann)).toBe(990);
    // Succeeds without asking for the pay password again: a proof is used up by a charge that goes
    // through, not by a refused one, so a mistyped amount can simply be corrected.
    expect((await svc.post('/vcc/charge', { cardId, amount: '10' }, ann.token)).code).toBe(0);
  });

  it('answers -3 and -4 before anything else', async () => {
    const noPay = await readyUser(svc, 'nopay@example.com', { payPassword: '' });
    // The card is ann's, yet the reply is -3 and not a refusal about the card, so the caller's own
    // state is tested before ownership.
    expect((await svc.post('/vcc/charge', { cardId, amount: '10' }, noPay.token)).code).toBe(-3);
    const token = await signUp(svc, 'new@example.com');
    expect((await svc.post('/vcc/charge', { cardId, amount: '10' }, token)).code).toBe(-4);
  });
});

describe('card withdrawal', () => {
  it('is refused by cards that do not allow it and converts back for those that do', async () => {
    const visa = String(await issueVisa(svc, ann));
    expect(await svc.post('/vcc/queryWithdrawFeeRate', { cardId: visa }, ann.token)).toMatchObject({ code: -1, msg: '该卡不支持提取' });
    // The MasterCard is ordered through /card/apply and comes into being when the order is
    // shipped; the shipping reply lists the new card ids.
    const order = await svc.post('/card/apply', { cardTypeId: '3', receiverName: '', phone: '', num: '1', address: '' }, ann.token);
    const euro = String(((await svc.dev('/dev/orders/ship', { orderNo: order.orderNo as string })).body.cardIds as number[])[0]);
    await topUp(svc, ann, Number(euro), '100');
    expect(await svc.post('/vcc/queryWithdrawFeeRate', { cardId: euro }, ann.token)).toMatchObject({ code: 0, data: '1.0800' });
    // Taking money off a card needs a proof just as a top-up does, and the helper's top-up has
    // used up its own.
    await svc.post('/vcc/queryFullData', { cardId: euro, payPassword: '123456' }, ann.token);
    expect((await svc.post('/vcc/withdraw', { cardId: euro, amount: '91.2' }, ann.token)).code).toBe(0);
    // 91.20 EUR × 1.08 = 98.496 USDT.
    expect(await usdt(ann)).toBe(988.496);
    // The 100 USDT became 91.20 EUR, so withdrawing 91.2 empties the card to exactly 0.
    expect(((await svc.get('/vcc/queryList', ann.token)).data as Summary[]).find((c) => String(c.id) === euro)?.balance).toBe(0);
  });
});

describe('card withdrawal refusals', () => {
  let euro: string;
  beforeEach(async () => {
    const order = await svc.post('/card/apply', { cardTypeId: '3', receiverName: '', phone: '', num: '1', address: '' }, ann.token);
    euro = String(((await svc.dev('/dev/orders/ship', { orderNo: order.orderNo as string })).body.cardIds as number[])[0]);
    // 10 USDT becomes 9.12 EUR, which makes 9.13 in the table below one cent too much. The order
    // itself is free, so the wallet stands at 990.
    await topUp(svc, ann, Number(euro), '10');
  });

  it.each([
    ['more than the card holds', { amount: '9.13' }, '卡内余额不足'],
    ['a third decimal', { amount: '1.001' }, '提取金额最多2位小数'],
    ['nothing', { amount: '0' }, '提取金额必须大于0'],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    // Gives a valid proof first, so the refusal can only be about the amount.
    await svc.post('/vcc/queryFullData', { cardId: euro, payPassword: '123456' }, ann.token);
    expect(await svc.post('/vcc/withdraw', { cardId: euro, ...change }, ann.token)).toMatchObject({ code: -1, msg });
    expect(await usdt(ann)).toBe(990);
  });

  it('refuses without a fresh proof, and for a card that does not allow it', async () => {
    // The top-up in beforeEach has already spent its proof.
    expect(await svc.post('/vcc/withdraw', { cardId: euro, amount: '1' }, ann.token)).toMatchObject({ code: -1, msg: '请先验证交易密码' });
    const visa = String(await issueVisa(svc, ann));
    // With a proof in place for the VISA card, what remains to be refused is the kind of card.
    await svc.post('/vcc/queryFullData', { cardId: visa, payPassword: '123456' }, ann.token);
    expect(await svc.post('/vcc/withdraw', { cardId: visa, amount: '1' }, ann.token)).toMatchObject({ code: -1, msg: '该卡不支持提取' });
  });
});

describe('queryCardRecord', () => {
  it('lists the card’s records newest first with signed amounts', async () => {
    const cardId = String(await issueVisa(svc, ann));
    await topUp(svc, ann, Number(cardId), '50');
    const qr = await svc.post('/pay/globalcash/ysfqr', { cardId }, ann.token);
    // A payment goes through three steps in this order: the card creates a QR order, the scan
    // gives it an amount and a merchant, and completion settles it.
    await svc.dev('/dev/payments/scan', { orderNo: qr.orderNo, amount: '12.5', merchant: '咖啡店' });
    await svc.dev('/dev/payments/complete', { orderNo: qr.orderNo });
    const records = (await svc.post('/vcc/queryCardRecord', { cardId, pageNo: '1' }, ann.token)).data as Record<string, unknown>[];
    // Spending is negative and a top-up positive: 50 × 0.9876 = 49.38. The whole list is compared,
    // so the three payment steps must leave one record between them.
    expect(records.map((r) => [r.recordType, r.tradeAmount])).toEqual([
      ['消费', -12.5],
      ['充值', 49.38],
    ]);
    // The order number ties the card record back to the QR payment it came from.
    expect(JSON.parse(String(records[0]?.extInfo))).toMatchObject({ 商户名称: '咖啡店', 订单编号: qr.orderNo });
  });
});
