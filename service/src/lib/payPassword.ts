// The pay password: checked under a lockout, and once proven it covers the one money movement
// that follows it without carrying it (the app proves it first, then sends charge or the order).
import type { Ctx } from '../context.ts';
import type { UserRow } from '../model/users.ts';
import { noPayPassword, refuse } from './envelope.ts';
import { MINUTE } from './clock.ts';
import { checkLimited, PAY_PASSWORD_LIMIT } from './limiter.ts';
import { verifySecret } from './secrets.ts';

export const PROOF_LIFETIME_MS = 5 * MINUTE;

export async function checkPayPassword(ctx: Ctx, user: UserRow, given: string, wrongMessage = '交易密码错误'): Promise<void> {
  const stored = user.pay_password_hash;
  if (!stored) throw noPayPassword();
  await checkLimited(ctx, `pay:${user.id}`, PAY_PASSWORD_LIMIT, () => verifySecret(given, stored), wrongMessage);
}

export function grantPayProof(ctx: Ctx, userId: number): void {
  ctx.db
    .prepare('INSERT INTO pay_proofs (user_id, expires_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at')
    .run(userId, ctx.now() + PROOF_LIFETIME_MS);
}

/** Spends the proof; inside the movement's transaction, so a refused movement keeps it. */
export function spendPayProof(ctx: Ctx, userId: number): void {
  const row = ctx.db.prepare('SELECT expires_at FROM pay_proofs WHERE user_id = ?').get(userId) as { expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) throw refuse('请先验证交易密码');
  ctx.db.prepare('DELETE FROM pay_proofs WHERE user_id = ?').run(userId);
}
