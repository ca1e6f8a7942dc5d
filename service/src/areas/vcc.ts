// Cards: lists and offers, applications, card data, fee terms, top-up, withdrawal and records.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok, refuse } from '../lib/envelope.ts';
import { userOp } from '../lib/operation.ts';
import { formatTime } from '../lib/clock.ts';
import { checkPayPassword, grantPayProof, spendPayProof } from '../lib/payPassword.ts';
import { SCALE, convert, parseRate, pow10, toDecimalText, toJsonNumber, type Rate } from '../lib/money.ts';
import {
  CARD_STATUS,
  LAST_OFFER_ID,
  cardRecords,
  cardScale,
  createPlaceholder,
  creditCard,
  debitCard,
  findKind,
  listKinds,
  ownCard,
  revealCard,
} from '../model/cards.ts';
import type { CardRow, KindRow } from '../model/cards.ts';
import { credit, debit } from '../model/wallet.ts';
import { readPage } from './va.ts';
import { vccManageRoutes } from './vccManage.ts';

const BASE = '/appapi/vcc';
/**
 * Unbound cards are left out, so every list or lookup that passes these states treats them as
 * gone.
 */
const ALL_STATES = [CARD_STATUS.active, CARD_STATUS.suspended, CARD_STATUS.review];

/**
 * Stored as text in card_applications.state. 'review' and 'continue' count as open and block a
 * second application for the same kind; only 'continue' lets continueApply hand out a link.
 */
export const APPLICATION_STATE = { review: '0', approved: '1', refused: '2', continue: '3' } as const;

// An offer names the currency its fee is charged in: the fee leaves the USDT wallet.
function kindFields(kind: KindRow): Record<string, unknown> {
  return {
    cardTypeId: kind.id,
    cardDefId: kind.def_id,
    cardLabel: kind.label,
    cardDefName: kind.def_name,
    cardCurrency: 'USDT',
    intro: kind.intro,
    fee: toJsonNumber(BigInt(kind.fee), SCALE.USDT),
    region: kind.region,
    type: kind.type_text,
    virtual: kind.virtual ? '1' : '0',
    cardDemo: kind.card_demo,
  };
}

/**
 * Spreads the kind's fields first and then the card's own, so the order matters: cardCurrency from
 * the kind, always USDT, is replaced by the currency of the balance. A card without a holder sends
 * the text 'null' as cardHolder, while username stays as stored.
 */
export function cardSummary(card: CardRow, kind: KindRow): Record<string, unknown> {
  return {
    ...kindFields(kind),
    // A card the user holds names the currency of its balance.
    cardCurrency: kind.currency,
    id: card.id,
    cardNo: card.card_no_masked,
    balance: toJsonNumber(BigInt(card.balance), cardScale(kind)),
    username: card.holder,
    cardHolder: card.holder || 'null',
    cardExpirationDate: card.expiry,
    cardStatus: card.status,
    flag: 'card',
  };
}

/**
 * Returns the user's cards oldest first, keeping only the given states.
 */
function userCards(ctx: Ctx, userId: number, states: readonly number[]): CardRow[] {
  const cards = ctx.db.prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY id').all(userId) as CardRow[];
  return cards.filter((c) => states.includes(c.status));
}

/**
 * Rates come from the card kinds and not from the request, so a malformed one raises a plain error
 * instead of a refusal worded for the user.
 */
function rateOf(text: string): Rate {
  const rate = parseRate(text);
  if (!rate) throw new Error('bad rate in card kinds');
  return rate;
}

function extAmount(minor: bigint, scale: number, currency: string): string {
  return `${toDecimalText(minor, scale)} ${currency}`;
}

