import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import {
  compareAmounts,
  dividedBy,
  formatMoney2,
  isPositiveAmount,
  minus,
  parseAmount,
  plainNumber,
  plus,
  times,
  truncateToCent,
} from './money';

describe('parseAmount', () => {
  it.each<[unknown, string | undefined]>([
    ['12.5', '12.5'],
    ['+3', '3'],
    ['-0.25', '-0.25'],
    ['.5', '0.5'],
    ['1.', '1'],
    ['007', '7'],
    ['1e-7', '0.0000001'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [702.9, '702.9'],
    [0, '0'],
    ['', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['1,000', undefined],
    ['1.2.3', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1e9999', undefined],
    ['-', undefined],
    ['.', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [['1'], undefined],
    [{ value: 1 }, undefined],
  ])('%j → %j', (value, expected) => {
    expect(parseAmount(value)?.toFixed()).toBe(expected);
  });

  it('passes a Big through', () => {
    const b = new Big('4.2');
    expect(parseAmount(b)).toBe(b);
  });
});

describe('formatting', () => {
  it.each<[unknown, string, string, string]>([
    // value, formatMoney2, truncateToCent, plainNumber
    ['1.005', '1.01', '1.00', '1.005'],
    [1.005, '1.01', '1.00', '1.005'],
    ['702.9', '702.90', '702.90', '702.9'],
    ['702.899', '702.90', '702.89', '702.899'],
    [0.1 + 0.2, '0.30', '0.30', '0.30000000000000004'],
    ['2.50', '2.50', '2.50', '2.5'],
    ['100', '100.00', '100.00', '100'],
    ['0.004', '0.00', '0.00', '0.004'],
    ['0.005', '0.01', '0.00', '0.005'],
    ['-1.005', '-1.01', '-1.00', '-1.005'],
    ['-0.001', '0.00', '0.00', '-0.001'],
    ['12345678901234567890.125', '12345678901234567890.13', '12345678901234567890.12', '12345678901234567890.125'],
  ])('%j', (value, two, cut, plain) => {
    expect(formatMoney2(value)).toBe(two);
    expect(truncateToCent(value)).toBe(cut);
    expect(plainNumber(value)).toBe(plain);
  });

  it('uses the fallback for what is no amount', () => {
    for (const bad of [null, undefined, 'null', '', 'abc', NaN, {}]) {
      expect(formatMoney2(bad)).toBe('');
      expect(formatMoney2(bad, '0.00')).toBe('0.00');
      expect(truncateToCent(bad, '--')).toBe('--');
      expect(plainNumber(bad, '0')).toBe('0');
    }
  });

  it('cuts the exact decimal, where floats lose a cent', () => {
    // 8.2 × 0.7 = 5.74 exactly; as floats 5.739999999999999
    expect(Math.floor(8.2 * 0.7 * 100) / 100).toBe(5.73);
    expect(truncateToCent(times('8.2', '0.7'))).toBe('5.74');
    expect(truncateToCent(times(4.35, 100))).toBe('435.00');
    expect(formatMoney2(times('1.15', 3))).toBe('3.45');
  });
});

describe('comparison and arithmetic', () => {
  it.each<[unknown, unknown, -1 | 0 | 1 | undefined]>([
    ['1', '2', -1],
    ['2', '1', 1],
    ['2.0', 2, 0],
    ['0.1', 0.1, 0],
    ['-3', '-2', -1],
    ['10', '9.99', 1],
    ['abc', '1', undefined],
    ['1', null, undefined],
  ])('compareAmounts(%j, %j) = %j', (a, b, expected) => {
    expect(compareAmounts(a, b)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['0.01', true],
    ['0', false],
    ['-1', false],
    ['', false],
    ['x', false],
  ])('isPositiveAmount(%j) = %j', (value, expected) => {
    expect(isPositiveAmount(value)).toBe(expected);
  });

  it('computes exactly and refuses invalid operands', () => {
    expect(plus('0.1', '0.2')?.toFixed()).toBe('0.3');
    expect(minus('1', '0.9')?.toFixed()).toBe('0.1');
    expect(times('1.1', '1.1')?.toFixed()).toBe('1.21');
    expect(dividedBy('1', '4')?.toFixed()).toBe('0.25');
    expect(dividedBy('1', '0')).toBeUndefined();
    expect(plus('1', 'x')).toBeUndefined();
    expect(minus(undefined, '1')).toBeUndefined();
    expect(times('2', NaN)).toBeUndefined();
  });
});
