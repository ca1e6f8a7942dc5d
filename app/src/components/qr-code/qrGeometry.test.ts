import { describe, expect, it } from 'vitest';
import { darkRuns, qrGeometry } from './qrGeometry';

describe('qrGeometry', () => {
  it.each([
    // count, size, margin, ratio → pixels, module, offset
    [25, 170, 4, 1, 170, 6, 10],
    [25, 170, 4, 2, 340, 12, 20],
    [25, 170, 4, 3, 510, 19, 17],
    [29, 170, 4, 2.625, 446, 14, 20],
    [25, 170, 0, 1, 170, 6, 10],
    // A code larger than the size keeps one device pixel per module.
    [177, 170, 4, 1, 185, 1, 4],
    // Nonsense ratios count as 1; very high ones are capped.
    [25, 170, 4, 0, 170, 6, 10],
    [25, 170, 4, Number.NaN, 170, 6, 10],
    [25, 170, 4, 10, 680, 25, 27],
  ])('%i modules at %i px, margin %i, ratio %d', (count, size, margin, ratio, pixels, module, offset) => {
    const g = qrGeometry(count, size, margin, ratio);
    expect(g).toEqual({ pixels, module, offset });
    // Always whole device pixels, and the modules inside the margin.
    expect(Number.isInteger(g.offset) && Number.isInteger(g.module)).toBe(true);
    expect(g.offset).toBeGreaterThanOrEqual(Math.round(margin * Math.min(ratio > 0 ? ratio : 1, 4)));
    expect(g.offset + g.module * count).toBeLessThanOrEqual(g.pixels);
  });
});

describe('darkRuns', () => {
  it('joins neighbouring dark modules of a row, rows never joined', () => {
    // 1 1 0
    // 0 1 1
    // 1 0 1
    expect(darkRuns([1, 1, 0, 0, 1, 1, 1, 0, 1], 3)).toEqual([
      { row: 0, start: 0, length: 2 },
      { row: 1, start: 1, length: 2 },
      { row: 2, start: 0, length: 1 },
      { row: 2, start: 2, length: 1 },
    ]);
    expect(darkRuns([0, 0, 0, 0], 2)).toEqual([]);
  });
});
