import { nextTick, onScopeDispose, unref, watch } from 'vue';

/**
 * The focus rule of every pop-up: when it opens, focus moves in; Tab and
 * Shift+Tab wrap around inside it; Escape does what a tap beside it does (and
 * nothing where that tap does nothing); when it closes, focus goes back to the
 * control that opened it, if that control is still there.
 *
 * Wrap-around rather than `inert` on what lies behind: Vant draws a pop-up inside
 * its page, so only everything around it could be made inert, the toast lane
 * too, which would then fall silent for screen readers just when it answers the
 * pop-up (a wrong pay password). `aria-modal` on the pop-up keeps a screen
 * reader's own cursor in.
 */

export interface FocusTrapOptions {
  /** The pop-up's element; looked up again on every key, since Vant draws it late. */
  root: () => HTMLElement | null | undefined;
  /** Where focus goes first; by default the first control inside, else the pop-up itself. */
  initial?: () => HTMLElement | null | undefined;
  /** What Escape does. Left out, Escape does nothing (a tap beside does nothing either). */
  escape?: () => void;
  /** The control to return to; by default what had the focus when the trap opened. */
  opener?: Element | null;
}

export interface FocusTrap {
  /** Moves the focus into the pop-up (its initial control). */
  focusIn(): void;
  /** Ends the trap and gives the focus back to the opener where it still can take it. */
  release(): void;
}

interface Active {
  readonly options: FocusTrapOptions;
  readonly opener: HTMLElement | null;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
const ROOT_MARK = 'data-popup-focus';

// The open pop-ups, the last opened on top; only the top one that is on screen traps.
const traps: Active[] = [];
// Each pop-up's opener, kept after it closes: a pop-up opened from inside another
// that then closes (the pay password handing over to the card number) returns
// to where the first one was opened from.
const openers = new WeakMap<HTMLElement, HTMLElement | null>();

/** Drawn: neither it nor an ancestor (up to `within`, or the document) hidden; answers are shared within one key press. */
function shownIn(cache: Map<Element, boolean>, el: HTMLElement, within: HTMLElement | null): boolean {
  const stop = within?.parentElement ?? null;
  const path: Element[] = [];
  let result = true;
  for (let node: HTMLElement | null = el; node && node !== stop; node = node.parentElement) {
    const known = cache.get(node);
    if (known !== undefined) {
      result = known;
      break;
    }
    path.push(node);
    const style = getComputedStyle(node);
    if (node.hidden || style.display === 'none' || style.visibility === 'hidden') {
      result = false;
      break;
    }
  }
  for (const node of path) cache.set(node, result);
  return result && el.isConnected;
}

/** The first (or last) control inside that Tab reaches; checked from that end only, as a list may be long. */
function edgeStop(root: HTMLElement, end: 'first' | 'last'): HTMLElement | undefined {
  const all = root.querySelectorAll<HTMLElement>(FOCUSABLE);
  const cache = new Map<Element, boolean>();
  for (let n = 0; n < all.length; n += 1) {
    const el = all[end === 'first' ? n : all.length - 1 - n]!;
    if (el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && shownIn(cache, el, root)) return el;
  }
  return undefined;
}

function rootOf(trap: Active): HTMLElement | null {
  const root = trap.options.root();
  return root && shownIn(new Map(), root, null) ? root : null;
}

/** The trap that acts now: the last opened whose pop-up is on screen (a hidden page's pop-up does not count). */
function current(): { trap: Active; root: HTMLElement } | undefined {
  for (let i = traps.length - 1; i >= 0; i -= 1) {
    const trap = traps[i]!;
    const root = rootOf(trap);
    if (root) return { trap, root };
  }
  return undefined;
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  if (event.key !== 'Tab' && event.key !== 'Escape') return;
  const top = current();
  if (!top) return;
  const { trap, root } = top;
  if (event.key === 'Escape') {
    event.preventDefault();
    trap.options.escape?.();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  const first = edgeStop(root, 'first');
  const last = edgeStop(root, 'last');
  if (!first || !last) {
    event.preventDefault();
    root.focus();
  } else if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function listen(on: boolean): void {
  if (on) document.addEventListener('keydown', onKeydown);
  else document.removeEventListener('keydown', onKeydown);
}

/** Where focus goes back to: the opener, or past pop-ups that have closed meanwhile to what opened them. */
function returnTarget(opener: HTMLElement | null): HTMLElement | null {
  let target = opener;
  for (let hops = 0; target && hops < 8; hops += 1) {
    const host = target.closest<HTMLElement>(`[${ROOT_MARK}]`);
    if (!host || traps.some((t) => t.options.root() === host)) break;
    target = openers.get(host) ?? null;
  }
  return target;
}

export function trapFocus(options: FocusTrapOptions): FocusTrap {
  const given = options.opener === undefined ? document.activeElement : options.opener;
  const opener = given instanceof HTMLElement && given !== document.body ? given : null;
  const trap: Active = { options, opener };
  traps.push(trap);
  if (traps.length === 1) listen(true);
  let released = false;
  return {
    focusIn() {
      const root = options.root();
      if (released || !root) return;
      // One trap per pop-up: one left behind by a pop-up closed without notice (Vant's dialog
      // reused for the next question) gives way without moving the focus.
      for (let i = traps.length - 1; i >= 0; i -= 1) if (traps[i] !== trap && traps[i]!.options.root() === root) traps.splice(i, 1);
      root.setAttribute(ROOT_MARK, '');
      openers.set(root, opener);
      const target = options.initial?.() ?? edgeStop(root, 'first') ?? root;
      if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
      target.focus();
    },
    release() {
      if (released) return;
      released = true;
      const at = traps.indexOf(trap);
      if (at >= 0) traps.splice(at, 1);
      if (traps.length === 0) listen(false);
      // Focus that another open pop-up has taken stays there.
      const active = document.activeElement;
      const taken = traps.some((t) => t.options.root()?.contains(active) ?? false);
      const target = returnTarget(opener);
      if (!taken && target?.isConnected) target.focus();
    },
  };
}

/**
 * The element of a Vant pop-up from its component instance. The instance hands out a ref,
 * though Vant's type names the element; both are taken.
 */
export function popupElement(popup: { readonly popupRef: unknown } | null | undefined): HTMLElement | undefined {
  const el: unknown = unref(popup?.popupRef);
  return el instanceof HTMLElement ? el : undefined;
}

export interface PopupFocusOptions extends Omit<FocusTrapOptions, 'opener'> {
  /** Whether the pop-up is open. */
  open: () => boolean;
}

/** The focus rule for a pop-up component: the trap follows `open`, and ends with the component. */
export function usePopupFocus(options: PopupFocusOptions): void {
  let trap: FocusTrap | undefined;
  const end = () => {
    trap?.release();
    trap = undefined;
  };
  watch(
    options.open,
    (open) => {
      if (open && !trap) {
        const opened = trapFocus(options);
        trap = opened;
        // Vant draws the pop-up with this update.
        void nextTick(() => opened.focusIn());
      } else if (!open) end();
    },
    { immediate: true },
  );
  onScopeDispose(end);
}
