/*
 * Compares the Vant controls imported across the source tree with the style imports listed in one
 * module. Both sides are read as text and reduced to Vant's folder names, so nothing is loaded or
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const src = join(__dirname, '..', '..', 'src');

/**
 * Goes through subfolders and skips test files, whose imports need no style in the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

// "CheckboxGroup" → "checkbox-group"; functions such as showToast belong to their control.
const FUNCTION_CONTROLS: Record<string, string> = { showToast: 'toast', showConfirmDialog: 'dialog', closeDialog: 'dialog' };
const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

describe('Vant styles', () => {
  it('every Vant control the app imports has its style loaded', () => {
    const loaded = new Set(
      [...readFileSync(join(src, 'shell', 'vantStyles.ts'), 'utf8').matchAll(/'vant\/es\/([\w-]+)\/style'/g)].map((m) => m[1]),
    );
    const used = new Set<string>();
    for (const file of sourceFiles(src)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]+)\}\s*from\s*'vant'/g)) {
        for (const raw of (m[1] ?? '').split(',')) {
          // Types are gone at run time and need no style.
          if (raw.trim().startsWith('type ')) continue;
          const name = raw.trim().split(/\s+as\s+/)[0] ?? '';
          // A trailing comma leaves an empty name, which is skipped. So is a lowercase name that
          // is not in the function table, as it has no control to map to.
          if (!name || (/^[a-z]/.test(name) && !(name in FUNCTION_CONTROLS))) continue;
          used.add(FUNCTION_CONTROLS[name] ?? kebab(name));
        }
      }
    }
    // Without this floor, a pattern that matched nothing would let the next check pass on an empty
    // set.
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((control) => !loaded.has(control)).sort()).toEqual([]);
  });
});
