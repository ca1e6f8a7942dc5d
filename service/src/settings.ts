// Settings of a run, from the environment and the command line.
import { join, resolve } from 'node:path';
import type { SeedMode } from './context.ts';
import { DEFAULTS } from './context.ts';

export interface RunSettings {
  host: '127.0.0.1';
  port: number;
  dataDir: string;
  keyPath: string;
  appDir: string;
  dev: boolean;
  seed: SeedMode;
  latestVersion: number;
  updateUrl: string;
  applyUrl: string;
  inviteUrl: string;
  codeIntervalMs: number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

export function readSettings(env: Env, argv: readonly string[], serviceDir: string): RunSettings {
  const port = Number(env.PORT ?? '8787');
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const dev = argv.includes('--dev') || flag(env.DEV);
  const seed = env.SEED ?? (dev ? 'demo' : 'none');
  if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be "demo" or "none", not "${seed}"`);
  // The demo accounts' passwords are published, so they exist only in dev mode.
  if (seed === 'demo' && !dev) throw new Error('SEED=demo needs dev mode (--dev or DEV=1)');
  const dataDir = resolve(serviceDir, env.DATA_DIR ?? '../data');
  const latest = Number(env.LATEST_VERSION ?? String(DEFAULTS.latestVersion));
  if (!Number.isInteger(latest) || latest < 0) throw new Error(`LATEST_VERSION must be a whole number, not "${env.LATEST_VERSION}"`);
  const interval = Number(env.CODE_INTERVAL_SECONDS ?? String(DEFAULTS.codeIntervalMs / 1000));
  if (!Number.isInteger(interval) || interval < 0 || interval > 3600)
    throw new Error(`CODE_INTERVAL_SECONDS must be 0 to 3600, not "${env.CODE_INTERVAL_SECONDS}"`);
  return {
    // Always this machine only: the back office and the demo account must never face a network.
    host: '127.0.0.1',
    port,
    dataDir,
    keyPath: env.CARD_KEY_FILE ? resolve(serviceDir, env.CARD_KEY_FILE) : join(dataDir, 'card.key'),
    appDir: resolve(serviceDir, env.APP_DIR ?? '../app/dist'),
    dev,
    seed,
    latestVersion: latest,
    updateUrl: httpsSetting(env, 'UPDATE_URL', DEFAULTS.updateUrl),
    applyUrl: httpsSetting(env, 'APPLY_URL', DEFAULTS.applyUrl),
    inviteUrl: httpsSetting(env, 'INVITE_URL', DEFAULTS.inviteUrl),
    codeIntervalMs: interval * 1000,
  };
}

/** The app opens these links only when they are https without credentials, so nothing else starts. */
function httpsSetting(env: Env, name: string, fallback: string): string {
  const value = env[name] ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an https address, not "${value}"`);
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password)
    throw new Error(`${name} must be an https address, not "${value}"`);
  return value;
}
