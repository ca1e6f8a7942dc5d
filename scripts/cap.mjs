// @ts-check
// The Capacitor CLI needs Node.js 22; the project runs on 20. This runs it with the Node.js 22 of
// tools/node22, an npm package pinned there and installed from the npm registry on first use.
// Usage: node scripts/cap.mjs <cap arguments>     e.g. node scripts/cap.mjs open android
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = join(root, 'app');
const TOOLS = join(root, 'tools', 'node22');
const CLI = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/**
 * The pinned version, as tools/node22/package.json names it.
 * @returns {string}
 */
export function pinnedNodeVersion() {
  return JSON.parse(readFileSync(join(TOOLS, 'package.json'), 'utf8')).dependencies.node;
}

/** @param {string} bin */
function installedVersion(bin) {
  if (!existsSync(bin)) return '';
  const r = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim().replace(/^v/, '') : '';
}

/** The Node.js 22 binary, installed into tools/node22 when it is missing or not the pinned one. */
export function node22() {
  const bin = join(TOOLS, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  const wanted = pinnedNodeVersion();
  if (installedVersion(bin) === wanted) return bin;
  console.log(`installing Node.js ${wanted} for the Capacitor CLI into tools/node22 (npm ci)`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: TOOLS, stdio: 'inherit' });
  if (r.status !== 0 || installedVersion(bin) !== wanted) throw new Error(`could not install Node.js ${wanted} into tools/node22`);
  return bin;
}

/**
 * Runs `cap <args>` in app/. CI=1 keeps the CLI from asking questions and from sending its
 * usage statistics, which it otherwise turns on by itself in a terminal.
 * @param {string[]} args
 * @param {{ stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function runCap(args, { stdio = 'inherit' } = {}) {
  if (!existsSync(CLI)) throw new Error('@capacitor/cli is not installed: run npm install first');
  return spawnSync(node22(), [CLI, ...args], { cwd: APP_DIR, stdio, encoding: 'utf8', env: { ...process.env, CI: '1' } });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.exit(runCap(process.argv.slice(2)).status ?? 1);
  } catch (err) {
    console.log(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
