// E-mail and SMS codes: six digits, ten minutes, single use, a few tries, one send a minute.
// The database keeps only a keyed hash of each code. Sending means the onOutbox line; in dev mode
// the code is also written to the outbox table, which the back office shows.
import { timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { refuse } from './envelope.ts';
import { DAY, HOUR, MINUTE } from './clock.ts';
import { randomDigits } from './secrets.ts';
import { maskEmail } from '../model/users.ts';

export const CODE_LIFETIME_MS = 10 * MINUTE;
export const CODE_TRIES = 5;
export const EMAIL_SENDS_PER_HOUR = 10;
/** The dev outbox keeps at most this many rows, none older than a day. */
export const OUTBOX_ROWS_KEPT = 500;
export const OUTBOX_KEPT_MS = DAY;

export type SmsPurpose = 'mobile' | 'transfer' | 'otp';

const SMS_PURPOSE_TEXT: Record<SmsPurpose, string> = { mobile: '换绑手机', transfer: '卡转账', otp: '大额支付' };

// Marks hashes made with the key; older rows held an unkeyed sha256, which a million guesses undo.
const HASH_PREFIX = 'h1:';

function pruneOutbox(ctx: Ctx): void {
  ctx.db
    .prepare('DELETE FROM outbox WHERE created_at < ? OR id <= (SELECT MAX(id) FROM outbox) - ?')
    .run(ctx.now() - OUTBOX_KEPT_MS, OUTBOX_ROWS_KEPT);
}

/** Plain codes exist in the database only in dev mode, for the back office to show. */
function writeOutbox(
  ctx: Ctx,
  entry: { channel: 'email' | 'sms'; address: string; cardId: number | null; purpose: string; code: string },
): void {
  if (!ctx.settings.dev) return;
  ctx.db
    .prepare('INSERT INTO outbox (channel, address, card_id, purpose, code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(entry.channel, entry.address, entry.cardId, entry.purpose, entry.code, ctx.now());
  pruneOutbox(ctx);
}

function hashCode(ctx: Ctx, scope: string, code: string): string {
  return HASH_PREFIX + ctx.vault.codeMac(scope, code).toString('hex');
}

function sameCode(ctx: Ctx, stored: string, scope: string, code: string): boolean {
  if (!stored.startsWith(HASH_PREFIX)) return false;
  const expected = Buffer.from(stored.slice(HASH_PREFIX.length), 'hex');
  const given = ctx.vault.codeMac(scope, code);
  // Constant time: how far a guess matches must not show in how long the answer takes.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Run at start: outside dev mode the outbox is emptied (an older run may have filled it), in dev
 * mode trimmed; unkeyed hashes of earlier versions are blanked and their codes spent. The
 * connection zeroes what it deletes (secure_delete); outside dev mode the journal is then
 * written back and emptied, so it keeps no old page either.
 */
export function forgetPlainCodes(ctx: Ctx): number {
  const now = ctx.now();
  const changed = ctx.db.transaction(() => {
    let n = 0;
    for (const table of ['email_codes', 'sms_codes'] as const) {
      n += ctx.db
        .prepare(
          `UPDATE ${table} SET code_hash = '', used_at = COALESCE(used_at, ?) WHERE code_hash != '' AND code_hash NOT LIKE '${HASH_PREFIX}%'`,
        )
        .run(now).changes;
    }
    if (ctx.settings.dev) pruneOutbox(ctx);
    else n += ctx.db.prepare('DELETE FROM outbox').run().changes;
    return n;
  })();
  if (changed > 0 && !ctx.settings.dev && !ctx.db.memory) ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  return changed;
}

export function sendEmailCode(ctx: Ctx, email: string): void {
  const now = ctx.now();
  const last = ctx.db.prepare('SELECT created_at FROM email_codes WHERE email = ? ORDER BY id DESC LIMIT 1').get(email) as
    { created_at: number } | undefined;
  if (last && now - last.created_at < ctx.settings.codeIntervalMs) throw refuse('发送过于频繁，请稍后再试');
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM email_codes WHERE email = ? AND created_at > ?').get(email, now - HOUR) as {
    n: number;
  };
  if (n >= EMAIL_SENDS_PER_HOUR) throw refuse('发送次数过多，请1小时后再试');
  const code = randomDigits(6);
  // A new code replaces any earlier one.
  ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email);
  ctx.db
    .prepare('INSERT INTO email_codes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(email, hashCode(ctx, email, code), now, now + CODE_LIFETIME_MS);
  writeOutbox(ctx, { channel: 'email', address: email, cardId: null, purpose: '邮箱验证码', code });
  ctx.settings.onOutbox?.(`[outbox] code for ${maskEmail(email)}: ${code}`);
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Spends a code row when `code` matches; counts a wrong try otherwise. */
function spend(ctx: Ctx, table: 'email_codes' | 'sms_codes', row: CodeRow | undefined, scope: string, code: string): void {
  if (!row || row.expires_at <= ctx.now() || row.attempts >= CODE_TRIES) throw refuse('验证码已失效，请重新获取');
  if (!sameCode(ctx, row.code_hash, scope, code)) {
    ctx.db.prepare(`UPDATE ${table} SET attempts = attempts + 1 WHERE id = ?`).run(row.id);
    throw refuse(row.attempts + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  ctx.db.prepare(`UPDATE ${table} SET used_at = ? WHERE id = ?`).run(ctx.now(), row.id);
}

/**
 * Checks and spends the e-mail code. A wrong try is counted even though the operation then
 * refuses, so callers must not run this inside a transaction that a refusal rolls back.
 */
export function useEmailCode(ctx: Ctx, email: string, code: string): void {
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, attempts FROM email_codes WHERE email = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(email) as CodeRow | undefined;
  spend(ctx, 'email_codes', row, email, code);
}

export interface SmsTarget {
  cardId: number;
  phone: string;
  purpose: SmsPurpose;
  /** What the code is for: the new phone number, a trade number, a payment order. */
  ref: string;
}

export function sendSmsCode(ctx: Ctx, target: SmsTarget, opts: { throttle: boolean }): void {
  const now = ctx.now();
  if (opts.throttle) {
    const last = ctx.db
      .prepare('SELECT created_at FROM sms_codes WHERE card_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .get(target.cardId, target.purpose) as { created_at: number } | undefined;
    if (last && now - last.created_at < ctx.settings.codeIntervalMs) throw refuse('发送过于频繁，请稍后再试');
  }
  const code = randomDigits(6);
  const scope = `${target.cardId}:${target.purpose}:${target.ref}`;
  // A new code for the same thing replaces the earlier one.
  ctx.db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE card_id = ? AND purpose = ? AND ref = ? AND used_at IS NULL')
    .run(now, target.cardId, target.purpose, target.ref);
  ctx.db
    .prepare('INSERT INTO sms_codes (card_id, phone, purpose, ref, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(target.cardId, target.phone, target.purpose, target.ref, hashCode(ctx, scope, code), now, now + CODE_LIFETIME_MS);
  writeOutbox(ctx, { channel: 'sms', address: target.phone, cardId: target.cardId, purpose: SMS_PURPOSE_TEXT[target.purpose], code });
  ctx.settings.onOutbox?.(`[outbox] SMS code for card ${target.cardId} (${SMS_PURPOSE_TEXT[target.purpose]}): ${code}`);
}

/** Same rules as the e-mail code; the code is bound to its card, purpose and ref. */
export function useSmsCode(ctx: Ctx, target: Omit<SmsTarget, 'phone'>, code: string): void {
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE card_id = ? AND purpose = ? AND ref = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(target.cardId, target.purpose, target.ref) as CodeRow | undefined;
  spend(ctx, 'sms_codes', row, `${target.cardId}:${target.purpose}:${target.ref}`, code);
}
