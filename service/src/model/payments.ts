// QR payment orders. The app creates and watches them; the merchant side (the back office)
// scans them with an amount, may ask for a one-time code, completes or refuses them.
import type { Ctx } from '../context.ts';
import { Refusal, refuse } from '../lib/envelope.ts';
import { MINUTE, formatTime } from '../lib/clock.ts';
import { toDecimalText, toJsonNumber } from '../lib/money.ts';
import { randomDigits, randomHex } from '../lib/secrets.ts';
import { sendSmsCode, useSmsCode } from '../lib/codes.ts';
import { CARD_STATUS, cardScale, debitCard, findKind, type CardRow } from './cards.ts';

/** How long a code may wait to be scanned. */
export const QR_LIFETIME_MS = 10 * MINUTE;

/**
 * An order goes from waiting to scanned, then to success directly or by way of otp. Any of the
 * three open states can end in failed; success and failed are final.
 */
export type PayStatus = 'waiting' | 'scanned' | 'otp' | 'success' | 'failed';

export interface PayOrderRow {
  order_no: string;
  user_id: number;
  card_id: number;
  qr: string;
  status: PayStatus;
  /**
   * Minor units of the card's currency, null until the merchant scans the code and names the sum.
   */
  amount: number | null;
  merchant: string;
  msg: string;
  created_at: number;
  paid_at: number | null;
}

export function createPayOrder(ctx: Ctx, card: CardRow): PayOrderRow {
  const orderNo = `QP${ctx.now()}${randomDigits(6)}`;
  const qr = `marlune:pay:${orderNo}:${randomHex(16)}`;
  // Retiring the old codes and inserting the new one succeed or fail together. Orders already
  // scanned or awaiting a code are left alone, since a payment is under way on them.
  ctx.db.transaction(() => {
    // A fresh code replaces the card's earlier ones that nobody has scanned.
    ctx.db.prepare("UPDATE pay_orders SET status = 'failed', msg = '付款码已刷新' WHERE card_id = ? AND status = 'waiting'").run(card.id);
    ctx.db
      .prepare('INSERT INTO pay_orders (order_no, user_id, card_id, qr, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderNo, card.user_id, card.id, qr, 'waiting', ctx.now());
  })();
  // Read back so the caller also gets the columns the insert did not set.
  return findPayOrder(ctx, orderNo) as PayOrderRow;
}

export function findPayOrder(ctx: Ctx, orderNo: string): PayOrderRow | undefined {
  const order = ctx.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as PayOrderRow | undefined;
  // Expiry is applied on reading, with no timer behind it: a waiting row keeps its status until
  // someone looks it up. At exactly ten minutes the code has expired; once scanned, an order no
  // longer does.
  if (order && order.status === 'waiting' && ctx.now() - order.created_at >= QR_LIFETIME_MS) {
    fail(ctx, order.order_no, '付款码已过期');
    // The row in hand was read before the update, so the copy carries the new status and message.
    return { ...order, status: 'failed', msg: '付款码已过期' };
  }
  return order;
}

export function ownPayOrder(ctx: Ctx, userId: number, orderNo: string): PayOrderRow {
  const order = findPayOrder(ctx, orderNo);
  // An unknown order and another user's get the same answer, so order numbers reveal nothing.
  if (!order || order.user_id !== userId) throw refuse('订单不存在');
  return order;
}

function fail(ctx: Ctx, orderNo: string, msg: string): void {
  // The status condition keeps a finished order's result and message from being overwritten.
  ctx.db
    .prepare("UPDATE pay_orders SET status = 'failed', msg = ? WHERE order_no = ? AND status NOT IN ('success', 'failed')")
    .run(msg, orderNo);
}

function cardOf(ctx: Ctx, order: PayOrderRow): CardRow {
  return ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(order.card_id) as CardRow;
}

/** What ysfqrStatus tells the app. */
export function statusReply(ctx: Ctx, order: PayOrderRow): Record<string, unknown> {
  const kind = findKind(ctx, cardOf(ctx, order).kind_id);
  // Scanned and failed orders both go out as waiting; only otp and success are passed on by name.
  const status = order.status === 'success' || order.status === 'otp' ? order.status : 'waiting';
  return {
    status,
    orderNo: order.order_no,
    amount: order.amount === null ? '' : toJsonNumber(BigInt(order.amount), cardScale(kind)),
    currency: kind.currency,
    time: formatTime(order.paid_at ?? order.created_at),
  };
}

/**
 * Judges the row it is handed without reading the database again, so callers should pass a freshly
 * read order.
 */
function mustBe(order: PayOrderRow, states: readonly PayStatus[]): void {
  if (!states.includes(order.status)) throw refuse(`订单状态为${order.status}，无法执行此操作`);
}

export function scanPayOrder(ctx: Ctx, order: PayOrderRow, amount: bigint, merchant: string): void {
  mustBe(order, ['waiting']);
  ctx.db
    .prepare("UPDATE pay_orders SET status = 'scanned', amount = ?, merchant = ? WHERE order_no = ?")
    .run(amount, merchant, order.order_no);
}

export function askForOtp(ctx: Ctx, order: PayOrderRow): void {
  mustBe(order, ['scanned']);
  const card = cardOf(ctx, order);
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE pay_orders SET status = 'otp' WHERE order_no = ?").run(order.order_no);
    // The order number as ref ties the code to this payment, and confirmOtp looks it up by the
    // same purpose and ref. If sending throws, the order goes back to scanned.
    sendSmsCode(ctx, { cardId: card.id, phone: card.phone, purpose: 'otp', ref: order.order_no }, { throttle: false });
  })();
}

/** Debits the card; a refusal (short balance, card no longer usable) fails the order. */
export function completePayOrder(ctx: Ctx, order: PayOrderRow): void {
  mustBe(order, ['scanned', 'otp']);
  try {
    ctx.db.transaction(() => {
      // Read again here because the card may have been suspended or unbound since the order was
      // created.
      const card = cardOf(ctx, order);
      if (card.status !== CARD_STATUS.active) throw refuse('该卡暂不可用');
      const kind = findKind(ctx, card.kind_id);
      // A missing amount becomes 0, which debitCard rejects with a RangeError; that is no Refusal,
      // so the order stays open.
      const amount = BigInt(order.amount ?? 0);
      debitCard(ctx, card, amount, '消费', {
        商户名称: order.merchant || '银联二维码商户',
        付款金额: `${toDecimalText(amount, cardScale(kind))} ${kind.currency}`,
        订单编号: order.order_no,
        交易时间: formatTime(ctx.now()),
      });
      ctx.db.prepare("UPDATE pay_orders SET status = 'success', paid_at = ? WHERE order_no = ?").run(ctx.now(), order.order_no);
    })();
  } catch (error) {
    // Runs after the transaction has rolled back, as a failure written inside it would be undone
    // with the debit. Other errors leave the order as it was, so it can be completed later.
    if (error instanceof Refusal) fail(ctx, order.order_no, error.message);
    throw error;
  }
}

export function refusePayOrder(ctx: Ctx, order: PayOrderRow, msg: string): void {
  mustBe(order, ['waiting', 'scanned', 'otp']);
  fail(ctx, order.order_no, msg);
}

export function confirmOtp(ctx: Ctx, order: PayOrderRow, code: string): void {
  if (order.status !== 'otp') throw refuse('当前订单无需验证码');
  // Checked before any money moves: if this throws, completePayOrder is not reached and the order
  // stays in otp.
  useSmsCode(ctx, { cardId: order.card_id, purpose: 'otp', ref: order.order_no }, code);
  completePayOrder(ctx, order);
}
