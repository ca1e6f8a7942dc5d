/*
 * Checks how card transaction records are sorted into kinds, written as signed amounts and turned
 * into route parameters. Records are built through the same decoding as a real reply, so the cases
 * cover the decoder and the helpers together. Amounts also get raw values, since those functions
 * accept anything.
 */
import { describe, expect, it } from 'vitest';
import { decodeWith } from '@/service/decode';
import { cardFlowEntry, decodeReply } from '@/service/replies';
import { recordAmount, recordKindOf, recordScreenParams, splitByKind, statementAmount } from './cardRecords';

// Records as the reply decodes them.
const entry = (raw: unknown) => decodeWith(cardFlowEntry, raw);
const replyList = (data: unknown) => decodeReply('CardFlowEntry[]', { data });

// The match is exact: the trailing space in "充值 " is enough to make it other, as nothing is
// trimmed.
describe('recordKindOf', () => {
  it.each([
    ['充值', 'topUp'],
    ['提取', 'withdrawal'],
    ['消费', 'purchase'],
    ['退款', 'other'],
    ['充值 ', 'other'],
    [undefined, 'other'],
  ])('%j → %s', (recordType, kind) => {
    expect(recordKindOf(recordType)).toBe(kind);
  });
});

describe('splitByKind', () => {
  const topUp = entry({ recordType: '充值', tradeAmount: 100 });
  const purchase1 = entry({ recordType: '消费', tradeAmount: -25.5 });
  const refund = entry({ recordType: '退款', tradeAmount: 3 });
  const withdrawal = entry({ recordType: '提取', tradeAmount: -10 });
  const purchase2 = entry({ recordType: '消费', tradeAmount: -1 });
  const untyped = entry({ tradeAmount: 2 });

  // Refunds and records without a type share refundList, because both come out as other.
  it('keeps the reply order in every list', () => {
    const lists = splitByKind([topUp, purchase1, refund, withdrawal, purchase2, untyped]);
    expect(lists).toEqual({
      flowList: [topUp, purchase1, refund, withdrawal, purchase2, untyped],
      intoList: [topUp],
      outList: [withdrawal],
      consumptionList: [purchase1, purchase2],
      refundList: [refund, untyped],
    });
  });

  // An object with the key 0 looks like a list but is no array, so it counts as an empty reply, as
  // null and the text "[]" do.
  it.each([[null], [undefined], ['[]'], [{ 0: topUp }]])('a %j reply gives empty lists', (data) => {
    expect(Object.values(splitByKind(replyList(data))).every((list) => list.length === 0)).toBe(true);
  });

  // An array that holds a record is dropped as well, not unpacked, so topUp appears once.
  it('drops entries that are not records', () => {
    const lists = splitByKind(replyList([null, 'x', 3, [topUp], topUp]));
    expect(lists.flowList).toEqual([topUp]);
    expect(lists.intoList).toEqual([topUp]);
  });
});

// Zero and a missing amount leave the cell empty, currency included, while an unreadable amount
// still shows "--" with its currency. A missing currency leaves the separating space behind: "+5
// ".
describe('statementAmount (a statement row)', () => {
  it.each([
    [100, 'USD', '+100 USD'],
    [-25.5, 'USD', '-25.5 USD'],
    ['12.5', 'EUR', '+12.5 EUR'],
    [0, 'USD', ''],
    ['', 'USD', ''],
    [undefined, 'USD', ''],
    [null, 'USD', ''],
    [5, undefined, '+5 '],
    ['NaN', 'USD', '-- USD'],
    ['1e400', 'USD', '-- USD'],
  ])('%j %j → %j', (amount, currency, shown) => {
    expect(statementAmount(amount, currency)).toBe(shown);
  });
});

// Zero is where this differs from a statement row: signedAmount gives an empty text for it, so
// recordAmount falls back on readText, which gives "0".
describe('recordAmount (the record screen)', () => {
  it.each([
    [100, '+100'],
    ['100', '+100'],
    ['-25.5', '-25.5'],
    [0, '0'],
    ['0', '0'],
    ['', ''],
    [undefined, ''],
    // A value that is no amount is unknown, not blank.
    [{}, '--'],
    ['NaN', '--'],
  ])('%j → %j', (amount, shown) => {
    expect(recordAmount(amount)).toBe(shown);
  });
});

describe('recordScreenParams', () => {
  it('hands the record on as texts, in order, absent fields empty', () => {
    expect(recordScreenParams(entry({ extInfo: '{"b":"1","a":"2"}', recordType: '消费', tradeAmount: -25.5, currency: 'USD' }))).toEqual([
      ['content', '{"b":"1","a":"2"}'],
      ['recordType', '消费'],
      ['tradeAmount', '-25.5'],
      ['moneyType', 'USD'],
    ]);
    // An extInfo that arrives as an object becomes an empty text; it is not turned into JSON for
    // the content parameter.
    expect(recordScreenParams(entry({ tradeAmount: null, extInfo: { a: 1 } }))).toEqual([
      ['content', ''],
      ['recordType', ''],
      ['tradeAmount', ''],
      ['moneyType', ''],
    ]);
  });
});
