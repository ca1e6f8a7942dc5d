/**
 * Where a QR code's modules go on its canvas. Sizes are given in CSS pixels
 * and drawn in device pixels, each module a whole number of them, so the
 * code stays crisp on high-density screens instead of being smoothed.
 */
export interface QrGeometry {
  /** Width and height of the canvas in device pixels. */
  readonly pixels: number;
  /** Device pixels per module. */
  readonly module: number;
  /** Device pixels before the first module, on both axes (the margin plus the centring rest). */
  readonly offset: number;
}

/** The canvas for `count` × `count` modules at `size` CSS pixels with `margin` CSS pixels around them. */
export function qrGeometry(count: number, size: number, margin: number, ratio: number): QrGeometry {
  const scale = Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, 4) : 1;
  const wanted = Math.max(1, Math.round(size * scale));
  const edge = Math.max(0, Math.round(margin * scale));
  const module = Math.max(1, Math.floor((wanted - 2 * edge) / count));
  // A code too large for the size still gets one device pixel per module.
  const pixels = Math.max(wanted, module * count + 2 * edge);
  const offset = Math.floor((pixels - module * count) / 2);
  return { pixels, module, offset };
}

/** A dark run in one row: modules [start, start + length) of row `row`. */
export interface QrRun {
  readonly row: number;
  readonly start: number;
  readonly length: number;
}

/** The dark modules of a matrix (row by row, `size` wide) as horizontal runs. */
export function darkRuns(data: ArrayLike<number>, size: number): QrRun[] {
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row += 1) {
    let start = -1;
    for (let col = 0; col <= size; col += 1) {
      const dark = col < size && data[row * size + col] === 1;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push({ row, start, length: col - start });
        start = -1;
      }
    }
  }
  return runs;
}
