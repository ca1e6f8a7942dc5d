/*
 * Exercises two readers of money and what is built on each. parseAmount is the tolerant one,
 * taking a plus sign, a bare dot or a short exponent in a text; the two-decimal formatters, the
 * comparison and the arithmetic go through it. saneAmount is the strict one behind shownMoney and
 * signedMoney, and refuses those texts as well as values past its digit limits. Big results are
 * mostly compared through toFixed(), which without an argument writes the full value in plain
 * notation, so no float takes part in the check.
 */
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
  saneAmount,
  shownMoney,
  signedMoney,
  times,
  truncateToCent,
  UNKNOWN,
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
    // The optional chaining lets one column serve both outcomes: a refused value stays undefined,
    // a read one becomes its plain text. "1e9999" is refused because the pattern allows at most
    // three exponent digits.
    expect(parseAmount(value)?.toFixed()).toBe(expected);
  });

  it('passes a Big through', () => {
    const b = new Big('4.2');
    // toBe compares identity here: the very same Big comes back, not an equal copy.
    expect(parseAmount(b)).toBe(b);
  });
});

describe('formatting', () => {
  // The number 1.005 behaves like the text because it is read through String(), which gives
  // "1.005", and not through its binary expansion. The columns part at "702.899": rounded 702.90,
  // cut 702.89, plain 702.899.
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
    // "-0.001" rounds to zero in both modes, so these two drop the minus and give "0.00", while
    // plainNumber does no rounding and keeps "-0.001".
    expect(formatMoney2(value)).toBe(two);
    expect(truncateToCent(value)).toBe(cut);
    expect(plainNumber(value)).toBe(plain);
  });

  it('uses the fallback for what is no amount', () => {
    // The word 'null' is a text like 'abc' and fails the pattern, so it takes the fallback just as
    // a real null does.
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
    // times returns a Big, which truncateToCent takes as it is, so the exact 5.74 reaches the cut
    // without turning into a float on the way.
    expect(truncateToCent(times('8.2', '0.7'))).toBe('5.74');
    // As floats 4.35 × 100 is 434.99999999999994, which a cut would turn into 434.99.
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
    // An operand that is no amount gives undefined, not 0, so callers can tell "equal" from "not
    // comparable".
    expect(compareAmounts(a, b)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['0.01', true],
    ['0', false],
    ['-1', false],
    ['', false],
    ['x', false],
  ])('isPositiveAmount(%j) = %j', (value, expected) => {
    // The function asks for a comparison result of exactly 1, so the undefined that '' and 'x'
    // produce ends as false.
    expect(isPositiveAmount(value)).toBe(expected);
  });

  it('computes exactly and refuses invalid operands', () => {
    expect(plus('0.1', '0.2')?.toFixed()).toBe('0.3');
    expect(minus('1', '0.9')?.toFixed()).toBe('0.1');
    expect(times('1.1', '1.1')?.toFixed()).toBe('1.21');
    expect(dividedBy('1', '4')?.toFixed()).toBe('0.25');
    // The zero divisor is caught before the division, because big.js throws on it.
    expect(dividedBy('1', '0')).toBeUndefined();
    expect(plus('1', 'x')).toBeUndefined();
    expect(minus(undefined, '1')).toBeUndefined();
    expect(times('2', NaN)).toBeUndefined();
  });
});

