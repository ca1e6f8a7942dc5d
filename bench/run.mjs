// npm run bench: the app against the floor (an empty Vue 3 + Vant 4 app built and served the same
// way), measured in one run. Lighthouse (mobile settings) on the floor, the login screen and the
// card home tab, interleaved; then, in Playwright with 150 ms added latency and 4x CPU, the time
// from the login tap to the first card painted, the round trips before it, and a page push.
// Not a test: timings vary with the machine. Options: --runs N (default 3). It refuses to start
// when its ports are taken, and stops every process it started, also on an error or Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
/**
 * Three runs are the minimum: '--runs 1' gives 3 and '--runs 5' gives 5. A missing or non-numeric
 * value becomes NaN, which the || turns into 3.
 */
const RUNS = Math.max(3, Number(runsArg > 0 ? process.argv[runsArg + 1] : 3) || 3);
const APP_PORT = 8881;
const FLOOR_PORT = 8882;
const WALK_PORT = 8883;
/**
 * Going over this limit makes the bench exit with an error, while the push ratio below only marks
 * a goal as not met.
 */
const CLS_LIMIT = 0.02;
const PUSH_RATIO_LIMIT = 1.5;
/**
 * Must match the account the servers hold under SEED=demo; the floor page carries its own copy of
 * the same values.
 */
