/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const SLOP_PX = 10;

/**
 * Handlers for an element that reacts to a long press: a held pointer, or the
 * context menu the platform raises for one (Android, a right click). A short
 * tap does nothing.
 */
export function longPressHandlers(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  let fired = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const fire = () => {
    cancel();
    if (fired) return;
    fired = true;
    onLongPress();
  };

  return {
    onPointerdown(event: PointerEvent) {
      if (event.button !== 0) return;
      cancel();
      fired = false;
      startX = event.clientX;
      startY = event.clientY;
      timer = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointermove(event: PointerEvent) {
      if (Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP_PX) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(event: Event) {
      event.preventDefault();
      fire();
      // The next press may open it again.
      fired = false;
    },
    /** Stops a timer still running (the page is leaving). */
    cancel,
  };
}
