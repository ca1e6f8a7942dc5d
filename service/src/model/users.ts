// Accounts: lookup, creation with their wallet rows, deposit addresses and invitation code.
import type { Ctx } from '../context.ts';
import { CURRENCIES } from '../lib/money.ts';
import { randomCode, randomHex } from '../lib/secrets.ts';
import { randomTronAddress } from '../lib/tron.ts';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  pay_password_hash: string | null;
  invite_code: string;
  invited_by: number | null;
  cert_level: string;
  kyc_remark: string;
  adv_state: string;
  created_at: number;
}

export const CHAINS = ['TRC20', 'ERC20'] as const;
export type Chain = (typeof CHAINS)[number];

export function findUserById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
}

/** A user named by e-mail address or by UID, as the transfer screen allows. */
export function findUserByTarget(ctx: Ctx, target: string): UserRow | undefined {
  if (/^[0-9]{1,12}$/.test(target)) return findUserById(ctx, Number(target));
  return findUserByEmail(ctx, target);
}

export function findUserByInviteCode(ctx: Ctx, code: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code.toUpperCase()) as UserRow | undefined;
}

function unusedValue(ctx: Ctx, sql: string, make: () => string): string {
  for (;;) {
    const value = make();
    if (!ctx.db.prepare(sql).get(value)) return value;
  }
}

/** A real address of the chain: a TRON one has a check sum that wallets verify. */
export function depositAddressFor(chain: Chain): string {
  return chain === 'TRC20' ? randomTronAddress() : `0x${randomHex(40)}`;
}

/** Creates the account with its four zero balances and one deposit address per chain. Run inside a transaction. */
export function createUser(ctx: Ctx, input: { email: string; passwordHash: string; invitedBy: number | null }): number {
  const inviteCode = unusedValue(ctx, 'SELECT 1 FROM users WHERE invite_code = ?', () => randomCode(8));
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO users (email, password_hash, invite_code, invited_by, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(input.email.toLowerCase(), input.passwordHash, inviteCode, input.invitedBy, ctx.now());
  const id = Number(lastInsertRowid);
  const balance = ctx.db.prepare('INSERT INTO balances (user_id, currency, amount) VALUES (?, ?, 0)');
  for (const currency of CURRENCIES) balance.run(id, currency);
  const address = ctx.db.prepare('INSERT INTO deposit_addresses (user_id, chain, address) VALUES (?, ?, ?)');
  for (const chain of CHAINS) {
    address.run(
      id,
      chain,
      unusedValue(ctx, 'SELECT 1 FROM deposit_addresses WHERE address = ?', () => depositAddressFor(chain)),
    );
  }
  return id;
}

/** "a***@example.com": enough for a person to recognise their own address. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

interface NameRow {
  full_name: string;
  first_name: string;
  last_name: string;
}

/**
 * The holder's verified name, or '' until an identity has been approved: a name that is
 * waiting for review or was refused is only what someone typed.
 */
export function holderName(ctx: Ctx, userId: number): string {
  const row = ctx.db
    .prepare(
      `SELECT k.full_name, k.first_name, k.last_name FROM kyc_submissions k JOIN users u ON u.id = k.user_id
       WHERE k.user_id = ? AND u.cert_level IN ('1', '2') ORDER BY k.id DESC LIMIT 1`,
    )
    .get(userId) as NameRow | undefined;
  if (!row) return '';
  return row.full_name || `${row.first_name} ${row.last_name}`.trim();
}

/** The Latin name printed on cards ("DAWEI LI"), falling back to the Chinese name. */
export function cardHolderName(ctx: Ctx, userId: number): string {
  const row = ctx.db
    .prepare('SELECT full_name, first_name, last_name FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as NameRow | undefined;
  if (!row) return '';
  const latin = `${row.first_name} ${row.last_name}`.trim().toUpperCase();
  return latin || row.full_name;
}

export function isVerified(user: UserRow): boolean {
  return user.cert_level === '1' || user.cert_level === '2';
}