const DEMO = { account: 'demo@example.com', password: 'demo12345' };
const chromePath = findChromium();
if (!chromePath) {
  console.log('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
/**
 * getuid does not exist on Windows, hence the optional call. Chromium will not start as root with
 * its sandbox on, so the flag list drops the sandbox for root.
 */
const asRoot = process.getuid?.() === 0;
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(asRoot ? ['--no-sandbox'] : []),
];

function build(label, args, env) {
  console.log(`building ${label}...`);
  const r = spawnSync('npx', ['vite', 'build', ...args, '--logLevel', 'error'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when the process was killed or could not be started, and that counts as a
  // failed build too.
  if (r.status !== 0) throw new Error(`${label}: build failed`);
}

/** Resolves when nothing listens on the port: the bench must not measure a server it did not start. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Listening is the test itself: an error means the port is taken. On success the answer waits
    // for the close, so the probe no longer holds the port when a server is started on it.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Every stand-in runs in a process group of its own (npx, tsx and the server under it), and
// the whole group is stopped: stopping only npx left the server listening.
const started = new Set();
function stopGroup(child) {
  // The delete doubles as a guard: a child that was already stopped is no longer in the set, so
  // the exit handler does not signal it again.
  if (!started.delete(child)) return;
  try {
    // A negative pid addresses a whole process group. This works because serve spawns the child
    // detached, which makes it the leader of its own group.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
// An exit handler can do synchronous work only, which process.kill is. The set is copied first
// because stopGroup removes entries from it.
process.on('exit', () => [...started].forEach(stopGroup));
// A signal's default action would end the process without the exit event, leaving the detached
// groups running. Calling process.exit runs the handler above; 130 is the shell's code for an
// interrupt, 128 + 2, and is used for both signals.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * Starts the service on the given port with an empty data directory of its own and the build in
 * appDir to serve. It returns once the server answers, with a stop function the caller must call
 * to end the group and remove the directory.
 */
async function serve(port, appDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlune-bench-'));
  const child = spawn('npx', ['tsx', join(root, 'service', 'src', 'main.ts'), '--dev'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir, SEED: 'demo' },
    stdio: 'ignore',
    detached: true,
  });
  started.add(child);
  const stop = () => {
    stopGroup(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  // At most 120 tries with 250 ms between them, so about 30 seconds plus the time of the requests.
  // A refused connection throws and a reply that is not ok falls through; both lead to the next
  // try.
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/dev/outbox`)).ok) return { stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  // The process may be running without answering, so it is stopped before the error is raised.
  stop();
  throw new Error(`the server on ${port} did not start`);
}

async function demoToken(port) {
  const res = await fetch(`http://127.0.0.1:${port}/api/appapi/register/loginByPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const body = await res.json();
  // Success is read from the code in the reply body, not from the HTTP status.
  if (body.code !== 0) throw new Error('demo login refused');
  return body.token;
}

/** One Lighthouse run in a fresh browser (cold cache); `token` starts the app logged in. */
async function lighthouseRun(url, token) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    if (token) {
      // Store the login on the app's origin without loading the app, so its files stay uncached.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      // localStorage belongs to an origin, so a page on the same host and port has to be open
      // before the token can be written.
      await page.goto(new URL('/dev/outbox', url).href);
      await page.evaluate((t) => window.localStorage.setItem('loginToken', t), token);
      await page.close();
      // Disconnecting leaves the browser running; Lighthouse attaches to the same one through its
      // debugging port.
      await browser.disconnect();
    }
    // Lighthouse clears the origin's storage before a run by default, which would remove the
    // token, so the reset is switched off for logged-in runs. Signed-out runs keep the default.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(token),
    });
    const lhr = result?.lhr;
    // Lighthouse gives the score as a fraction, so 0.97 becomes 97. A missing score counts as 0
    // and a missing timing as NaN.
    return {
      score: Math.round((lhr?.categories.performance.score ?? 0) * 100),
      lcp: lhr?.audits['largest-contentful-paint'].numericValue ?? NaN,
      fcp: lhr?.audits['first-contentful-paint'].numericValue ?? NaN,
      requests: lhr?.audits['network-requests']?.details?.items?.length ?? NaN,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Sorts a copy, with a numeric comparison because the default one compares text. [30, 10, 20]
 * gives 20; [10, 20, 30, 40] gives (20 + 30) / 2 = 25.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Sequential rounds: the longest chain of requests each started after the one before had ended. */
function rounds(requests) {
  const depth = new Map();
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  for (const r of sorted) {
    let d = 1;
    // A request is one deeper than the deepest request that had ended by its start. With A 0-10, B
    // 0-20, C 12-30 and D 35-40, the depths are 1, 1, 2 and 3, so the result is 3. Going in order
    // of start means an earlier link of the chain already has its depth.
    for (const q of sorted) if (q !== r && q.end <= r.start) d = Math.max(d, (depth.get(q) ?? 1) + 1);
    depth.set(r, d);
  }
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  return Math.max(0, ...depth.values());
}

/**
 * Every call opens a new context, so cache and storage start empty and no earlier login leaks in.
 * The caller has to close the context.
 */
async function slowPage(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 means no limit, so only the latency slows the network and the size of a
  // file hardly counts.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Resolves in the page at the first frame after `selector` is drawn; the time since the last pointerdown. */
const SINCE_TAP = `(selector) => new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => resolve(performance.now() - window.__benchTap));
  const visible = () => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
  if (visible()) return done();
  const watch = new MutationObserver(() => { if (visible()) { watch.disconnect(); done(); } });
  watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
})`;

/**
 * Measures one login from tap to first card, sorts the requests made in that window, and then
 * times five pushes into the security settings in the same session.
 */
async function loginToCard(browser) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    const login = page.locator('section[data-route="pages/login/login"]');
    await login.getByPlaceholder('邮箱').fill(DEMO.account);
    await login.getByPlaceholder('登录密码').fill(DEMO.password);
    // The login screen waits for the user: give its idle work time to finish, as a user typing would.
    await page.waitForTimeout(3000);
    // Listening on window in the capture phase stamps the tap before the page's own handlers run.
    // It has to be set after the navigation, which creates a new window object; SINCE_TAP
    // subtracts this stamp.
    await page.evaluate(() => window.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), { capture: true }));
    const requests = [];
    const started = new Map();
    page.on('request', (r) => started.set(r, performance.now()));
    // Both times come from this process's clock, the one tapAt uses, and not from the page's. A
    // request that began before the listeners were attached gets start 0, which the filter on
    // tapAt then drops.
    page.on('requestfinished', (r) => requests.push({ url: r.url(), start: started.get(r) ?? 0, end: performance.now() }));
    const tapAt = performance.now();
    // Started before the click and not awaited yet: the observer has to be watching when the card
    // appears, and waiting here would never end, since only the click brings the card.
    const painted = page.evaluate(`(${SINCE_TAP})('section[data-route="pages/bankCardInfo/bankCardInfo"] .owned-card')`);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const ms = await painted;
    // The page reports a duration, so it can be added to this process's clock; 50 ms allow for the
    // gap between tapAt and the real pointerdown. With tapAt 1000 and 800 ms measured, requests
    // started from 1000 to 1850 count.
    const until = tapAt + ms + 50;
    const before = requests.filter((r) => r.start >= tapAt && r.start <= until);
    const service = before.filter((r) => r.url.includes('/api/'));
    const chunks = before.filter((r) => !r.url.includes('/api/'));
    // The page push: from the profile tab into the security settings.
    await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
    await page.locator('section[data-route="pages/mine/mine"]').waitFor();
    await page.waitForTimeout(1500);
    const pushes = [];
    for (let i = 0; i < 5; i += 1) {
      const pushed = page.evaluate(`(${SINCE_TAP})('section[data-route="pages/securitySet/securitySet"]')`);
      await page.locator('section[data-route="pages/mine/mine"]').getByText('安全设置').click();
      pushes.push(await pushed);
      // The settings screen has to be out of sight before the next round, because SINCE_TAP
      // resolves at once for an element that is already visible.
      await page.locator('section[data-route="pages/securitySet/securitySet"]').getByRole('button', { name: '返回' }).click();
      await page.locator('section[data-route="pages/mine/mine"]').waitFor();
      await page.waitForTimeout(500);
    }
    // The login request is left out of the rounds, so a login followed by one card list request
    // counts as 1. Service paths are cut to what follows /appapi/, for example vcc/cardIndex.
    return {
      ms,
      rounds: rounds(before.filter((r) => !r.url.includes('loginByPassword'))),
      service: service.map((r) => new URL(r.url).pathname.replace(/.*\/appapi\//, '')),
      chunks: chunks.map((r) => new URL(r.url).pathname),
      push: median(pushes),
    };
  } finally {
    await context.close();
  }
}

/** The floor's login: the same two requests (login, card list) and a paint, under the same settings. */
async function floorLoginToCard(browser) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(`http://127.0.0.1:${FLOOR_PORT}/`);
    await page.getByRole('button', { name: '登录' }).waitFor();
    // The same pause as before the app's login, so both taps come after equal idle time.
    await page.waitForTimeout(3000);
    await page.evaluate(() => window.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), { capture: true }));
    const painted = page.evaluate(`(${SINCE_TAP})('.owned-card')`);
    await page.getByRole('button', { name: '登录' }).click();
    return await painted;
  } finally {
    await context.close();
  }
}

