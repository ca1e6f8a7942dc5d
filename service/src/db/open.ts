// Opens (and on first use creates and seeds) the SQLite file.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database as DB } from 'better-sqlite3';
import { migrate } from './schema.ts';
import { seedCatalog } from './catalog.ts';

export function openDatabase(path: string): { db: DB; created: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const created = migrate(db);
  if (created) db.transaction(() => seedCatalog(db))();
  return { db, created };
}
