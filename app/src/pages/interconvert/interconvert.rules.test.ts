import { describe, expect, it } from 'vitest';
import { decodeReply } from '@/service/replies';
import { amountTyped, feeRefusalOpensPin, quote, topUpRule, usableUsdt } from './interconvert.rules';

describe('the top-up quote', () => {
  it.each([
    ['100', '0.9876', '98.76'],
    // A double product gives 1.0049999… here and would show 1.00.
    ['1.005', '1', '1.01'],
    ['10.125', '1', '10.13'],
    ['3', '0.985', '2.96'],
    ['0.001', '0.9876', '0.00'],
    ['', '0.9876', '0.00'],
    ['100', '', '0.00'],
    ['abc', '0.9876', '0.00'],
    ['100', 'null', '0.00'],
    // A negative amount is no top-up: nothing is quoted for it.
    ['-5', '0.9876', '0.00'],
    ['-0.01', '1', '0.00'],
    ['-0', '0.9876', '0.00'],
    // A rate that is no sane amount: what the card gets is unknown.
    ['100', '1e308', '--'],
    ['100', '-0.9876', '--'],
    ['100', 'NaN', '--'],
    ['', 'abc', '--'],
  ])('%j × %j quotes %s', (amount, rate, shown) => {
    expect(quote(amount, rate)).toBe(shown);
  });
});

describe('the amount field', () => {
  it.each([
    ['-5', '5'],
    ['5-', '5'],
    ['-', ''],
    ['--1.5', '1.5'],
    ['100', '100'],
    ['0.99', '0.99'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(amountTyped(typed)).toBe(kept);
  });
});

describe('the checks of "充值"', () => {
  it.each([
    ['', '10', '请输入充值金额'],
    ['9.99', '10', '充值金额必须大于10'],
    ['0', '10', '充值金额必须大于10'],
    ['-20', '10', '充值金额必须大于10'],
    ['10', '10', undefined],
    ['10.5', '10', undefined],
    ['20', '20.9', undefined],
    ['19.99', '20', '充值金额必须大于20'],
    ['abc', '10', undefined],
    ['5', '', undefined],
    ['5', 'none', undefined],
    // A minimum that is no sane amount is not named: the service has the last word.
    ['5', '1e308', undefined],
    ['5', '1e3', undefined],
  ])('%j with the minimum %j gives %j', (amount, minimum, message) => {
    expect(topUpRule(amount, minimum)).toBe(message);
  });

  // The wallet's USDT of this showing; undefined while this showing has none.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['1300.01', '10', '1300', '余额不足'],
    ['1300', '10', '1300', undefined],
    ['50', '10', '0', '余额不足'],
    ['100', '10', '99.999999', '余额不足'],
    // The earlier checks keep their place: the minimum comes first.
    ['', '10', '0', '请输入充值金额'],
    ['5', '10', '0', '充值金额必须大于10'],
    // Nothing known of the balance: the tap goes on and the service decides.
    ['50', '10', undefined, undefined],
    ['50', '10', '', undefined],
    ['50', '10', '1e400', undefined],
    ['50', '10', 'NaN', undefined],
    ['abc', '10', '0', undefined],
  ])('%j with the minimum %j and %j usable gives %j', (amount, minimum, usable, message) => {
    expect(topUpRule(amount, minimum, usable)).toBe(message);
  });
});

describe('the usable USDT', () => {
  it.each([
    [
      [
        { assetsTag: 'USD', usable: 5 },
        { assetsTag: 'USDT', usable: 1300 },
      ],
      '1300',
    ],
    [
      [
        { assetsTag: 'USDT', usable: '1' },
        { assetsTag: 'USDT', usable: '2.5' },
      ],
      '2.5',
    ],
    [[{ assetsTag: 'USD', usable: 5 }], undefined],
    ['<html>', undefined],
    // The last USDT entry names no amount: there is none to show.
    [[null, 'USDT', { assetsTag: 'USDT' }], undefined],
    // One that is no text or number is no amount either, and stays one that is none.
    [[{ assetsTag: 'USDT', usable: true }], 'NaN'],
  ])('%j gives %j', (data, usable) => {
    expect(usableUsdt(decodeReply('WalletAsset[]', { data }))).toBe(usable);
  });
});

describe('a refused fee query', () => {
  it.each([
    [-1, true],
    ['-1', true],
    [1, true],
    [undefined, true],
    [-2, false],
    ['-3', false],
    [-4, false],
    [-99, false],
  ])('with code %j opens the PIN screen: %s', (code, opens) => {
    expect(feeRefusalOpensPin(code)).toBe(opens);
  });
});
