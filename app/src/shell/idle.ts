/**
 * Run `fn` once the page has nothing else to do, so it never competes with
 * the first paint; `timeout` bounds the wait. Engines without idle callbacks
 * fall back to a plain delay.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(fn, { timeout });
  else setTimeout(fn, fallbackMs);
}
