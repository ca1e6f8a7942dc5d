// E-mail and SMS codes at rest: outside dev mode only a keyed hash is kept, and every flow that
// takes a code still works; in dev mode the outbox keeps the plain codes, within bounds.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { vaultFromKey } from '../src/lib/cardVault.ts';
import { OUTBOX_KEPT_MS, OUTBOX_ROWS_KEPT, sendEmailCode } from '../src/lib/codes.ts';
import { sha256 } from '../src/lib/secrets.ts';
import { createFixtureUser } from '../src/dev/fixtures.ts';
import { shipOrder } from '../src/dev/actions.ts';
import { askForOtp, findPayOrder, scanPayOrder } from '../src/model/payments.ts';
import { emailCodeFor, login, otherCode, startService, topUp, type ReadyUser, type Reply, type Service } from './helpers.ts';

/**
 * Temporary folders and running services, recorded as they are made so afterEach can tidy up after
 * a failed test too.
 */
const dirs: string[] = [];
const open: Service[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marlune-codes-'));
  dirs.push(dir);
  return dir;
}
async function start(...args: Parameters<typeof startService>): Promise<Service> {
  const svc = await startService(...args);
  open.push(svc);
  return svc;
}
/**
 * Takes the service off the list before closing it, so afterEach does not close it again. It must
 * have come from start: for an unlisted one indexOf gives -1 and splice would drop the last entry.
 */
async function stop(svc: Service): Promise<void> {
  open.splice(open.indexOf(svc), 1);
  await svc.close();
}
// Services close before the folders go, because their database files live there. splice(0) empties
// each list while handing over its entries, so the next test starts with none.
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The code as a value of its own, not a piece of a longer number. */
const standing = (code: string): RegExp => new RegExp(`(?<![0-9])${code}(?![0-9])`);

/** Where the code can be read: "table.column" of every text value, and the files on disk. */
function plainCopies(svc: Service, dbPath: string, code: string): string[] {
  const db = svc.app.marlune.db;
  const found: string[] = [];
  // Table names come from the database's own schema, so a new table is searched without a change
  // here. SQLite's internal tables are left out.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const [column, value] of Object.entries(row))
        if (typeof value === 'string' && standing(code).test(value)) found.push(`${name}.${column}`);
    }
  }
  // Raw bytes are searched as well, since a deleted row can linger in free pages or in the
  // write-ahead log. latin1 turns each byte into one character, so binary content can be matched
  // by a pattern.
  for (const file of [dbPath, `${dbPath}-wal`])
    if (existsSync(file) && standing(code).test(readFileSync(file).toString('latin1'))) found.push(file);
  return found;
}

/** The code of the last line "sent": outside dev mode that line is the only place it goes. */
function lastCode(lines: string[]): string {
  const code = /([0-9]{6})$/.exec(lines.at(-1) ?? '')?.[1];
  // Failing here keeps a flow that sent nothing from passing the search for copies.
  if (!code) throw new Error('no code was sent');
  return code;
}

