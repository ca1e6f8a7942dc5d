/**
 * Where the toast lane goes: its own spot below the top bar when that is free,
 * else the first stretch further down where it covers nothing drawn (a logo,
 * a value, a field, a button). Loaded apart from the frame, after the first
 * paint: the first screen does not wait for it, and it is there long before
 * the first toast.
 */

/** A vertical stretch of the screen, in px from the top of the viewport. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

export interface LaneRoom {
  /** The lane's own spot: it never goes higher. */
  readonly from: number;
  /** The lowest point it may reach (the end of what is visible). */
  readonly to: number;
  /** The lane's height with its toasts. */
  readonly height: number;
  /** Space kept free above and below it. */
  readonly gap: number;
}

/**
 * The top of the first spot at or below `from` where the lane keeps `gap` clear
 * of every obstacle and still ends above `to`; undefined when there is none
 * (a screen drawn full to the bottom), and the lane keeps its own spot then.
 */
export function clearSpot(obstacles: readonly Band[], room: LaneRoom): number | undefined {
  const { from, to, height, gap } = room;
  const sorted = obstacles.filter((b) => b.bottom > b.top).sort((a, b) => a.top - b.top);
  let top = from;
  for (const b of sorted) {
    // Above the lane, with room to spare.
    if (b.bottom + gap <= top) continue;
    // The lane fits before it.
    if (top + height + gap <= b.top) break;
    top = Math.max(top, b.bottom + gap);
  }
  return top + height <= to ? top : undefined;
}

/** Space kept between a toast and what it stays clear of. */
const GAP = 12;

// What a toast must not cover: text, pictures, fields, controls, and an open dialog as a whole.
const DRAWN =
  'img, svg, canvas, video, input, textarea, select, button, a[href], [role="img"], [role="dialog"], [role="alertdialog"], .code-cells';

function focusedField(own: HTMLElement): HTMLElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !own.parentElement?.contains(el)) return null;
  return el.matches('input, textarea, select, [contenteditable="true"]') ? el : null;
}

/**
 * The rows taken by what is drawn in the frame, the lane itself aside. Whole
 * rows: a toast gets a stretch of its own, never a place beside a heading.
 */
function drawnBands(own: HTMLElement, frame: DOMRect): Band[] {
  const bands: Band[] = [];
  const add = (r: DOMRect) => {
    if (r.width > 0 && r.height > 0 && r.right > frame.left && r.left < frame.right) bands.push({ top: r.top, bottom: r.bottom });
  };
  const range = document.createRange();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT;
      const el = node as Element;
      // Not drawn at all (a page below the top one, a closed pop-up): nothing in it either.
      if (el === own || el.getClientRects().length === 0) return NodeFilter.FILTER_REJECT;
      if (el.matches(DRAWN)) {
        add(el.getBoundingClientRect());
        return NodeFilter.FILTER_REJECT;
      }
      return NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    range.selectNodeContents(node);
    add(range.getBoundingClientRect());
  }
  return bands;
}

/** Just under the focused field when it lies where the lane is; null when it does not. */
function underFocusedField(own: HTMLElement, box: { top: number; bottom: number }, frameTop: number): number | null {
  const field = focusedField(own);
  if (!field) return null;
  // The cells of a code field sit over a hidden input: take the drawn row too.
  const f = (field.closest('.code-cells') ?? field).getBoundingClientRect();
  return f.bottom > box.top && f.top < box.bottom ? f.bottom - frameTop + GAP : null;
}

/**
 * The lane's top in px within the frame, or null for its own spot: the lane
 * `own` with its toasts drawn, `anchor` marking where it sits by itself.
 */
export function laneOffset(own: HTMLElement, anchor: HTMLElement): number | null {
  const frame = own.parentElement?.getBoundingClientRect();
  const home = anchor.getBoundingClientRect().top;
  if (!frame) return null;
  const height = own.getBoundingClientRect().height;
  if (own.children.length === 0 || height === 0) return null;
  const view = window.visualViewport;
  const to = Math.min(frame.bottom, view ? view.offsetTop + view.height : window.innerHeight);
  const top = clearSpot(drawnBands(own, frame), { from: home, to, height, gap: GAP });
  if (top !== undefined) return top - home < 1 ? null : top - frame.top;
  return underFocusedField(own, { top: home, bottom: home + height }, frame.top);
}
