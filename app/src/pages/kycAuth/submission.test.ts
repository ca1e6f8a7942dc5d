import { describe, expect, it } from 'vitest';
import { validityText } from './submission';

describe('the validity of a submission', () => {
  // As step 1 restores it: a range only when both dates are there, else the first date alone.
  it.each([
    ['2020-01-01', '2030-06-30', '2020-01-01 至 2030-06-30'],
    ['2035-12-31', '', '2035-12-31'],
    ['', '2030-06-30', ''],
    ['', '', ''],
  ])('%j and %j read %j', (first, second, shown) => {
    expect(validityText(first, second)).toBe(shown);
  });
});
