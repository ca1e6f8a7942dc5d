// QR payment with a card: create the order and its code, report its status, take the one-time code.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { failure, ok, refuse, RESULT } from '../lib/envelope.ts';
import type { Fields } from '../lib/fields.ts';
import { userOp } from '../lib/operation.ts';
import { CARD_STATUS, findKind, maskPhone, ownCard, type CardRow } from '../model/cards.ts';
import { confirmOtp, createPayOrder, ownPayOrder, statusReply } from '../model/payments.ts';

const BASE = '/appapi/pay/globalcash';

/**
 * Text that cannot be an order number gets the answer "no such order" without a database lookup.
 */
export function readOrderNo(fields: Fields): string {
  const orderNo = fields.text('orderNo', '订单号', { max: 40 });
  if (!/^[A-Z0-9]+$/.test(orderNo)) throw refuse('订单不存在');
  return orderNo;
}

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  userOp(app, ctx, 'POST', `${BASE}/ysfqr`, { identity: true }, ({ user, fields }) => {
    const cardText = fields.text('cardId', '卡片', { optional: true, max: 12 });
    let card: CardRow | undefined;
    if (cardText !== '') {
      // The text was read first only to see whether a card was named; fields.id then reads the
      // same field as an id, and ownCard looks it up for this user.
      card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    } else {
      // Opened again without a card: pay with the user's first card in use.
      card = ctx.db.prepare('SELECT * FROM cards WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1').get(user.id, CARD_STATUS.active) as
        CardRow | undefined;
      if (!card) throw refuse('请先申请银行卡');
    }
    // Both ways of choosing end here with one card, which is also the single entry in cardList.
    const order = createPayOrder(ctx, card);
    const kind = findKind(ctx, card.kind_id);
    return ok(undefined, {
      qr: order.qr,
      orderNo: order.order_no,
      cardList: [
        { id: card.id, cardNo: card.card_no_masked, phone: maskPhone(card.phone), cardLabel: kind.label, cardDefName: kind.def_name },
      ],
    });
  });

  userOp(app, ctx, 'POST', `${BASE}/ysfqr/status`, {}, ({ user, fields }) => {
    const order = ownPayOrder(ctx, user.id, readOrderNo(fields));
    // A failed payment is answered as a refusal but still carries the status and order number. An
    // empty msg falls back to the general text, which is why this is || and not ??.
    if (order.status === 'failed') return failure(RESULT.refused, order.msg || '支付失败', { status: 'failed', orderNo: order.order_no });
    return ok(undefined, statusReply(ctx, order));
  });

  userOp(app, ctx, 'POST', `${BASE}/ysfqr/otp`, { identity: true }, ({ user, fields }) => {
    // The order is looked up before the code is read, so an unknown order is reported first.
    const order = ownPayOrder(ctx, user.id, readOrderNo(fields));
    const otp = fields.text('otp', '验证码', { max: 16 });
    // Exactly six digits: "12345" or "12 3456" is refused here and does not reach confirmOtp.
    if (!/^[0-9]{6}$/.test(otp)) throw refuse('验证码错误');
    confirmOtp(ctx, order, otp);
    return ok();
  });
}
