// Opens (and on first use creates and seeds) the SQLite file, with the card key beside it.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database as DB } from 'better-sqlite3';
import { migrate } from './schema.ts';
import { seedCatalog } from './catalog.ts';
import { ephemeralVault, loadKeyFile, vaultFromKey, type CardVault } from '../lib/cardVault.ts';

export interface OpenOptions {
  /** The card key file; `card.key` beside the database when absent. */
  keyPath?: string;
}

export interface Opened {
  db: DB;
  created: boolean;
  vault: CardVault;
}

const PRIVATE_FILE = 0o600;

/** The database and its journal files are readable by this user only (SQLite gives the journals the file's mode). */
function prepareFiles(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(path, 'wx', PRIVATE_FILE));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, PRIVATE_FILE);
}

function storedKeyCheck(db: DB): string | undefined {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE name = 'card_key_check'").get() as { value: string } | undefined;
  return row?.value;
}

export function openDatabase(path: string, options: OpenOptions = {}): Opened {
  const inMemory = path === ':memory:';
  if (!inMemory) prepareFiles(path);
  const db = new Database(path);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Freed pages are zeroed, so a rewritten or deleted secret leaves no copy behind.
    db.pragma('secure_delete = ON');
    // A database that has sealed data under some key must never get a fresh one.
    const knownCheck = storedKeyCheck(db);
    const vault = inMemory
      ? ephemeralVault()
      : vaultFromKey(loadKeyFile(options.keyPath ?? join(dirname(path), 'card.key'), knownCheck === undefined));
    if (knownCheck !== undefined && knownCheck !== vault.keyCheck) {
      throw new Error('the card key does not belong to this database: restore the right key, or delete the data folder to start over');
    }
    const { created, rewritten } = migrate(db, vault);
    if (knownCheck === undefined) db.prepare("INSERT INTO meta (name, value) VALUES ('card_key_check', ?)").run(vault.keyCheck);
    if (created) db.transaction(() => seedCatalog(db))();
    if (rewritten > 0 && !inMemory) {
      // The plain numbers are gone from the rows; rebuild the file and empty the journal so no old page keeps them.
      db.exec('VACUUM');
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
    return { db, created, vault };
  } catch (error) {
    db.close();
    throw error;
  }
}
