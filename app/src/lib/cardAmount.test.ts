import { describe, expect, it } from 'vitest';
import { signedAmount, signedAmountWithCurrency } from './cardAmount';

describe('signedAmount', () => {
  it.each<[unknown, string]>([
    [12.5, '+12.5'],
    ['12.5', '+12.5'],
    ['100.00', '+100.00'],
    ['0.001', '+0.001'],
    [-12.5, '-12.5'],
    ['-25.5', '-25.5'],
    [0, ''],
    [-0, ''],
    ['0', '0'],
    ['0.00', '0.00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // Big values within range keep every digit and still get the sign from the exact decimal.
    ['123456789012345.125', '+123456789012345.125'],
    [1e-7, '+0.0000001'],
    // What is no amount is drawn as unknown, never as a figure of its own.
    ['abc', '--'],
    [' 12', '--'],
    ['NaN', '--'],
    ['Infinity', '--'],
    ['-1e308', '--'],
    ['1e-7', '--'],
    ['12345678901234567890.12', '--'],
    [Number.NaN, '--'],
    [{}, '--'],
    [true, '--'],
  ])('%j → %j', (amount, shown) => {
    expect(signedAmount(amount)).toBe(shown);
  });
});

describe('signedAmountWithCurrency', () => {
  it.each<[unknown, unknown, string]>([
    [12.5, 'USD', '+12.5 USD'],
    [-12.5, 'HKD', '-12.5 HKD'],
    [0, 'USD', ' USD'],
    [undefined, undefined, ' '],
    ['3', null, '+3 '],
    ['3', 7, '+3 7'],
    ['NaN', 'USD', '-- USD'],
  ])('%j %j → %j', (amount, currency, shown) => {
    expect(signedAmountWithCurrency(amount, currency)).toBe(shown);
  });
});
