// What lies in the data folder: sealed card data, private files, and no demo account outside dev mode.
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.ts';
import { MIGRATIONS } from '../src/db/schema.ts';
import { seedCatalog } from '../src/db/catalog.ts';
import { DEMO } from '../src/db/seed.ts';
import { hashSecret } from '../src/lib/secrets.ts';
import { findCardByNumber, revealCard, type CardRow } from '../src/model/cards.ts';
import { issueVisa, readyUser, startService, topUp, type Service } from './helpers.ts';

const dirs: string[] = [];
/**
 * Typed by `close` alone, because it holds services from the helper as well as apps that come
 * straight from `buildServer`.
 */
const open: { close(): Promise<unknown> }[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marlune-storage-'));
  dirs.push(dir);
  return dir;
}
// Closing comes first, as the database files lie in the folders that are deleted next.
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Starts a service on the given path and registers it for closing. It doesn't delete anything
 * itself, so a second call with the same path is a restart on the same data.
 */
async function onDisk(dbPath: string): Promise<Service> {
  const svc = await startService({ dbPath });
  open.push(svc);
  return svc;
}

/**
 * Closes a service in the middle of a test and takes it off the list first, so the hook doesn't
 * close it again. `svc` has to come from `onDisk` and still be listed.
 */
async function closeNow(svc: Service): Promise<void> {
  open.splice(open.indexOf(svc), 1);
  await svc.close();
}

/** The database file and its journal, as one text of bytes. */
function fileBytes(dbPath: string): string {
  // The journal is read too, since recent writes may stand only there; it can be absent after a
  // close, hence the filter. latin1 turns each byte into one character, so digits stored as plain
  // text can be found by a string search.
  return [dbPath, `${dbPath}-wal`]
    .filter((f) => existsSync(f))
    .map((f) => readFileSync(f).toString('latin1'))
    .join('');
}

/**
 * Returns the rows as stored, with sealed columns still sealed. Use `revealCard` to get at the
 * plain values.
 */
function cardRows(svc: { app: FastifyInstance }): CardRow[] {
  return svc.app.marlune.db.prepare('SELECT * FROM cards').all() as CardRow[];
}

/**
 * The mask drops the file type and keeps the permission bits: a regular file with 0o100600 gives
 * 0o600.
 */
const mode = (path: string): number => statSync(path).mode & 0o777;

