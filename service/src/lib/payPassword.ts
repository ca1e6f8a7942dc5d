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
  await checkLimited(ctx, [{ key: `pay:${user.id}`, limit: PAY_PASSWORD_LIMIT }], () => verifySecret(given, stored), wrongMessage);
}

/**
 * What a proof allows: revealing a card's data covers the one top-up (or withdrawal) of that
 * card that follows, the pay password check of the remittance screen covers one remittance.
 * So showing a card number never unlocks money leaving the wallet for someone else.
 */
export type ProofScope = `card:${number}` | 'remittance';

export function grantPayProof(ctx: Ctx, userId: number, scope: ProofScope): void {
  ctx.db
    .prepare(
      'INSERT INTO pay_proofs (user_id, scope, expires_at) VALUES (?, ?, ?) ON CONFLICT (user_id, scope) DO UPDATE SET expires_at = excluded.expires_at',
    )
    .run(userId, scope, ctx.now() + PROOF_LIFETIME_MS);
}

/** Spends the proof; inside the movement's transaction, so a refused movement keeps it. */
export function spendPayProof(ctx: Ctx, userId: number, scope: ProofScope): void {
  const row = ctx.db.prepare('SELECT expires_at FROM pay_proofs WHERE user_id = ? AND scope = ?').get(userId, scope) as
    { expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) throw refuse('请先验证交易密码');
  ctx.db.prepare('DELETE FROM pay_proofs WHERE user_id = ? AND scope = ?').run(userId, scope);
}
