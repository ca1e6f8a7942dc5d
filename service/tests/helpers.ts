// Test fixtures: a fresh in-memory service with a hand-driven clock, and short ways to call it.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildServer } from '../src/server.ts';
import type { ServiceOptions } from '../src/context.ts';

export class TestClock {
  t = Date.UTC(2025, 2, 10, 2, 0, 0);
  now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface Reply {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface Service {
  app: FastifyInstance;
  clock: TestClock;
  post(path: string, fields?: Record<string, string>, token?: string): Promise<Reply>;
  get(path: string, token?: string): Promise<Reply>;
  dev(path: string, body?: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

const API = '/api/appapi';

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const clock = new TestClock();
  const app = await buildServer({ seed: 'none', dev: true, clock: clock.now, ...options });
  const parse = (body: string): Reply => {
    const reply = JSON.parse(body) as Reply;
    expect(typeof reply.code).toBe('number');
    return reply;
  };
  return {
    app,
    clock,
    async post(path, fields = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
        payload: new URLSearchParams(fields).toString(),
      });
      expect(res.statusCode).toBe(200);
      return parse(res.body);
    },
    async get(path, token) {
      const res = await app.inject({ method: 'GET', url: `${API}${path}`, headers: token ? { authorization: token } : {} });
      expect(res.statusCode).toBe(200);
      return parse(res.body);
    },
    async dev(path, body) {
      const res =
        body === undefined
          ? await app.inject({ method: 'GET', url: path })
          : await app.inject({ method: 'POST', url: path, payload: body });
      return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
    },
    close: () => app.close(),
  };
}

/** The last e-mail code sent to `email`, read from the back office outbox. */
export async function emailCodeFor(svc: Service, email: string): Promise<string> {
  const { body } = await svc.dev(`/dev/outbox?email=${encodeURIComponent(email)}`);
  const entry = (body.email as { code: string }[])[0];
  if (!entry) throw new Error(`no code for ${email}`);
  return entry.code;
}

export async function smsCodeFor(svc: Service, cardId: number): Promise<string> {
  const { body } = await svc.dev(`/dev/outbox?cardId=${cardId}`);
  const entry = (body.sms as { code: string }[])[0];
  if (!entry) throw new Error(`no SMS code for card ${cardId}`);
  return entry.code;
}

export async function login(svc: Service, account: string, password: string): Promise<string> {
  const r = await svc.post('/register/loginByPassword', { account, password });
  expect(r.code).toBe(0);
  return r.token as string;
}

/** Registers through the real sign-up (code by e-mail) and logs in. */
export async function signUp(svc: Service, account: string, password = 'password1', ivt = ''): Promise<string> {
  expect((await svc.post('/register/sendEmailCode', { account })).code).toBe(0);
  const code = await emailCodeFor(svc, account);
  expect((await svc.post('/register/create', { account, password, code, ivt })).code).toBe(0);
  return login(svc, account, password);
}

export interface ReadyUser {
  token: string;
  uid: number;
  account: string;
}

/** A verified account with a pay password and, when asked, some USDT; made through the back office. */
export async function readyUser(
  svc: Service,
  account: string,
  options: { usdt?: string; payPassword?: string; verified?: boolean } = {},
): Promise<ReadyUser> {
  const body: Record<string, unknown> = { account, password: 'password1', verified: options.verified === false ? '0' : '1' };
  if (options.payPassword !== '') body.payPassword = options.payPassword ?? '123456';
  if (options.usdt) body.usdt = options.usdt;
  const res = await svc.dev('/dev/users', body);
  expect(res.body.ok).toBe(true);
  return { token: await login(svc, account, 'password1'), uid: res.body.uid as number, account };
}

/** Orders a virtual VISA card and ships it; returns the new card's id. */
export async function issueVisa(svc: Service, user: ReadyUser): Promise<number> {
  const r = await svc.post('/card/apply', { cardTypeId: '1', receiverName: '', phone: '', num: '1', address: '' }, user.token);
  expect(r.code).toBe(0);
  const shipped = await svc.dev('/dev/orders/ship', { orderNo: r.orderNo as string });
  expect(shipped.body.ok).toBe(true);
  return (shipped.body.cardIds as number[])[0] as number;
}

/** Sets the card's PIN, proves the pay password and tops the card up from the wallet. */
export async function topUp(svc: Service, user: ReadyUser, cardId: number, amount: string, payPassword = '123456'): Promise<void> {
  await svc.post('/vcc/setCardPassword', { cardId: String(cardId), oldPassword: '654321', newPassword: '654321' }, user.token);
  expect((await svc.post('/vcc/queryFullData', { cardId: String(cardId), payPassword }, user.token)).code).toBe(0);
  expect((await svc.post('/vcc/charge', { cardId: String(cardId), amount }, user.token)).code).toBe(0);
}

/** A six-digit code that is surely not `code`. */
export function otherCode(code: string): string {
  return `${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`;
}

/** Balances that differ from the sum of their records (should be none). */
export function ledgerMismatches(svc: Service): unknown[] {
  const db = svc.app.marlune.db;
  const wallet = db
    .prepare(
      `SELECT b.user_id, b.currency, b.amount, COALESCE(SUM(r.amount), 0) AS recorded FROM balances b
       LEFT JOIN wallet_records r ON r.user_id = b.user_id AND r.currency = b.currency
       GROUP BY b.user_id, b.currency HAVING b.amount != recorded`,
    )
    .all();
  const cards = db
    .prepare(
      `SELECT c.id, c.balance, COALESCE(SUM(r.amount), 0) AS recorded FROM cards c
       LEFT JOIN card_records r ON r.card_id = c.id GROUP BY c.id HAVING c.balance != recorded`,
    )
    .all();
  return [...wallet, ...cards];
}

/** Sum of one wallet currency over all accounts, in minor units. */
export function walletTotal(svc: Service, currency = 'USDT'): number {
  return (
    svc.app.marlune.db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM balances WHERE currency = ?').get(currency) as { n: number }
  ).n;
}

export function cardTotal(svc: Service): number {
  return (svc.app.marlune.db.prepare('SELECT COALESCE(SUM(balance), 0) AS n FROM cards').get() as { n: number }).n;
}

/** Ann with 500 USDT and card 1001 topped up with 100 USDT, and a second account to send to. */
export async function busyAccount(svc: Service): Promise<ReadyUser> {
  const ann = await readyUser(svc, 'ann@example.com', { usdt: '500' });
  await readyUser(svc, 'other@example.com');
  const card = await issueVisa(svc, ann);
  expect(card).toBe(1001);
  await topUp(svc, ann, card, '100');
  return ann;
}
