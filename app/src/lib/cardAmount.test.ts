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
    ['abc', 'abc'],
    [' 12', ' 12'],
    [Number.NaN, ''],
    [{}, ''],
    [true, ''],
    // Big values keep every digit and still get the sign from the exact decimal.
    ['12345678901234567890.12', '+12345678901234567890.12'],
    ['1e-7', '+1e-7'],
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
  ])('%j %j → %j', (amount, currency, shown) => {
    expect(signedAmountWithCurrency(amount, currency)).toBe(shown);
  });
});
