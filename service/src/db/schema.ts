// The schema, as an ordered list of migrations; PRAGMA user_version records how far a file has come.
import type { Database } from 'better-sqlite3';
import type { CardVault } from '../lib/cardVault.ts';
import { isSealed } from '../lib/cardVault.ts';
import { maskCardNo } from '../model/cards.ts';

/**
 * Defines the tables and brings a database file of any older version up to the current one.
 * migrate reads the version stored in the file, runs the SQL steps still missing, and after each
 * one the code step registered for that version, if there is one. The vault passes through to
 * sealPlainCards, which replaces plain card data once the third step has added the columns for it.
 * The whole run is one transaction, and its result tells openDatabase whether to fill the
 * catalogue and whether to rebuild the file.
 */
const V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  cert_level TEXT NOT NULL DEFAULT '0',
  kyc_remark TEXT NOT NULL DEFAULT '',
  adv_state TEXT NOT NULL DEFAULT 'none',
  created_at INTEGER NOT NULL
);
-- UIDs are six digits and more.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE kyc_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cert_type TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  country TEXT NOT NULL,
  birth_day TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  full_name TEXT NOT NULL,
  valid_date1 TEXT NOT NULL,
  valid_date2 TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  front_file TEXT NOT NULL,
  back_file TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX kyc_user ON kyc_submissions(user_id);

CREATE TABLE adv_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  hand_file TEXT NOT NULL,
  bill_file TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE TABLE email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX email_codes_email ON email_codes(email, created_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  ref TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_card ON sms_codes(card_id, purpose, created_at);

-- What the service has "sent": the dev back office reads it, nothing else does.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  card_id INTEGER,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE attempts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);

CREATE TABLE balances (
  user_id INTEGER NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  PRIMARY KEY (user_id, currency)
);

CREATE TABLE deposit_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  address TEXT NOT NULL UNIQUE,
  PRIMARY KEY (user_id, chain)
);

CREATE TABLE wallet_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL,
  record_type TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_records_user ON wallet_records(user_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  amount INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE card_kinds (
  id INTEGER PRIMARY KEY,
  def_id INTEGER NOT NULL UNIQUE,
  label TEXT NOT NULL,
  def_name TEXT NOT NULL,
  currency TEXT NOT NULL,
  intro TEXT NOT NULL,
  fee INTEGER NOT NULL,
  region TEXT NOT NULL,
  type_text TEXT NOT NULL,
  virtual INTEGER NOT NULL,
  card_demo TEXT NOT NULL,
  number_prefix TEXT NOT NULL,
  charge_rate TEXT NOT NULL,
  min_charge INTEGER NOT NULL,
  withdraw_rate TEXT
);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind_id INTEGER NOT NULL REFERENCES card_kinds(id),
  status INTEGER NOT NULL,
  card_no TEXT UNIQUE,
  cvv TEXT NOT NULL DEFAULT '',
  expiry TEXT NOT NULL DEFAULT '',
  holder TEXT NOT NULL DEFAULT '',
  billing_address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  pin_hash TEXT,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at INTEGER NOT NULL
);
-- Card ids start above 1000: the app tells cards from offered kinds by that.
INSERT INTO sqlite_sequence (name, seq) VALUES ('cards', 1000);
CREATE INDEX cards_user ON cards(user_id);

CREATE TABLE card_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id INTEGER NOT NULL REFERENCES cards(id),
  record_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  ext_info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX card_records_card ON card_records(card_id, id);

CREATE TABLE card_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind_id INTEGER NOT NULL REFERENCES card_kinds(id),
  card_id INTEGER REFERENCES cards(id),
  state TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE card_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind_id INTEGER NOT NULL REFERENCES card_kinds(id),
  receiver_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  num INTEGER NOT NULL,
  pay_amount INTEGER NOT NULL,
  state TEXT NOT NULL,
  remark TEXT NOT NULL,
  ex_name TEXT NOT NULL DEFAULT '',
  ex_order TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE card_transfers (
  trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_card INTEGER NOT NULL REFERENCES cards(id),
  to_card INTEGER NOT NULL REFERENCES cards(id),
  amount INTEGER NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE pay_orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES cards(id),
  qr TEXT NOT NULL,
  status TEXT NOT NULL,
  amount INTEGER,
  merchant TEXT NOT NULL DEFAULT '',
  msg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE exchange_rates (
  target_type TEXT PRIMARY KEY,
  rate TEXT NOT NULL,
  tax_fee TEXT NOT NULL,
  currency TEXT NOT NULL
);

CREATE TABLE exchange_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_type TEXT NOT NULL,
  usdt_amount INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  rate TEXT NOT NULL,
  tax_fee TEXT NOT NULL,
  currency TEXT NOT NULL,
  expected_amount INTEGER NOT NULL,
  target_amount INTEGER,
  target_params TEXT NOT NULL,
  state INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE cancel_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A pay password proven moments ago, spent by the next money movement that carries none.
CREATE TABLE pay_proofs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
`;

// Pay password proofs get a scope (a card, or the remittance); the old ones just lapse.
const V2 = `
DROP TABLE pay_proofs;
CREATE TABLE pay_proofs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  scope TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope)
);
`;

// Card numbers and security codes are sealed (see lib/cardVault.ts). The number column becomes
// its keyed hash, for lookups by number; the masked form that lists show is kept beside it.
const V3 = `
ALTER TABLE cards RENAME COLUMN card_no TO card_no_mac;
ALTER TABLE cards RENAME COLUMN cvv TO cvv_sealed;
ALTER TABLE cards ADD COLUMN card_no_sealed TEXT;
ALTER TABLE cards ADD COLUMN card_no_masked TEXT NOT NULL DEFAULT '';
CREATE TABLE meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * The position is the contract: entry v takes a file from version v to v + 1, and the length is
 * the current version. New steps go at the end. Reordering, removing or editing an entry would
 * leave existing files with a different schema from new ones, because a file at version 2 runs
 * only the third entry.
 */
