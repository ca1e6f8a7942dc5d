// Card kinds, cards and card records. Card money is in the card's currency, to the cent.
import type { Ctx } from '../context.ts';
import { refuse } from '../lib/envelope.ts';
import { formatTime } from '../lib/clock.ts';
import { MAX_BALANCE_MAJOR, SCALE, pow10, toJsonNumber, type Currency } from '../lib/money.ts';
import { randomDigits } from '../lib/secrets.ts';

export const CARD_STATUS = { active: 0, suspended: 1, unbound: 2, review: 99 } as const;

/** Every card id is above this (the schema starts the sequence here); offered kinds sit at or below it. */
export const LAST_OFFER_ID = 1000;

export interface KindRow {
  id: number;
  def_id: number;
  label: string;
  def_name: string;
  currency: Currency;
  intro: string;
  fee: number;
  region: string;
  type_text: string;
  virtual: number;
  card_demo: string;
  number_prefix: string;
  charge_rate: string;
  min_charge: number;
  withdraw_rate: string | null;
}

export interface CardRow {
  id: number;
  user_id: number;
  kind_id: number;
  status: number;
  /** Keyed hash of the full number (lookups); null until the card is issued. */
  card_no_mac: string | null;
  /** The full number, sealed (see lib/cardVault.ts). */
  card_no_sealed: string | null;
  /** "4892********1234", what lists show. */
  card_no_masked: string;
  /** The security code, sealed; '' until issued. */
  cvv_sealed: string;
  expiry: string;
  holder: string;
  billing_address: string;
  phone: string;
  pin_hash: string | null;
  balance: number;
  created_at: number;
}

export function listKinds(ctx: Ctx): KindRow[] {
  return ctx.db.prepare('SELECT * FROM card_kinds ORDER BY id').all() as KindRow[];
}

export function findKind(ctx: Ctx, id: number): KindRow {
  const kind = ctx.db.prepare('SELECT * FROM card_kinds WHERE id = ?').get(id) as KindRow | undefined;
  if (!kind) throw refuse('卡片类型不存在');
  return kind;
}

export function cardScale(kind: KindRow): number {
  return SCALE[kind.currency];
}

/**
 * One of the user's cards. Another user's card, an unbound one and an unknown id are all
 * "not found", so ids reveal nothing. `usable` lists the states the operation accepts.
 */
export function ownCard(ctx: Ctx, userId: number, cardId: number, usable: readonly number[] = [CARD_STATUS.active]): CardRow {
  const card = ctx.db
    .prepare('SELECT * FROM cards WHERE id = ? AND user_id = ? AND status != ?')
    .get(cardId, userId, CARD_STATUS.unbound) as CardRow | undefined;
  if (!card) throw refuse('卡片不存在');
  if (!usable.includes(card.status)) {
    if (card.status === CARD_STATUS.suspended) throw refuse('该卡已挂失');
    if (card.status === CARD_STATUS.review) throw refuse('该卡正在审核中');
    throw refuse('该卡暂不可用');
  }
  return card;
}

export function findCardByNumber(ctx: Ctx, cardNo: string): CardRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM cards WHERE card_no_mac = ? AND status != ?')
    .get(ctx.vault.numberMac(cardNo), CARD_STATUS.unbound) as CardRow | undefined;
}

/** The full number and security code, for the one reply that shows them. */
export function revealCard(ctx: Ctx, card: CardRow): { cardNo: string; cvv: string } {
  return {
    cardNo: card.card_no_sealed ? ctx.vault.open('card_no', card.id, card.card_no_sealed) : '',
    cvv: card.cvv_sealed ? ctx.vault.open('cvv', card.id, card.cvv_sealed) : '',
  };
}

