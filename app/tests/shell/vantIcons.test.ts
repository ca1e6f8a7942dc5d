/*
 * Compares the icons the app can show with the list that is drawn as masks. It reads source text
 * only: first the glyph names in Vant's icon stylesheet, then the controls the app imports, then
 * the icon names in those controls' modules and in the app's own templates. A name counts only if
 * it is a known glyph or one of the arrow directions, and each one found must be in the drawn
 * list.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DRAWN_ICONS, iconStylesheet } from '../../build/vantIcons';
import { vantModuleOf } from '../../build/vantImports';

const appRoot = join(__dirname, '..', '..');
const vantEs = join(appRoot, '..', 'node_modules', 'vant', 'es');

/**
 * Walks the folder tree and returns full paths, leaving out test files so that names written in
 * tests do not count as used.
 */
function files(dir: string, ending: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ending);
    return ending.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

// Every glyph the font had: a name outside this list is no icon at all.
const glyphs = new Set(
  [...readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]),
);

// The controls the app imports, by name from 'vant' or by their own module.
const controls = new Set<string>();
// Fills the set while the file loads, before the tests run, from both ways of importing a control.
for (const file of files(join(appRoot, 'src'), /\.(vue|ts)$/)) {
  const code = readFileSync(file, 'utf8');
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
    for (const raw of (m[1] ?? '').split(',')) {
      // For "Field as VField" the name before "as" is the one looked up. Type imports draw
      // nothing, and a name with no module is passed over.
      const name = raw.trim().split(/\s+as\s+/)[0] ?? '';
      const control = name.startsWith('type ') ? undefined : vantModuleOf(name, vantEs);
      if (control) controls.add(control);
    }
  }
  for (const m of code.matchAll(/'vant\/es\/([\w-]+)'/g)) controls.add(m[1] ?? '');
}

describe('Vant icons without the font', () => {
  it('every icon a used control or screen names is drawn', () => {
    const named = new Set<string>();
    for (const control of controls) {
      for (const file of files(join(vantEs, control), /\.mjs$/)) {
        const code = readFileSync(file, 'utf8');
        // Default texts of icon props only (closeIcon, leftIcon...): a List's direction "down" names no icon.
        for (const m of code.matchAll(/(?:"name":\s*|name:\s*|[iI]con:\s*makeStringProp\()"([a-z0-9-]+)"/g))
          if (glyphs.has(m[1])) named.add(m[1] ?? '');
        // A cell's arrow takes its direction: arrow-up, arrow-down, arrow-left.
        if (code.includes('`arrow-${')) for (const d of ['up', 'down', 'left']) named.add(`arrow-${d}`);
      }
    }
    for (const file of files(join(appRoot, 'src'), /\.vue$/)) {
      const code = readFileSync(file, 'utf8');
      // Takes names written as plain attributes: name on an Icon, and icon, left-icon or
      // right-icon on other controls.
      for (const m of code.matchAll(/(?:<Icon[^>]*\sname|\s(?:left-|right-)?icon)="([a-z0-9-]+)"/g))
        if (glyphs.has(m[1])) named.add(m[1] ?? '');
    }
    // Guards against an empty pass: if the patterns stopped matching, the comparison below would
    // succeed with nothing to compare.
    expect(named.size).toBeGreaterThan(3);
    expect([...named].filter((name) => !DRAWN_ICONS.includes(name)).sort()).toEqual([]);
  });

  it('draws with masks, never a font', () => {
    const css = iconStylesheet();
    expect(css).not.toMatch(/@font-face|font-family|woff|vant-icon/);
    // Each drawn icon needs its own rule with the picture inline as SVG data.
    for (const name of DRAWN_ICONS) expect(css).toContain(`.van-icon-${name}:before{-webkit-mask-image:url("data:image/svg+xml,`);
  });
});
