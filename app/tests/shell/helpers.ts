/*
 * Builds small probe pages, a route table for them and a mounted page stack, so that navigation
 * can be tested without the real screens. Each probe writes its lifecycle hooks into a shared
 * HookLog, and a test reads them back in order. Every wrapper mounted through the test utilities
 * in a test that imports these helpers is unmounted after that test.
 */
import { defineComponent, h, ref, type Component } from 'vue';
import { afterEach } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import PageStackView from '@/shell/PageStack.vue';
import { createPageStack, type PageStack } from '@/shell/navigator';
import type { PageModule, RouteRow, TopBar } from '@/shell/routes';
import { onPageHide, onPageLoad, onPageShow, onPageUnload, type PageParams } from '@/shell/page';

enableAutoUnmount(afterEach);

/** Records every lifecycle hook as "<name>.<hook>", in order. */
export class HookLog {
  readonly events: string[] = [];
  readonly params = new Map<string, PageParams>();
  take(): string[] {
    // Empties the list while returning it, so the next call gives only the hooks that ran since
    // this one.
    return this.events.splice(0, this.events.length);
  }
}

/** A page that records its hooks and has a counter to prove its state survives. */
export function probePage(name: string, hooks: HookLog, extra?: () => void): Component {
  return defineComponent({
    name: `Probe_${name}`,
    setup() {
      const count = ref(0);
      onPageLoad((params) => {
        hooks.events.push(`${name}.load`);
        hooks.params.set(name, params);
      });
      onPageShow(() => hooks.events.push(`${name}.show`));
      onPageHide(() => hooks.events.push(`${name}.hide`));
      onPageUnload(() => hooks.events.push(`${name}.unload`));
      // Runs inside setup, after the probe's own hooks are registered, so a test can call
      // composables that work only there.
      extra?.();
      return () =>
        h('div', { class: 'probe', 'data-page': name }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ]);
    },
  });
}

export interface TestRow {
  name: string;
  tab?: 1 | 2 | 3 | 4;
  bar?: TopBar;
  component?: Component;
  load?: () => Promise<PageModule>;
}

/** A small route table of probe pages: "/pages/<name>/<name>". */
export function testRoutes(rows: TestRow[], hooks: HookLog): (path: string) => RouteRow | undefined {
  const table = new Map<string, RouteRow>();
  for (const r of rows) {
    // A component given in the row replaces the probe, and such a page writes nothing to the log
    // unless it does so itself.
    const component = r.component ?? probePage(r.name, hooks);
    const row: RouteRow = {
      route: `pages/${r.name}/${r.name}`,
      bar: r.bar ?? { kind: 'none' },
      ...(r.tab ? { tab: r.tab, root: true as const } : {}),
      load: r.load ?? (() => Promise.resolve({ default: component })),
    };
    // The key has a leading slash and the route does not: the row named "a" is found under
    // "/pages/a/a" and has the route "pages/a/a".
    table.set(`/${row.route}`, row);
  }
  return (path) => table.get(path);
}

export const p = (name: string): string => `/pages/${name}/${name}`;

/** A page stack over the given rows, drawn by PageStack.vue so hooks register. */
export function mountStack(rows: TestRow[], hooks = new HookLog()) {
  const stack: PageStack = createPageStack(testRoutes(rows, hooks));
  const wrapper = mount(PageStackView, { props: { navigator: stack }, attachTo: document.body });
  // Takes the middle part of the route, so "pages/a/a" gives "a".
  const names = (): string[] => stack.stack.value.map((e) => e.row.route.split('/')[1] ?? '');
  return { stack, wrapper, hooks, names };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
