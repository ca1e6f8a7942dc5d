// @ts-check
// Builds the app for a stand-in on E2E_PORT and runs the browser tests against a fresh one.
// Extra arguments go to Playwright (a file, --grep ...). Several runs can go side by side
// on different ports: each has its own build folder and database.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string[]} [args] for Playwright
 * @param {NodeJS.ProcessEnv} [env] added to this process's environment
 * @returns {{ built: boolean, ok: boolean }}
 */
export function runE2e(args = [], env = {}) {
  const port = env.E2E_PORT ?? process.env.E2E_PORT ?? '8791';
  const appDir = join(root, '.tmp', `app-e2e-${port}`);
  // Each port builds into its own folder, so runs side by side (one per port) may build at once.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    // A production build for the stand-in on this machine: plain http to loopback on purpose.
    env: { ...process.env, VITE_SERVICE_BASE: `http://127.0.0.1:${port}/api`, VITE_ALLOW_LOOPBACK_SERVICE: '1' },
  });
  if (built.status !== 0) return { built: false, ok: false };
  const tests = spawnSync('npx', ['playwright', 'test', ...args], {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
    env: { ...process.env, ...env, E2E_PORT: port, E2E_APP_DIR: appDir },
  });
  return { built: true, ok: tests.status === 0 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ok } = runE2e(process.argv.slice(2));
  process.exit(ok ? 0 : 1);
}
