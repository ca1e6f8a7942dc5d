/*
 * Tables of inputs and expected results exercise the three pure functions of the card transfer
 * form without mounting the screen. The first two tables call their function directly. The balance
 * table sends its raw list through decodeReply first, so balanceOf is tested on what the decoder
 * really hands it.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply } from '@/service/replies';
import { amountTyped, balanceOf, transferRule } from './transferCard.rules';

describe('the checks of "提交"', () => {
  it.each([
    ['', '10', '请输入收款卡号'],
    ['', '', '请输入收款卡号'],
    ['6292000011112222', '', '请输入转出金额'],
    ['6292000011112222', '0', '转出金额必须大于0'],
    ['6292000011112222', '0.00', '转出金额必须大于0'],
    ['6292000011112222', '-5', '转出金额必须大于0'],
    ['6292000011112222', '-0.01', '转出金额必须大于0'],
    ['6292000011112222', '0.01', undefined],
    ['6292000011112222', '88.5', undefined],
    // Not a number: the service decides.
    ['6292000011112222', 'abc', undefined],
    ['6292000011112222', '1,000', undefined],
  ])('target %j, amount %j gives %j', (target, amount, message) => {
    expect(transferRule(target, amount)).toBe(message);
  });
});

describe('the amount field', () => {
  it.each([
    ['-5', '5'],
    ['-0.5', '0.5'],
    ['1-0', '10'],
    ['-', ''],
    ['20', '20'],
    ['1,000.50', '1,000.50'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(amountTyped(typed)).toBe(kept);
  });
});

describe('the balance from the card list', () => {
  const cards = [{ id: 1024, balance: 78.76 }, { id: '1025', balance: '0' }, { id: 1026, balance: null }, { id: 1027 }];
  it.each<[unknown, string, string | undefined]>([
    [cards, '1024', '78.76'],
    [cards, '1025', '0'],
    // No balance to show: the one the screen has stays.
    [cards, '1026', undefined],
    [cards, '1027', undefined],
    [cards, '9999', undefined],
    [cards, '', undefined],
    ['<html>', '1024', undefined],
    [[null, 'x', { id: 1024, balance: '1.5' }], '1024', '1.5'],
    // A balance that is no amount is unknown, not the old figure.
    [[{ id: 1024, balance: -1e308 }], '1024', '--'],
    [[{ id: 1024, balance: 'NaN' }], '1024', '--'],
    [[{ id: 1024, balance: {} }], '1024', '--'],
  ])('%j for card %j gives %j', (list, cardId, balance) => {
    // The raw ids mix numbers and strings while balanceOf compares with ===, so card '1024' finds
    // the entry with id 1024 only because decoding turns ids into text. The row with '<html>' also
    // needs decoding to yield a list that find can run on, not the string itself.
    expect(balanceOf(decodeReply('CardSummary[]', { data: list }).cards, cardId)).toBe(balance);
  });
});