describe('service amounts worth drawing', () => {
  // Sixteen digits, one more than the integer part of a sane amount may have.
  const huge = '9'.repeat(16);
  it.each<[unknown, string, string, string, string]>([
    // value, as written, two decimals, signed as written, signed money
    ['12.345', '12.345', '12.35', '12.345', '+12.345'],
    ['12', '12', '12.00', '12', '+12'],
    [12.5, '12.5', '12.50', '12.5', '+12.5'],
    ['1300.000000', '1300.000000', '1300.00', '1300.000000', '+1300.000000'],
    [0.30000000000000004, '0.30000000000000004', '0.30', '0.30000000000000004', '+0.30000000000000004'],
    [1e-7, '0.0000001', '0.00', '0.0000001', '+0.0000001'],
    ['0', '0', '0.00', '0', '0'],
    [0, '0', '0.00', '0', '0'],
    // Zero is never drawn with a minus.
    ['-0', '0', '0.00', '0', '0'],
    ['-0.00', '0.00', '0.00', '0.00', '0.00'],
    [-0, '0', '0.00', '0', '0'],
    ['999999999999999.99', '999999999999999.99', '999999999999999.99', '999999999999999.99', '+999999999999999.99'],
    // Below zero: only where the field can be.
    ['-12.5', UNKNOWN, UNKNOWN, '-12.5', '-12.5'],
    [-3.5, UNKNOWN, UNKNOWN, '-3.5', '-3.5'],
    ['-1e308', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [-1e308, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['1e3', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['1e400', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [1e21, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [5e-324, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [huge, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [`-${huge}`, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['1000000000000000', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [`1.${'1'.repeat(19)}`, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['Infinity', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [Infinity, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [-Infinity, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['NaN', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [NaN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['  5 ', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['1,000', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['+5', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['.5', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['5.', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['0x10', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['abc', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    ['null', UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [{}, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [[5], UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    [true, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
    // No value at all: the placeholder, and nothing in a record list.
    ['', UNKNOWN, UNKNOWN, UNKNOWN, ''],
    [null, UNKNOWN, UNKNOWN, UNKNOWN, ''],
    [undefined, UNKNOWN, UNKNOWN, UNKNOWN, ''],
  ])('%j', (value, written, two, signed, signedList) => {
    expect(shownMoney(value)).toBe(written);
    expect(shownMoney(value, { decimals: 2 })).toBe(two);
    // The signed option only lets values below zero through; it adds no plus. "12.345" stays as it
    // is here and gains its "+" in signedMoney, on the next line.
    expect(shownMoney(value, { signed: true })).toBe(signed);
    expect(signedMoney(value)).toBe(signedList);
    // Holds for each row because both calls use the unsigned default: "-12.5" is refused by both,
    // although the signed columns draw it.
    expect(saneAmount(value) === undefined).toBe(written === UNKNOWN);
  });

  it("keeps a screen's own drawing of no value, and only of no value", () => {
    for (const none of ['', null, undefined]) expect(shownMoney(none, { absent: '' })).toBe('');
    // None of these counts as absent, so the screen's own text must not hide them: a broken value
    // stays visible as the placeholder. '-1' belongs here because the signed option is not set.
    for (const bad of ['NaN', {}, '-1', 0 / 0]) expect(shownMoney(bad, { absent: '' })).toBe(UNKNOWN);
    // Without decimals a text is returned as sent, so its trailing zero survives.
    expect(shownMoney('12.30', { absent: '' })).toBe('12.30');
  });

  it('rounds half away from zero on the exact decimal, to the decimals asked', () => {
    expect(shownMoney('1.005', { decimals: 2 })).toBe('1.01');
    expect(shownMoney(1.005, { decimals: 2 })).toBe('1.01');
    expect(shownMoney('-1.005', { decimals: 2, signed: true })).toBe('-1.01');
    // -0.004 rounds to zero at two decimals, and the sign is dropped after rounding.
    expect(shownMoney('-0.004', { decimals: 2, signed: true })).toBe('0.00');
    expect(shownMoney('2.5', { decimals: 0 })).toBe('3');
  });

  it('reads a sane amount as the exact decimal it names', () => {
    expect(saneAmount('12.345')?.toFixed()).toBe('12.345');
    expect(saneAmount(702.9)?.toFixed()).toBe('702.9');
    expect(saneAmount('-2', { signed: true })?.toFixed()).toBe('-2');
    // The same text as above, refused only because the field is not declared signed.
    expect(saneAmount('-2')).toBeUndefined();
  });
});