describe('card numbers and security codes at rest', () => {
  it('are sealed in the database, yet shown in full with the pay password and found by number', async () => {
    const dbPath = join(tempDir(), 'marlune.sqlite');
    const svc = await onDisk(dbPath);
    const ann = await readyUser(svc, 'ann@example.com', { usdt: '500' });
    const cards = [await issueVisa(svc, ann), await issueVisa(svc, ann)];
    const full = [];
    for (const id of cards) {
      const r = await svc.post('/vcc/queryFullData', { cardId: String(id), payPassword: '123456' }, ann.token);
      const data = r.data as { cardNo: string; cvv: string };
      expect(data.cardNo).toMatch(/^[0-9]{16}$/);
      expect(data.cvv).toMatch(/^[0-9]{3}$/);
      full.push(data);
    }
    const [first, second] = full as [{ cardNo: string; cvv: string }, { cardNo: string; cvv: string }];
    // Lists still show the masked number.
    const listed = (await svc.get('/vcc/queryList', ann.token)).data as { cardNo: string }[];
    // Four digits, eight stars and four digits again make 16 characters, the length of the full
    // number.
    expect(listed[0]?.cardNo).toBe(`${first.cardNo.slice(0, 4)}********${first.cardNo.slice(-4)}`);
    // A card-to-card transfer finds its target by the full number.
    await topUp(svc, ann, cards[0] as number, '20');
    // The card was given 20 just before, so the transfer of 1 can't fail for lack of money and
    // tests the lookup of `targetNo`.
    const transfer = await svc.post(
      '/vcc/transfer',
      { targetName: '', targetNo: second.cardNo, amount: '1', cardId: String(cards[0]) },
      ann.token,
    );
    expect(transfer).toMatchObject({ code: 0 });

    for (const row of cardRows(svc)) {
      for (const value of Object.values(row)) {
        if (typeof value !== 'string') continue;
        // A full number must not even be part of a stored text.
        for (const secret of [first.cardNo, second.cardNo]) expect(value).not.toContain(secret);
        // A security code is compared with the whole value only. Three digits can turn up by
        // chance inside a longer text, such as a sealed value or a masked number.
        expect([first.cvv, second.cvv]).not.toContain(value);
      }
    }
    // Closing ends the writing, so the bytes read next are the final state of the file.
    await closeNow(svc);
    const bytes = fileBytes(dbPath);
    // The masked number is found, which shows that the search does reach the card rows. Without
    // this the two checks below could pass on the wrong bytes.
    expect(bytes).toContain('********');
    expect(bytes).not.toContain(first.cardNo);
    expect(bytes).not.toContain(second.cardNo);
  });

  it('cannot be moved from one card to another: each seal belongs to its card', async () => {
    const svc = await onDisk(':memory:');
    const ann = await readyUser(svc, 'ann@example.com', { usdt: '500' });
    const [a, b] = [await issueVisa(svc, ann), await issueVisa(svc, ann)];
    const db = svc.app.marlune.db;
    // Puts the sealed code of the first card into the row of the second, directly in the database.
    // It was sealed with the same key, so only its tie to the card can give it away.
    db.prepare('UPDATE cards SET cvv_sealed = (SELECT cvv_sealed FROM cards WHERE id = ?) WHERE id = ?').run(a, b);
    const moved = db.prepare('SELECT * FROM cards WHERE id = ?').get(b) as CardRow;
    // Revealing must throw and not return the other card's code.
    expect(() => revealCard(svc.app.marlune, moved)).toThrow();
  });

  it('of a database from before sealing are sealed on start, and the plain copies leave the file', async () => {
    const dbPath = join(tempDir(), 'marlune.sqlite');
    const number = '4892000011112226';
    const legacy = new Database(dbPath);
    legacy.pragma('journal_mode = WAL');
    // Runs the first two migrations by hand and records version 2 below, which gives a file from
    // the time when numbers were stored as plain text.
    legacy.exec(MIGRATIONS[0] ?? '');
    legacy.exec(MIGRATIONS[1] ?? '');
    legacy.pragma('user_version = 2');
    // The catalogue goes in before the cards, because they refer to card kind 1.
    seedCatalog(legacy);
    legacy
      .prepare("INSERT INTO users (email, password_hash, invite_code, created_at) VALUES ('old@example.com', ?, 'OLD00001', 0)")
      .run(await hashSecret('password1'));
    legacy
      .prepare("INSERT INTO cards (user_id, kind_id, status, card_no, cvv, expiry, created_at) VALUES (100001, 1, 0, ?, '987', '2812', 0)")
      .run(number);
    // A card that has no number or code yet. Sealing has to pass over it instead of failing on the
    // missing values.
    legacy.prepare('INSERT INTO cards (user_id, kind_id, status, created_at) VALUES (100001, 1, 99, 0)').run();
    legacy.close();
    // Shows that the plain number really is in the file beforehand, so its absence later on means
    // something.
    expect(fileBytes(dbPath)).toContain(number);

    const svc = await onDisk(dbPath);
    const ctx = svc.app.marlune;
    const [issued, waiting] = cardRows(svc) as [CardRow, CardRow];
    expect(revealCard(ctx, issued)).toEqual({ cardNo: number, cvv: '987' });
    expect(issued.card_no_masked).toBe('4892********2226');
    // The lookup takes the plain number although the row no longer holds it.
    expect(findCardByNumber(ctx, number)?.id).toBe(issued.id);
    // A missing number stays null in both columns and doesn't become the seal of an empty text.
    expect(waiting).toMatchObject({ card_no_mac: null, card_no_sealed: null, cvv_sealed: '' });
    // Only the issued card is listed; the waiting one has no number to show.
    expect((await svc.dev('/dev/cards')).body.cards).toEqual([{ id: issued.id, uid: 100001, cardNo: number, status: 0 }]);
    // Changing the rows isn't enough: SQLite can leave old bytes in freed space or in the journal,
    // and both are searched here while the service is still running.
    expect(fileBytes(dbPath)).not.toContain(number);

    // A second start finds nothing left to seal and the same key.
    await closeNow(svc);
    // Were the sealed values sealed once more, or a new key made, the number would not come back
    // as it was.
    const again = await onDisk(dbPath);
    expect(revealCard(again.app.marlune, cardRows(again)[0] as CardRow).cardNo).toBe(number);
  });

  it.each([
    ['a key of another database', (key: string) => writeFileSync(key, `${Buffer.alloc(32, 7).toString('base64')}\n`), /does not belong/],
    ['no key at all', (key: string) => rmSync(key), /missing/],
    ['a key file that is no key', (key: string) => writeFileSync(key, 'not a key\n'), /32 bytes/],
  ])('refuse to start with %s', async (_case, spoil, message) => {
    const dir = tempDir();
    const dbPath = join(dir, 'marlune.sqlite');
    // The first start creates the database and its key and closes again, so that the key file can
    // be spoiled between two starts.
    await (await buildServer({ dbPath })).close();
    spoil(join(dir, 'card.key'));
    // The first key has the right length, 32 bytes, so it must be recognised as foreign by the
    // database and not by its size. A missing key must not be replaced by a new one, which
    // couldn't open what is already sealed.
    await expect(buildServer({ dbPath })).rejects.toThrow(message);
  });

  it('use the key file named by the setting', async () => {
    const dir = tempDir();
    const keyPath = join(dir, 'keys', 'cards.key');
    // Neither `keys` nor `db` exists beforehand, so the start has to create both folders.
    await (await buildServer({ dbPath: join(dir, 'db', 'marlune.sqlite'), keyPath })).close();
    expect(Buffer.from(readFileSync(keyPath, 'utf8').trim(), 'base64')).toHaveLength(32);
    // Only the named key file may exist; a second one at the default place beside the database
    // would leave it unclear which counts.
    expect(existsSync(join(dir, 'db', 'card.key'))).toBe(false);
  });
});

