import { describe, expect, it } from 'vitest';
import { replyDecoders } from '@/service/replies';
import { NO_BALANCES, formatBalance, readBalances } from './walletBalances';

// The entries as the catalogue hands them over from a reply's `data`.
const decoded = (data: unknown) => replyDecoders['WalletAsset[]']({ data });

describe('formatBalance', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    ['0', '0'],
    ['0.000', '0'],
    [12.5, '12.50'],
    [88.5, '88.50'],
    [1300, '1300.00'],
    // Exact halves go up on the decimal value, where binary floating point would not.
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [0.125, '0.13'],
    // Non-zero but below a cent is still a non-zero balance.
    [0.004, '0.00'],
    ['12345678.999', '12345679.00'],
    ['-0', '0'],
    // No balance is below zero, and what is no amount is no figure: unknown, never "0".
    [-3.5, '--'],
    ['1e400', '--'],
    [1e21, '--'],
    ['-1e308', '--'],
    ['NaN', '--'],
    ['lots', '--'],
    [{}, '--'],
    // A balance no list has named yet.
    [undefined, '--'],
  ])('%j → %s', (value, shown) => {
    expect(formatBalance(value)).toBe(shown);
  });
});

describe('readBalances', () => {
  const current = { usdt: 1, usd: 2, eur: 3, hkd: 4 };

  it('sets each field from its tag, whatever the order', () => {
    expect(
      readBalances(
        decoded([
          { assetsTag: 'HKD', usable: 300 },
          { assetsTag: 'USDT', usable: 1300 },
          { assetsTag: 'EUR', usable: '50.5' },
          { assetsTag: 'USD', usable: 200 },
        ]),
        NO_BALANCES,
      ),
    ).toEqual({ usdt: 1300, usd: 200, eur: '50.5', hkd: 300 });
  });

  it('starts from no balance at all: a currency the first list lacks stays unknown', () => {
    expect(readBalances(decoded([{ assetsTag: 'USDT', usable: 9 }]), NO_BALANCES)).toEqual({
      usdt: 9,
      usd: undefined,
      eur: undefined,
      hkd: undefined,
    });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a missing currency keeps its value', [{ assetsTag: 'USDT', usable: 9 }], { ...current, usdt: 9 }],
    [
      'another tag is not taken for HKD',
      [
        { assetsTag: 'CNY', usable: 70 },
        { assetsTag: 'hkd', usable: 5 },
      ],
      current,
    ],
    [
      'the last entry of a tag stands',
      [
        { assetsTag: 'USD', usable: 1 },
        { assetsTag: 'USD', usable: 7 },
      ],
      { ...current, usd: 7 },
    ],
    [
      'an entry without an amount changes nothing',
      [{ assetsTag: 'USD' }, { assetsTag: 'HKD', usable: null }, { assetsTag: 'EUR', usable: '' }],
      current,
    ],
    // Kept as sent, so that the row says "--" rather than an older figure.
    [
      'an amount that is no amount replaces the figure',
      [
        { assetsTag: 'EUR', usable: 'lots' },
        { assetsTag: 'USDT', usable: '1e400' },
      ],
      { ...current, eur: 'lots', usdt: '1e400' },
    ],
    ['entries that are not records are skipped', [null, 'USDT', 3, [], { assetsTag: 'USDT', usable: 0 }], { ...current, usdt: 0 }],
    ['no list at all changes nothing', { assetsTag: 'USDT', usable: 5 }, current],
  ])('%s', (_name, data, expected) => {
    expect(readBalances(decoded(data), current)).toEqual(expected);
  });
});
