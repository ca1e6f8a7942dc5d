// E-mail and SMS codes: six digits, ten minutes, single use, a few tries, one send a minute.
// Sending means writing to the outbox, which the dev back office shows.
import type { Ctx } from '../context.ts';
import { refuse } from './envelope.ts';
import { HOUR, MINUTE } from './clock.ts';
import { randomDigits, sha256 } from './secrets.ts';
import { maskEmail } from '../model/users.ts';

export const CODE_LIFETIME_MS = 10 * MINUTE;
export const CODE_TRIES = 5;
export const EMAIL_SENDS_PER_HOUR = 10;

export type SmsPurpose = 'mobile' | 'transfer' | 'otp';

const SMS_PURPOSE_TEXT: Record<SmsPurpose, string> = { mobile: '换绑手机', transfer: '卡转账', otp: '大额支付' };

function writeOutbox(ctx: Ctx, entry: { channel: 'email' | 'sms'; address: string; cardId: number | null; purpose: string; code: string }): void {
  ctx.db
    .prepare('INSERT INTO outbox (channel, address, card_id, purpose, code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(entry.channel, entry.address, entry.cardId, entry.purpose, entry.code, ctx.now());
}

function hashCode(scope: string, code: string): string {
  return sha256(`${scope}\u0000${code}`);
}

export function sendEmailCode(ctx: Ctx, email: string): void {
  const now = ctx.now();
  const last = ctx.db.prepare('SELECT created_at FROM email_codes WHERE email = ? ORDER BY id DESC LIMIT 1').get(email) as
    | { created_at: number }
    | undefined;
  if (last && now - last.created_at < ctx.settings.codeIntervalMs) throw refuse('发送过于频繁，请稍后再试');
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM email_codes WHERE email = ? AND created_at > ?').get(email, now - HOUR) as { n: number };
  if (n >= EMAIL_SENDS_PER_HOUR) throw refuse('发送次数过多，请1小时后再试');
  const code = randomDigits(6);
  // A new code replaces any earlier one.
  ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email);
  ctx.db
    .prepare('INSERT INTO email_codes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(email, hashCode(email, code), now, now + CODE_LIFETIME_MS);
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
  if (row.code_hash !== hashCode(scope, code)) {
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
    .run(target.cardId, target.phone, target.purpose, target.ref, hashCode(scope, code), now, now + CODE_LIFETIME_MS);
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
