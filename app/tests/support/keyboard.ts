/**
 * Keys as a browser delivers them: a keydown to the focused element, and where nothing
 * took a Tab, the browser's own move to the next (or previous) focusable element of the
 * document. jsdom has no sequential focus navigation of its own.
 */

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

function drawn(cache: Map<Element, boolean>, el: HTMLElement): boolean {
  const known = cache.get(el);
  if (known !== undefined) return known;
  const own = !el.hidden && !el.inert && getComputedStyle(el).display !== 'none';
  const result = own && (el.parentElement ? drawn(cache, el.parentElement) : true);
  cache.set(el, result);
  return result;
}

/** What Tab visits, in document order (no positive tabindex in this app). */
export function tabOrder(): HTMLElement[] {
  const cache = new Map<Element, boolean>();
  return [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && drawn(cache, el),
  );
}

/** Presses a key on the focused element; the event, to see whether something took it. */
export function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  if (key === 'Tab' && !event.defaultPrevented) {
    const order = tabOrder();
    const at = order.indexOf(target as HTMLElement);
    const next = init.shiftKey ? (at < 0 ? order.length - 1 : at - 1) : at + 1;
    // Past either end focus leaves the page for the browser's own controls.
    if (next < 0 || next >= order.length) (target as HTMLElement).blur();
    else order[next]?.focus();
  }
  return event;
}

/** Where focus went on each of `count` presses of Tab (Shift+Tab with `shift`). */
export function tabs(count: number, shift = false): Element[] {
  const visited: Element[] = [];
  for (let i = 0; i < count; i += 1) {
    press('Tab', { shiftKey: shift });
    visited.push(document.activeElement ?? document.body);
  }
  return visited;
}
