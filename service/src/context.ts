// What every operation works with: the database, the clock and the settings of this run.
import type { Database } from 'better-sqlite3';
import type { Clock } from './lib/clock.ts';
import type { CardVault } from './lib/cardVault.ts';

export type SeedMode = 'demo' | 'none';

export interface ServiceOptions {
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string;
  /** The key that seals card numbers and codes; `card.key` beside the database file when absent. */
  keyPath?: string;
  /** Turns on the back office under /dev/ and the outbox of plain codes (and allows the demo seed). */
  dev?: boolean;
  /** The built app served at "/"; nothing is served there when absent. */
  appDir?: string;
  /** Versions below this get an update offer from checkUpdate. */
  latestVersion?: number;
  updateUrl?: string;
  /** Web page that continues an unfinished card application. */
  applyUrl?: string;
  /** Registration page the invitation links point at. */
  inviteUrl?: string;
  clock?: Clock;
  /** What a fresh database gets: "demo" (dev mode only, the default there) or "none" (the default otherwise). */
  seed?: SeedMode;
  /** Where identity pictures are kept; a temporary folder when absent. */
  uploadDir?: string;
  /** Least time between two codes to one address or card. */
  codeIntervalMs?: number;
  /** Receives one line per code sent (dev mode prints them). */
  onOutbox?: (line: string) => void;
  /** Fastify logger setting; off unless given. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
}

export interface Settings {
  dev: boolean;
  appDir: string | undefined;
  latestVersion: number;
  updateUrl: string;
  applyUrl: string;
  inviteUrl: string;
  seed: SeedMode;
  uploadDir: string;
  codeIntervalMs: number;
  onOutbox: ((line: string) => void) | undefined;
}

export interface Ctx {
  db: Database;
  now: Clock;
  settings: Settings;
  vault: CardVault;
}

export const DEFAULTS = {
  latestVersion: 331,
  updateUrl: 'https://marlune.example/download',
  applyUrl: 'https://marlune.example/card-application',
  inviteUrl: 'https://marlune.example/register',
  codeIntervalMs: 60_000,
} as const;
