// Looking after one card: PIN, bound phone, loss, unbinding and transfers to another card.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../lib/envelope.ts';
import type { Fields } from '../lib/fields.ts';
import { userOp } from '../lib/operation.ts';
import { MINUTE, formatTime } from '../lib/clock.ts';
import { sendSmsCode, useSmsCode } from '../lib/codes.ts';
import { checkLimited, PIN_LIMIT } from '../lib/limiter.ts';
import { checkPayPassword } from '../lib/payPassword.ts';
import { hashSecret, randomDigits, verifySecret } from '../lib/secrets.ts';
import { toDecimalText } from '../lib/money.ts';
import {
  CARD_STATUS,
  cardScale,
  creditCard,
  debitCard,
  findCardByNumber,
  findKind,
  luhnValid,
  ownCard,
  type CardRow,
} from '../model/cards.ts';

/**
 * How long a transfer started by transfer can be confirmed; transferConfirm compares against the
 * stored expires_at.
 */
export const TRANSFER_LIFETIME_MS = 10 * MINUTE;

/**
 * Builds the one form in which numbers are stored and compared: country '+86' or '86' with mobile
 * '12345' both give '+86 12345'. sendCode uses this text as the code's reference and changeMobile
 * builds it again, so changing the format would leave outstanding codes unmatched.
 */
function newPhone(fields: Fields): string {
  const country = fields.text('country', '国家区号', { max: 6 }).replace(/^\+/, '');
  if (!/^[0-9]{1,4}$/.test(country)) throw refuse('请选择国家');
  const mobile = fields.text('mobile', '手机号', { max: 20 });
  if (!/^[0-9]{5,15}$/.test(mobile)) throw refuse('手机号格式错误');
  return `+${country} ${mobile}`;
}

function smsCode(fields: Fields): string {
  const code = fields.text('code', '验证码', { max: 16 });
  if (!/^[0-9]{6}$/.test(code)) throw refuse('验证码错误');
  return code;
}

/**
 * The counter belongs to the card, so wrong guesses in setCardPassword and transferConfirm add to
 * the same limit. A card without a PIN is refused before any attempt is made.
 */
async function checkPin(ctx: Ctx, card: CardRow, given: string, wrong: string): Promise<void> {
  const stored = card.pin_hash;
  if (!stored) throw refuse('请先设置卡密码');
  await checkLimited(ctx, [{ key: `pin:${card.id}`, limit: PIN_LIMIT }], () => verifySecret(given, stored), wrong);
}

/**
 * The amount is in the smallest unit of the card's currency. It is read as a number and turned
 * into a BigInt before any comparison or booking.
 */
interface TransferRow {
  trade_no: string;
  from_card: number;
  to_card: number;
  amount: number;
  state: string;
  expires_at: number;
}

