// What the service's back office does: reviews, deposits arriving, applications and orders
// moving on, the merchant side of payments, remittance payouts.
import type { Ctx } from '../context.ts';
import { refuse } from '../lib/envelope.ts';
import { randomDigits } from '../lib/secrets.ts';
import { cardHolderName, findUserByEmail, type UserRow } from '../model/users.ts';
import { credit } from '../model/wallet.ts';
import { CARD_STATUS, findKind, issueCard } from '../model/cards.ts';
import { CERT_LEVEL } from '../areas/kyc.ts';
import { APPLICATION_STATE } from '../areas/vcc.ts';
import { ORDER_STATE } from '../areas/card.ts';

/**
 * Carries out the decisions a user of the app waits for: identity reviews, incoming deposits, card
 * applications and card orders. Each action checks the current state and refuses if the step does
 * not fit, then makes its changes in one transaction, so a record and its effect on the user,
 * wallet or cards cannot drift apart. Reviews take a user row loaded by the caller, while the
 * others look up their own record. Approving an application and shipping an order both end in
 * issueCard, with holder and contact details taken from the user's identity data.
 */
export function userByAccount(ctx: Ctx, account: string): UserRow {
  const user = findUserByEmail(ctx, account.trim());
  if (!user) throw refuse('no such account');
  return user;
}

interface Contact {
  phone: string;
  address: string;
}

/** Phone ("+86 13800138000") and address from the approved identity. */
function contactOf(ctx: Ctx, userId: number): Contact {
  const row = ctx.db.prepare('SELECT mobile, address FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { mobile: string; address: string } | undefined;
  // Empty strings rather than null, because the phone and address columns of a card are NOT NULL.
  if (!row) return { phone: '', address: '' };
  // Takes the first two digits as the country code: "8613800138000" becomes "+86 13800138000".
  return { phone: `+${row.mobile.slice(0, 2)} ${row.mobile.slice(2)}`, address: row.address };
}

/**
 * Decides a first-level review and stores the result twice: on the submission as the record, on
 * the user as the current level.
 */
export function reviewLevelOne(ctx: Ctx, user: UserRow, approve: boolean, remark: string): void {
  // Tests the row the caller passed in, so it must be freshly loaded. Once decided, the level is
  // no longer waiting and a repeated review is refused.
  if (user.cert_level !== CERT_LEVEL.waiting) throw refuse('no identity submission is waiting for review');
  // An empty remark falls back to a standard text; submission and user get the same wording.
  const text = remark || (approve ? '审核通过' : '资料不符，请重新提交');
  ctx.db.transaction(() => {
    // Only the pending row changes, so submissions decided earlier keep their own remark and time.
    ctx.db
      .prepare("UPDATE kyc_submissions SET state = ?, remark = ?, reviewed_at = ? WHERE user_id = ? AND state = 'pending'")
      .run(approve ? 'approved' : 'rejected', text, ctx.now(), user.id);
    ctx.db
      .prepare('UPDATE users SET cert_level = ?, kyc_remark = ? WHERE id = ?')
      .run(approve ? CERT_LEVEL.verified : CERT_LEVEL.failed, text, user.id);
  })();
}

export function reviewLevelTwo(ctx: Ctx, user: UserRow, approve: boolean, remark: string): void {
  // The gate here is adv_state, not the level, because the level does not show that a second-level
  // submission is waiting.
  if (user.adv_state !== 'pending') throw refuse('no advanced verification is waiting for review');
  const text = remark || (approve ? '高级认证通过' : '月结单不清晰，请重新上传');
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE adv_submissions SET state = ?, remark = ?, reviewed_at = ? WHERE user_id = ? AND state = 'pending'")
      .run(approve ? 'approved' : 'rejected', text, ctx.now(), user.id);
    // A refused level two leaves the level at "1", so the user can upload again.
    ctx.db
      .prepare('UPDATE users SET adv_state = ?, cert_level = ?, kyc_remark = ? WHERE id = ?')
      .run(approve ? 'approved' : 'rejected', approve ? CERT_LEVEL.advanced : CERT_LEVEL.verified, text, user.id);
  })();
}

/**
 * The address alone decides who is credited; the amount is already in USDT minor units. The wallet
 * reference joins chain and address, so the entry shows where the money came in.
 */
