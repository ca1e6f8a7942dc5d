// @ts-check
// The whole test run: lint, the format check, type checks, unit and component tests, the build, the browser tests,
// the byte budget, the sync check of the native projects and the release gate. npm test runs
// scripts/setup.mjs first, which gets Chromium and the Chinese fonts onto the machine.
// Ends with one line "N passed, N failed" over every runner; lint, the format, each type check, the build,
// the budget, the sync check and the gate count as one check each.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumMissing, findChromium } from './chromium.mjs';
import { runE2e } from './e2e.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.tmp', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * @typedef {{ cwd?: string, env?: NodeJS.ProcessEnv }} RunOptions
 * @param {string} cmd
 * @param {string[]} args
 * @param {RunOptions} [opts]
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  return r.status === 0;
}

/**
 * @param {string} title
 * @param {string} cmd
 * @param {string[]} args
 * @param {RunOptions} [opts]
 */
function check(title, cmd, args, opts) {
  console.log(`\n=== ${title}`);
  if (run(cmd, args, opts)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${title}: failed`);
  }
}

/**
 * Vitest's JSON report, the fields we count.
 * @typedef {{ status?: string, assertionResults?: unknown[] }} SuiteReport
 * @typedef {{ numPassedTests?: number, numFailedTests?: number, numFailedTestSuites?: number, testResults?: SuiteReport[] }} VitestReport
 */

/**
 * @param {string} title
 * @param {string} workspace
 */
function countVitest(title, workspace) {
  console.log(`\n=== ${title}`);
  const out = join(reports, `${workspace}.json`);
  const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: join(root, workspace),
  });
  try {
    /** @type {VitestReport} */
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    // A suite that fails to load has no failed tests of its own; count it.
    failed += (j.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
    if (!ok && (j.numFailedTests ?? 0) === 0 && (j.numFailedTestSuites ?? 0) === 0) failed += 1;
  } catch {
    failed += 1;
    console.log(`--- ${title}: no report`);
  }
}

// Installing it is the setup step's job; the runner only looks.
const chromium = findChromium();
if (!chromium) {
  console.log(chromiumMissing());
  process.exit(1);
}

check('lint', 'npx', ['eslint', '.']);
check('format (Prettier)', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);
check('types: app', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'app') });
check('types: service', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'service') });
check('types: e2e', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'e2e') });
check('types: scripts', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'scripts') });
countVitest('unit and component tests: app', 'app');
countVitest('service tests', 'service');

console.log('\n=== build and browser tests (Chromium)');
const e2eReport = join(reports, 'e2e.json');
const e2e = runE2e([], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
if (e2e.built) passed += 1;
else failed += 1;
if (e2e.built) {
  try {
    /** @type {{ expected?: number, flaky?: number, unexpected?: number }} */
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (!e2e.ok && !((s.unexpected ?? 0) > 0)) failed += 1;
  } catch {
    failed += 1;
    console.log('--- browser tests: no report');
  }
}

// The first screen's bytes, on the build the browser tests just ran against.
const e2eBuild = join(root, '.tmp', `app-e2e-${process.env.E2E_PORT ?? '8791'}`);
if (e2e.built) check('byte budget of the first screen', 'node', ['scripts/budget.mjs', e2eBuild]);

// The committed native projects are what `cap sync` makes of package.json and the Capacitor config;
// then the release gate on them, on the web builds sync copied in, and on the browser tests' build
// (made for the stand-in, so plain http to this machine is the one exception there).
check('native projects in step (sync check)', 'node', ['scripts/sync.mjs', '--check']);
check('release gate', 'node', ['scripts/release-gate.mjs', ...(e2e.built ? ['--stand-in', e2eBuild] : [])]);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
