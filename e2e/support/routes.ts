// The app's routes as its source declares them, and which of them have a screen yet.
// Screens are found by file name (route "pages/a/b" → app/src/pages/a/b.vue), so a route
// has a screen exactly when that file exists; the build follows the same rule.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const appSrc = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src');

/** Every route of the table, in order ("pages/login/login"). */
export function declaredRoutes(): string[] {
  const table = readFileSync(join(appSrc, 'shell', 'routes.ts'), 'utf8');
  return [...table.matchAll(/\broute: '(pages\/[^']+)'/g)].map((m) => m[1] ?? '');
}

/** The routes whose screen file exists. */
export function builtRoutes(): string[] {
  return declaredRoutes().filter((route) => existsSync(join(appSrc, `${route}.vue`)));
}

/**
 * Pushes a route onto the running app's page stack. Only for routes that no screen opens:
 * a release build has no way in, so this finds the stack the frame draws (a prop of its
 * page-stack component) through Vue's mounted tree.
 */
export async function pushRoute(page: Page, path: string, params: [string, string][] = []): Promise<void> {
  const pushed = await page.evaluate(
    ([target, pairs]) => {
      type Stack = { navigateToPage: (p: string, q: [string, string][]) => void };
      type Node = { component?: { props?: { navigator?: Partial<Stack> }; subTree?: Node }; children?: unknown };
      const isStack = (x: Partial<Stack> | undefined): x is Stack => typeof x?.navigateToPage === 'function';
      const find = (node: Node | undefined, depth: number): Stack | undefined => {
        if (!node || depth > 40) return undefined;
        const candidate = node.component?.props?.navigator;
        if (isStack(candidate)) return candidate;
        const fromSubTree = find(node.component?.subTree, depth + 1);
        if (fromSubTree) return fromSubTree;
        if (Array.isArray(node.children)) {
          for (const child of node.children as Node[]) {
            const found = find(child, depth + 1);
            if (found) return found;
          }
        }
        return undefined;
      };
      const root = (document.querySelector('#app') as (Element & { _vnode?: Node }) | null)?._vnode;
      const stack = find(root, 0);
      stack?.navigateToPage(target, pairs);
      return stack !== undefined;
    },
    [path, params] as const,
  );
  if (!pushed) throw new Error('no page stack found in the running app');
}
