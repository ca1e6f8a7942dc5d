// @vitest-environment node
// What the setup step before the test command installs, and when (scripts/setup.mjs).
import { describe, expect, it } from 'vitest';
import { setup } from '../../../scripts/setup.mjs';

const BROWSER = '/usr/bin/chromium';

/**
 * The starting state for one run. The run copies the browser and font flags into its own
 * variables, so the object passed in stays unchanged.
 */
interface Machine {
  /** Chromium there before setup. */
  chromium: boolean;
  /**
   * Stands for CHROMIUM_PATH being set. When it is set and no browser is found, the table expects
   * no install at all, not even of the missing fonts.
   */
  pathSet: boolean;
  canInstall: boolean;
  fonts: boolean;
  /** Which installs apt-get completes, by their package list. */
  succeeds: (packages: string[]) => boolean;
}

/** A machine where a completed install of a package puts it there. */
function run(m: Machine) {
  // Every attempt is listed in call order, failed ones too, so a retry shows up as a further
  // entry.
  const installs: string[][] = [];
  const lines: string[] = [];
  let chromium = m.chromium;
  let fonts = m.fonts;
  const found = setup({
    // Looks at the variable on each call, so a browser installed halfway through is found when
    // setup asks again.
    find: () => (chromium ? BROWSER : undefined),
    pathSet: m.pathSet,
    canInstall: m.canInstall,
    fontsPresent: () => fonts,
    install: (packages) => {
      installs.push(packages);
      // A refused attempt leaves the machine as it was for the whole list: a failed pair installs
      // neither package.
      if (!m.succeeds(packages)) return false;
      if (packages.includes('chromium')) chromium = true;
      if (packages.includes('fonts-noto-cjk')) fonts = true;
      return true;
    },
    say: (line) => lines.push(line),
  });
  return { found, installs, lines };
}

const all = () => true;
const none = () => false;

describe('setup', () => {
  // Each row holds a label, the machine, the expected browser path and the expected attempts in
  // order. In the row where both fail together, the pair is refused, the browser alone is accepted
  // because its list has one entry, and the fonts alone are refused: three attempts, and still a
  // browser.
  it.each<[string, Machine, string | undefined, string[][]]>([
    ['all there: installs nothing', { chromium: true, pathSet: false, canInstall: true, fonts: true, succeeds: all }, BROWSER, []],
    [
      'Chromium there, no fonts: the fonts alone',
      { chromium: true, pathSet: false, canInstall: true, fonts: false, succeeds: all },
      BROWSER,
      [['fonts-noto-cjk']],
    ],
    [
      'neither: both in one go',
      { chromium: false, pathSet: false, canInstall: true, fonts: false, succeeds: all },
      BROWSER,
      [['chromium', 'fonts-noto-cjk']],
    ],
    [
      'no Chromium, fonts there: the browser alone',
      { chromium: false, pathSet: false, canInstall: true, fonts: true, succeeds: all },
      BROWSER,
      [['chromium']],
    ],
    [
      'both fail together: the browser alone still goes in, the fonts are tried once more',
      { chromium: false, pathSet: false, canInstall: true, fonts: false, succeeds: (p) => p.length === 1 && p[0] === 'chromium' },
      BROWSER,
      [['chromium', 'fonts-noto-cjk'], ['chromium'], ['fonts-noto-cjk']],
    ],
    [
      'CHROMIUM_PATH names no browser: nothing installed over it',
      { chromium: false, pathSet: true, canInstall: true, fonts: false, succeeds: all },
      undefined,
      [],
    ],
    [
      'not root on Debian: nothing installed',
      { chromium: false, pathSet: false, canInstall: false, fonts: false, succeeds: all },
      undefined,
      [],
    ],
    [
      'apt-get fails: no Chromium',
      { chromium: false, pathSet: false, canInstall: true, fonts: true, succeeds: none },
      undefined,
      [['chromium']],
    ],
  ])('%s', (_label, machine, found, installs) => {
    const r = run(machine);
    expect(r.found).toBe(found);
    expect(r.installs).toEqual(installs);
  });

  it('a second run on the machine the first one set up installs nothing', () => {
    const first = run({ chromium: false, pathSet: false, canInstall: true, fonts: false, succeeds: all });
    expect(first.installs).toHaveLength(1);
    // Nothing carries over between runs, so the state the first one left, browser and fonts both
    // present, is written out here.
    const second = run({ chromium: true, pathSet: false, canInstall: true, fonts: true, succeeds: all });
    expect(second.installs).toEqual([]);
    expect(second.lines).toEqual([`setup: Chromium ${BROWSER}; Chinese fonts present`]);
  });

  it('fonts that will not install say so and the run goes on', () => {
    const r = run({ chromium: true, pathSet: false, canInstall: true, fonts: false, succeeds: none });
    expect(r.found).toBe(BROWSER);
    // The failure message may stand anywhere in the output, while the summary checked next must be
    // the last line.
    expect(r.lines.some((l) => l.includes('Could not install fonts-noto-cjk'))).toBe(true);
    expect(r.lines.at(-1)).toBe(`setup: Chromium ${BROWSER}; Chinese fonts missing`);
  });
});
