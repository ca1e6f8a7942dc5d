import { describe, expect, it } from 'vitest';
import { ROUTES, entryRoute, findRoute } from '@/shell/routes';
import { TABS } from '@/shell/tabs';

describe('route table', () => {
  it('has 62 distinct routes, the entry page first', () => {
    expect(ROUTES).toHaveLength(62);
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(62);
    expect(ROUTES[0]?.route).toBe('pages/firstEnter/firstEnter');
    expect(entryRoute()).toBe(ROUTES[0]);
    expect(ROUTES.filter((r) => r.entry)).toHaveLength(1);
    expect(ROUTES[2]?.route).toBe('pages/debugConsole/debugConsole');
    expect(ROUTES[61]?.route).toBe('pages/login/login');
  });

  it('its four tab rows are the tab bar, in order, and are roots with the entry page', () => {
    const tabRows = ROUTES.filter((r) => r.tab).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0));
    expect(tabRows.map((r) => `/${r.route}`)).toEqual(TABS.map((t) => t.path));
    expect(tabRows.map((r) => r.tab)).toEqual([1, 2, 3, 4]);
    expect(ROUTES.filter((r) => r.root).map((r) => r.route).sort()).toEqual(
      ['pages/firstEnter/firstEnter', ...tabRows.map((r) => r.route)].sort(),
    );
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

  it('every row loads a page component', async () => {
    const modules = await Promise.all(ROUTES.map((r) => r.load()));
    for (const [i, mod] of modules.entries()) expect(mod.default, ROUTES[i]?.route).toBeTruthy();
  });
});
