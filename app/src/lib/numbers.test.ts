/*
 * Checks the loose whole-number reader on numbers, texts and other types. Numbers are cut towards
 * zero, texts are read up to the first non-digit ("1e3" gives 1), and whatever holds no usable
 * number gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './numbers';

describe('readWholeNumber', () => {
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [-0, 0],
    [-2, -2],
    [3.9, 3],
    [-2.7, -2],
    [1e21, 1e21],
    [NaN, undefined],
    [Infinity, undefined],
    [-Infinity, undefined],
    ['-2', -2],
    ['  -2abc', -2],
    ['\t-99', -99],
    ['+3', 3],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['12.9', 12],
    ['1e3', 1],
    ['- 2', undefined],
    ['+-2', undefined],
    ['-', undefined],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['.5', undefined],
    ['１２', undefined],
    ['9'.repeat(400), undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [false, undefined],
    [[-2], undefined],
    [{ code: -2 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    const read = readWholeNumber(value);
    expect(read).toBe(expected);
    // Object.is tells -0 from 0 where === does not; both -0 and "-0" must come back as plain 0.
    if (read === 0) expect(Object.is(read, -0)).toBe(false);
  });
});
