// The demo account a fresh database starts with, so the app shows something alive at once.
// Its passwords are documented in the README; it exists only where SEED=demo.
import type { Ctx } from '../context.ts';
import { DAY, HOUR } from '../lib/clock.ts';
import { hashSecret } from '../lib/secrets.ts';
import { SCALE, convert, parseAmount, parseRate } from '../lib/money.ts';
import { createUser } from '../model/users.ts';
import { credit, debit } from '../model/wallet.ts';
import { createPlaceholder, creditCard, debitCard, findKind, issueCard, type CardRow } from '../model/cards.ts';

/**
 * Fills a database with two linked accounts, an approved identity, balances, two cards and some
 * card activity. seedDemo hashes the secrets first, then writes everything in one transaction
 * through the same model functions the service uses, adding direct SQL for states that would
 * otherwise need a review. A private copy of the context carries an invented clock, so the rows
 * spread over past days. The card kinds must be in the catalogue beforehand.
 */
export const DEMO = {
  account: 'demo@example.com',
  password: 'demo12345',
  payPassword: '123456',
  cardPin: '654321',
  partner: 'partner@example.com',
  partnerPassword: 'partner123',
} as const;

/**
 * Turns an amount written as text into minor units: "23.5" at scale 2 becomes 2350n. Text that
 * does not parse throws, and within the seed's transaction that undoes everything.
 */
function minor(text: string, scale: number): bigint {
  const value = parseAmount(text, scale);
  if (typeof value !== 'bigint') throw new Error(`bad seed amount ${text}`);
  return value;
}
const usdt = (text: string): bigint => minor(text, SCALE.USDT);
const cents = (text: string): bigint => minor(text, 2);

/**
 * The cast assumes the card exists, so pass only ids that issueCard has returned.
 */
function card(ctx: Ctx, id: number): CardRow {
  return ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow;
}

/**
 * Moves USDT from the wallet to a card at the rate of the card's kind. Call it inside a
 * transaction, so that the debit and the card credit stand or fall together.
 */
function topUp(ctx: Ctx, userId: number, cardId: number, amountUsdt: string): void {
  const c = card(ctx, cardId);
  const kind = findKind(ctx, c.kind_id);
  const rate = parseRate(kind.charge_rate);
  if (!rate) throw new Error('bad rate');
  const amount = usdt(amountUsdt);
  // For the VISA card, 100 USDT at 0.9876 becomes 98.76 USD, counted in the minor units of the
  // card's currency.
  const credited = convert(amount, SCALE.USDT, rate, SCALE[kind.currency], 'halfUp');
  debit(ctx, userId, 'USDT', amount, 'card_charge', `card:${cardId}`);
  creditCard(ctx, c, credited, '充值', { 充值金额: `${amountUsdt} USDT`, 汇率: kind.charge_rate });
}

/**
 * Meant for one run per database: the order number below is fixed and its column is UNIQUE, so a
 * second run cannot commit.
 */
