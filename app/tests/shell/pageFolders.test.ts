import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// The lint rule keeps script imports of a page inside its folder; it does not see <style src>
// nor CSS @import, so this walks them: what two pages share lives in components/ or lib/.
const SRC = resolve(__dirname, '../../src');
const PAGES = join(SRC, 'pages');

/** Style sources named by a .vue or .css file: `<style src="...">` and `@import`. */
function styleSources(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/<style\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/g)) found.push(m[1]!);
  for (const m of text.matchAll(/@import\s+(?:url\(\s*)?["']([^"']+)["']/g)) found.push(m[1]!);
  return found;
}

/** Where a source points, or undefined for what lies outside src (a package). */
function target(file: string, source: string): string | undefined {
  if (source.startsWith('@/')) return join(SRC, source.slice(2));
  if (source.startsWith('.')) return resolve(dirname(file), source);
  return undefined;
}

/** The sources of a page file that reach into another page's folder (or its parent's). */
function foreignSources(file: string, text: string): string[] {
  const own = dirname(file) + sep;
  return styleSources(text).filter((source) => {
    const to = target(file, source);
    return to !== undefined && to.startsWith(PAGES + sep) && !to.startsWith(own);
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(vue|css)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

describe('style sources of pages', () => {
  const login = 'login/login.vue';
  const nested = 'securitySet/setPayPwd/setPayPwd.vue';
  it.each([
    [login, '<style scoped src="./entry.css"></style>', []],
    [login, '<style scoped src="./parts/entry.css"></style>', []],
    [login, '<style scoped src="@/components/account-entry/entry.css"></style>', []],
    [login, '<style scoped src="../../components/account-entry/entry.css"></style>', []],
    [login, '<style lang="css" scoped src=\'../resetPwd/x.css\'></style>', ['../resetPwd/x.css']],
    [login, '<style scoped src="@/pages/resetPwd/x.css"></style>', ['@/pages/resetPwd/x.css']],
    [login, '<style scoped>\n@import "../resetPwd/x.css";\n</style>', ['../resetPwd/x.css']],
    [login, "<style>@import url('../resetPwd/x.css');</style>", ['../resetPwd/x.css']],
    [login, '<style>@import "vant/lib/index.css";</style>', []],
    [nested, '<style scoped src="../securitySet.css"></style>', ['../securitySet.css']],
    [nested, '<style scoped src="./setPayPwd.css"></style>', []],
  ])('%s with %j reaches out through %j', (file, text, foreign) => {
    expect(foreignSources(join(PAGES, file), text)).toEqual(foreign);
  });

  it('no page file takes its styles from another page folder', () => {
    const files = filesUnder(PAGES);
    expect(files.length).toBeGreaterThan(60);
    // Shows the walk reads real sources, so an empty result below means something.
    expect(files.flatMap((f) => styleSources(readFileSync(f, 'utf8'))).length).toBeGreaterThan(5);
    const offenders = files.flatMap((file) =>
      foreignSources(file, readFileSync(file, 'utf8')).map((source) => `${relative(SRC, file)}: ${source}`),
    );
    expect(offenders).toEqual([]);
  });
});