/** The money screens, by the button that opens each and the screen it opens from. */
const MONEY_PUSHES = [
  { name: 'top-up', from: 'home', button: '充值', route: 'pages/interconvert/interconvert' },
  { name: 'QR payment', from: 'home', button: '付款', route: 'pages/payCode/payCode' },
  { name: 'withdrawal', from: 'wallet', button: '转出', route: 'pages/transferOut/transferOut' },
  { name: 'transfer', from: 'wallet', button: '转账', route: 'pages/transferAccounts/transferAccounts' },
  { name: 'deposit', from: 'wallet', button: '转入', route: 'pages/investMoney/investMoney' },
];
const HOME_ROUTE = 'pages/bankCardInfo/bankCardInfo';
const WALLET_ROUTE = 'pages/wallet/wallet';

/**
 * A logged-in start with nothing cached, then each money screen pushed from where a user
 * opens it: the first push, then three more (median); a user looks at a screen for a few
 * seconds before tapping, so each push follows a short pause.
 */
async function moneyPushes(browser, token) {
  const { context, page } = await slowPage(browser);
  try {
    // Opens the app's origin without loading the app, so the token is in place at the app's first
    // start and its files are still uncached.
    await page.goto(`http://127.0.0.1:${APP_PORT}/dev/outbox`);
    await page.evaluate((t) => window.localStorage.setItem('loginToken', t), token);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.evaluate(() => window.addEventListener('pointerdown', () => (window.__benchTap = performance.now()), { capture: true }));
    const section = (route) => page.locator(`section[data-route="${route}"]`);
    // An account may show several cards, and Playwright refuses to wait on a locator that matches
    // more than one element.
    await section(HOME_ROUTE).locator('.owned-card').first().waitFor();
    await page.waitForTimeout(3000);
    const results = [];
    // Times one push and then goes back, so that the page ends on the screen it began on and the
    // function can be called again at once.
    const push = async (entry) => {
      const painted = page.evaluate(`(${SINCE_TAP})('section[data-route="${entry.route}"]')`);
      await section(entry.from === 'home' ? HOME_ROUTE : WALLET_ROUTE)
        .getByRole('button', { name: entry.button, exact: true })
        .click();
      const ms = await painted;
      await section(entry.route).getByRole('button', { name: '返回' }).click();
      await section(entry.from === 'home' ? HOME_ROUTE : WALLET_ROUTE).waitFor();
      await page.waitForTimeout(1000);
      return ms;
    };
    // Home comes first because a logged-in start opens there. The wallet is reached once, through
    // the profile tab, and its pushes all return to it.
    for (const from of ['home', 'wallet']) {
      if (from === 'wallet') {
        await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
        await section('pages/mine/mine').getByText('我的账户').click();
        await section(WALLET_ROUTE).waitFor();
        await page.waitForTimeout(3000);
      }
      for (const entry of MONEY_PUSHES.filter((e) => e.from === from)) {
        const first = await push(entry);
        // The awaits run one after another, so the pushes do not overlap. They must follow the
        // first push, which alone bears what the screen loads on demand.
        const repeats = [await push(entry), await push(entry), await push(entry)];
        results.push({ name: entry.name, first, repeat: median(repeats) });
      }
    }
    return results;
  } finally {
    await context.close();
  }
}