describe('the files of the data folder', () => {
  it('are readable by this user only: database, journal, key and identity pictures', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'marlune.sqlite');
    const svc = await onDisk(dbPath);
    const user = await readyUser(svc, 'ann@example.com', { verified: false });
    // Twelve bytes are enough here: the upload is accepted without a complete picture.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const kyc = {
      certType: '1',
      certNo: 'E1',
      country: '中国',
      birthDay: '1990-05-20',
      firstName: 'ANN',
      lastName: 'LEE',
      fullName: '李安',
      validDate1: '',
      validDate2: '',
      address: '上海',
      mobile: '8613800138000',
      frontPic: `data:image/png;base64,${png.toString('base64')}`,
      backPic: '',
    };
    expect((await svc.post('/user/kyc', kyc, user.token)).code).toBe(0);
    // The service is still open, which matters because SQLite normally removes the `-wal` and
    // `-shm` files when the last connection closes. Comparing pairs of path and mode makes a
    // failure name the file.
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, join(dir, 'card.key')]) expect([file, mode(file)]).toEqual([file, 0o600]);
    const uploads = join(dir, 'uploads');
    // A folder needs the execute bit to be entered, hence 0o700 and not 0o600.
    expect(mode(uploads)).toBe(0o700);
    for (const name of readdirSync(uploads)) expect(mode(join(uploads, name))).toBe(0o600);
  });

  it('are made private on start when an older run left them open', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'marlune.sqlite');
    await (await buildServer({ dbPath })).close();
    // 0o644 lets other users read the files. The next start has to tighten files that it finds,
    // not just those it creates.
    for (const file of [dbPath, join(dir, 'card.key')]) chmodSync(file, 0o644);
    await onDisk(dbPath);
    for (const file of [dbPath, `${dbPath}-wal`, join(dir, 'card.key')]) expect([file, mode(file)]).toEqual([file, 0o600]);
  });
});

describe('the demo accounts', () => {
  it('are not seeded outside dev mode, and cannot be asked for there', async () => {
    const dbPath = join(tempDir(), 'marlune.sqlite');
    const app = await buildServer({ dbPath, dev: false });
    // The app comes straight from `buildServer`, so it has to be listed by hand for the hook to
    // close it.
    open.push(app);
    expect(app.marlune.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    // Asking for the seed outright is an error and isn't silently ignored. The promise rejects, so
    // no app is left to close.
    await expect(buildServer({ dev: false, seed: 'demo' })).rejects.toThrow(/dev mode/);
  });

  it('are seeded in dev mode by default', async () => {
    // No seed is named, so the two accounts come from the default of dev mode.
    const app = await buildServer({ dev: true });
    open.push(app);
    expect(app.marlune.db.prepare('SELECT email FROM users ORDER BY id').all()).toEqual([{ email: DEMO.account }, { email: DEMO.partner }]);
  });
});
