// Quick remittance: the quote, the order paid from wallet USDT, and the list of orders.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../lib/envelope.ts';
import type { Fields } from '../lib/fields.ts';
import { userOp } from '../lib/operation.ts';
import { spendPayProof } from '../lib/payPassword.ts';
import { SCALE, parseRate, sameRate } from '../lib/money.ts';
import { randomDigits } from '../lib/secrets.ts';
import { debit } from '../model/wallet.ts';
import { EXCHANGE_STATE, exchangeRecord, findRate, quote, type ExchangeOrderRow, type RateRow } from '../model/exchange.ts';

const BASE = '/appapi/exchange';

/**
 * Replaces the middle with as many stars as it hides: a 16-digit number with 4 and 4 kept shows 8
 * stars. The length test also keeps repeat from getting a negative count, which would throw.
 * keepEnd must be above zero, since slice(-0) returns the whole text.
 */
function mask(text: string, keepStart: number, keepEnd: number): string {
  if (text.length <= keepStart + keepEnd) return text;
  return `${text.slice(0, keepStart)}${'*'.repeat(text.length - keepStart - keepEnd)}${text.slice(-keepEnd)}`;
}

/**
 * The quote the user saw must still hold. An order without one is refused: the
 * user confirmed it without seeing the fee and the payout it would have.
 */
function checkQuoted(fields: Fields, name: string, label: string, current: string): void {
  const given = fields.text(name, label, { optional: true, max: 20 });
  if (given === '') throw refuse('请先获取最新汇率');
  const a = parseRate(given);
  const b = parseRate(current);
  // The parsed rates are compared, not their text. A value that does not parse, on either side, is
  // answered like a changed rate, so the user fetches a new quote.
  if (!a || !b || !sameRate(a, b)) throw refuse('汇率已更新，请重新下单');
}

/**
 * Reads the fields in a fixed order and throws at the first bad one, so the user gets one message
 * at a time.
 */
function readPayee(fields: Fields): Record<string, string> {
  const fullName = fields.text('fullName', '姓名', { max: 50 });
  const mobile = fields.text('mobile', '手机号', { max: 24 });
  // The country code's plus is required and separators are not accepted: "+85212345678" passes,
  // "85212345678" does not.
  if (!/^\+[0-9]{6,20}$/.test(mobile)) throw refuse('手机号格式错误');
  const certNo = fields.text('certNo', '身份证号', { max: 40 });
  if (!/^[A-Za-z0-9()/]/.test(certNo)) throw refuse('请输入正确的证件号');
  // Spaces go before the digits are counted, so a number typed in groups of four passes. The limit
  // of 30 applies to the text as typed and leaves room for them.
  const cardNo = fields.text('cardNo', '银行卡号', { max: 30 }).replace(/ /g, '');
  if (!/^[0-9]{12,19}$/.test(cardNo)) throw refuse('银行卡号格式错误');
  const bank = fields.text('bank', '银行名称', { max: 50 });
  return { fullName, mobile, certNo, cardNo, bank };
}

export function exchangeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The app sends these values back with the order: rate as changeRate and taxFee under its own
  // name, where createOrder compares them with the current row.
  userOp(app, ctx, 'POST', `${BASE}/queryRate`, {}, ({ fields }) => {
    const row = findRate(ctx, fields.text('targetType', '收款方式', { max: 20 }));
    return ok(undefined, { rate: row.rate, taxFee: row.tax_fee, currency: row.currency });
  });

  userOp(app, ctx, 'POST', `${BASE}/createOrder`, { identity: true }, ({ user, fields }) => {
    // Read once and used for the comparison, the quote and the stored order, so all three rest on
    // the same rate.
    const row: RateRow = findRate(ctx, fields.text('targetType', '收款方式', { max: 20 }));
    const amount = fields.amount('amount', '汇款金额', SCALE.USDT);
    const payee = readPayee(fields);
    checkQuoted(fields, 'taxFee', '手续费率', row.tax_fee);
    checkQuoted(fields, 'changeRate', '汇率', row.rate);
    const { fee, expected } = quote(amount, row);
    // The fee comes out of the amount, so an amount equal to it leaves nothing to send. A payout
    // of zero is refused with the same message.
    if (amount <= fee || expected <= 0n) throw refuse('汇款金额不能小于手续费');
    // The order keeps the card and certificate numbers in masked form only; name, mobile and bank
    // are stored as given.
    const params = JSON.stringify({
      fullName: payee.fullName,
      mobile: payee.mobile,
      bank: payee.bank,
      cardNo: mask(payee.cardNo ?? '', 4, 4),
      certNo: mask(payee.certNo ?? '', 2, 2),
    });
    const orderNo = `EX${ctx.now()}${randomDigits(6)}`;
    // Proof, order and debit share one transaction: if a later step throws, the database writes of
    // the earlier ones are undone, and the user has neither paid nor placed an order.
    ctx.db.transaction(() => {
      spendPayProof(ctx, user.id, 'remittance');
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO exchange_orders (order_no, user_id, target_type, usdt_amount, fee, rate, tax_fee, currency, expected_amount, target_params, state, remark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          user.id,
          row.target_type,
          amount,
          fee,
          row.rate,
          row.tax_fee,
          row.currency,
          expected,
          params,
          EXCHANGE_STATE.waiting,
          '等待处理',
          ctx.now(),
        );
      // Debits the full amount with nothing added for the fee, which is already inside it. The
      // entry refers to the order's id, so it follows the insert.
      debit(ctx, user.id, 'USDT', amount, 'remit', `exchange:${lastInsertRowid}`);
    })();
    return ok(undefined, { orderNo });
  });

  userOp(app, ctx, 'GET', `${BASE}/queryList`, {}, ({ user }) => {
    // The latest 50 orders, without paging.
    const rows = ctx.db
      .prepare('SELECT * FROM exchange_orders WHERE user_id = ? ORDER BY id DESC LIMIT 50')
      .all(user.id) as ExchangeOrderRow[];
    return ok(rows.map(exchangeRecord));
  });
}
