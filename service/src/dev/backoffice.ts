// The back office endpoints under /dev/: JSON (or form) in, JSON out. Only in dev mode, only
// from this machine; the e2e tests and the /dev/ page use the same endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { Refusal } from '../lib/envelope.ts';
import { Fields } from '../lib/fields.ts';
import { formatTime } from '../lib/clock.ts';
import { SCALE, parseAmount } from '../lib/money.ts';
import { askForOtp, completePayOrder, findPayOrder, refusePayOrder, scanPayOrder } from '../model/payments.ts';
import { failPayout, payOut } from '../model/exchange.ts';
import { cardScale, findKind, revealCard, type CardRow } from '../model/cards.ts';
import { deposit, reviewLevelOne, reviewLevelTwo, setApplicationState, shipOrder, userByAccount } from './actions.ts';
import { createFixtureUser } from './fixtures.ts';
import { DEV_PAGE_CSP, DEV_PAGE_REFERRER_POLICY, devPage } from './page.ts';
import { readOverview } from './overview.ts';

/**
 * Registers the HTTP routes that let a person or a test play the service's staff, the merchant and
 * the payout side. A hook checks where each request comes from before a route runs. The POST
 * routes go through act, which wraps the body in Fields, and through answer, which turns a Refusal
 * into a 400 reply; the handlers parse input and leave the real work to the actions and the model.
 * The GET routes show the overview, the latest codes and the cards.
 */
type Result = Record<string, unknown>;

/**
 * The last form is how a socket listening on both IPv6 and IPv4 reports an IPv4 loopback client.
 * An undefined address, as on a closed socket, counts as foreign.
 */
function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Anchored at both ends, so a longer name that merely starts with localhost does not match; a port
 * is optional.
 */
function isLoopbackHost(host: string): boolean {
  return /^(127\.0\.0\.1|localhost|\[::1\])(:[0-9]+)?$/.test(host);
}

/** The origin of the back office page itself, as a browser names it in Origin. */
function ownOrigin(host: string): string | undefined {
  try {
    // URL drops the default port as browsers do: a Host of localhost with port 80 gives an origin
    // without a port, which then equals the Origin header.
    return new URL(`http://${host}`).origin;
  } catch {
    return undefined; // a port out of range
  }
}

/**
 * Refuses other machines, other host names (DNS rebinding) and pages of every other origin (CSRF),
 * other local web apps on another port included. Tools (curl, the e2e request context) send no
 * Origin and no Sec-Fetch-Site and are let in.
 */
export function devAllowed(request: FastifyRequest): boolean {
  // This is the peer of the connection itself; forwarding headers have no say in it.
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  const host = request.headers.host ?? '';
  if (!isLoopbackHost(host)) return false;
  // A browser sends this on every request, also the GETs that carry no Origin; another port is "same-site".
  const site = request.headers['sec-fetch-site'];
  // "none" stands for a request the user started directly, such as a typed address or a bookmark.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  // If the Host cannot be parsed, ownOrigin is undefined and no Origin header that was sent can
  // equal it. The literal "null" that browsers send for opaque origins is refused as well.
  return origin === undefined || origin === ownOrigin(host);
}

/**
 * Reads a field as minor units: "12.5" at scale 2 gives 1250n. Bad text becomes a Refusal, so the
 * caller sees a 400 that names the field.
 */
function amountOf(fields: Fields, name: string, scale: number): bigint {
  const minor = parseAmount(fields.text(name, name, { max: 40 }), scale);
  if (typeof minor !== 'bigint') throw new Refusal(-1, `${name} must be a positive amount with at most ${scale} decimals`);
  return minor;
}

function yes(fields: Fields, name: string): boolean {
  // Anything outside this list counts as no, so a review sent with a mistyped approve value is a
  // rejection.
  return ['1', 'true', 'yes', 'approve', 'on'].includes(fields.text(name, name, { optional: true, max: 10 }).toLowerCase());
}

/**
 * Shared by the four payment routes, so an unknown order number gets the same refusal in each of
 * them.
 */
