// @vitest-environment node
// How the test command finds the Chromium it drives (scripts/chromium.mjs).
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { findChromium } from '../../../scripts/chromium.mjs';

/**
 * Made while the file is collected, because the table of cases below builds its paths from these
 * folders.
 */
const root = mkdtempSync(join(tmpdir(), 'marlune-chromium-'));
const bin = join(root, 'bin');
const other = join(root, 'other');
mkdirSync(bin);
mkdirSync(other);
// A folder with the name of a browser, which a lookup by name alone would wrongly accept.
mkdirSync(join(other, 'chromium'));
for (const [dir, name, mode] of [
  [bin, 'chromium', 0o755],
  [bin, 'google-chrome', 0o755],
  [other, 'chromium-browser', 0o644],
] as const) {
  writeFileSync(join(dir, name), '#!/bin/sh\n');
  // The mode is set by a separate chmod, so the umask cannot alter it: 0o755 can run, 0o644
  // cannot.
  chmodSync(join(dir, name), mode);
}

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findChromium', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the setting first, whatever PATH holds', { CHROMIUM_PATH: join(bin, 'google-chrome'), PATH: bin }, join(bin, 'google-chrome')],
    [
      'a setting that is no executable file finds nothing, not a PATH one',
      { CHROMIUM_PATH: join(other, 'chromium-browser'), PATH: bin },
      undefined,
    ],
    ['a setting that names a folder finds nothing', { CHROMIUM_PATH: other, PATH: bin }, undefined],
    ['a blank setting falls back to PATH', { CHROMIUM_PATH: '  ', PATH: bin }, join(bin, 'chromium')],
    ['PATH in order, skipping folders and files that cannot run', { PATH: [other, bin].join(delimiter) }, join(bin, 'chromium')],
    ['nothing on PATH', { PATH: other }, undefined],
    ['no PATH at all', {}, undefined],
  ])('%s', (_label, env, expected) => {
    // The environment is passed in, so the machine's own PATH and browser play no part. With PATH
    // as other then bin, the folder and the 0o644 file are passed over and bin/chromium is found.
    expect(findChromium(env)).toBe(expected);
  });
});