export function vccManageRoutes(app: FastifyInstance, ctx: Ctx, base: string): void {
  userOp(app, ctx, 'POST', `${base}/setCardPassword`, {}, async ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const oldPassword = fields.text('oldPassword', '旧密码', { max: 64 });
    const newPassword = fields.digits('newPassword', '卡密码', 6);
    if (card.pin_hash === null) {
      // A first PIN is typed twice: once as the "old" one, once as the new one.
      if (oldPassword !== newPassword) throw refuse('首次设置卡密码，旧密码需与新密码一致');
    } else {
      await checkPin(ctx, card, oldPassword, '旧卡密码错误');
    }
    const hash = await hashSecret(newPassword);
    ctx.db.prepare('UPDATE cards SET pin_hash = ? WHERE id = ?').run(hash, card.id);
    return ok();
  });

  userOp(app, ctx, 'POST', `${base}/sendCode`, {}, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const phone = newPhone(fields);
    if (phone === card.phone) throw refuse('新手机号与当前绑定手机号相同');
    // The code goes to the new number: whoever asks must hold it.
    sendSmsCode(ctx, { cardId: card.id, phone, purpose: 'mobile', ref: phone }, { throttle: true });
    return ok();
  });

  userOp(app, ctx, 'POST', `${base}/changeMobile`, {}, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const phone = newPhone(fields);
    const code = smsCode(fields);
    // The reference ties the code to the number it was sent to, so a code received on one phone
    // cannot bind a different one.
    useSmsCode(ctx, { cardId: card.id, purpose: 'mobile', ref: phone }, code);
    ctx.db.prepare('UPDATE cards SET phone = ? WHERE id = ?').run(phone, card.id);
    return ok();
  });

  userOp(app, ctx, 'POST', `${base}/suspend`, { payPassword: true }, async ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    await checkPayPassword(ctx, user, fields.text('payPassword', '交易密码', { max: 64 }));
    // The status condition means only an active card changes. A card already suspended, or unbound
    // while the password was being checked, keeps its status, and the answer is still ok.
    ctx.db.prepare('UPDATE cards SET status = ? WHERE id = ? AND status = ?').run(CARD_STATUS.suspended, card.id, CARD_STATUS.active);
    return ok();
  });

  userOp(app, ctx, 'POST', `${base}/unbind`, { payPassword: true }, async ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'), [CARD_STATUS.active, CARD_STATUS.suspended]);
    await checkPayPassword(ctx, user, fields.text('payPassword', '交易密码', { max: 64 }));
    ctx.db.transaction(() => {
      // Unbinding hides the card for good, so money on it would be lost to the user.
      const changed = ctx.db.prepare('UPDATE cards SET status = ? WHERE id = ? AND balance = 0').run(CARD_STATUS.unbound, card.id).changes;
      // The update itself tests for a zero balance, so no row changes while money remains;
      // throwing here undoes the transaction.
      if (changed !== 1) throw refuse('卡内仍有余额，请先用完余额再解绑');
      // Orders still waiting for payment or for a code are closed along with the card, so none
      // stays open against a card that is gone.
      ctx.db
        .prepare("UPDATE pay_orders SET status = 'failed', msg = '银行卡已解绑' WHERE card_id = ? AND status IN ('waiting', 'otp')")
        .run(card.id);
      // Covers transfers leaving this card. Those on their way to it stay pending and are refused
      // in transferConfirm, which requires the receiving card to be active.
      ctx.db.prepare("UPDATE card_transfers SET state = 'cancelled' WHERE from_card = ? AND state = 'pending'").run(card.id);
    })();
    return ok();
  });

  // First half of a transfer: it records a pending order and texts a code to the card's bound
  // phone. No money moves until transferConfirm.
  userOp(app, ctx, 'POST', `${base}/transfer`, {}, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    fields.text('targetName', '收款人姓名', { optional: true, max: 50 });
    // Card numbers are often typed in groups, so '1234 5678' is reduced to '12345678' before the
    // checksum and the lookup.
    const targetNo = fields.text('targetNo', '收款卡号', { max: 40 }).replace(/ /g, '');
    if (!luhnValid(targetNo)) throw refuse('收款卡号格式错误');
    const target = findCardByNumber(ctx, targetNo);
    // An unknown number and a card that is not active get the same answer, so the sender does not
    // learn which it was.
    if (!target || target.status !== CARD_STATUS.active) throw refuse('收款卡号不存在');
    if (target.id === card.id) throw refuse('不能转账给本卡');
    const kind = findKind(ctx, card.kind_id);
    // The same amount is later taken from one card and added to the other without conversion,
    // which is only right within one currency.
    if (findKind(ctx, target.kind_id).currency !== kind.currency) throw refuse('收款卡币种不一致');
    const amount = fields.amount('amount', '转出金额', cardScale(kind));
    // Nothing is set aside for the order, so the balance may shrink before confirmation and is
    // tested again there.
    if (BigInt(card.balance) < amount) throw refuse('卡内余额不足');
    if (!card.phone) throw refuse('该卡未绑定手机号');
    const tradeNo = `CT${ctx.now()}${randomDigits(6)}`;
    // If sending the code throws, the order is rolled back with it, so no pending transfer remains
    // without a code.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO card_transfers (trade_no, user_id, from_card, to_card, amount, state, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(tradeNo, user.id, card.id, target.id, amount, 'pending', ctx.now(), ctx.now() + TRANSFER_LIFETIME_MS);
      sendSmsCode(ctx, { cardId: card.id, phone: card.phone, purpose: 'transfer', ref: tradeNo }, { throttle: false });
    })();
    return ok(undefined, { tradeNo });
  });

  userOp(app, ctx, 'POST', `${base}/transferConfirm`, { payPassword: true }, async ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const tradeNo = fields.text('tradeNo', '订单号', { max: 40 });
    const code = smsCode(fields);
    const pin = fields.text('payPassword', '卡密码', { max: 64 });
    // Loads the order only if it belongs to this user and this card, and insists that it is still
    // pending. An order is expired from the exact moment of expires_at on.
    const pending = (): TransferRow => {
      const row = ctx.db
        .prepare('SELECT * FROM card_transfers WHERE trade_no = ? AND user_id = ? AND from_card = ?')
        .get(tradeNo, user.id, card.id) as TransferRow | undefined;
      if (!row) throw refuse('订单不存在');
      if (row.state !== 'pending' || row.expires_at <= ctx.now()) throw refuse('订单已失效，请重新发起转账');
      return row;
    };
    pending();
    // The screen asks for the card password here, so that is what is checked.
    await checkPin(ctx, card, pin, '卡密码错误');
    // Looked up again because the PIN check awaits, and a parallel confirmation may have finished
    // meanwhile; it would now read 'done' and be refused. Nothing awaits after this line, so the
    // order cannot change before it is marked done.
    const transfer = pending();
    // Refuse a short balance before the code is spent, so the user can still confirm later.
    if (BigInt(ownCard(ctx, user.id, card.id).balance) < BigInt(transfer.amount)) throw refuse('卡内余额不足');
    useSmsCode(ctx, { cardId: card.id, purpose: 'transfer', ref: tradeNo }, code);
    ctx.db.transaction(() => {
      // Read afresh, since the card loaded at the start predates the PIN check and its balance may
      // be out of date.
      const from = ownCard(ctx, user.id, card.id);
      // Not limited to the user's own cards, as the receiver may be someone else. The card may
      // have been suspended or unbound since the order was made, hence the status condition.
      const to = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND status = ?').get(transfer.to_card, CARD_STATUS.active) as
        CardRow | undefined;
      if (!to) throw refuse('收款卡号不存在');
      const amount = BigInt(transfer.amount);
      const when = formatTime(ctx.now());
      const amountText = `${toDecimalText(amount, cardScale(findKind(ctx, from.kind_id)))} ${findKind(ctx, from.kind_id).currency}`;
      debitCard(ctx, from, amount, '转账', { 收款卡号: to.card_no_masked, 转账金额: amountText, 订单号: tradeNo, 转账时间: when });
      creditCard(ctx, to, amount, '转入', { 付款卡号: from.card_no_masked, 转账金额: amountText, 订单号: tradeNo, 转账时间: when });
      // Set in the same transaction as the bookings, so an order cannot be paid and still count as
      // pending, which would let it be confirmed twice.
      ctx.db.prepare("UPDATE card_transfers SET state = 'done' WHERE trade_no = ?").run(tradeNo);
    })();
    return ok();
  });
}