export function vccRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The user's cards first, then every kind on offer (offers have no cardNo and ids below 1000).
  userOp(app, ctx, 'GET', `${BASE}/cardIndex`, {}, ({ user }) => {
    // Cards still in review are left out here; queryList includes them.
    const cards = userCards(ctx, user.id, [CARD_STATUS.active, CARD_STATUS.suspended]).map((c) => cardSummary(c, findKind(ctx, c.kind_id)));
    const offers = listKinds(ctx).map((k) => ({ ...kindFields(k), id: k.id, cardNo: '', balance: '', flag: 'offer' }));
    return ok([...cards, ...offers]);
  });

  userOp(app, ctx, 'GET', `${BASE}/queryList`, {}, ({ user }) =>
    ok(userCards(ctx, user.id, ALL_STATES).map((c) => cardSummary(c, findKind(ctx, c.kind_id)))),
  );

  userOp(app, ctx, 'GET', `${BASE}/cardTypeList`, {}, () =>
    ok(listKinds(ctx).map((k) => ({ ...kindFields(k), id: k.id, cardIntro: k.intro }))),
  );

  userOp(app, ctx, 'POST', `${BASE}/applyCard`, { identity: true }, ({ user, fields }) => {
    const kind = findKind(ctx, fields.id('cardTypeId', '卡片类型'));
    // The search for an open application and both inserts share one transaction, so a failure
    // while recording the application also removes the placeholder card.
    ctx.db.transaction(() => {
      // Approved and refused applications do not match, so a user may apply again for a kind after
      // either outcome.
      const open = ctx.db
        .prepare('SELECT 1 FROM card_applications WHERE user_id = ? AND kind_id = ? AND state IN (?, ?)')
        .get(user.id, kind.id, APPLICATION_STATE.review, APPLICATION_STATE.continue);
      if (open) throw refuse('您已有进行中的申请');
      // Created before the application because the application row stores the card's id.
      const cardId = createPlaceholder(ctx, user.id, kind.id);
      ctx.db
        .prepare('INSERT INTO card_applications (user_id, kind_id, card_id, state, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, kind.id, cardId, APPLICATION_STATE.review, '审核中', ctx.now());
    })();
    return ok();
  });

  userOp(app, ctx, 'GET', `${BASE}/queryApplyList`, {}, ({ user }) => {
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.state, a.remark, a.created_at, k.def_name FROM card_applications a JOIN card_kinds k ON k.id = a.kind_id
         WHERE a.user_id = ? ORDER BY a.id DESC`,
      )
      .all(user.id) as { id: number; state: string; remark: string; created_at: number; def_name: string }[];
    return ok(
      rows.map((r) => ({ id: r.id, cardDefName: r.def_name, createTime: formatTime(r.created_at), remark: r.remark, state: r.state })),
    );
  });

  userOp(app, ctx, 'POST', `${BASE}/continueApply`, {}, ({ user, fields }) => {
    const id = fields.id('applyId', '申请');
    // Matching on user_id as well means another user's application gets the same answer as one
    // that does not exist.
    const row = ctx.db.prepare('SELECT state FROM card_applications WHERE id = ? AND user_id = ?').get(id, user.id) as
      { state: string } | undefined;
    if (!row) throw refuse('申请不存在');
    if (row.state !== APPLICATION_STATE.continue) throw refuse('该申请无需继续');
    const url = new URL(ctx.settings.applyUrl);
    url.searchParams.set('applyId', String(id));
    return ok(undefined, { url: url.toString() });
  });

  // Shows the full number and CVV, and also opens the way to top-up and card withdrawal: the proof
  // granted here under `card:<id>` is the one those two operations spend. The pay password is
  // checked first, so a wrong one yields neither the proof nor the data.
  userOp(app, ctx, 'POST', `${BASE}/queryFullData`, { identity: true, payPassword: true }, async ({ user, fields }) => {
    // Cards in review or unbound are refused before the password is even looked at.
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'), [CARD_STATUS.active, CARD_STATUS.suspended]);
    await checkPayPassword(ctx, user, fields.text('payPassword', '交易密码', { max: 64 }));
    grantPayProof(ctx, user.id, `card:${card.id}`);
    const kind = findKind(ctx, card.kind_id);
    const { cardNo, cvv } = revealCard(ctx, card);
    return ok({
      id: card.id,
      cardNo,
      cvv,
      cardExpirationDate: card.expiry,
      username: card.holder,
      cardLabel: kind.label,
      cardDefName: kind.def_name,
      address: card.billing_address,
    });
  });

  userOp(app, ctx, 'POST', `${BASE}/queryFeeRate`, {}, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    // Without a PIN the app sends the user to set one; that is what this refusal is for.
    if (!card.pin_hash) throw refuse('请先设置卡密码');
    const kind = findKind(ctx, card.kind_id);
    return ok(kind.charge_rate, { minCharge: kind.min_charge });
  });

  userOp(app, ctx, 'POST', `${BASE}/queryWithdrawFeeRate`, {}, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const kind = findKind(ctx, card.kind_id);
    // An empty withdraw rate marks a kind whose cards cannot be withdrawn from; the withdraw
    // operation applies the same test.
    if (!kind.withdraw_rate) throw refuse('该卡不支持提取');
    return ok(kind.withdraw_rate);
  });

  // Moves USDT from the wallet to the card. No password is read here: the proof left by
  // queryFullData for this same card is spent instead, so a proof for card 1001 does not pay for a
  // top-up of card 1002.
  userOp(app, ctx, 'POST', `${BASE}/charge`, { identity: true, payPassword: true }, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const amount = fields.amount('amount', '充值金额', SCALE.USDT);
    const kind = findKind(ctx, card.kind_id);
    // min_charge is in whole USDT and is scaled up to smallest units before comparing. It must be
    // a whole number, since BigInt throws on a fraction.
    if (amount < BigInt(kind.min_charge) * pow10(SCALE.USDT)) throw refuse(`充值金额不能小于${kind.min_charge}`);
    const scale = cardScale(kind);
    // The rate is card currency per USDT: 100 USDT at a rate of 0.98 credits 98.00 to a card with
    // two decimals. The result is rounded half up to the card's scale.
    const credited = convert(amount, SCALE.USDT, rateOf(kind.charge_rate), scale, 'halfUp');
    // A tiny amount can round to zero on the card; without this the wallet would be debited for
    // nothing.
    if (credited <= 0n) throw refuse('充值金额过小');
    // Debit and credit stand or fall together: if either throws, the wallet and the card keep
    // their balances.
    ctx.db.transaction(() => {
      spendPayProof(ctx, user.id, `card:${card.id}`);
      debit(ctx, user.id, 'USDT', amount, 'card_charge', `card:${card.id}`);
      creditCard(ctx, card, credited, '充值', {
        充值金额: extAmount(amount, SCALE.USDT, 'USDT'),
        汇率: kind.charge_rate,
        到账金额: extAmount(credited, scale, kind.currency),
        充值时间: formatTime(ctx.now()),
      });
    })();
    // Reports what arrived on the card, in the card's currency, not the USDT that was spent.
    return ok(undefined, { amount: toJsonNumber(credited, scale) });
  });

  // The reverse of charge: the amount is given in the card's currency and the wallet receives
  // USDT. It spends the same kind of per-card proof.
  userOp(app, ctx, 'POST', `${BASE}/withdraw`, { identity: true, payPassword: true }, ({ user, fields }) => {
    const card = ownCard(ctx, user.id, fields.id('cardId', '卡片'));
    const kind = findKind(ctx, card.kind_id);
    if (!kind.withdraw_rate) throw refuse('该卡不支持提取');
    const scale = cardScale(kind);
    const amount = fields.amount('amount', '提取金额', scale);
    // Rounded down, unlike the top-up, so the wallet is not credited with more than the exact rate
    // yields.
    const usdt = convert(amount, scale, rateOf(kind.withdraw_rate), SCALE.USDT, 'floor');
    // An amount worth less than the smallest USDT unit comes out as zero and is refused before the
    // card is touched.
    if (usdt <= 0n) throw refuse('提取金额过小');
    ctx.db.transaction(() => {
      spendPayProof(ctx, user.id, `card:${card.id}`);
      // The rate was already found non-empty above; the `?? ''` in the record is there for the
      // type, which loses that knowledge inside the callback.
      debitCard(ctx, card, amount, '提取', {
        提取金额: extAmount(amount, scale, kind.currency),
        汇率: kind.withdraw_rate ?? '',
        到账金额: extAmount(usdt, SCALE.USDT, 'USDT'),
        提取时间: formatTime(ctx.now()),
      });
      credit(ctx, user.id, 'USDT', usdt, 'card_withdraw', `card:${card.id}`);
    })();
    return ok();
  });

  userOp(app, ctx, 'POST', `${BASE}/queryCardRecord`, {}, ({ user, fields }) => {
    const cardId = fields.id('cardId', '卡片');
    // Read before the shortcut for offers, so an invalid page is refused for those ids too.
    const page = readPage(fields, 'pageNo');
    // The card home tab asks for the records of its first slide whatever it is; for a user
    // without cards that is an offered kind, which simply has none (no message to show).
    if (cardId <= LAST_OFFER_ID) return ok([]);
    // Cards in review are allowed here, so their records page opens as well; an unbound card is
    // not among the allowed states.
    const card = ownCard(ctx, user.id, cardId, ALL_STATES);
    return ok(cardRecords(ctx, card.id, page));
  });

  vccManageRoutes(app, ctx, BASE);
}
