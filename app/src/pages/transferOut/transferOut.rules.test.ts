import { describe, expect, it } from 'vitest';
import { replyDecoders } from '@/service/replies';
import { NO_TERMS, knownTerms, readFeeTerms, receivedAmount, withdrawalForm, withdrawalRule, type FeeTerms } from './transferOut.rules';

const TRON = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
// The same account with its last character changed: the check sum fails.
const TRON_MISTYPED = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSF';
// Version 0x42 with a sound check sum: "T" and 34 characters, yet no TRON account.
const NOT_TRON = 'TZJozAg1ruapycCicgz31GxvYJ1G1qELV7';
const ADDRESS_MESSAGE = '请输入正确的TRC20地址（T开头，共34位）';
const TERMS: FeeTerms = { maxNum: '1300', min: '2', ratio: '1' };

describe('readFeeTerms', () => {
  it.each<[Record<string, unknown>, FeeTerms]>([
    [
      { balance: 1300, min: 2, ratio: '1' },
      { maxNum: '1300', min: '2', ratio: '1' },
    ],
    [
      { balance: '88.50', min: '3', ratio: 0.5 },
      { maxNum: '88.5', min: '3', ratio: '0.5' },
    ],
    // No usable minimum: the fixed 2, shown and used alike.
    [{ balance: 5 }, { maxNum: '5', min: '2', ratio: '0' }],
    [
      { balance: 5, min: '', ratio: '' },
      { maxNum: '5', min: '2', ratio: '0' },
    ],
    [
      { balance: 5, min: 0, ratio: 1 },
      { maxNum: '5', min: '2', ratio: '1' },
    ],
    [
      { balance: 5, min: -1, ratio: -3 },
      { maxNum: '5', min: '2', ratio: '0' },
    ],
    // A reply that names no balance does not say it is 0.
    [{}, { maxNum: '--', min: '2', ratio: '0' }],
    [
      { balance: 0, min: 2, ratio: 1 },
      { maxNum: '0', min: '2', ratio: '1' },
    ],
    // Terms that are no sane amounts are unknown, never a figure of their own.
    [
      { balance: 'lots', min: 'two', ratio: '1%' },
      { maxNum: '--', min: '--', ratio: '--' },
    ],
    [
      { balance: '1e400', min: '1e308', ratio: 'NaN' },
      { maxNum: '--', min: '--', ratio: '--' },
    ],
    [
      { balance: -1e308, min: 2, ratio: 1 },
      { maxNum: '--', min: '2', ratio: '1' },
    ],
    [
      { balance: -5, min: 2, ratio: 1 },
      { maxNum: '--', min: '2', ratio: '1' },
    ],
  ])('%j → %j', (reply, terms) => {
    expect(readFeeTerms(replyDecoders.WithdrawTax(reply))).toEqual(terms);
  });

  it('takes terms as known only when every one of them is', () => {
    expect(knownTerms(TERMS)).toBe(TERMS);
    expect(knownTerms(undefined)).toBeUndefined();
    for (const unknown of [{ maxNum: '--' }, { min: '--' }, { ratio: '--' }]) expect(knownTerms({ ...TERMS, ...unknown })).toBeUndefined();
  });
});

describe('receivedAmount', () => {
  it.each<[string, FeeTerms | undefined, string]>([
    // ratio 1: 1 % of 100 is 1, below the least fee of 2.
    ['100', TERMS, '98.00'],
    ['500', TERMS, '495.00'],
    ['1', TERMS, '0'],
    ['', TERMS, '0'],
    ['2', TERMS, '0'],
    ['2.004', TERMS, '0'],
    ['2.005', TERMS, '0.01'],
    ['10', TERMS, '8.00'],
    ['200', TERMS, '198.00'],
    ['200.5', TERMS, '198.50'],
    ['333.335', TERMS, '330.00'],
    // An exact half of a cent goes up on the decimal value.
    ['10.005', TERMS, '8.01'],
    // The service's minimum of 3 is the one the arithmetic uses.
    ['100', { ...TERMS, min: '3' }, '97.00'],
    ['100', { ...TERMS, ratio: '0' }, '98.00'],
    ['abc', TERMS, '0'],
    ['1e3', TERMS, '0'],
    ['-100', TERMS, '0'],
    // Without terms yet, what an amount receives is unknown; nothing typed still receives nothing.
    ['100', undefined, '--'],
    ['', undefined, '0'],
  ])('%j with %j receives %s', (num, terms, received) => {
    expect(receivedAmount(num, terms)).toBe(received);
  });
});

