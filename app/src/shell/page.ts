import { inject, onUnmounted, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { reportError } from './errors';
import type { RouteParamsOf, RoutePath } from './routes';

/**
 * Page lifecycle composables. Call them in the setup of a page, or of a component
 * that the page renders on its first render: the shell fires the hooks in the order
 * documented in docs/architecture.md ("Page stack and lifecycle").
 */

export type PageParams = Readonly<Record<string, string>>;

type Hook = () => void;
type LoadHook = (params: PageParams) => void;
type BackHook = () => boolean;

export interface PageContext {
  readonly hooks: {
    readonly load: LoadHook[];
    readonly show: Hook[];
    readonly hide: Hook[];
    readonly unload: Hook[];
    readonly back: BackHook[];
  };
  /** Title set at run time; null = the route's own title. */
  readonly title: ShallowRef<string | null>;
  /** The right-hand slot of the titled bar, when the page has one. */
  readonly rightSlot: ShallowRef<HTMLElement | null>;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** Requests the page is held for (shell/hold.ts): while above 0 the frame lets nobody leave it. */
  readonly holds: ShallowRef<number>;
  phase: 'new' | 'loaded' | 'unloaded';
  /** Shown on top: from its load or show until it hides. */
  onTop: boolean;
  /** A navigation the page asked for has not been applied yet. */
  navigating: boolean;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(): PageContext {
  return {
    hooks: { load: [], show: [], hide: [], unload: [], back: [] },
    title: shallowRef(null),
    rightSlot: shallowRef(null),
    timers: new Set(),
    holds: shallowRef(0),
    phase: 'new',
    onTop: false,
    navigating: false,
  };
}

function pageContext(caller: string): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error(`${caller}() must be called in the setup of a page`);
  return ctx;
}

function guard(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((err: unknown) => reportError('page hook', err));
  } catch (err) {
    reportError('page hook', err);
  }
}

// Called by the page stack only.
export function firePageLoad(ctx: PageContext, params: PageParams): void {
  if (ctx.phase !== 'new') return;
  ctx.phase = 'loaded';
  // A page is loaded as it arrives on top.
  ctx.onTop = true;
  for (const fn of [...ctx.hooks.load]) guard(() => fn(params));
}

export function firePageShow(ctx: PageContext): void {
  ctx.onTop = true;
  for (const fn of [...ctx.hooks.show]) guard(fn);
}

export function firePageHide(ctx: PageContext): void {
  ctx.onTop = false;
  for (const fn of [...ctx.hooks.hide]) guard(fn);
}

export function firePageUnload(ctx: PageContext): void {
  if (ctx.phase === 'unloaded') return;
  ctx.phase = 'unloaded';
  ctx.onTop = false;
  for (const fn of [...ctx.hooks.unload]) guard(fn);
  for (const id of ctx.timers) {
    clearTimeout(id);
    clearInterval(id);
  }
  ctx.timers.clear();
}

/** True when one of the page's back handlers took the back press. */
export function askBackPress(ctx: PageContext): boolean {
  let handled = false;
  for (const fn of [...ctx.hooks.back]) {
    try {
      if (fn() === true) handled = true;
    } catch (err) {
      reportError('page hook', err);
    }
  }
  return handled;
}

/** The parameters a page of that path receives; with no path, any names. */
export type PageParamsOf<P extends RoutePath | null> = P extends RoutePath ? RouteParamsOf[P] : PageParams;

/**
 * Once, with the route parameters, after the page has been set up and drawn.
 * `onPageLoad<'/pages/a/b'>((params) => ...)` types them by the route table.
 */
export function onPageLoad<P extends RoutePath | null = null>(fn: (params: PageParamsOf<P>) => unknown): void {
  // The stack hands every page a record of texts; the route table only narrows what it holds.
  pageContext('onPageLoad').hooks.load.push(fn as LoadHook);
}

/** Every time the page comes to the top, the first time included. */
export function onPageShow(fn: Hook): void {
  pageContext('onPageShow').hooks.show.push(fn);
}

/** Every time the page stops being the top page while it stays open. */
export function onPageHide(fn: Hook): void {
  pageContext('onPageHide').hooks.hide.push(fn);
}

/** Once, when the page is closed. Page timers are cleared right after. */
export function onPageUnload(fn: Hook): void {
  pageContext('onPageUnload').hooks.unload.push(fn);
}

/** System back button: return true when the page handled it (or refuses going back). */
export function onBackPress(fn: BackHook): void {
  pageContext('onBackPress').hooks.back.push(fn);
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clear(id: ReturnType<typeof setTimeout> | undefined): void;
}

/** Timers that die when the page unloads. After unload they no longer start. */
export function usePageTimers(): PageTimers {
  const ctx = pageContext('usePageTimers');
  return {
    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(() => {
        ctx.timers.delete(id);
        fn();
      }, ms);
      if (ctx.phase === 'unloaded') clearTimeout(id);
      else ctx.timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(fn, ms);
      if (ctx.phase === 'unloaded') clearInterval(id);
      else ctx.timers.add(id);
      return id;
    },
    clear(id) {
      if (id === undefined) return;
      // Browsers share one id space for timeouts and intervals.
      clearTimeout(id);
      clearInterval(id);
      ctx.timers.delete(id);
    },
  };
}

export interface PageChrome {
  /** Replace the title of the page's titled bar ("title set by the screen"). */
  setTitle(title: string): void;
}

export function usePageChrome(): PageChrome {
  const ctx = pageContext('usePageChrome');
  return {
    setTitle(title) {
      ctx.title.value = title;
    },
  };
}

/** For shell components (TopBar, TopBarRight). */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}

interface LeavingHooks {
  show: Hook;
  hide: Hook;
  unload: Hook;
  back: BackHook;
}

/**
 * A page hook for a component that may go before its page (a pop-up, a piece drawn
 * under a v-if): dropped again when the component unmounts. Outside a page (a
 * component test) it does nothing.
 */
export function onPageHookWhileMounted<K extends keyof LeavingHooks>(kind: K, fn: LeavingHooks[K]): void {
  const ctx = usePageContext();
  if (!ctx) return;
  const list = ctx.hooks[kind] as LeavingHooks[K][];
  list.push(fn);
  onUnmounted(() => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}