describe('codes outside dev mode', () => {
  interface Setup {
    svc: Service;
    dbPath: string;
    lines: string[];
    ann: ReadyUser;
    cardId: number;
    otherCardNo: string;
  }

  // Without the back office: the fixtures go through the same functions it calls.
  async function setUp(): Promise<Setup> {
    // The database has to be on disk, since plainCopies reads its files.
    const dbPath = join(tempDir(), 'marlune.sqlite');
    const lines: string[] = [];
    // An interval of 0 lets a test ask for codes back to back. onOutbox collects the lines that
    // lastCode reads.
    const svc = await start({ dbPath, dev: false, codeIntervalMs: 0, onOutbox: (line) => lines.push(line) });
    const ctx = svc.app.marlune;
    const uid = await createFixtureUser(ctx, {
      account: 'ann@example.com',
      password: 'password1',
      payPassword: '123456',
      verified: true,
      usdt: 500_000_000n,
    });
    // bob is there for password recovery, which needs an existing account.
    await createFixtureUser(ctx, { account: 'bob@example.com', password: 'password1' });
    const ann: ReadyUser = { token: await login(svc, 'ann@example.com', 'password1'), uid, account: 'ann@example.com' };
    const cards: number[] = [];
    // Two orders of one card each, because a virtual order takes no more than one. The first card
    // gets money and acts; the second lends its number as a transfer target.
    for (let i = 0; i < 2; i += 1) {
      const order = await svc.post('/card/apply', { cardTypeId: '1', receiverName: '', phone: '', num: '1', address: '' }, ann.token);
      expect(order.code).toBe(0);
      cards.push(...shipOrder(ctx, order.orderNo as string, '', ''));
    }
    const [cardId, otherCard] = cards as [number, number];
    await topUp(svc, ann, cardId, '50');
    const full = await svc.post('/vcc/queryFullData', { cardId: String(otherCard), payPassword: '123456' }, ann.token);
    return { svc, dbPath, lines, ann, cardId, otherCardNo: (full.data as { cardNo: string }).cardNo };
  }

  type Flow = [
    name: string,
    /** Sends the code; gives what the second step needs. */
    send: (s: Setup) => Promise<Record<string, string>>,
    /** The step that takes the code. */
    use: (s: Setup, sent: Record<string, string>, code: string) => Promise<Reply>,
  ];

  const emailCode = async (s: Setup, account: string): Promise<Record<string, string>> => {
    expect((await s.svc.post('/register/sendEmailCode', { account })).code).toBe(0);
    return {};
  };

  // The two steps of a flow name the same account, card or order, so that the code sent by the
  // first is the one the second looks for.
  const flows: Flow[] = [
    [
      'registration',
      (s) => emailCode(s, 'new@example.com'),
      (s, _sent, code) => s.svc.post('/register/create', { account: 'new@example.com', password: 'password1', code, ivt: '' }),
    ],
    [
      'password recovery',
      (s) => emailCode(s, 'bob@example.com'),
      (s, _sent, code) => s.svc.post('/register/resetPassword', { account: 'bob@example.com', password: 'password2', code }),
    ],
    [
      'account deletion',
      (s) => emailCode(s, 'ann@example.com'),
      (s, _sent, code) => s.svc.post('/user/applyCancel', { account: 'ann@example.com', reason: '不再使用', code }, s.ann.token),
    ],
    [
      'phone change',
      async (s) => {
        expect(
          (await s.svc.post('/vcc/sendCode', { cardId: String(s.cardId), mobile: '13911112222', country: '86' }, s.ann.token)).code,
        ).toBe(0);
        return {};
      },
      (s, _sent, code) =>
        s.svc.post('/vcc/changeMobile', { cardId: String(s.cardId), mobile: '13911112222', country: '86', code }, s.ann.token),
    ],
    [
      'card transfer',
      async (s) => {
        const r = await s.svc.post(
          '/vcc/transfer',
          { targetName: '', targetNo: s.otherCardNo, amount: '1', cardId: String(s.cardId) },
          s.ann.token,
        );
        expect(r.code).toBe(0);
        return { tradeNo: r.tradeNo as string };
      },
      (s, sent, code) =>
        s.svc.post(
          '/vcc/transferConfirm',
          { tradeNo: sent.tradeNo ?? '', payPassword: '654321', code, cardId: String(s.cardId) },
          s.ann.token,
        ),
    ],
    [
      'payment one-time code',
      async (s) => {
        const r = await s.svc.post('/pay/globalcash/ysfqr', { cardId: String(s.cardId) }, s.ann.token);
        expect(r.code).toBe(0);
        const ctx = s.svc.app.marlune;
        // No back office route is there to play the shop, so the order is moved on by calling the
        // model directly.
        scanPayOrder(ctx, findPayOrder(ctx, r.orderNo as string)!, 500n, 'shop');
        // The order is looked up again so askForOtp gets it as the scan left it.
        askForOtp(ctx, findPayOrder(ctx, r.orderNo as string)!);
        return { orderNo: r.orderNo as string };
      },
      (s, sent, code) => s.svc.post('/pay/globalcash/ysfqr/otp', { orderNo: sent.orderNo ?? '', otp: code }, s.ann.token),
    ],
  ];

  it.each(flows)('%s: the code is kept nowhere in plain text, and still works', async (_name, send, use) => {
    const s = await setUp();
    const sent = await send(s);
    const code = lastCode(s.lines);
    const db = s.svc.app.marlune.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
    expect(plainCopies(s.svc, s.dbPath, code)).toEqual([]);
    // Both code tables are read together, so the same check serves flows by e-mail and by SMS.
    const hashes = db.prepare('SELECT code_hash FROM email_codes UNION ALL SELECT code_hash FROM sms_codes').all() as {
      code_hash: string;
    }[];
    // Without this, the loop below would pass on an empty list.
    expect(hashes.length).toBeGreaterThan(0);
    for (const { code_hash } of hashes) expect(code_hash).toMatch(/^h1:[0-9a-f]{64}$/);

    // The wrong code goes first: it is refused and must not use up the right one, which succeeds
    // next.
    expect(await use(s, sent, otherCode(code))).toMatchObject({ code: -1, msg: '验证码错误' });
    expect(await use(s, sent, code)).toMatchObject({ code: 0 });
  });

  it('checks a code against a hash only its own key makes', () => {
    const key = randomBytes(32);
    // A copy of the key in another buffer gives the same result, so the bytes count and not the
    // object. A different random key changes it, so the address and code alone are not enough to
    // rebuild a hash.
    expect(vaultFromKey(key).codeMac('ann@example.com', '123456')).toEqual(
      vaultFromKey(Buffer.from(key)).codeMac('ann@example.com', '123456'),
    );
    expect(vaultFromKey(randomBytes(32)).codeMac('ann@example.com', '123456')).not.toEqual(
      vaultFromKey(key).codeMac('ann@example.com', '123456'),
    );
  });
});