export function deposit(ctx: Ctx, address: string, amount: bigint): { userId: number; chain: string } {
  const row = ctx.db.prepare('SELECT user_id, chain FROM deposit_addresses WHERE address = ?').get(address) as
    { user_id: number; chain: string } | undefined;
  if (!row) throw refuse('unknown deposit address');
  ctx.db.transaction(() => credit(ctx, row.user_id, 'USDT', amount, 'deposit', `${row.chain}:${address}`))();
  return { userId: row.user_id, chain: row.chain };
}

export function setApplicationState(ctx: Ctx, applyId: number, state: string, remark: string): void {
  // The state is read inside the transaction that changes it, and a refusal or a failing issueCard
  // undoes the new state as well.
  ctx.db.transaction(() => {
    const app = ctx.db.prepare('SELECT * FROM card_applications WHERE id = ?').get(applyId) as
      { id: number; user_id: number; kind_id: number; card_id: number | null; state: string } | undefined;
    if (!app) throw refuse('no such application');
    // Only these two states are open. Treating the rest as final also keeps a second approval from
    // issuing another card.
    if (app.state !== APPLICATION_STATE.review && app.state !== APPLICATION_STATE.continue)
      throw refuse('the application is already decided');
    // State "2" has no entry, so without a remark it ends up with the failure text below.
    const texts: Record<string, string> = { '0': '审核中', '1': '申请成功', '3': '请继续完成申请' };
    ctx.db
      .prepare('UPDATE card_applications SET state = ?, remark = ? WHERE id = ?')
      .run(state, remark || texts[state] || '申请失败', app.id);
    if (state === APPLICATION_STATE.approved) {
      const contact = contactOf(ctx, app.user_id);
      const holder = cardHolderName(ctx, app.user_id);
      const placeholder = app.card_id ?? undefined;
      // The key placeholderId is left out entirely when the application has no card yet, instead
      // of being passed as undefined.
      issueCard(ctx, {
        userId: app.user_id,
        kindId: app.kind_id,
        holder,
        phone: contact.phone,
        billingAddress: contact.address,
        ...(placeholder ? { placeholderId: placeholder } : {}),
      });
    } else if (state !== APPLICATION_STATE.review && state !== APPLICATION_STATE.continue && app.card_id) {
      // The placeholder card is marked, not deleted, because the application row still refers to
      // it through a foreign key.
      ctx.db.prepare('UPDATE cards SET status = ? WHERE id = ?').run(CARD_STATUS.unbound, app.card_id);
    }
  })();
}

/** Ships a card order and issues its cards. */
export function shipOrder(ctx: Ctx, orderNo: string, exName: string, exOrder: string): number[] {
  // The transaction function returns what its callback returns, which is how the ids get out.
  return ctx.db.transaction(() => {
    const order = ctx.db.prepare('SELECT * FROM card_orders WHERE order_no = ?').get(orderNo) as
      { id: number; user_id: number; kind_id: number; num: number; state: string } | undefined;
    if (!order) throw refuse('no such order');
    // Keeps an order from issuing its cards twice.
    if (order.state !== ORDER_STATE.waiting) throw refuse('the order has shipped already');
    const kind = findKind(ctx, order.kind_id);
    // A virtual card has no parcel, so its courier fields stay empty even if some were given. For
    // a physical card missing values are filled in, the number as SF plus 13 random digits.
    const courier = kind.virtual ? { name: '', no: '' } : { name: exName || '顺丰速运', no: exOrder || `SF${randomDigits(13)}` };
    ctx.db
      .prepare("UPDATE card_orders SET state = ?, remark = '已发货', ex_name = ?, ex_order = ? WHERE id = ?")
      .run(ORDER_STATE.shipped, courier.name, courier.no, order.id);
    const contact = contactOf(ctx, order.user_id);
    const holder = cardHolderName(ctx, order.user_id);
    const ids: number[] = [];
    // An order for three cards gives three ids. If the third card fails, the first two and the
    // shipped state are rolled back too.
    for (let i = 0; i < order.num; i += 1) {
      ids.push(
        issueCard(ctx, { userId: order.user_id, kindId: order.kind_id, holder, phone: contact.phone, billingAddress: contact.address }),
      );
    }
    return ids;
  })();
}
