// @ts-check
// Finds a Chromium to drive: the CHROMIUM_PATH setting first, then the usual names on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/**
 * A file we may run; a folder also passes the X_OK check, so it is ruled out first.
 * @param {string} file
 */
function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) return isExecutable(set) ? set : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/**
 * What to do when findChromium found none, in one line.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function chromiumMissing(env = process.env) {
  const set = env.CHROMIUM_PATH?.trim();
  return set
    ? `CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not an executable file: point it at Chromium, or unset it and install Chromium (Debian: sudo apt-get install chromium).`
    : 'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';
}