export const MIGRATIONS: readonly string[] = [V1, V2, V3];

/** Cards written before sealing still hold the plain number and code: seal them in place. */
function sealPlainCards(db: Database, vault: CardVault): number {
  // The column names are already the new ones while the contents are still old: card_no_mac holds
  // the plain number and cvv_sealed the plain code, hence the aliases. Reading all rows up front
  // finishes the SELECT before the first UPDATE changes the same table.
  const rows = db.prepare('SELECT id, card_no_mac AS plain, cvv_sealed AS cvv FROM cards WHERE card_no_sealed IS NULL').all() as {
    id: number;
    /**
     * Null for a card that has no number yet.
     */
    plain: string | null;
    cvv: string;
  }[];
  // All four columns change in one statement, so no row ever holds a hash next to a plain code.
  const update = db.prepare('UPDATE cards SET card_no_mac = ?, card_no_sealed = ?, card_no_masked = ?, cvv_sealed = ? WHERE id = ?');
  // Counts only the rows really rewritten; a count above zero makes openDatabase vacuum a database
  // kept on disk.
  let sealed = 0;
  for (const row of rows) {
    // A row without a number still matches the query, since its card_no_sealed stays null. If its
    // code is empty or sealed as well, there is nothing to hide, and counting it would cause a
    // needless vacuum.
    if (row.plain === null && (row.cvv === '' || isSealed(row.cvv))) continue;
    // An empty code stays empty, so it can still be told from a real one, and a sealed code is
    // passed through so that it is not sealed twice. The row id given to seal is the id of the row
    // the result is stored in.
    const cvv = row.cvv === '' || isSealed(row.cvv) ? row.cvv : vault.seal('cvv', row.id, row.cvv);
    // No number means no hash and no mask. The hash column is UNIQUE, but SQLite lets many rows
    // hold NULL there, so cards without a number do not collide. In the other branch hash, sealed
    // text and mask all come from the plain number in memory, because the update overwrites the
    // stored one.
    if (row.plain === null) update.run(null, null, '', cvv, row.id);
    else update.run(vault.numberMac(row.plain), vault.seal('card_no', row.id, row.plain), maskCardNo(row.plain), cvv, row.id);
    sealed += 1;
  }
  return sealed;
}

/** Steps that need more than SQL, run right after the migration to the version they belong to. */
const AFTER: Partial<Record<number, (db: Database, vault: CardVault) => number>> = { 3: sealPlainCards };

/**
 * What openDatabase needs to know after a migration: created leads to seeding the catalogue,
 * rewritten to the vacuum and the journal checkpoint.
 */
export interface Migration {
  /** The file was created just now. */
  created: boolean;
  /** Rows rewritten to drop plain secrets (their old bytes still sit in free pages until a vacuum). */
  rewritten: number;
}

/** Brings the file up to date. */
export function migrate(db: Database, vault: CardVault): Migration {
  // SQLite reports user_version 0 for a file that never set it, so a new file starts at the first
  // entry. The simple option returns the bare value instead of a list of rows.
  const version = Number(db.pragma('user_version', { simple: true }));
  // With three entries, a file at version 4 is refused here, before the transaction starts, so it
  // is left as it was.
  if (version > MIGRATIONS.length) throw new Error(`database is newer than this service (version ${version})`);
  let rewritten = 0;
  // SQLite rolls back table changes and user_version along with the data. If any step throws, the
  // file keeps its old version and contents, and the next start tries again from the same point.
  db.transaction(() => {
    // A file at version 1 runs entries 1 and 2 and ends at version 3; a current file skips the
    // loop.
    for (let v = version; v < MIGRATIONS.length; v += 1) {
      db.exec(MIGRATIONS[v] ?? '');
      // AFTER is keyed by the version just reached, so v = 2 runs the sealing. It has to follow
      // the SQL above, which renames and adds the columns it uses. On a new file it finds no cards
      // and adds 0, as do versions without an entry.
      rewritten += AFTER[v + 1]?.(db, vault) ?? 0;
      db.pragma(`user_version = ${v + 1}`);
    }
  })();
  // created is judged by the version read before the loop, since the file now carries the latest
  // one. The count is returned rather than acted on here because VACUUM cannot run inside a
  // transaction.
  return { created: version === 0, rewritten };
}
