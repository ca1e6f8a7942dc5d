// Wallet balances and their records. Every change goes through credit/debit, which write the
// record beside the balance; callers wrap them in one transaction per money movement.
import type { Ctx } from '../context.ts';
import { refuse } from '../lib/envelope.ts';
import { formatTime } from '../lib/clock.ts';
import { CURRENCIES, MAX_BALANCE_MAJOR, SCALE, pow10, toJsonNumber, type WalletCurrency } from '../lib/money.ts';

/** What a movement is, for sums and checks; the record type is the text the app shows. */
export type WalletKind =
  | 'deposit'
  | 'withdraw'
  | 'transfer_in'
  | 'transfer_out'
  | 'card_charge'
  | 'card_withdraw'
  | 'card_fee'
  | 'remit'
  | 'remit_refund'
  | 'bonus';

export const WALLET_RECORD_TYPE: Record<WalletKind, string> = {
  deposit: '充值',
  withdraw: '提币',
  transfer_in: '转账转入',
  transfer_out: '转账转出',
  card_charge: '卡充值',
  card_withdraw: '卡提取',
  card_fee: '开卡费',
  remit: '全球速汇',
  remit_refund: '速汇退款',
  bonus: '活动奖励',
};

export function balanceOf(ctx: Ctx, userId: number, currency: WalletCurrency): bigint {
  const row = ctx.db.prepare('SELECT amount FROM balances WHERE user_id = ? AND currency = ?').get(userId, currency) as
    { amount: number } | undefined;
  return BigInt(row?.amount ?? 0);
}

function record(ctx: Ctx, userId: number, currency: WalletCurrency, signed: bigint, kind: WalletKind, ref: string): void {
  ctx.db
    .prepare('INSERT INTO wallet_records (user_id, currency, amount, record_type, kind, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, currency, signed, WALLET_RECORD_TYPE[kind], kind, ref, ctx.now());
}

export function credit(ctx: Ctx, userId: number, currency: WalletCurrency, minor: bigint, kind: WalletKind, ref = ''): void {
  if (minor <= 0n) throw new RangeError('credit expects a positive amount');
  const cap = MAX_BALANCE_MAJOR * pow10(SCALE[currency]);
  const changed = ctx.db
    .prepare('UPDATE balances SET amount = amount + ? WHERE user_id = ? AND currency = ? AND amount + ? <= ?')
    .run(minor, userId, currency, minor, cap).changes;
  if (changed !== 1) throw refuse('账户余额超出上限');
  record(ctx, userId, currency, minor, kind, ref);
}

/** Takes money out; refuses when the balance is short, checked in the same statement. */
export function debit(ctx: Ctx, userId: number, currency: WalletCurrency, minor: bigint, kind: WalletKind, ref = ''): void {
  if (minor <= 0n) throw new RangeError('debit expects a positive amount');
  const changed = ctx.db
    .prepare('UPDATE balances SET amount = amount - ? WHERE user_id = ? AND currency = ? AND amount >= ?')
    .run(minor, userId, currency, minor).changes;
  if (changed !== 1) throw refuse('余额不足');
  record(ctx, userId, currency, -minor, kind, ref);
}

/** The four wallet entries in their fixed order, USDT first (the transfer screen reads the first). */
export function listAssets(ctx: Ctx, userId: number): { assetsTag: string; usable: number }[] {
  return CURRENCIES.map((currency) => ({
    assetsTag: currency,
    usable: toJsonNumber(balanceOf(ctx, userId, currency), SCALE[currency]),
  }));
}

interface RecordRow {
  id: number;
  currency: WalletCurrency;
  amount: number;
  record_type: string;
  created_at: number;
}

export const PAGE_SIZE = 20;

export function walletRecords(ctx: Ctx, userId: number, page: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT id, currency, amount, record_type, created_at FROM wallet_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as RecordRow[];
  return rows.map((r) => ({
    id: r.id,
    // The list shows no currency of its own, so movements outside USDT say theirs in the text.
    recordType: r.currency === 'USDT' ? r.record_type : `${r.record_type}（${r.currency}）`,
    amount: toJsonNumber(BigInt(r.amount), SCALE[r.currency]),
    currency: r.currency,
    createTime: formatTime(r.created_at),
  }));
}
