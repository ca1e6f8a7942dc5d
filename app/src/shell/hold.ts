import { computed, inject, readonly, shallowRef, type ComputedRef, type Ref } from 'vue';
import { PAGE_CONTEXT, type PageContext } from './page';
import { log } from './log';
import { pathOf } from './routes';
import { showPageToast } from './ui';
import { usePageNav, type PageStack } from './navigator';

/**
 * A page held while a request that moves money, orders something or submits a
 * review is out: the back arrow, the system back key and the tab bar leave it
 * alone until the reply (or the transport's time limit) is in, so its outcome
 * (success screen, refusal, or the outcome-unknown notice) always reaches the
 * user on the screen that sent it.
 */

export const HOLD_MESSAGE = '正在处理，请稍候';

export function isHeld(ctx: PageContext | undefined): boolean {
  return (ctx?.holds.value ?? 0) > 0;
}

/**
 * For the frame's own ways out (arrow, back key, tab bar): true when the page
 * on top is held, after telling the user why nothing happens.
 */
export function leavingRefused(stack: PageStack): boolean {
  const top = stack.top();
  return top !== undefined && refusedWhileHeld(top.ctx, pathOf(top.row));
}

function refusedWhileHeld(ctx: PageContext, path: string): boolean {
  if (!isHeld(ctx)) return false;
  showPageToast(HOLD_MESSAGE);
  log('nav.held', { path });
  return true;
}

/**
 * A page's own way back (screens drawn without the top bar): the same rule as
 * the frame's arrow. `back()` goes back one page unless the page is held.
 */
export function usePageBack(): { back(): void; held: ComputedRef<boolean> } {
  const ctx = holdContext('usePageBack');
  const nav = usePageNav();
  return {
    back: () => {
      if (!refusedWhileHeld(ctx, 'own back button')) nav.navigateBack(1);
    },
    held: computed(() => isHeld(ctx)),
  };
}

function holdContext(caller: string): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error(`${caller}() must be called in the setup of a page`);
  return ctx;
}

/** Runs `work` with the page held; the hold ends however the work ends. */
async function holding<T>(ctx: PageContext, work: () => Promise<T>): Promise<T> {
  ctx.holds.value += 1;
  try {
    return await work();
  } finally {
    ctx.holds.value -= 1;
  }
}

export interface PageHold {
  /** Holds the page until the promise settles, and hands its value on. */
  holdWhile<T>(work: Promise<T>): Promise<T>;
  /** True while any hold of the page is on. */
  readonly held: ComputedRef<boolean>;
}

export function usePageHold(): PageHold {
  const ctx = holdContext('usePageHold');
  return {
    holdWhile: (work) => holding(ctx, () => work),
    held: computed(() => ctx.holds.value > 0),
  };
}

export interface SingleFlight<A extends unknown[], R> {
  /** Starts `fn` unless it is already running; a call meanwhile is ignored (undefined). */
  run(...args: A): Promise<R | undefined>;
  /** True from the start of a run until it settles: the button's loading state. */
  readonly busy: Readonly<Ref<boolean>>;
}

/**
 * One request at a time from a button: taps while it runs are ignored, and
 * `busy` drives the button's loading state. With `hold`, the page is held too
 * (money, orders and reviews).
 */
export function useSingleFlight<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  options: { hold?: boolean } = {},
): SingleFlight<A, R> {
  const ctx = options.hold ? holdContext('useSingleFlight') : undefined;
  const busy = shallowRef(false);
  return {
    busy: readonly(busy),
    async run(...args) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return ctx ? await holding(ctx, () => fn(...args)) : await fn(...args);
      } finally {
        busy.value = false;
      }
    },
  };
}
