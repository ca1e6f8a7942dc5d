/*
 * Exercises the back office routes under `/dev/`: the outbox of sent codes, the actions with their
 * refusals, the state listing and the HTML page. Every test gets a new service, so accounts and
 * orders from one never reach another. Customer calls such as signing up or ordering a card first
 * create the state, then a back office call reads or changes it. One test also queries the
 * database directly, to see rows that the route leaves out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escapeHtml } from '../src/dev/page.ts';
import { emailCodeFor, issueVisa, readyUser, signUp, startService, type Service } from './helpers.ts';

let svc: Service;
beforeEach(async () => {
  // The first test requests two codes for one address without advancing the hand-driven clock, so
  // no waiting time may apply between them.
  svc = await startService({ codeIntervalMs: 0 });
});
afterEach(() => svc.close());

describe('GET /dev/outbox', () => {
  it('gives the latest code per address and per card', async () => {
    await svc.post('/register/sendEmailCode', { account: 'ann@example.com' });
    // Has to be read before the second request, because the outbox route then shows only the newer
    // code.
    const first = await emailCodeFor(svc, 'ann@example.com');
    await svc.post('/register/sendEmailCode', { account: 'ann@example.com' });
    await svc.post('/register/sendEmailCode', { account: 'bob@example.com' });
    const { body } = await svc.dev('/dev/outbox');
    const email = body.email as { address: string; code: string }[];
    expect(email.map((e) => e.address).sort()).toEqual(['ann@example.com', 'bob@example.com']);
    const annCode = email.find((e) => e.address === 'ann@example.com')?.code;
    // The table keeps both codes although the route gives one per address. In `id` order the first
    // row must be the code read earlier and the second the one the route now shows.
    const rows = svc.app.marlune.db.prepare("SELECT code FROM outbox WHERE address = 'ann@example.com' ORDER BY id").all() as {
      code: string;
    }[];
    expect(rows.map((r) => r.code)).toEqual([first, annCode]);

    // The variable is `ann`, but the account is carol's; ann's and bob's addresses have only been
    // sent codes and have no account here.
    const ann = await readyUser(svc, 'carol@example.com', { usdt: '100' });
    const cardId = await issueVisa(svc, ann);
    await svc.post('/vcc/sendCode', { cardId: String(cardId), mobile: '13911112222', country: '86' }, ann.token);
    const sms = (await svc.dev(`/dev/outbox?cardId=${cardId}`)).body.sms as {
      cardId: number;
      address: string;
      purpose: string;
      code: string;
    }[];
    // The list must hold exactly this entry. Country and mobile arrive as separate fields and are
    // shown joined, and the code is random, so only its six-digit shape is checked.
    expect(sms).toEqual([
      expect.objectContaining({ cardId, address: '+86 13911112222', purpose: '换绑手机', code: expect.stringMatching(/^[0-9]{6}$/) }),
    ]);
    expect((await svc.dev('/dev/outbox?cardId=424242')).body.sms).toEqual([]);
    // A repeated query parameter is parsed into an array, which is refused rather than reduced to
    // one of its values.
    expect((await svc.dev('/dev/outbox?email=a@example.com&email=b@example.com')).status).toBe(400);
  });
});

describe('back office actions', () => {
  // Every row runs against a service whose only account is ann, freshly signed up with nothing
  // submitted. That is why both review levels find nothing waiting, and why creating ann again
  // fails in the last row.
  it.each([
    ['/dev/kyc/review', { account: 'ann@example.com', level: '1', approve: '1' }, 'no identity submission is waiting for review'],
    ['/dev/kyc/review', { account: 'ann@example.com', level: '2', approve: '1' }, 'no advanced verification is waiting for review'],
    ['/dev/kyc/review', { account: 'ghost@example.com', level: '1', approve: '1' }, 'no such account'],
    ['/dev/kyc/review', { account: 'ann@example.com', level: '3', approve: '1' }, 'level无效'],
    ['/dev/deposit', { address: 'Tnowhere', amount: '5' }, 'unknown deposit address'],
    ['/dev/applications/state', { applyId: '77', state: '1' }, 'no such application'],
    ['/dev/orders/ship', { orderNo: 'CO404' }, 'no such order'],
    ['/dev/payments/complete', { orderNo: 'QP404' }, 'no such payment order'],
    ['/dev/remittances/payout', { orderNo: 'EX404' }, '订单不存在'],
    ['/dev/users', { account: 'ann@example.com', password: 'password1' }, 'the account exists already'],
  ])('%s refuses %j with 400', async (path, body, error) => {
    await signUp(svc, 'ann@example.com');
    expect(await svc.dev(path, body)).toEqual({ status: 400, body: { ok: false, error } });
  });

  it('refuses deposits of bad amounts', async () => {
    const token = await signUp(svc, 'ann@example.com');
    const address = ((await svc.get('/va/chargeAddress', token)).data as { address: string }[])[0]?.address;
    // Zero, a negative number, seven decimals and plain text: each must be turned down.
    for (const amount of ['0', '-5', '1.0000001', 'lots']) expect((await svc.dev('/dev/deposit', { address, amount })).status).toBe(400);
    expect((await svc.dev('/dev/deposit', { account: 'ann@example.com', amount: '5' })).body).toMatchObject({ ok: true, chain: 'TRC20' });
  });

  it('lists what waits for it', async () => {
    const ann = await readyUser(svc, 'ann@example.com', { usdt: '100' });
    // Two different queues: this call creates an application, the next one a card order.
    await svc.post('/vcc/applyCard', { cardTypeId: '1' }, ann.token);
    await svc.post('/card/apply', { cardTypeId: '1', receiverName: '', phone: '', num: '1', address: '' }, ann.token);
    const { body } = await svc.dev('/dev/state');
    // `toMatchObject` lets objects carry extra fields but compares array lengths, so there must be
    // exactly one user, one application and one order, and no payments or remittances.
    expect(body).toMatchObject({
      ok: true,
      users: [{ account: 'ann@example.com', certLevel: '1' }],
      applications: [{ account: 'ann@example.com', state: '0' }],
      orders: [{ account: 'ann@example.com', num: 1 }],
      payments: [],
      remittances: [],
    });
  });
});

describe('the /dev/ page', () => {
  it('is HTML with a form per action under a strict policy', async () => {
    await signUp(svc, 'ann@example.com');
    const res = await svc.app.inject({ method: 'GET', url: '/dev/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    for (const action of [
      '/dev/kyc/review',
      '/dev/deposit',
      '/dev/applications/state',
      '/dev/orders/ship',
      '/dev/payments/scan',
      '/dev/payments/otp',
      '/dev/payments/complete',
      '/dev/payments/refuse',
      '/dev/remittances/payout',
      '/dev/remittances/fail',
      '/dev/users',
    ]) {
      // The surrounding quotes make the path match as a whole value, not as the start of a longer
      // path.
      expect(res.body).toContain(`"${action}"`);
    }
    expect(res.body).toContain('ann@example.com');
    expect(res.body).not.toContain('<script');
    // Every control has a name a screen reader can say.
    const controls = res.body.match(/<(input|select)\b[^>]*>/g) ?? [];
    // Without this, the loop below would pass on a page with no controls at all.
    expect(controls.length).toBeGreaterThan(10);
    // Pairing the tag with the result makes a failure print the offending tag. Checkboxes are
    // exempt because a wrapping label names them, as the next check confirms.
    for (const control of controls) expect([control, /aria-label="[^"]+"|type="checkbox"/.test(control)]).toEqual([control, true]);
    expect(res.body).toMatch(/<label><input type="checkbox"[^>]*> verified<\/label>/);
  });

  it('escapes what it shows', () => {
    // Each special character becomes its decimal reference, `<` being 60 and `&` 38. The
    // ampersands of those references must not be escaped again, or `&#60;` would turn into
    // `&#38;#60;`.
    expect(escapeHtml('<img src=x onerror="a(\'b\')">&')).toBe('&#60;img src=x onerror=&#34;a(&#39;b&#39;)&#34;&#62;&#38;');
  });
});
