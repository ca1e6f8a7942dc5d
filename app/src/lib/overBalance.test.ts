import { describe, expect, it } from 'vitest';
import { overBalance } from './overBalance';

describe('overBalance', () => {
  it.each<[string, unknown, boolean]>([
    ['100.01', '100', true],
    ['100', '100', false],
    ['100.00', 100, false],
    ['99.99', 100, false],
    // Exact decimals, beyond what a double tells apart.
    ['0.30', '0.3', false],
    ['0.300000000000000002', '0.300000000000000001', true],
    ['12345678901234.56', 12345678901234.55, true],
    ['1', 0, true],
    ['1', '0', true],
    ['0', 0, false],
    ['1e3', 999, true],
    // No known balance: nothing is stopped.
    ['5', undefined, false],
    ['5', '', false],
    ['5', '--', false],
    ['5', 'NaN', false],
    ['5', '-1', false],
    ['5', '1e2', false],
    ['5', Number.NaN, false],
    ['5', null, false],
    // An amount that is no number is not compared.
    ['', 0, false],
    ['all of it', 0, false],
    ['1,000', 10, false],
  ])('%j over %j → %s', (amount, balance, over) => {
    expect(overBalance(amount, balance)).toBe(over);
  });
});
