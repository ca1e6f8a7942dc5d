import { inject, markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue';
import { log } from './log';
import { reportError } from './errors';
import {
  entryRoute,
  findRoute,
  pathOf,
  type ParamName,
  type RequiredParamName,
  type RoutePath,
  type RouteRow,
  type TabPath,
} from './routes';
import {
  PAGE_CONTEXT,
  createPageContext,
  firePageHide,
  firePageLoad,
  firePageShow,
  firePageUnload,
  type PageContext,
  type PageParams,
} from './page';

/**
 * Our own page stack. Every open page stays mounted; only the top one is shown.
 * Route parameters live in memory only: nothing here touches location or history,
 * and log lines carry the operation and the route path, never a value.
 * Hook order per operation: docs/architecture.md, "Page stack and lifecycle".
 */

export type { RouteParamsOf, RoutePath, TabPath } from './routes';

/** Parameters as the page stack takes them: [name, value] pairs in wire order. */
export type RouteParams = ReadonlyArray<readonly [name: string, value: string]>;

/** The pairs a path takes: names from its row only, in the order the caller gives them. */
export type RoutePairs<P extends RoutePath> = ReadonlyArray<readonly [name: ParamName<P>, value: string]>;

type NamesIn<A> = A extends ReadonlyArray<readonly [infer N, string]> ? N : never;

// A path with required names needs pairs that name each of them; one without takes no pairs at all.
type PairsArgument<P extends RoutePath, A> = [ParamName<P>] extends [never]
  ? []
  : [RequiredParamName<P>] extends [never]
    ? [params?: A]
    : [
        params: A &
          ([Exclude<RequiredParamName<P>, NamesIn<A>>] extends [never] ? unknown : { missing: Exclude<RequiredParamName<P>, NamesIn<A>> }),
      ];

/** Open a route of the table with its parameters. */
export type OpenRoute = <P extends RoutePath, const A extends RoutePairs<P> = []>(path: P, ...params: PairsArgument<P, A>) => void;

/** A route with its parameters, for code that picks where a tap leads. */
export type RouteTarget = { readonly [P in RoutePath]: { readonly path: P; readonly params: RoutePairs<P> } }[RoutePath];

/** The navigation screens use: paths and parameter names checked against the route table. */
export interface AppNavigator {
  navigateToPage: OpenRoute;
  redirectToPage: OpenRoute;
  reLaunchPage: OpenRoute;
  switchToPage(path: TabPath): void;
  navigateBack(delta?: number): void;
}

/** The same operations on any path, as the page stack runs them (and as its tests drive it). */
export interface StackNavigator {
  navigateToPage(path: string, params?: RouteParams): void;
  redirectToPage(path: string, params?: RouteParams): void;
  reLaunchPage(path: string, params?: RouteParams): void;
  switchToPage(path: string): void;
  navigateBack(delta?: number): void;
}

// The typed operations are the untyped ones with a narrower signature; nothing changes at run time.
const typedOpen = (open: (path: string, params?: RouteParams) => void): OpenRoute => open as OpenRoute;

export interface PageEntry {
  readonly id: number;
  readonly row: RouteRow;
  readonly params: PageParams;
  readonly component: Component;
  readonly ctx: PageContext;
}

export interface PageStack extends StackNavigator {
  /** Every open page in the order it was opened (the render order; never reordered). */
  readonly entries: Readonly<ShallowRef<readonly PageEntry[]>>;
  /** The back stack, bottom first; the last entry is the page on top. */
  readonly stack: Readonly<ShallowRef<readonly PageEntry[]>>;
  top(): PageEntry | undefined;
  /** Settles once every navigation issued so far has been applied. */
  idle(): Promise<void>;
}

type OpenKind = 'push' | 'redirect' | 'reLaunch';
type Op =
  | { readonly kind: OpenKind; readonly path: string; readonly params: PageParams }
  | { readonly kind: 'switch'; readonly path: string }
  | { readonly kind: 'back'; readonly delta: number };

/**
 * Route parameters as the page receives them. Values arrive exactly as given;
 * a missing value (null/undefined from untyped data) becomes the empty text;
 * when a name repeats, the last pair wins.
 */
export function paramsRecord(params: RouteParams | undefined): PageParams {
  const out: Record<string, string> = {};
  for (const [name, value] of params ?? []) {
    // defineProperty: a name such as "__proto__" stays an ordinary own field.
    Object.defineProperty(out, String(name), {
      value: value == null ? '' : String(value),
      enumerable: true,
      configurable: true,
      writable: false,
    });
  }
  return Object.freeze(out);
}

/** A path as it may appear in the log: anything that could carry a value is cut off. */
export function loggablePath(path: unknown): string {
  if (typeof path !== 'string') return `(${typeof path})`;
  const cut = path.search(/[?#&=]/);
  const head = cut < 0 ? path : path.slice(0, cut);
  return head.length > 120 ? `${head.slice(0, 120)}…` : head;
}

export function createPageStack(lookup: (path: string) => RouteRow | undefined = findRoute): PageStack {
  const entries = shallowRef<readonly PageEntry[]>([]);
  const stack = shallowRef<readonly PageEntry[]>([]);
  const tabs = new Map<string, PageEntry>();
  const queue: Op[] = [];
  let busy = false;
  let idlePromise: Promise<void> = Promise.resolve();
  let nextId = 1;

  const top = (): PageEntry | undefined => stack.value[stack.value.length - 1];

  function refuse(op: string, path: unknown, reason: string): void {
    log('nav.refused', { op, path: loggablePath(path), reason });
  }

  function enqueue(op: Op): void {
    queue.push(op);
    if (busy) return;
    busy = true;
    idlePromise = drain();
  }

  async function drain(): Promise<void> {
    try {
      // Never apply inside the caller's own turn: navigation calls do not wait.
      await Promise.resolve();
      for (let op = queue.shift(); op; op = queue.shift()) {
        try {
          await apply(op);
        } catch (err) {
          reportError('navigator', err);
        }
      }
    } finally {
      busy = false;
    }
  }

  async function loadComponent(row: RouteRow): Promise<Component | null> {
    try {
      const mod = await row.load();
      return markRaw(mod.default);
    } catch {
      return null;
    }
  }

  function makeEntry(row: RouteRow, component: Component, params: PageParams): PageEntry {
    const entry: PageEntry = { id: nextId++, row, params, component, ctx: createPageContext() };
    if (row.tab) tabs.set(row.route, entry);
    entries.value = [...entries.value, entry];
    return entry;
  }

  /** Unload a page and take it out of the mounted set. */
  function close(entry: PageEntry): void {
    firePageUnload(entry.ctx);
    if (tabs.get(entry.row.route) === entry) tabs.delete(entry.row.route);
    entries.value = entries.value.filter((e) => e !== entry);
  }

  async function open(kind: OpenKind, path: string, params: PageParams): Promise<void> {
    const row = lookup(path);
    if (!row) return refuse(kind, path, 'not in route table');
    if (row.tab && kind !== 'reLaunch') return refuse(kind, path, 'tab page: use switchToPage');
    const component = await loadComponent(row);
    if (!component) return refuse(kind, path, 'page failed to load');

    const leaving = top();
    if (leaving) firePageHide(leaving.ctx);
    let kept: readonly PageEntry[];
    if (kind === 'push') {
      kept = stack.value;
    } else if (kind === 'redirect') {
      kept = stack.value.slice(0, -1);
      // A tab page lives until a relaunch: replacing it only takes it off the stack.
      if (leaving && !leaving.row.tab) close(leaving);
    } else {
      kept = [];
      for (const e of [...stack.value].reverse()) close(e);
      for (const e of entries.value) close(e);
    }
    const entry = makeEntry(row, component, params);
    stack.value = [...kept, entry];
    log('nav', { op: kind, path: pathOf(row) });
    await nextTick();
    firePageLoad(entry.ctx, entry.params);
    firePageShow(entry.ctx);
  }

  async function switchTab(path: string): Promise<void> {
    const row = lookup(path);
    if (!row) return refuse('switch', path, 'not in route table');
    if (!row.tab) return refuse('switch', path, 'not a tab page');
    const current = top();
    let target = tabs.get(row.route);
    if (target && target === current) return;
    const component = target ? null : await loadComponent(row);
    if (!target && !component) return refuse('switch', path, 'page failed to load');

    if (current) firePageHide(current.ctx);
    for (const e of [...stack.value].reverse()) if (!e.row.tab) close(e);
    const fresh = !target;
    if (!target && component) target = makeEntry(row, component, paramsRecord([]));
    if (!target) return;
    stack.value = [target];
    log('nav', { op: 'switch', path: pathOf(row) });
    await nextTick();
    if (fresh) firePageLoad(target.ctx, target.params);
    firePageShow(target.ctx);
  }

  async function back(delta: number): Promise<void> {
    const below = stack.value.length - 1;
    const current = top();
    if (below < 1 || !current) return refuse('back', current ? pathOf(current.row) : '', 'no page below');
    // Going back further than the stack reaches stops at its first page.
    const count = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, below);
    const leaving = stack.value.slice(-count).reverse();
    firePageHide(current.ctx);
    for (const e of leaving) close(e);
    stack.value = stack.value.slice(0, -count);
    const revealed = top();
    log('nav', { op: 'back', path: revealed ? pathOf(revealed.row) : '', delta: count });
    await nextTick();
    if (revealed) firePageShow(revealed.ctx);
  }

  function apply(op: Op): Promise<void> {
    switch (op.kind) {
      case 'switch':
        return switchTab(op.path);
      case 'back':
        return back(op.delta);
      default:
        return open(op.kind, op.path, op.params);
    }
  }

  return {
    entries,
    stack,
    top,
    idle: () => idlePromise,
    navigateToPage: (path, params) => enqueue({ kind: 'push', path, params: paramsRecord(params) }),
    redirectToPage: (path, params) => enqueue({ kind: 'redirect', path, params: paramsRecord(params) }),
    reLaunchPage: (path, params) => enqueue({ kind: 'reLaunch', path, params: paramsRecord(params) }),
    switchToPage: (path) => enqueue({ kind: 'switch', path }),
    navigateBack: (delta = 1) => enqueue({ kind: 'back', delta }),
  };
}

let installed: PageStack | null = null;

/** Make a page stack the one that `nav` drives and the app frame draws. */
export function installNavigator(stack: PageStack = createPageStack()): PageStack {
  installed = stack;
  return stack;
}

export function installedNavigator(): PageStack | null {
  return installed;
}

function withStack(op: string, path: unknown, run: (s: PageStack) => void): void {
  if (installed) run(installed);
  else log('nav.refused', { op, path: loggablePath(path), reason: 'navigator not installed' });
}

/**
 * The installed stack for the app's own machinery (start-up, session, the service's reactions),
 * which hands on paths it was given. Screens use usePageNav(), typed by the route table (a lint
 * rule keeps `nav` out of them).
 */
export const nav: StackNavigator = {
  navigateToPage: (path, params) => withStack('push', path, (s) => s.navigateToPage(path, params)),
  redirectToPage: (path, params) => withStack('redirect', path, (s) => s.redirectToPage(path, params)),
  reLaunchPage: (path, params) => withStack('reLaunch', path, (s) => s.reLaunchPage(path, params)),
  switchToPage: (path) => withStack('switch', path, (s) => s.switchToPage(path)),
  navigateBack: (delta) => withStack('back', '', (s) => s.navigateBack(delta)),
};

/**
 * The navigator a screen uses: the same operations as `nav`, bound to the page
 * that asked for it. One tap, one screen: a page gets one navigation at a time
 * (a second call before the first is applied is ignored), and only while it is
 * the page on top; once it has closed, its calls do nothing (a late reply must
 * not open a screen on top of whatever the user went back to).
 * Call it in the setup of a page, or of a component the page renders.
 */
export function usePageNav(): AppNavigator {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('usePageNav() must be called in the setup of a page');
  const guarded = (op: string, path: unknown, run: () => void): void => {
    const reason = ctx.phase === 'unloaded' ? 'page closed' : !ctx.onTop ? 'page not on top' : ctx.navigating ? 'navigation pending' : '';
    if (reason !== '') {
      log('nav.ignored', { op, path: loggablePath(path), reason });
      return;
    }
    ctx.navigating = true;
    run();
    // Every navigation issued so far, this one included, is applied when the queue settles.
    void navigationIdle().then(() => {
      ctx.navigating = false;
    });
  };
  return {
    navigateToPage: typedOpen((path, params) => guarded('push', path, () => nav.navigateToPage(path, params))),
    redirectToPage: typedOpen((path, params) => guarded('redirect', path, () => nav.redirectToPage(path, params))),
    reLaunchPage: typedOpen((path, params) => guarded('reLaunch', path, () => nav.reLaunchPage(path, params))),
    switchToPage: (path) => guarded('switch', path, () => nav.switchToPage(path)),
    navigateBack: (delta) => guarded('back', '', () => nav.navigateBack(delta)),
  };
}

/** Settles once the installed navigator has applied every navigation issued so far. */
export function navigationIdle(): Promise<void> {
  return installed ? installed.idle() : Promise.resolve();
}

/** Open the entry page as the only page (start-up). */
export function openEntryPage(): void {
  nav.reLaunchPage(pathOf(entryRoute()));
}
