// Counts failures per key (an account's password, a user's pay password, a card's PIN) and
// locks the key for the rest of the window once too many have piled up.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { refuse } from './envelope.ts';
import { MINUTE } from './clock.ts';

export interface Limit {
  max: number;
  windowMs: number;
  message: string;
}

const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试';
/** Wrong login passwords of one account from one client address: the lock a guesser meets. */
export const LOGIN_CLIENT_LIMIT: Limit = { max: 10, windowMs: 15 * MINUTE, message: LOGIN_LOCKED };
/**
 * Wrong login passwords of one account from everywhere. Far above the per-client limit, so a
 * stranger needs many addresses to lock the owner out, and a password reset lifts it.
 */
export const LOGIN_ACCOUNT_LIMIT: Limit = { max: 100, windowMs: 15 * MINUTE, message: LOGIN_LOCKED };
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

/** One count a check is made under; `keepOnSuccess` counts are only ended by their window. */
export interface Counter {
  key: string;
  limit: Limit;
  keepOnSuccess?: boolean;
}

/** The address a request comes from, with IPv4 written the same whether mapped into IPv6 or not. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip.replace(/^::ffff:(?=[0-9.]+$)/i, '');
}

const loginAccountKey = (email: string): string => `login:${email}`;

/**
 * The counts of a login password check: per account and client address, and per account.
 * An account's owner getting the password right ends the count of their own address only.
 */
export function loginCounters(email: string, request: FastifyRequest): Counter[] {
  const account = loginAccountKey(email);
  return [
    { key: account, limit: LOGIN_ACCOUNT_LIMIT, keepOnSuccess: true },
    { key: `${account}|${clientAddress(request)}`, limit: LOGIN_CLIENT_LIMIT },
  ];
}

/** A password reset proves the mailbox, so it ends every login count of the account. */
export function clearLoginFailures(ctx: Ctx, email: string): void {
  const account = loginAccountKey(email);
  const prefix = `${account}|`;
  ctx.db.prepare('DELETE FROM attempts WHERE key = ? OR substr(key, 1, ?) = ?').run(account, prefix.length, prefix);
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
 * Checks a secret under one or more counts: a locked count refuses before the secret is even
 * looked at. Checks sharing the first count run one after another, so guesses sent side by side
 * each see what the previous ones left instead of all slipping in under the limit while hashed.
 */
export function checkLimited(ctx: Ctx, counters: readonly Counter[], check: () => Promise<boolean>, wrongMessage: string): Promise<void> {
  const [first] = counters;
  if (!first) throw new Error('checkLimited needs a counter');
  return oneAtATime(ctx, first.key, async () => {
    for (const c of counters) assertNotLocked(ctx, c.key, c.limit);
    if (await check()) {
      for (const c of counters) if (!c.keepOnSuccess) clearFailures(ctx, c.key);
      return;
    }
    for (const c of counters) recordFailure(ctx, c.key, c.limit);
    throw refuse(wrongMessage);
  });
}
