/**
 * A 2D canvas for component tests (jsdom draws nothing): records the filled
 * rectangles of every canvas, so a test can read back what was drawn.
 */
import { vi } from 'vitest';

export interface FilledRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fill: string;
}

export interface FakeCanvas {
  /** What was filled on this canvas since it was last cleared. */
  rects(canvas: HTMLCanvasElement): FilledRect[];
}

/** Installs the fake context for the current test (restored with the other mocks). */
export function fakeCanvas2d(): FakeCanvas {
  const drawn = new WeakMap<HTMLCanvasElement, FilledRect[]>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextFor(this);
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  function contextFor(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    const ctx = {
      fillStyle: '#000000',
      clearRect: () => drawn.set(canvas, []),
      fillRect: (x: number, y: number, w: number, h: number) => {
        const list = drawn.get(canvas) ?? [];
        list.push({ x, y, w, h, fill: String(ctx.fillStyle) });
        drawn.set(canvas, list);
      },
    };
    return ctx as unknown as CanvasRenderingContext2D;
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback: BlobCallback) {
    callback(new Blob(['png'], { type: 'image/png' }));
  });
  return { rects: (canvas) => drawn.get(canvas) ?? [] };
}

/**
 * Reads the module matrix back from the black rectangles drawn on a canvas
 * whose modules are `module` device pixels wide, starting at `offset`.
 */
export function readModules(rects: readonly FilledRect[], count: number, module: number, offset: number): number[] {
  const out = new Array<number>(count * count).fill(0);
  for (const r of rects) {
    if (r.fill !== '#000000') continue;
    const row = (r.y - offset) / module;
    for (let x = r.x; x < r.x + r.w; x += module) out[row * count + (x - offset) / module] = 1;
  }
  return out;
}
