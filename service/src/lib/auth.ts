// Login tokens: random, stored only as their sha256, looked up on every request.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { UserRow } from '../model/users.ts';
import { DAY } from './clock.ts';
import { newToken, sha256 } from './secrets.ts';

export const TOKEN_LIFETIME_MS = 30 * DAY;

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The app sends the token twice. `Authorization` follows the current login, while "token" may
 * still hold the value read at start-up, so "token" only counts when Authorization is empty.
 */
export function requestToken(request: FastifyRequest): string {
  const authorization = header(request, 'authorization').replace(/^Bearer\s+/i, '');
  return authorization || header(request, 'token');
}

export function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

export function userForToken(ctx: Ctx, token: string): UserRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return ctx.db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND tokens.expires_at > ?`,
    )
    .get(sha256(token), ctx.now()) as UserRow | undefined;
}

/** A password change or reset ends every login of the account. */
export function revokeTokens(ctx: Ctx, userId: number): void {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(ctx.now(), userId);
}
