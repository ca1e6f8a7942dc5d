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

/** Run `run` once the next frame has been painted. */
export function afterPaint(run: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 16));
  // The first callback runs before the next frame is painted, the second once it has been.
  frame(() => frame(run));
}