export function luhnValid(digits: string): boolean {
  if (!/^[0-9]{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function luhnDigit(body: string): string {
  for (let d = 0; d <= 9; d += 1) if (luhnValid(`${body}${d}`)) return String(d);
  throw new Error('no check digit');
}

/** "4892********1234": sixteen characters, so screens that cut it in fours draw "4892 **** **** 1234". */
export function maskCardNo(cardNo: string | null): string {
  if (!cardNo) return '';
  return `${cardNo.slice(0, 4)}${'*'.repeat(Math.max(cardNo.length - 8, 0))}${cardNo.slice(-4)}`;
}

/** "+86 138****8000". */
export function maskPhone(phone: string): string {
  const space = phone.indexOf(' ');
  const prefix = space >= 0 ? phone.slice(0, space + 1) : '';
  const local = space >= 0 ? phone.slice(space + 1) : phone;
  if (local.length <= 6) return phone;
  return `${prefix}${local.slice(0, 3)}${'*'.repeat(local.length - 7)}${local.slice(-4)}`;
}

function newCardNumber(ctx: Ctx, prefix: string): string {
  for (;;) {
    const body = `${prefix}${randomDigits(15 - prefix.length)}`;
    const number = `${body}${luhnDigit(body)}`;
    if (!ctx.db.prepare('SELECT 1 FROM cards WHERE card_no_mac = ?').get(ctx.vault.numberMac(number))) return number;
  }
}

/** Expiry as the app reads it, year first: "2812" is December 2028. */
export function expiryFrom(ms: number, years = 3): string {
  const d = new Date(ms);
  return `${String((d.getUTCFullYear() + years) % 100).padStart(2, '0')}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export interface IssueInput {
  userId: number;
  kindId: number;
  holder: string;
  phone: string;
  billingAddress: string;
  /** The row that waited under review, when there is one. */
  placeholderId?: number;
}

/** Gives a card its number, code and expiry and puts it in use. Run inside a transaction. */
export function issueCard(ctx: Ctx, input: IssueInput): number {
  const kind = findKind(ctx, input.kindId);
  // The seals are bound to the card's id, so a new card gets its row first.
  const id = input.placeholderId ?? createPlaceholder(ctx, input.userId, input.kindId);
  const number = newCardNumber(ctx, kind.number_prefix);
  ctx.db
    .prepare(
      `UPDATE cards SET status = ?, card_no_mac = ?, card_no_sealed = ?, card_no_masked = ?, cvv_sealed = ?, expiry = ?, holder = ?,
       billing_address = ?, phone = ? WHERE id = ?`,
    )
    .run(
      CARD_STATUS.active,
      ctx.vault.numberMac(number),
      ctx.vault.seal('card_no', id, number),
      maskCardNo(number),
      ctx.vault.seal('cvv', id, randomDigits(3)),
      expiryFrom(ctx.now()),
      input.holder,
      input.billingAddress,
      input.phone,
      id,
    );
  return id;
}

export function createPlaceholder(ctx: Ctx, userId: number, kindId: number): number {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO cards (user_id, kind_id, status, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, kindId, CARD_STATUS.review, ctx.now());
  return Number(lastInsertRowid);
}

export type ExtInfo = Record<string, string>;

function cardRecord(ctx: Ctx, card: CardRow, recordType: string, signed: bigint, extInfo: ExtInfo): void {
  const kind = findKind(ctx, card.kind_id);
  ctx.db
    .prepare('INSERT INTO card_records (card_id, record_type, amount, currency, ext_info, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(card.id, recordType, signed, kind.currency, JSON.stringify(extInfo), ctx.now());
}

export function creditCard(ctx: Ctx, card: CardRow, minor: bigint, recordType: string, extInfo: ExtInfo): void {
  if (minor <= 0n) throw new RangeError('credit expects a positive amount');
  const cap = MAX_BALANCE_MAJOR * pow10(cardScale(findKind(ctx, card.kind_id)));
  const changed = ctx.db
    .prepare('UPDATE cards SET balance = balance + ? WHERE id = ? AND balance + ? <= ?')
    .run(minor, card.id, minor, cap).changes;
  if (changed !== 1) throw refuse('卡内余额超出上限');
  cardRecord(ctx, card, recordType, minor, extInfo);
}

export function debitCard(ctx: Ctx, card: CardRow, minor: bigint, recordType: string, extInfo: ExtInfo): void {
  if (minor <= 0n) throw new RangeError('debit expects a positive amount');
  const changed = ctx.db.prepare('UPDATE cards SET balance = balance - ? WHERE id = ? AND balance >= ?').run(minor, card.id, minor).changes;
  if (changed !== 1) throw refuse('卡内余额不足');
  cardRecord(ctx, card, recordType, -minor, extInfo);
}

interface CardRecordRow {
  id: number;
  record_type: string;
  amount: number;
  currency: Currency;
  ext_info: string;
  created_at: number;
}

export function cardRecords(ctx: Ctx, cardId: number, page: number, pageSize = 20): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM card_records WHERE card_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(cardId, pageSize, (page - 1) * pageSize) as CardRecordRow[];
  return rows.map((r) => ({
    id: r.id,
    recordType: r.record_type,
    createTime: formatTime(r.created_at),
    tradeAmount: toJsonNumber(BigInt(r.amount), SCALE[r.currency]),
    currency: r.currency,
    extInfo: r.ext_info,
  }));
}
