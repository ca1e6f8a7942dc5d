import { describe, expect, it } from 'vitest';
import {
  EMPTY_SELECTION,
  cacheCopy,
  queriesRecords,
  readCachedList,
  selectionAfterLoad,
  selectionAfterSwipe,
} from './bankCardInfo.rules';

describe('queriesRecords (ids above 1000 only)', () => {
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
    expect(selectionAfterLoad(owned)).toEqual({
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
    expect(selectionAfterLoad(entry)).toEqual(EMPTY_SELECTION);
  });

  it('hands fee and intro on as received, absent ones empty', () => {
    expect(selectionAfterLoad({ id: 5 })).toMatchObject({ fee: '', intro: '' });
    expect(selectionAfterLoad({ fee: 0 })).toMatchObject({ fee: '0' });
  });
});

describe('selectionAfterSwipe', () => {
  it('takes the reported id and the record fields', () => {
    expect(selectionAfterSwipe(owned, '1001')).toEqual({ ...selectionAfterLoad(owned), cardNumNow: '1001' });
    expect(selectionAfterSwipe({ ...owned, id: 77 }, '')).toMatchObject({ cardNumNow: '' });
  });

  it.each<[unknown, string]>([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [null, '0'],
    [5, '5'],
    ['2.50', '2.50'],
  ])('fee %j → %j', (fee, expected) => {
    expect(selectionAfterSwipe({ fee }, '1').fee).toBe(expected);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['<p>x</p>', '<p>x</p>'],
  ])('intro %j → %j', (intro, expected) => {
    expect(selectionAfterSwipe({ intro }, '1').intro).toBe(expected);
  });
});

describe('cacheCopy', () => {
  it('empties balances and currencies and keeps every other field', () => {
    const list = [
      { id: 1001, balance: '12.30', cardCurrency: 'USD', cardNo: '4892', nested: { balance: 'kept' }, flag: null },
      { id: 7, cardLabel: 'VISA' },
    ];
    expect(cacheCopy(list)).toEqual([
      { id: 1001, balance: '', cardCurrency: '', cardNo: '4892', nested: { balance: 'kept' }, flag: null },
      { id: 7, cardLabel: 'VISA', balance: '', cardCurrency: '' },
    ]);
  });

  it('leaves the input untouched, nested values included', () => {
    const list = [{ balance: '1', cardCurrency: 'USD', nested: { a: 1 } }];
    const copy = cacheCopy(list) as Array<{ nested: { a: number } }>;
    copy[0]!.nested.a = 2;
    expect(list).toEqual([{ balance: '1', cardCurrency: 'USD', nested: { a: 1 } }]);
  });

  it.each<[string, unknown, unknown[]]>([
    ['non-record entries as they are', [null, 3, 'x', [1], { balance: 9 }], [null, 3, 'x', [1], { balance: '', cardCurrency: '' }]],
    ['no list as an empty one', { balance: 1 }, []],
    ['absent data as an empty list', undefined, []],
  ])('keeps %s', (_, list, expected) => {
    expect(cacheCopy(list)).toEqual(expected);
  });
});

describe('readCachedList', () => {
  it.each<[string, unknown[]]>([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['null', []],
    ['[{"id":1,"balance":""},null,2]', [{ id: 1, balance: '' }]],
  ])('%j', (text, expected) => {
    expect(readCachedList(text)).toEqual(expected);
  });

  it('reads back what cacheCopy wrote', () => {
    const list = [{ id: 1001, balance: '3', cardCurrency: 'USD', cardNo: '4892' }];
    expect(readCachedList(JSON.stringify(cacheCopy(list)))).toEqual([{ id: 1001, balance: '', cardCurrency: '', cardNo: '4892' }]);
  });
});
