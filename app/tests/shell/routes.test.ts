import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROUTES, entryRoute, findRoute } from '@/shell/routes';
import { TABS } from '@/shell/tabs';

describe('route table', () => {
  it('has 64 distinct routes, the entry page first', () => {
    expect(ROUTES).toHaveLength(64);
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(64);
    expect(ROUTES[0]?.route).toBe('pages/firstEnter/firstEnter');
    expect(entryRoute()).toBe(ROUTES[0]);
    expect(ROUTES.filter((r) => r.entry)).toHaveLength(1);
    expect(ROUTES[2]?.route).toBe('pages/debugConsole/debugConsole');
    expect(ROUTES[63]?.route).toBe('pages/login/login');
  });

  it('its four tab rows are the tab bar, in order, and are roots with the entry page', () => {
    const tabRows = ROUTES.filter((r) => r.tab).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0));
    expect(tabRows.map((r) => `/${r.route}`)).toEqual(TABS.map((t) => t.path));
    expect(tabRows.map((r) => r.tab)).toEqual([1, 2, 3, 4]);
    expect(
      ROUTES.filter((r) => r.root)
        .map((r) => r.route)
        .sort(),
    ).toEqual(['pages/firstEnter/firstEnter', ...tabRows.map((r) => r.route)].sort());
  });

  it('back-arrow exceptions lead to routes of the table, switch only to tab pages', () => {
    const exceptions = ROUTES.filter((r) => r.back);
    expect(exceptions).toHaveLength(5);
    for (const row of exceptions) {
      const target = row.back ? findRoute(row.back.path) : undefined;
      expect(target, row.route).toBeDefined();
      if (row.back?.op === 'switch') expect(target?.tab).toBeDefined();
    }
  });

  it('paths need their leading "/" and nothing after the route', () => {
    expect(findRoute('/pages/login/login')?.route).toBe('pages/login/login');
    for (const path of ['pages/login/login', '/pages/login/login?x=1', '/pages/index/index', '/pages/flow/investCashFlow', '']) {
      expect(findRoute(path)).toBeUndefined();
    }
  });

  // Loads every screen's module: real module loading, slow on a busy machine.
  it('every row loads a page component', { timeout: 30_000 }, async () => {
    const modules = await Promise.all(ROUTES.map((r) => r.load()));
    for (const [i, mod] of modules.entries()) expect(mod.default, ROUTES[i]?.route).toBeTruthy();
  });
});

// Screens are found by file name. A row whose file is missing stops the route table from
// loading at all; these checks name the row, and a file no route loads.
const pagesDir = join(__dirname, '..', '..', 'src', 'pages');

/** Routes whose screen is not built yet; they still open the shared empty page. */
const NOT_BUILT: string[] = [];

/** Every .vue file under src/pages, as "pages/a/b" (no extension). */
function pageFiles(dir = pagesDir, prefix = 'pages'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return pageFiles(join(dir, entry.name), `${prefix}/${entry.name}`);
    return entry.name.endsWith('.vue') ? [`${prefix}/${entry.name.slice(0, -'.vue'.length)}`] : [];
  });
}

/**
 * The rule that tells a screen from a component living beside it: a file named with a
 * lower-case first letter, or named like its folder ("FAQ/FAQ"), is a screen; pieces of a
 * screen carry a capitalised name of their own ("cardInfo/CardInfoFace").
 */
function isScreenFile(file: string): boolean {
  const parts = file.split('/');
  const name = parts.at(-1) ?? '';
  return /^[a-z]/.test(name) || name === parts.at(-2);
}

describe('screen files', () => {
  it.each([
    ['pages/login/login', true],
    ['pages/delAccount/delSms', true],
    ['pages/FAQ/FAQ', true],
    ['pages/securitySet/setPayPwd/setPayPwd', true],
    ['pages/wallet/walet', true],
    ['pages/cardInfo/CardInfoFace', false],
    ['pages/bankCardInfo/parts/CardFlowPanel', false],
  ])('%s is a screen file: %s', (file, screen) => {
    expect(isScreenFile(file)).toBe(screen);
  });

  it('only the routes not built yet load the empty page', { timeout: 30_000 }, async () => {
    const empty = (await import('@/shell/EmptyPage.vue')).default;
    const rows = await Promise.all(ROUTES.map(async (r) => ({ route: r.route, mod: await r.load() })));
    const fallingBack = rows.filter((r) => r.mod.default === empty).map((r) => r.route);
    // A route listed here whose screen has landed: take it off the list.
    expect(fallingBack.sort()).toEqual([...NOT_BUILT].sort());
  });

  it('every row but the debug console has its own screen file', () => {
    const files = new Set(pageFiles());
    const rows = ROUTES.map((r) => r.route).filter((r) => r !== 'pages/debugConsole/debugConsole');
    expect(rows.filter((r) => !files.has(r))).toEqual([]);
  });

  it('every screen file is loaded by a route', () => {
    const routes = new Set(ROUTES.map((r) => r.route));
    const files = pageFiles();
    expect(files).toContain('pages/login/login');
    expect(files.filter((f) => isScreenFile(f) && !routes.has(f))).toEqual([]);
  });
});
