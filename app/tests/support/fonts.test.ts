// @vitest-environment node
// How the test command makes sure Chromium has Chinese fonts (scripts/fonts.mjs).
import { describe, expect, it } from 'vitest';
import type { spawnSync } from 'node:child_process';
import { cjkFontsPresent, ensureCjkFonts } from '../../../scripts/fonts.mjs';

/**
 * A null status is what spawnSync gives when the command could not be started.
 */
type Answer = { status: number | null; stdout?: string };

/** A stand-in for spawnSync answering per command; an unknown command is "not found". */
function fakeExec(answers: Record<string, Answer>): typeof spawnSync {
  // Only the command name picks the answer; arguments are ignored. Like spawnSync, a missing
  // command returns an error in the result and does not throw.
  return ((cmd: string) => answers[cmd] ?? { status: null, stdout: '', error: new Error('ENOENT') }) as unknown as typeof spawnSync;
}

describe('cjkFontsPresent', () => {
  // The Status line decides, not the exit code: dpkg also answers 0 for a removed package whose
  // configuration is left, with "deinstall ok config-files" in place of "install ok installed".
  const installed = 'Package: fonts-noto-cjk\nStatus: install ok installed\nVersion: 1:20220127+repack1-1\n';
  it.each<[string, Record<string, Answer>, boolean]>([
    ['fontconfig lists a Chinese font', { 'fc-list': { status: 0, stdout: 'Noto Sans CJK SC\n' } }, true],
    [
      'fontconfig lists none, the package is installed',
      { 'fc-list': { status: 0, stdout: '\n' }, dpkg: { status: 0, stdout: installed } },
      true,
    ],
    ['no fontconfig, the package is installed', { dpkg: { status: 0, stdout: installed } }, true],
    ['fontconfig lists none, no such package', { 'fc-list': { status: 0, stdout: '' }, dpkg: { status: 1, stdout: '' } }, false],
    [
      'only the package’s leftover configuration',
      { 'fc-list': { status: 0, stdout: '' }, dpkg: { status: 0, stdout: 'Status: deinstall ok config-files\n' } },
      false,
    ],
    ['neither tool on this machine', {}, false],
  ])('%s → %s', (_label, answers, present) => {
    expect(cjkFontsPresent(fakeExec(answers))).toBe(present);
  });
});

describe('ensureCjkFonts', () => {
  // present before / after the install, may we install, what the install does.
  it.each<[string, boolean, boolean, boolean, 'ok' | 'fails' | 'throws', string, boolean]>([
    ['fonts already there', true, true, true, 'ok', 'present', false],
    ['missing, not root on Debian', false, false, false, 'ok', 'missing', false],
    ['missing, installed', false, true, true, 'ok', 'installed', true],
    ['missing, apt-get fails', false, false, true, 'fails', 'missing', true],
    ['missing, apt-get says yes but no font appears', false, false, true, 'ok', 'missing', true],
    ['missing, the install throws', false, false, true, 'throws', 'missing', true],
  ])('%s', (_label, before, after, canInstall, outcome, result, installs) => {
    const lines: string[] = [];
    const installed: string[][] = [];
    // Turns true once the install has been tried, and switches what present() answers from before
    // to after.
    let done = false;
    const got = ensureCjkFonts({
      present: () => (done ? after : before),
      canInstall,
      install: (packages) => {
        installed.push(packages);
        // Set ahead of the throw, so a later look at the fonts gets the after value however the
        // install ended.
        done = true;
        if (outcome === 'throws') throw new Error('spawn failed');
        return outcome === 'ok';
      },
      say: (line) => lines.push(line),
    });
    expect(got).toBe(result);
    // One call with one package, or no call: a second attempt or an extra package would fail here.
    // In the case without root, installs is false, so the list must stay empty.
    expect(installed).toEqual(installs ? [['fonts-noto-cjk']] : []);
    // Anything short of fonts on the machine is said in a line naming the package.
    if (result === 'missing') expect(lines.at(-1)).toContain('fonts-noto-cjk');
    // With fonts already there, nothing may be printed.
    if (result === 'present') expect(lines).toEqual([]);
  });
});
