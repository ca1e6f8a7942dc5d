import { describe, expect, it } from 'vitest';
import { countCharacters } from './text';

describe('countCharacters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['注销原因', 4],
    ['😀😀', 2],
    ['👨‍👩‍👧', 1],
    ['é', 1],
    ['a b', 3],
  ])('%j has %i characters', (text, count) => {
    expect(countCharacters(text)).toBe(count);
  });
});