export async function seedDemo(base: Ctx): Promise<void> {
  // Hashing is asynchronous, while a better-sqlite3 transaction has to run synchronously from
  // start to end, so all hashes must be ready before it opens.
  const [passwordHash, payHash, pinHash, partnerHash] = await Promise.all([
    hashSecret(DEMO.password),
    hashSecret(DEMO.payPassword),
    hashSecret(DEMO.cardPin),
    hashSecret(DEMO.partnerPassword),
  ]);
  // Each step a little later than the one before, starting a few days ago.
  let t = base.now() - 5 * DAY;
  // Each call to now moves the clock on by an hour and returns the new time, so even two calls in
  // one statement differ. From five days back, 120 calls would reach the present.
  const ctx: Ctx = { ...base, now: () => (t += HOUR) };
  const db = ctx.db;
  db.transaction(() => {
    // The demo account comes first because the partner's invited_by refers to its id.
    const demo = createUser(ctx, { email: DEMO.account, passwordHash, invitedBy: null });
    const partner = createUser(ctx, { email: DEMO.partner, passwordHash: partnerHash, invitedBy: demo });
    db.prepare("UPDATE users SET pay_password_hash = ?, cert_level = '1', kyc_remark = '审核通过' WHERE id = ?").run(payHash, demo);
    db.prepare(
      `INSERT INTO kyc_submissions (user_id, cert_type, cert_no, country, birth_day, first_name, last_name, full_name,
       valid_date1, valid_date2, address, mobile, front_file, back_file, state, remark, created_at, reviewed_at)
       VALUES (?, '1', 'E12345678', '中国', '1990-05-20', 'DAWEI', 'LI', '李大伟', '2020-01-01', '2030-01-01',
       '广东省深圳市南山区科技园路1号A栋1201', '8613800138000', '', '', 'approved', '审核通过', ?, ?)`,
    ).run(demo, ctx.now(), ctx.now());

    // Has to come before the spending below, as a balance may not drop under zero. The debits of
    // 20, 30, 100 and 50 add up to 200 of these 1500 USDT.
    credit(ctx, demo, 'USDT', usdt('1500'), 'deposit', 'seed');
    credit(ctx, demo, 'USD', cents('200'), 'bonus', 'seed');
    credit(ctx, demo, 'EUR', cents('50'), 'bonus', 'seed');
    credit(ctx, demo, 'HKD', cents('300'), 'bonus', 'seed');
    // A transfer is two entries of the same amount, each naming the other user in its reference.
    debit(ctx, demo, 'USDT', usdt('20'), 'transfer_out', `user:${partner}`);
    credit(ctx, partner, 'USDT', usdt('20'), 'transfer_in', `user:${demo}`);

    const holder = 'DAWEI LI';
    const phone = '+86 13800138000';
    const address = '广东省深圳市南山区科技园路1号A栋1201';

    // The VISA card came from an approved application.
    const visaId = issueCard(ctx, {
      userId: demo,
      kindId: 1,
      holder,
      phone,
      billingAddress: address,
      placeholderId: createPlaceholder(ctx, demo, 1),
    });
    db.prepare(
      "INSERT INTO card_applications (user_id, kind_id, card_id, state, remark, created_at) VALUES (?, 1, ?, '1', '申请成功', ?)",
    ).run(demo, visaId, ctx.now());

    // The UnionPay card came from a shipped order.
    const fee = usdt('30');
    const order = db
      .prepare(
        `INSERT INTO card_orders (order_no, user_id, kind_id, receiver_name, phone, address, num, pay_amount, state, remark, ex_name, ex_order, created_at)
         VALUES ('CO0000000000001', ?, 2, '李大伟', '13800138000', ?, 1, ?, '1', '已发货', '顺丰速运', 'SF1234567890123', ?)`,
      )
      .run(demo, address, fee, ctx.now());
    // The reference uses the row id of the order just inserted, which ties the fee to it.
    debit(ctx, demo, 'USDT', fee, 'card_fee', `order:${order.lastInsertRowid}`);
    const unionId = issueCard(ctx, { userId: demo, kindId: 2, holder, phone, billingAddress: address });

    db.prepare('UPDATE cards SET pin_hash = ? WHERE id IN (?, ?)').run(pinHash, visaId, unionId);
    topUp(ctx, demo, visaId, '100');
    topUp(ctx, demo, unionId, '50');
    // The card row is read again before each change, because the top-up has altered the balance
    // since the card was issued. For the VISA card the amounts come to 98.76 - 23.50 + 5.00 =
    // 80.26 USD.
    debitCard(ctx, card(ctx, visaId), cents('23.5'), '消费', { 商户名称: 'Online Bookstore', 付款金额: '23.5 USD' });
    creditCard(ctx, card(ctx, visaId), cents('5'), '退款', { 商户名称: 'Online Bookstore', 退款金额: '5 USD' });
    debitCard(ctx, card(ctx, unionId), cents('12.8'), '消费', { 商户名称: '便利店', 付款金额: '12.8 USD' });
  })();
}