describe('withdrawalRule', () => {
  const form = { transferUrl: TRON, num: '100' };

  it.each<[string, Partial<typeof form>, FeeTerms, string | undefined]>([
    ['no address comes first', { transferUrl: '', num: '' }, TERMS, '请输入转出地址'],
    ['only blanks are no address', { transferUrl: ' \n ', num: '' }, TERMS, '请输入转出地址'],
    ['an Ethereum address', { transferUrl: '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', num: '' }, TERMS, ADDRESS_MESSAGE],
    ['an address one short', { transferUrl: TRON.slice(0, 33) }, TERMS, ADDRESS_MESSAGE],
    // The address comes before the amount: a mistyped one is refused whatever the amount.
    ['a check sum that fails', { transferUrl: TRON_MISTYPED, num: '' }, TERMS, ADDRESS_MESSAGE],
    ['"T" and 33 Base58 characters', { transferUrl: `T${'A'.repeat(33)}` }, TERMS, ADDRESS_MESSAGE],
    ['the wrong version byte', { transferUrl: NOT_TRON }, TERMS, ADDRESS_MESSAGE],
    ['a pasted line break after the address passes', { transferUrl: `${TRON}\n` }, TERMS, undefined],
    ['blanks around the address pass', { transferUrl: `  ${TRON} ` }, TERMS, undefined],
    ['no amount', { num: '' }, TERMS, '请输转出数量'],
    ['an amount that is no number', { num: '1,000' }, TERMS, '请输入正确的转出数量'],
    ['below the minimum', { num: '9.99' }, TERMS, '最小转出数量为10'],
    ['1 stops at the minimum too', { num: '1' }, TERMS, '最小转出数量为10'],
    ['10 passes', { num: '10' }, TERMS, undefined],
    ['equal to the maximum passes', { num: '1300' }, TERMS, undefined],
    ['equal to the maximum, written longer, passes', { num: '1300.000' }, TERMS, undefined],
    ['above the maximum', { num: '1300.01' }, TERMS, '不可超出最大转出数量'],
    ['no terms: every amount is above the maximum', { num: '10' }, NO_TERMS, '不可超出最大转出数量'],
    ['compared as decimals, not as texts', { num: '9' }, { ...TERMS, maxNum: '10' }, '最小转出数量为10'],
    ['below the fee', { num: '10' }, { ...TERMS, min: '12' }, '转出金额不可少于手续费'],
    // The service refuses an amount the fee would take whole; so does the screen, before the pay password.
    ['equal to the fee', { num: '12' }, { ...TERMS, min: '12' }, '转出金额不可少于手续费'],
    ['equal to the fee, written longer', { num: '12.000' }, { ...TERMS, min: '12' }, '转出金额不可少于手续费'],
    ['just above the fee passes', { num: '12.000001' }, { ...TERMS, min: '12' }, undefined],
    ['equal to a rate share of 100 %', { num: '50' }, { ...TERMS, ratio: '100' }, '转出金额不可少于手续费'],
    // The service rounds the share half up to 6 decimals: 9.9999995 is taken as 10.
    ['equal to the share once rounded as the service rounds it', { num: '10' }, { ...TERMS, ratio: '99.999995' }, '转出金额不可少于手续费'],
    ['just above the share once rounded', { num: '10' }, { ...TERMS, ratio: '99.999994' }, undefined],
    ['a minus sign', { num: '-50' }, TERMS, '请输入正确的转出数量'],
    ['a plus sign', { num: '+50' }, TERMS, '请输入正确的转出数量'],
    ['below a rate share above the amount', { num: '50' }, { ...TERMS, ratio: '101' }, '转出金额不可少于手续费'],
  ])('%s', (_name, change, terms, message) => {
    expect(withdrawalRule({ ...form, ...change }, terms)).toBe(message);
  });

  // The withdrawable amount as this showing's reply gave it.
  it.each<[string, Partial<typeof form>, FeeTerms, string | undefined, string | undefined]>([
    ['above the balance of this showing', { num: '1300.01' }, TERMS, '1300', '余额不足'],
    ['equal to it passes', { num: '1300' }, TERMS, '1300', undefined],
    ['a balance of 0', { num: '10' }, { ...TERMS, maxNum: '0' }, '0', '余额不足'],
    // The checks before it keep their place.
    ['the address still comes first', { transferUrl: '', num: '5000' }, TERMS, '1300', '请输入转出地址'],
    ['the minimum still comes first', { num: '9' }, { ...TERMS, maxNum: '0' }, '0', '最小转出数量为10'],
    // No figure of this showing: the maximum check speaks, as it did.
    ["an earlier showing's figure", { num: '1300.01' }, TERMS, undefined, '不可超出最大转出数量'],
    ['no terms at all', { num: '10' }, NO_TERMS, undefined, '不可超出最大转出数量'],
    ['a balance that is no amount', { num: '10' }, NO_TERMS, '--', '不可超出最大转出数量'],
    // Within the balance, the fee check follows.
    ['within the balance, below the fee', { num: '10' }, { ...TERMS, min: '12' }, '1300', '转出金额不可少于手续费'],
  ])('%s', (_name, change, terms, balance, message) => {
    expect(withdrawalRule({ ...form, ...change }, terms, balance)).toBe(message);
  });
});

describe('withdrawalForm', () => {
  it.each([TRON, ` ${TRON}`, `${TRON}\r\n`, `\t${TRON}\u3000`])('sends %j as the bare address', (typed) => {
    expect(withdrawalForm(typed, '100')).toEqual({ transferUrl: TRON, num: '100' });
  });
});