describe('a start outside dev mode after a dev run', () => {
  it('empties the outbox, leaves no copy in the files, blanks old unkeyed hashes and keeps live codes working', async () => {
    const dbPath = join(tempDir(), 'data', 'marlune.sqlite');
    const dev = await start({ dbPath, dev: true, codeIntervalMs: 0 });
    expect((await dev.post('/register/sendEmailCode', { account: 'ann@example.com' })).code).toBe(0);
    const live = await emailCodeFor(dev, 'ann@example.com');
    // As an earlier version stored it: a plain sha256, which a million guesses undo.
    const now = dev.clock.now();
    // The row is unused and runs for another minute, so its refusal later comes from what the next
    // start does to it and not from expiry.
    dev.app.marlune.db
      .prepare('INSERT INTO email_codes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run('old@example.com', sha256('old@example.com\u0000424242'), now, now + 60_000);
    // Closed first, so that the next start has the file to itself.
    await stop(dev);

    const prod = await start({ dbPath, dev: false, codeIntervalMs: 0 });
    const db = prod.app.marlune.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
    // The row stays but can no longer be matched: its hash is blank and it counts as used.
    expect(db.prepare("SELECT code_hash, used_at IS NOT NULL AS spent FROM email_codes WHERE email = 'old@example.com'").get()).toEqual({
      code_hash: '',
      spent: 1,
    });
    expect(plainCopies(prod, dbPath, live)).toEqual([]);
    // The old hash must be gone from the file's bytes too, because overwriting a row can leave its
    // former content behind in the page.
    expect(readFileSync(dbPath).toString('latin1')).not.toContain(sha256('old@example.com\u0000424242'));

    // 424242 is the right code for this row, yet the answer is that it has lapsed, not that it is
    // wrong.
    expect(
      await prod.post('/register/create', { account: 'old@example.com', password: 'password1', code: '424242', ivt: '' }),
    ).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' });
    // Same data folder, same key: a code sent before the restart still verifies.
    expect(await prod.post('/register/create', { account: 'ann@example.com', password: 'password1', code: live, ivt: '' })).toMatchObject({
      code: 0,
    });
  });
});

describe('the outbox in dev mode', () => {
  const rows = (svc: Service): { address: string }[] =>
    svc.app.marlune.db.prepare('SELECT address FROM outbox ORDER BY id').all() as { address: string }[];

  it(`keeps the last ${OUTBOX_ROWS_KEPT} codes`, async () => {
    const svc = await start({ codeIntervalMs: 0 });
    const ctx = svc.app.marlune;
    // Ten more than the limit, numbered from u0, so u0 to u9 are dropped and u10 becomes the
    // oldest kept.
    for (let i = 0; i < OUTBOX_ROWS_KEPT + 10; i += 1) sendEmailCode(ctx, `u${i}@example.com`);
    const kept = rows(svc);
    expect(kept).toHaveLength(OUTBOX_ROWS_KEPT);
    expect(kept[0]?.address).toBe('u10@example.com');
    expect(kept.at(-1)?.address).toBe(`u${OUTBOX_ROWS_KEPT + 9}@example.com`);
  });

  it('drops codes older than a day when the next one is written', async () => {
    const svc = await start({ codeIntervalMs: 0 });
    const ctx = svc.app.marlune;
    sendEmailCode(ctx, 'day-old@example.com');
    // One minute short of the limit, so the first code survives the second write.
    svc.clock.advance(OUTBOX_KEPT_MS - 60_000);
    sendEmailCode(ctx, 'recent@example.com');
    expect(rows(svc).map((r) => r.address)).toEqual(['day-old@example.com', 'recent@example.com']);
    // This takes the first code one millisecond past the limit, while the second is barely a
    // minute old.
    svc.clock.advance(60_001);
    sendEmailCode(ctx, 'new@example.com');
    expect(rows(svc).map((r) => r.address)).toEqual(['recent@example.com', 'new@example.com']);
    expect(await emailCodeFor(svc, 'new@example.com')).toMatch(/^[0-9]{6}$/);
  });

  it('is trimmed at start too', async () => {
    const dbPath = join(tempDir(), 'marlune.sqlite');
    const first = await start({ dbPath, codeIntervalMs: 0 });
    sendEmailCode(first.app.marlune, 'ann@example.com');
    // Taken after the send, so the second clock, set to this time plus the limit plus 1 ms, puts
    // the code past its allowed age.
    const sentAt = first.clock.now();
    await stop(first);
    const second = await start({ dbPath, codeIntervalMs: 0, clock: () => sentAt + OUTBOX_KEPT_MS + 1 });
    // Nothing is sent in the second run, so the start itself must have removed the row.
    expect(rows(second)).toEqual([]);
  });
});