/** The accessibility walk with the service answering 150 ms late, reporting the layout shift of every screen state. */
function layoutShiftWalk() {
  const report = join(root, '.tmp', 'bench-cls.jsonl');
  // An old report must not be taken for this walk's result: if the walk writes none, the read
  // below throws.
  rmSync(report, { force: true });
  console.log('walking every screen for layout shift...');
  const r = spawnSync('node', [join(root, 'scripts', 'e2e.mjs'), 'tests/accessibility.spec.ts', '-g', 'accessibility of every screen'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, E2E_PORT: String(WALK_PORT), E2E_CLS_REPORT: report, E2E_API_DELAY_MS: '150' },
  });
  // The walk's own failures, so a report with screens missing says which.
  const failed = `${r.stdout}`.split('\n').filter((l) => /^\s*[✘×]/.test(l));
  const lines = readFileSync(report, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '');
  // A route can be reported in several states and keeps its largest shift: 0.01 followed by 0.03
  // leaves 0.03.
  const worst = new Map();
  for (const line of lines) {
    const { route, cls } = JSON.parse(line);
    worst.set(route, Math.max(worst.get(route) ?? 0, cls));
  }
  // Sorted with the largest shift first, which main relies on when it takes the first entry as the
  // worst and the first five for the report.
  return { walked: r.status === 0, failed, worst: [...worst].sort((a, b) => b[1] - a[1]) };
}

