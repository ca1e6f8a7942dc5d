/*
 * Runs wallet and card traffic against a fresh service for each test and checks that no money
 * appears or vanishes. Requests go through the same HTTP-style calls an app would make, with the
 * merchant and payout side played through the `/dev` routes. Afterwards the totals held in the
 * database are compared with sums worked out by hand, and `ledgerMismatches` must come back empty.
 * Two tests put pressure on concurrency; the last one chains every kind of movement, so its steps
 * depend on the balances left by earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cardTotal,
  issueVisa,
  ledgerMismatches,
  readyUser,
  smsCodeFor,
  startService,
  topUp,
  walletTotal,
  type ReadyUser,
  type Service,
} from './helpers.ts';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
});
// The result of `close` is returned, so the runner can wait for the shutdown before the next test
// starts another service.
afterEach(() => svc.close());

/**
 * Balances are stored as whole numbers of millionths, so 10 USDT is 10_000_000 and the smallest
 * transfer below, 0.000001, is a single unit.
 */
const USDT = 1_000_000;

describe('money is conserved', () => {
  it('under 50 concurrent transfers between five users', async () => {
    const users: ReadyUser[] = [];
    for (let i = 0; i < 5; i += 1) users.push(await readyUser(svc, `u${i}@example.com`, { usdt: '100' }));
    const before = walletTotal(svc);
    // Amounts from 0.000001 to 60 USDT, so that some transfers outrun the sender's balance.
    const transfers = Array.from({ length: 50 }, (_, i) => {
      // Senders rotate through the five users. The receiver formula lands on the sender when i % 5
      // is 2: for i = 2 it gives (2 * 3 + 1) % 5 = 2. Those transfers go to the next user instead,
      // here user 3.
      const from = users[i % 5] as ReadyUser;
      const to = users[(i * 3 + 1) % 5] as ReadyUser;
      // Every seventh transfer moves one unit, to catch rounding. The others vary with i: i = 1
      // gives 37.25 and i = 47 gives 59.25.
      const amount = i % 7 === 0 ? '0.000001' : String(((i * 37) % 60) + 0.25);
      return svc.post(
        '/va/transfer',
        { target: to === from ? (users[(i + 1) % 5] as ReadyUser).account : to.account, amount, payPassword: '123456' },
        from.token,
      );
    });
    const replies = await Promise.all(transfers);
    const codes = new Set(replies.map((r) => r.code));
    // Refusals are expected under this load, but any code besides 0 and -1 would mean a request
    // broke instead of being decided.
    expect([...codes].every((c) => c === 0 || c === -1)).toBe(true);
    expect(replies.filter((r) => r.code === -1).every((r) => r.msg === '余额不足')).toBe(true);
    expect(replies.some((r) => r.code === 0)).toBe(true);
    expect(walletTotal(svc)).toBe(before);
    // The comparison with `before` alone would pass if the setup had credited a wrong sum; this
    // pins it to 5 × 100 USDT.
    expect(walletTotal(svc)).toBe(500 * USDT);
    expect(ledgerMismatches(svc)).toEqual([]);
    const moved = svc.app.marlune.db
      .prepare("SELECT kind, SUM(amount) AS n FROM wallet_records WHERE kind LIKE 'transfer_%' GROUP BY kind ORDER BY kind")
      .all() as { kind: string; n: number }[];
    // Record amounts are signed, so the sums of the two transfer kinds must cancel exactly.
    expect(moved[0]?.n).toBe(-(moved[1]?.n ?? 0));
  });

  it('never lets 50 concurrent spends of one balance overdraw it', async () => {
    const payer = await readyUser(svc, 'payer@example.com', { usdt: '10' });
    const payee = await readyUser(svc, 'payee@example.com');
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        svc.post('/va/transfer', { target: payee.account, amount: '1', payPassword: '123456' }, payer.token),
      ),
    );
    // A balance of 10 covers exactly ten spends of 1, so the other forty must be refused even
    // though all were sent before any reply was awaited.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10);
    // The comparison below is sensitive to order and covers every USDT row, so it relies on the
    // payer's id sorting first and on nobody else holding a USDT balance.
    const balances = svc.app.marlune.db.prepare("SELECT user_id, amount FROM balances WHERE currency = 'USDT' ORDER BY user_id").all();
    expect(balances).toEqual([
      { user_id: payer.uid, amount: 0 },
      { user_id: payee.uid, amount: 10 * USDT },
    ]);
    expect(ledgerMismatches(svc)).toEqual([]);
  });

  it('equals deposits minus withdrawals, card spending and remittances across a busy day', async () => {
    const ann = await readyUser(svc, 'ann@example.com', { usdt: '1000' });
    const bob = await readyUser(svc, 'bob@example.com', { usdt: '300' });
    const bobAddress = ((await svc.get('/va/chargeAddress', bob.token)).data as { address: string }[])[0]?.address;
    await svc.dev('/dev/deposit', { address: bobAddress, amount: '50.5' });
    const deposits = 1350.5;

    expect(
      (
        await svc.post(
          '/va/withdraw',
          { usdt: '100', chain: 'trc20', address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', payPassword: '123456' },
          bob.token,
        )
      ).code,
    ).toBe(0);
    // A transfer between two wallets leaves their sum alone, so these 25 USDT have no term in the
    // final equation.
    expect((await svc.post('/va/transfer', { target: ann.account, amount: '25', payPassword: '123456' }, bob.token)).code).toBe(0);
    const withdrawn = 100;

    const annCard = await issueVisa(svc, ann);
    const bobCard = await issueVisa(svc, bob);
    const cardFees = 20;
    await topUp(svc, ann, annCard, '200');
    await topUp(svc, bob, bobCard, '50');
    const toppedUp = 250;
    const credited = 19752 + 4938; // 200 × 0.9876 and 50 × 0.9876, in cents

    const qr = await svc.post('/pay/globalcash/ysfqr', { cardId: String(annCard) }, ann.token);
    await svc.dev('/dev/payments/scan', { orderNo: qr.orderNo, amount: '33.33' });
    await svc.dev('/dev/payments/complete', { orderNo: qr.orderNo });
    const paid = 3333;

    const number = (
      (await svc.post('/vcc/queryFullData', { cardId: String(bobCard), payPassword: '123456' }, bob.token)).data as { cardNo: string }
    ).cardNo;
    // Money sent from one card to another stays inside `cardTotal`, so these 10 are missing from
    // the sums on purpose. The trade must be opened first: the confirmation needs its number, the
    // card's SMS code and 654321, not the 123456 used for wallet calls.
    const trade = await svc.post('/vcc/transfer', { targetName: '', targetNo: number, amount: '10', cardId: String(annCard) }, ann.token);
    expect(
      (
        await svc.post(
          '/vcc/transferConfirm',
          { tradeNo: trade.tradeNo as string, payPassword: '654321', code: await smsCodeFor(svc, annCard), cardId: String(annCard) },
          ann.token,
        )
      ).code,
    ).toBe(0);

    const order = {
      targetType: 'unionpay',
      fullName: '王五',
      cardNo: '6222020000001234',
      bank: '工商银行',
      mobile: '+8613900000000',
      taxFee: '0.01',
      changeRate: '7.1',
      certNo: 'A1',
    };
    // `createOrder` carries no payment password, so the password is checked just before each of
    // the two orders.
    for (const amount of ['100', '40']) {
      await svc.post('/user/checkPayPassword', { payPassword: '123456' }, ann.token);
      expect((await svc.post('/exchange/createOrder', { ...order, amount }, ann.token)).code).toBe(0);
    }
    // The list is newest first: `late` is the order for 40 and `early` the one for 100.
    const [late, early] = (await svc.get('/exchange/queryList', ann.token)).data as { orderNo: string }[];
    await svc.dev('/dev/remittances/payout', { orderNo: early?.orderNo });
    await svc.dev('/dev/remittances/fail', { orderNo: late?.orderNo });
    // Only the paid-out order counts. The failed one must put its 40 USDT back in the wallet.
    const remitted = 100;

    // 1350.5 - 100 - 20 - 250 - 100 leaves 880.5 USDT.
    expect(walletTotal(svc)).toBe((deposits - withdrawn - cardFees - toppedUp - remitted) * USDT);
    // In cents, 24690 credited less 3333 paid leaves 21357.
    expect(cardTotal(svc)).toBe(credited - paid);
    expect(ledgerMismatches(svc)).toEqual([]);
  });
});
