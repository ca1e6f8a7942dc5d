/*
 * Checks which card ids get a transaction query and what selection a record becomes after a load
 * or a swipe. The selection cases pass raw entries through the real reply decoder first, so they
 * cover decoding and the rule together. No screen, storage or transport is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply } from '@/service/replies';
import { EMPTY_SELECTION, queriesRecords, selectionAfterLoad, selectionAfterSwipe } from './bankCardInfo.rules';

// The first record of a card list reply as it decodes (undefined when the entry is no record).
const card = (entry: unknown) => decodeReply('CardSummary[]', { data: [entry] }).cards[0];

describe('queriesRecords (ids above 1000 only)', () => {
  // The bound is exclusive and fractions count: "1000" compares as equal and is refused, "1000.01"
  // is greater and is asked for. The twenty-digit id is past what a number holds exactly.
  it.each<[string, boolean]>([
    ['1001', true],
    ['1000', false],
    ['999', false],
    ['1000.01', true],
    ['99999999999999999999', true],
    ['', false],
    ['abc', false],
    ['1001abc', false],
    ['-2000', false],
    ['0', false],
  ])('%j → %s', (id, queried) => {
    expect(queriesRecords(id)).toBe(queried);
  });
});

/**
 * The id, type id, fee and virtual flag are not strings here, so the load test below also proves
 * that they come out as text: 5 becomes "5" and true becomes "true".
 */
const owned = {
  id: 1001,
  balance: '12.30',
  cardNo: '4892 **** 1234',
  cardLabel: 'VISA',
  cardCurrency: 'USD',
  cardTypeId: 2,
  intro: '<b>卡</b>',
  fee: 5,
  region: 'HK',
  type: '虚拟',
  cardDefName: '虚拟卡',
  virtual: true,
  cardDemo: '4892 0000',
};

describe('selectionAfterLoad', () => {
  it('copies every field as text under the tab names', () => {
    expect(selectionAfterLoad(card(owned))).toEqual({
      cardNumNow: '1001',
      balance: '12.30',
      cardNo: '4892 **** 1234',
      cardType: 'VISA',
      moneyType: 'USD',
      cardTypeId: '2',
      intro: '<b>卡</b>',
      fee: '5',
      cardLabel: 'VISA',
      cardCurrency: 'USD',
      region: 'HK',
      type: '虚拟',
      cardDefName: '虚拟卡',
      virtual: 'true',
      cardDemo: '4892 0000',
    });
  });

  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a non-record entry', 'x'],
    ['an empty record', {}],
  ])('gives the empty selection for %s', (_, entry) => {
    expect(selectionAfterLoad(card(entry))).toEqual(EMPTY_SELECTION);
  });

  it('hands fee and intro on as received, absent ones empty', () => {
    expect(selectionAfterLoad(card({ id: 5 }))).toMatchObject({ fee: '', intro: '' });
    expect(selectionAfterLoad(card({ fee: 0 }))).toMatchObject({ fee: '0' });
  });
});

describe('selectionAfterSwipe', () => {
  it('takes the reported id and the record fields', () => {
    expect(selectionAfterSwipe(card(owned), '1001')).toEqual({ ...selectionAfterLoad(card(owned)), cardNumNow: '1001' });
    // The record says 77 but the strip reported an empty id, and the reported one wins.
    expect(selectionAfterSwipe(card({ ...owned, id: 77 }), '')).toMatchObject({ cardNumNow: '' });
  });

  // Only a fee that decodes to empty is replaced, which includes null. Other fees keep their exact
  // text, so "2.50" does not lose its last zero.
  it.each<[unknown, string]>([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [null, '0'],
    [5, '5'],
    ['2.50', '2.50'],
  ])('fee %j → %j', (fee, expected) => {
    expect(selectionAfterSwipe(card({ fee }), '1').fee).toBe(expected);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['<p>x</p>', '<p>x</p>'],
  ])('intro %j → %j', (intro, expected) => {
    expect(selectionAfterSwipe(card({ intro }), '1').intro).toBe(expected);
  });
});
