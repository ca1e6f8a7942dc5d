/*
 * Compares the cut characters and their count with literal lists, then counts how many segmenters
 * get built.
 */
import { describe, expect, it, vi } from 'vitest';
import { characters, countCharacters } from './text';

describe('characters and countCharacters', () => {
  it.each([
    ['', []],
    ['abc', ['a', 'b', 'c']],
    ['a b', ['a', ' ', 'b']],
    ['注销原因', ['注', '销', '原', '因']],
    ['😀😀', ['😀', '😀']],
    ['👨‍👩‍👧', ['👨‍👩‍👧']],
    ['e\u0301', ['e\u0301']],
    ['1\r\n2', ['1', '\r\n', '2']],
    ['12\t3', ['1', '2', '\t', '3']],
  ])('%j', (text, expected) => {
    expect(characters(text)).toEqual(expected);
    // Counting has its own loop and builds no array, so it is held to the same result separately.
    expect(countCharacters(text)).toBe(expected.length);
  });

  it('makes one segmenter for the whole run', () => {
    const made: unknown[] = [];
    const Real = Intl.Segmenter;
    // Still a working segmenter, so the texts are really cut while each construction is recorded.
    class Counting extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made.push(this);
      }
    }
    vi.spyOn(Intl, 'Segmenter', 'get').mockReturnValue(Counting);
    try {
      // Chinese characters are needed here: plain ASCII takes the shortcut and reaches no
      // segmenter.
      for (let i = 0; i < 5; i += 1) countCharacters(`密码${i}`);
      characters('注销');
    } finally {
      vi.restoreAllMocks();
    }
    // The module may have made its segmenter before this test; it never makes another.
    expect(made.length).toBeLessThanOrEqual(1);
  });
});