async function main() {
  // Checked before the builds, so a taken port ends the bench within moments and not after minutes
  // of work.
  for (const port of [APP_PORT, FLOOR_PORT, WALK_PORT]) {
    if (!(await portFree(port))) throw new Error(`port ${port} is in use: stop what listens there before the bench`);
  }
  const appDir = join(root, '.tmp', 'bench-app');
  const floorDir = join(root, '.tmp', 'bench-floor');
  // The service address is fixed in the app at build time, so it must name the port this build is
  // later served on.
  build('the app', ['--outDir', appDir, '--emptyOutDir'], {
    PORT: String(APP_PORT),
    VITE_ALLOW_LOOPBACK_SERVICE: '1',
    VITE_SERVICE_BASE: `http://127.0.0.1:${APP_PORT}/api`,
  });
  build('the floor', ['--config', join(root, 'bench', 'floor', 'vite.config.mjs'), '--outDir', floorDir], {});
  // The servers start one after the other. If the second fails, the finally below has not been
  // entered yet, and the exit handler stops the first.
  const servers = [await serve(APP_PORT, appDir), await serve(FLOOR_PORT, floorDir)];
  try {
    const token = await demoToken(APP_PORT);
    const targets = [
      ['floor', `http://127.0.0.1:${FLOOR_PORT}/`, undefined],
      ['login screen', `http://127.0.0.1:${APP_PORT}/`, undefined],
      ['card home tab', `http://127.0.0.1:${APP_PORT}/`, token],
    ];
    // The names are keys: the goals further down look up 'login screen' and 'card home tab' by the
    // same strings, so a rename has to be made in both places.
    const results = new Map(targets.map(([name]) => [name, []]));
    // Each round visits every target, so a slow spell of the machine is spread over them and does
    // not distort one target's whole sample.
    for (let i = 0; i < RUNS; i += 1) {
      for (const [name, url, t] of targets) {
        const r = await lighthouseRun(url, t);
        results.get(name).push(r);
        console.log(`  run ${i + 1} ${name}: score ${r.score}, LCP ${Math.round(r.lcp)} ms`);
      }
    }
    // Headless mode and the sandbox are left to Playwright's own launch options, so those two
    // flags are taken out of the shared list.
    const browser = await chromium.launch({
      executablePath: chromePath,
      args: CHROME_FLAGS.filter((f) => f !== '--headless=new' && f !== '--no-sandbox'),
    });
    const flows = [];
    const floorFlows = [];
    const pushes = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        flows.push(await loginToCard(browser));
        floorFlows.push(await floorLoginToCard(browser));
      }
      for (let i = 0; i < RUNS; i += 1) pushes.push(await moneyPushes(browser, await demoToken(APP_PORT)));
    } finally {
      await browser.close();
    }

    const floorLcp = median(results.get('floor').map((r) => r.lcp));
    console.log(`\nLighthouse, mobile settings, median of ${RUNS} interleaved runs:`);
    console.log('| | score | LCP | FCP | requests | LCP / floor |');
    console.log('|---|---|---|---|---|---|');
    for (const [name] of targets) {
      const rs = results.get(name);
      const lcp = median(rs.map((r) => r.lcp));
      console.log(
        `| ${name} | ${median(rs.map((r) => r.score))} | ${(lcp / 1000).toFixed(2)} s | ${(median(rs.map((r) => r.fcp)) / 1000).toFixed(2)} s | ${median(rs.map((r) => r.requests))} | ${(lcp / floorLcp).toFixed(2)} |`,
      );
    }
    // The request and chunk lists in the report come from the last run alone, while the times
    // beside them are medians over all runs.
    const last = flows[flows.length - 1];
    console.log(`\nPlaywright, 150 ms added latency, 4x CPU, median of ${RUNS}:`);
    console.log(
      `- login tap to first card painted: ${Math.round(median(flows.map((f) => f.ms)))} ms, ${median(flows.map((f) => f.rounds))} sequential round trips after the login reply; the floor, doing the login and the card list request and a paint: ${Math.round(median(floorFlows))} ms`,
    );
    console.log(
      `- requests after the tap: ${last.service.join(', ')}; chunks fetched after the tap: ${last.chunks.length === 0 ? 'none' : last.chunks.join(', ')}`,
    );
    console.log(`- page push (profile tab to security settings) painted: ${Math.round(median(flows.map((f) => f.push)))} ms`);
    console.log(`\nMoney screens, first push after a logged-in start against a repeat (same settings, median of ${RUNS}):`);
    console.log('| screen | first push | repeat | ratio |');
    console.log('|---|---|---|---|');
    const goals = [];
    const goal = (what, measured, met) => goals.push({ what, measured, met });
    // Divides one median by the other and does not pair the runs. Medians of 1500 ms and 1000 ms
    // give 1.5, which meets the card home goal of 1.6 but not the login goal of 1.2.
    const ratioOf = (name) => median(results.get(name).map((r) => r.lcp)) / floorLcp;
    const scoreOf = (name) => median(results.get(name).map((r) => r.score));
    goal('login screen LCP ≤ 1.2× the floor', `${ratioOf('login screen').toFixed(2)}×`, ratioOf('login screen') <= 1.2);
    goal('card home LCP ≤ 1.6× the floor', `${ratioOf('card home tab').toFixed(2)}×`, ratioOf('card home tab') <= 1.6);
    const tapRatio = median(flows.map((f) => f.ms)) / median(floorFlows);
    goal('login tap → first card ≤ 1.8× the floor flow', `${tapRatio.toFixed(2)}×`, tapRatio <= 1.8);
    for (const { name } of MONEY_PUSHES) {
      // Collects the same screen's result from each run. Medians of 600 ms for the first push and
      // 400 ms for the repeat give a ratio of 1.5, which still meets the goal because the limit
      // itself is allowed.
      const runs = pushes.map((p) => p.find((r) => r.name === name));
      const first = median(runs.map((r) => r.first));
      const repeat = median(runs.map((r) => r.repeat));
      const ratio = first / repeat;
      console.log(`| ${name} | ${Math.round(first)} ms | ${Math.round(repeat)} ms | ${ratio.toFixed(2)} |`);
      goal(`first push of the ${name} ≤ ${PUSH_RATIO_LIMIT}× its repeat`, `${ratio.toFixed(2)}×`, ratio <= PUSH_RATIO_LIMIT);
    }
    for (const name of ['login screen', 'card home tab'])
      goal(`Lighthouse ≥ 98 on the ${name}`, String(scoreOf(name)), scoreOf(name) >= 98);
    const shifts = layoutShiftWalk();
    // A shift of exactly the limit passes; only a larger one is listed.
    const over = shifts.worst.filter(([, cls]) => cls > CLS_LIMIT);
    console.log(`\nLayout shift, every screen state of the accessibility walk, service 150 ms late (${shifts.worst.length} screens):`);
    console.log(
      `- largest: ${shifts.worst
        .slice(0, 5)
        .map(([route, cls]) => `${route.split('/').pop()} ${cls.toFixed(3)}`)
        .join(', ')}`,
    );
    const worstShift = shifts.worst[0]?.[1] ?? 0;
    // Needs the walk to have succeeded as well, because a walk that broke off may not have reached
    // the screens that shift.
    goal(`layout shift ≤ ${CLS_LIMIT} on every screen`, worstShift.toFixed(3), over.length === 0 && shifts.walked);
    console.log('\nGoals:');
    for (const g of goals) console.log(`- ${g.met ? 'met' : 'NOT MET'}: ${g.what} (${g.measured})`);
    // Only layout shift fails the bench: the rest are goals, reported above.
    const failures = [];
    if (!shifts.walked)
      failures.push(`the accessibility walk failed, so its layout shift report is incomplete:\n${shifts.failed.join('\n')}`);
    for (const [route, cls] of over) failures.push(`${route}: layout shift ${cls.toFixed(3)} (limit ${CLS_LIMIT})`);
    if (failures.length > 0) {
      console.log(`\nbench failed:\n${failures.map((f) => `- ${f}`).join('\n')}`);
      // Sets the code without exiting, so the finally below still stops the servers and removes
      // their data.
      process.exitCode = 1;
    }
  } finally {
    for (const s of servers) s.stop();
  }
}

await main();
