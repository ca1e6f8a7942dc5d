import { describe, expect, it } from 'vitest';
import { isNumericZero, readWholeNumber } from './numbers';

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
    if (read === 0) expect(Object.is(read, -0)).toBe(false);
  });
});

describe('isNumericZero', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [-0, true],
    ['0', true],
    [' 0 ', true],
    ['00', true],
    ['-0', true],
    ['0.0', true],
    [0.5, false],
    ['0abc', false],
    ['', false],
    [' ', false],
    ['0.', false],
    [null, false],
    [undefined, false],
    [false, false],
    [[0], false],
    [1, false],
    ['-2', false],
  ])('%j → %j', (value, expected) => {
    expect(isNumericZero(value)).toBe(expected);
  });
});
