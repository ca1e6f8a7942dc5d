/*
 * Types for checking and installing fonts, with the outside commands passed in as functions.
 */
import type { spawnSync } from 'node:child_process';

export const CJK_FONT_PACKAGE: string;
export function cjkFontsPresent(exec?: typeof spawnSync): boolean;
export function ensureCjkFonts(io: {
  /**
   * Asked again after install, which counts as done only if this then holds.
   */
  present: () => boolean;
  canInstall: boolean;
  install: (packages: string[]) => boolean;
  say: (line: string) => void;
}): 'present' | 'installed' | 'missing';
