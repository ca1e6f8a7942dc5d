// @ts-check
// Builds the app and runs `cap sync`: the web build goes into both native projects, and their
// plugin lists and config copies are written from app/package.json and app/capacitor.config.json.
//   node scripts/sync.mjs            VITE_SERVICE_BASE=https://.../api is required, as for any release build
//   node scripts/sync.mjs --check    CI: afterwards app/android and app/ios must be exactly what git has
//                                    committed (a reserved placeholder base is used when none is set)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_DIR, runCap } from './cap.mjs';

/** A reserved name (RFC 2606): the check's build reaches nothing, and its web assets are not committed. */
export const PLACEHOLDER_BASE = 'https://service.invalid/api';
export const NATIVE_DIRS = ['app/android', 'app/ios'];
/** Where sync copies the web build; a build product, ignored by git. */
export const NATIVE_PUBLIC = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/**
 * The environment for the build, or why there is none. A phone build needs the service's https:
 * address; a build for the stand-in on this machine cannot work on a phone, where plain http is
 * refused.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} check
 * @returns {{ env: Record<string, string | undefined>, note: string, error?: undefined } | { error: string, env?: undefined, note?: undefined }}
 */
export function buildEnvironment(env, check) {
  if (env.VITE_ALLOW_LOOPBACK_SERVICE === '1') {
    return { error: 'VITE_ALLOW_LOOPBACK_SERVICE=1 makes a build for the stand-in on this machine; phones refuse plain http: unset it' };
  }
  const base = env.VITE_SERVICE_BASE ?? '';
  if (base !== '') return { env: { ...env }, note: `service base ${base}` };
  if (!check) {
    return { error: 'VITE_SERVICE_BASE is not set: give the https:// address of the card service the phone app talks to (ending in /api)' };
  }
  return {
    env: { ...env, VITE_SERVICE_BASE: PLACEHOLDER_BASE },
    note: `service base ${PLACEHOLDER_BASE} (a placeholder: the check compares the native projects, not the web build)`,
  };
}

/**
 * Lines for what `git status --porcelain` shows under the native projects: every changed, added,
 * deleted or unknown file means the committed projects are not what sync makes of package.json.
 * @param {string} porcelain
 * @returns {string[]}
 */
export function driftLines(porcelain) {
  return porcelain
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const code = line.slice(0, 2);
      const path = line.slice(3);
      const what = code === '??' ? 'not committed' : code.includes('D') ? 'deleted by sync' : 'changed by sync';
      return `sync check: ${path}: ${what}`;
    });
}

/**
 * Precompressed copies and the build manifest are for web servers; the phones do not need them.
 * @param {string} dir
 */
function dropServerFiles(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === '.vite' || /\.(br|gz)$/.test(name)) rmSync(path, { recursive: true, force: true });
    else if (statSync(path).isDirectory()) dropServerFiles(path);
  }
}

function main() {
  const check = process.argv.includes('--check');
  const plan = buildEnvironment(process.env, check);
  if (plan.error) {
    console.log(`sync: ${plan.error}`);
    return 1;
  }
  console.log(`sync: building the app for the phones, ${plan.note}`);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: APP_DIR, stdio: 'inherit', env: plan.env });
  if (build.status !== 0) {
    console.log('sync: the build failed');
    return 1;
  }
  const synced = runCap(['sync']);
  if (synced.status !== 0) {
    console.log('sync: cap sync failed');
    return 1;
  }
  for (const dir of NATIVE_PUBLIC) dropServerFiles(join(APP_DIR, dir));
  if (!check) return 0;

  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...NATIVE_DIRS], {
    cwd: join(APP_DIR, '..'),
    encoding: 'utf8',
  });
  if (status.status !== 0) {
    console.log(`sync check: git status failed: ${status.stderr.trim()}`);
    return 1;
  }
  const lines = driftLines(status.stdout);
  if (lines.length === 0) {
    console.log('sync check: app/android and app/ios are what sync makes of package.json and capacitor.config.json');
    return 0;
  }
  for (const line of lines) console.log(line);
  console.log(`sync check: ${lines.length} file(s) differ from the commit: run npm run sync and commit app/android and app/ios`);
  return 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.exit(main());
  } catch (err) {
    console.log(`sync: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
