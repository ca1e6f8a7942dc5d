// @ts-check
// What the test command needs from the machine: a Chromium to drive and Chinese fonts for it.
// Uses CHROMIUM_PATH or a Chromium on PATH; as root on Debian without one it installs the
// `chromium` package with apt-get, and `fonts-noto-cjk` when no Chinese font is found. A font
// install that fails says so in one line and goes on. Safe to run again: what is there is left alone.
//   node scripts/setup.mjs      (npm run setup; npm test runs it first)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumMissing, findChromium } from './chromium.mjs';
import { CJK_FONT_PACKAGE, cjkFontsPresent, ensureCjkFonts } from './fonts.mjs';

/**
 * The machine, as setup sees it.
 * @typedef {object} SetupIo
 * @property {() => string | undefined} find the Chromium there is (findChromium)
 * @property {boolean} pathSet CHROMIUM_PATH is set: it names the browser to use, so none is installed
 * @property {boolean} canInstall root on Debian
 * @property {() => boolean} fontsPresent
 * @property {(packages: string[]) => boolean} install
 * @property {(line: string) => void} say
 */

/**
 * The Chromium to drive, installed first when there is none and this machine lets us.
 * @param {SetupIo} io
 * @returns {string | undefined}
 */
export function ensureChromium(io) {
  const found = io.find();
  if (found || !io.canInstall || io.pathSet) return found;
  const fonts = io.fontsPresent() ? [] : [CJK_FONT_PACKAGE];
  io.say(`\n=== installing Debian ${['chromium', ...fonts].join(' and ')} (apt-get)`);
  // The fonts go beside the browser; should they fail, the browser alone still goes in.
  if (!io.install(['chromium', ...fonts]) && fonts.length > 0) io.install(['chromium']);
  return io.find();
}

/**
 * Chromium first, then the fonts (which an install of Chromium may already have brought).
 * Says what it found in one line, or why there is no Chromium.
 * @param {SetupIo} io
 * @returns {string | undefined} the Chromium to drive, if there is one
 */
export function setup(io) {
  const chromium = ensureChromium(io);
  if (!chromium) return undefined;
  // Chinese glyphs for screenshots and layout checks; their absence never fails the run.
  const fonts = ensureCjkFonts({ present: io.fontsPresent, canInstall: io.canInstall, install: io.install, say: io.say });
  io.say(`setup: Chromium ${chromium}; Chinese fonts ${fonts}`);
  return chromium;
}

/** @returns {SetupIo} */
function thisMachine() {
  let aptUpdated = false;
  return {
    find: () => findChromium(),
    pathSet: Boolean(process.env.CHROMIUM_PATH),
    canInstall: process.getuid?.() === 0 && existsSync('/etc/debian_version'),
    fontsPresent: () => cjkFontsPresent(),
    install: (packages) => {
      if (!aptUpdated) {
        spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
        aptUpdated = true;
      }
      const r = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      return r.status === 0;
    },
    say: (line) => console.log(line),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (setup(thisMachine())) process.exit(0);
  console.log(chromiumMissing());
  process.exit(1);
}
