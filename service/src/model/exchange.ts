// Remittance orders: wallet USDT paid in, yuan paid out by the back office (or refunded).
import type { Ctx } from '../context.ts';
import { refuse } from '../lib/envelope.ts';
import { formatTime } from '../lib/clock.ts';
import { SCALE, convert, parseRate, pow10, toJsonNumber, type Rate } from '../lib/money.ts';
import { credit } from './wallet.ts';

/**
 * Waiting is the only open state: payOut and failPayout both refuse an order in any other, so paid
 * and failed are final.
 */
export const EXCHANGE_STATE = { waiting: 0, paid: 1, failed: 2 } as const;

export interface RateRow {
  target_type: string;
  rate: string;
  tax_fee: string;
  currency: 'CNY';
}

export interface ExchangeOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  target_type: string;
  usdt_amount: number;
  fee: number;
  rate: string;
  tax_fee: string;
  currency: 'CNY';
  expected_amount: number;
  /**
   * Yuan minor units, null until payOut settles the order; a failed order keeps null.
   */
  target_amount: number | null;
  target_params: string;
  state: number;
  remark: string;
  created_at: number;
}

export function findRate(ctx: Ctx, targetType: string): RateRow {
  const row = ctx.db.prepare('SELECT * FROM exchange_rates WHERE target_type = ?').get(targetType) as RateRow | undefined;
  if (!row) throw refuse('不支持的收款方式');
  return row;
}

/**
 * A rate that does not parse is bad table data, not a user's mistake, so it throws a plain Error
 * instead of a refusal.
 */
function rate(text: string): Rate {
  const r = parseRate(text);
  if (!r) throw new Error('bad rate in exchange_rates');
  return r;
}

export interface Quote {
  /** Fee in USDT minor units: taxFee × amount, to the cent, half up. */
  fee: bigint;
  /** Yuan minor units: (amount − fee) × rate, cut to the cent. */
  expected: bigint;
}

/**
 * With 100 USDT, a tax fee of 0.01 and a rate of 7.1234, the fee is 1.00, the net 99.00, and
 * 705.2166 yuan is cut to 705.21.
 */
export function quote(amount: bigint, row: RateRow): Quote {
  const usdt = SCALE.USDT;
  const feeCents = convert(amount, usdt, rate(row.tax_fee), 2, 'halfUp');
  // The fee was rounded as whole cents; this brings it back to USDT minor units so it can be
  // subtracted from the amount.
  const fee = feeCents * pow10(usdt - 2);
  const net = amount - fee;
  // Rounding up can eat a tiny amount whole: 0.01 USDT at a tax fee of 0.5 gives a fee of 0.01, so
  // nothing is left to convert and the payout is 0.
  const expected = net > 0n ? convert(net, usdt, rate(row.rate), SCALE.CNY, 'floor') : 0n;
  return { fee, expected };
}

export function findExchangeOrder(ctx: Ctx, orderNo: string): ExchangeOrderRow {
  const row = ctx.db.prepare('SELECT * FROM exchange_orders WHERE order_no = ?').get(orderNo) as ExchangeOrderRow | undefined;
  if (!row) throw refuse('订单不存在');
  return row;
}

export function exchangeRecord(row: ExchangeOrderRow): Record<string, unknown> {
  return {
    id: row.id,
    orderNo: row.order_no,
    createTime: formatTime(row.created_at),
    usdtAmount: toJsonNumber(BigInt(row.usdt_amount), SCALE.USDT),
    fee: toJsonNumber(BigInt(row.fee), SCALE.USDT),
    state: row.state,
    targetType: row.target_type,
    rate: row.rate,
    taxFee: row.tax_fee,
    currency: row.currency,
    expectedAmount: toJsonNumber(BigInt(row.expected_amount), SCALE.CNY),
    targetAmount: row.target_amount === null ? null : toJsonNumber(BigInt(row.target_amount), SCALE.CNY),
    targetParams: row.target_params,
    remark: row.remark,
  };
}

export function payOut(ctx: Ctx, orderNo: string, targetAmount?: bigint): void {
  // The state check and the update share one transaction, so an order settled earlier is seen here
  // and cannot be settled twice.
  ctx.db.transaction(() => {
    const order = findExchangeOrder(ctx, orderNo);
    if (order.state !== EXCHANGE_STATE.waiting) throw refuse('订单已处理');
    // Only an omitted amount falls back to the quoted one; an explicit 0n is stored as given.
    const paid = targetAmount ?? BigInt(order.expected_amount);
    ctx.db
      .prepare("UPDATE exchange_orders SET state = ?, target_amount = ?, remark = '汇款成功' WHERE id = ?")
      .run(EXCHANGE_STATE.paid, paid, order.id);
  })();
}

/** A failed payout gives the USDT back to the wallet. */
export function failPayout(ctx: Ctx, orderNo: string, remark: string): void {
  ctx.db.transaction(() => {
    const order = findExchangeOrder(ctx, orderNo);
    if (order.state !== EXCHANGE_STATE.waiting) throw refuse('订单已处理');
    ctx.db.prepare('UPDATE exchange_orders SET state = ?, remark = ? WHERE id = ?').run(EXCHANGE_STATE.failed, remark, order.id);
    // If the wallet refuses the credit because it would pass its cap, the throw also rolls back
    // the failed state, and the order stays waiting.
    credit(ctx, order.user_id, 'USDT', BigInt(order.usdt_amount), 'remit_refund', `exchange:${order.id}`);
  })();
}
