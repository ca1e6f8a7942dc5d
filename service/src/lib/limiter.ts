// Counts failures per key (an account's password, a user's pay password, a card's PIN) and
// locks the key for the rest of the window once too many have piled up.
import type { Ctx } from '../context.ts';
import { refuse } from './envelope.ts';
import { MINUTE } from './clock.ts';

export interface Limit {
  max: number;
  windowMs: number;
  message: string;
}

export const LOGIN_LIMIT: Limit = { max: 10, windowMs: 15 * MINUTE, message: '密码错误次数过多，请15分钟后再试' };
export const PAY_PASSWORD_LIMIT: Limit = { max: 5, windowMs: 15 * MINUTE, message: '交易密码错误次数过多，请15分钟后再试' };
export const PIN_LIMIT: Limit = { max: 5, windowMs: 15 * MINUTE, message: '卡密码错误次数过多，请15分钟后再试' };

interface AttemptRow {
  failures: number;
  window_start: number;
}

function current(ctx: Ctx, key: string, limit: Limit): AttemptRow | undefined {
  const row = ctx.db.prepare('SELECT failures, window_start FROM attempts WHERE key = ?').get(key) as AttemptRow | undefined;
  if (row && ctx.now() - row.window_start >= limit.windowMs) {
    ctx.db.prepare('DELETE FROM attempts WHERE key = ?').run(key);
    return undefined;
  }
  return row;
}

export function assertNotLocked(ctx: Ctx, key: string, limit: Limit): void {
  const row = current(ctx, key, limit);
  if (row && row.failures >= limit.max) throw refuse(limit.message);
}

export function recordFailure(ctx: Ctx, key: string, limit: Limit): void {
  const row = current(ctx, key, limit);
  if (row) ctx.db.prepare('UPDATE attempts SET failures = failures + 1 WHERE key = ?').run(key);
  else ctx.db.prepare('INSERT INTO attempts (key, failures, window_start) VALUES (?, 1, ?)').run(key, ctx.now());
}

export function clearFailures(ctx: Ctx, key: string): void {
  ctx.db.prepare('DELETE FROM attempts WHERE key = ?').run(key);
}

// Checks of one key wait for each other (per database, so test instances stay apart).
const queues = new WeakMap<Ctx['db'], Map<string, Promise<void>>>();

function oneAtATime<T>(ctx: Ctx, key: string, work: () => Promise<T>): Promise<T> {
  let perKey = queues.get(ctx.db);
  if (!perKey) {
    perKey = new Map();
    queues.set(ctx.db, perKey);
  }
  const keys = perKey;
  const run = (keys.get(key) ?? Promise.resolve()).then(work);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  keys.set(key, done);
  void done.then(() => {
    if (keys.get(key) === done) keys.delete(key);
  });
  return run;
}

/**
 * Checks a secret under a limit: locked keys are refused before the secret is even looked at.
 * Checks of one key run one after another, so guesses sent side by side each see the count
 * the previous ones left instead of all slipping in under the limit while being hashed.
 */
export function checkLimited(ctx: Ctx, key: string, limit: Limit, check: () => Promise<boolean>, wrongMessage: string): Promise<void> {
  return oneAtATime(ctx, key, async () => {
    assertNotLocked(ctx, key, limit);
    if (await check()) {
      clearFailures(ctx, key);
      return;
    }
    recordFailure(ctx, key, limit);
    throw refuse(wrongMessage);
  });
}
