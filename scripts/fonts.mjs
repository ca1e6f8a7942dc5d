// @ts-check
// Chinese fonts for the browser tests: without them Chromium draws every Chinese text as
// empty boxes, and screenshots and layout checks judge the wrong widths.
import { spawnSync } from 'node:child_process';

export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/** Whether fontconfig knows a Chinese font, or Debian's Noto CJK package is installed. */
export function cjkFontsPresent(exec = spawnSync) {
  const fc = exec('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fc.status === 0 && String(fc.stdout ?? '').trim() !== '') return true;
  const pkg = exec('dpkg', ['-s', CJK_FONT_PACKAGE], { encoding: 'utf8' });
  return pkg.status === 0 && /^Status: install ok installed$/m.test(String(pkg.stdout ?? ''));
}

/**
 * Installs the fonts when they are missing and this machine lets us (root on Debian).
 * Never throws and never fails the run: a failed install prints one line and goes on.
 * @param {{ present: () => boolean, canInstall: boolean, install: (packages: string[]) => boolean, say: (line: string) => void }} io
 * @returns {'present' | 'installed' | 'missing'}
 */
export function ensureCjkFonts({ present, canInstall, install, say }) {
  if (present()) return 'present';
  if (!canInstall) {
    say(`No Chinese fonts found: screenshots will show boxes for Chinese text (Debian: sudo apt-get install ${CJK_FONT_PACKAGE}).`);
    return 'missing';
  }
  say(`\n=== installing Debian ${CJK_FONT_PACKAGE} (apt-get)`);
  let ok = false;
  try {
    ok = install([CJK_FONT_PACKAGE]) && present();
  } catch {
    ok = false;
  }
  if (ok) return 'installed';
  say(`Could not install ${CJK_FONT_PACKAGE}; going on without Chinese fonts.`);
  return 'missing';
}