function payOrder(ctx: Ctx, fields: Fields): NonNullable<ReturnType<typeof findPayOrder>> {
  const order = findPayOrder(ctx, fields.text('orderNo', 'orderNo', { max: 40 }));
  if (!order) throw new Refusal(-1, 'no such payment order');
  return order;
}

/** `{ ok: true, ...result }`, or 400 with the refusal's text. */
async function answer(reply: FastifyReply, work: () => Result | Promise<Result>): Promise<unknown> {
  try {
    // The await has to stay inside the try: it brings a rejected promise to the same catch as a
    // synchronous throw.
    return { ok: true, ...(await work()) };
  } catch (error) {
    // Only refusals are shown to the caller as 400; other errors go on to Fastify's error
    // handling.
    if (error instanceof Refusal) return reply.code(400).send({ ok: false, error: error.message });
    throw error;
  }
}

/**
 * A Fastify hook covers the instance it is added to and that instance's children. If other routes
 * must stay reachable from elsewhere, give this function a scope of its own.
 */
export function backOffice(app: FastifyInstance, ctx: Ctx): void {
  const act = (path: string, work: (fields: Fields) => Result | Promise<Result>): void => {
    // The fields are built and read inside the callback, so a refusal over bad input is also
    // turned into a 400.
    app.post(path, async (request: FastifyRequest, reply: FastifyReply) => answer(reply, () => work(new Fields(request.body))));
  };

  app.addHook('onRequest', async (request, reply) => {
    // onRequest runs before the body is parsed, and sending a reply here ends the request, so no
    // handler sees it.
    if (!devAllowed(request)) await reply.code(403).send({ ok: false, error: 'the back office answers only on this machine' });
  });

  app.get('/dev/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DEV_PAGE_CSP)
      .header('referrer-policy', DEV_PAGE_REFERRER_POLICY)
      .send(devPage(readOverview(ctx))),
  );
  app.get('/dev/state', async () => ({ ok: true, ...readOverview(ctx) }));

  app.get('/dev/outbox', async (request, reply) =>
    answer(reply, () => {
      const query = new Fields(request.query);
      // The filter is lower-cased before it is compared with the stored address, which is used as
      // it stands.
      const email = query.text('email', 'email', { optional: true, max: 254 }).toLowerCase();
      const cardId = query.text('cardId', 'cardId', { optional: true, max: 12 });
      // Picks the newest row of each group. COALESCE groups by card when there is one and by
      // address otherwise, so two cards sharing a phone keep separate entries. If card 1001 has
      // rows 5 and 9, only row 9 comes back.
      const rows = ctx.db
        .prepare(
          'SELECT channel, address, card_id, purpose, code, created_at FROM outbox WHERE id IN (SELECT MAX(id) FROM outbox GROUP BY channel, COALESCE(card_id, address))',
        )
        .all() as { channel: string; address: string; card_id: number | null; purpose: string; code: string; created_at: number }[];
      const out = rows.map((r) => ({
        channel: r.channel,
        address: r.address,
        cardId: r.card_id,
        purpose: r.purpose,
        code: r.code,
        time: formatTime(r.created_at),
      }));
      // An absent filter keeps the whole channel. Card ids are compared as text, so "01001" does
      // not find card 1001.
      return {
        email: out.filter((r) => r.channel === 'email' && (!email || r.address === email)),
        sms: out.filter((r) => r.channel === 'sms' && (!cardId || String(r.cardId) === cardId)),
      };
    }),
  );

  act('/dev/users', async (f) => {
    // Optional fields left empty are passed as undefined, so the fixture code can tell them from
    // given values.
    const uid = await createFixtureUser(ctx, {
      account: f.email('account'),
      password: f.text('password', 'password', { max: 64 }),
      payPassword: f.text('payPassword', 'payPassword', { optional: true, max: 6 }) || undefined,
      verified: yes(f, 'verified'),
      usdt: f.text('usdt', 'usdt', { optional: true }) ? amountOf(f, 'usdt', SCALE.USDT) : undefined,
    });
    return { uid };
  });

  act('/dev/kyc/review', (f) => {
    const user = userByAccount(ctx, f.text('account', 'account', { max: 254 }));
    const level = f.oneOf('level', 'level', ['1', '2'] as const);
    const approve = yes(f, 'approve');
    const remark = f.text('remark', 'remark', { optional: true, max: 200 });
    // Both review functions take the same arguments, so the level only selects which one runs.
    (level === '1' ? reviewLevelOne : reviewLevelTwo)(ctx, user, approve, remark);
    // Loaded again because the row in user still holds the level from before the review.
    return { certLevel: userByAccount(ctx, user.email).cert_level };
  });

  act('/dev/deposit', (f) => {
    const account = f.text('account', 'account', { optional: true, max: 254 });
    // A given address wins, and the account is then not looked up at all. Without one, the TRC20
    // address of the account is used, which needs an account that exists.
    const address =
      f.text('address', 'address', { optional: true, max: 100 }) ||
      ((
        ctx.db
          .prepare("SELECT address FROM deposit_addresses WHERE user_id = ? AND chain = 'TRC20'")
          .get(userByAccount(ctx, account).id) as { address: string } | undefined
      )?.address ??
        '');
    return deposit(ctx, address, amountOf(f, 'amount', SCALE.USDT));
  });

  act('/dev/applications/state', (f) => {
    // oneOf limits the input to the four states that setApplicationState has to tell apart.
    setApplicationState(
      ctx,
      f.id('applyId', 'applyId'),
      f.oneOf('state', 'state', ['0', '1', '2', '3'] as const),
      f.text('remark', 'remark', { optional: true, max: 200 }),
    );
    return {};
  });

  act('/dev/orders/ship', (f) => ({
    cardIds: shipOrder(
      ctx,
      f.text('orderNo', 'orderNo', { max: 40 }),
      f.text('exName', 'exName', { optional: true, max: 50 }),
      f.text('exOrder', 'exOrder', { optional: true, max: 50 }),
    ),
  }));

  act('/dev/payments/scan', (f) => {
    const order = payOrder(ctx, f);
    // The card is needed only for its kind, whose currency decides how many decimals the amount
    // may have. The order's card_id is a NOT NULL foreign key, so the row is there.
    const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(order.card_id) as CardRow;
    scanPayOrder(
      ctx,
      order,
      amountOf(f, 'amount', cardScale(findKind(ctx, card.kind_id))),
      f.text('merchant', 'merchant', { optional: true, max: 50 }),
    );
    return {};
  });
  act('/dev/payments/otp', (f) => {
    askForOtp(ctx, payOrder(ctx, f));
    return {};
  });
  act('/dev/payments/complete', (f) => {
    completePayOrder(ctx, payOrder(ctx, f));
    return {};
  });
  act('/dev/payments/refuse', (f) => {
    refusePayOrder(ctx, payOrder(ctx, f), f.text('msg', 'msg', { optional: true, max: 100 }) || '商户已取消支付');
    return {};
  });

  act('/dev/remittances/payout', (f) => {
    const given = f.text('targetAmount', 'targetAmount', { optional: true, max: 40 });
    // Without a target amount undefined is passed on, not zero. When one is given, amountOf reads
    // the field again and checks it at the CNY scale.
    payOut(ctx, f.text('orderNo', 'orderNo', { max: 40 }), given ? amountOf(f, 'targetAmount', SCALE.CNY) : undefined);
    return {};
  });
  act('/dev/remittances/fail', (f) => {
    failPayout(
      ctx,
      f.text('orderNo', 'orderNo', { max: 40 }),
      f.text('remark', 'remark', { optional: true, max: 200 }) || '收款信息有误，款项已退回',
    );
    return {};
  });

  // Full card numbers, so a person trying a card-to-card transfer knows what to type.
  app.get('/dev/cards', async () => {
    // Cards that have no number yet are left out, since there would be nothing for revealCard to
    // open.
    const rows = ctx.db.prepare('SELECT * FROM cards WHERE card_no_sealed IS NOT NULL ORDER BY id').all() as CardRow[];
    return {
      ok: true,
      cards: rows.map((card) => ({ id: card.id, uid: card.user_id, cardNo: revealCard(ctx, card).cardNo, status: card.status })),
    };
  });
}
