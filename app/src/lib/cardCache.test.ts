/*
 * Checks both directions of the card list cache: the text written from a reply, and the cards read
 * back from a text. Replies go through the real decodeReply, because its `asSent` text is what
 * gets cached. Expected cards are built with the same decoder the reader uses, so these cases do
 * not pin how a single card is decoded.
 */
import { describe, expect, it } from 'vitest';
import { decodeWith } from '@/service/decode';
import { cardSummary, decodeReply } from '@/service/replies';
import { cardListCache, readCachedCards } from './cardCache';

// What the card home tab caches for a card list reply whose `data` is `data`.
const cached = (data: unknown): unknown => JSON.parse(cardListCache(decodeReply('CardSummary[]', { data }).asSent));
const card = (raw: unknown) => decodeWith(cardSummary, raw);

describe('cardListCache', () => {
  it('empties balances and currencies and keeps every other field', () => {
    const list = [
      { id: 1001, balance: '12.30', cardCurrency: 'USD', cardNo: '4892', nested: { balance: 'kept' }, flag: null },
      { id: 7, cardLabel: 'VISA' },
    ];
    // Only the top level is blanked, so the nested balance stays. The second card had neither
    // field and gains both as blanks.
    expect(cached(list)).toEqual([
      { id: 1001, balance: '', cardCurrency: '', cardNo: '4892', nested: { balance: 'kept' }, flag: null },
      { id: 7, cardLabel: 'VISA', balance: '', cardCurrency: '' },
    ]);
  });

  it('leaves the cards of the reply their balances', () => {
    const value = decodeReply('CardSummary[]', { data: [{ balance: '1', cardCurrency: 'USD', nested: { a: 1 } }] });
    // The cache blanks entries it has parsed from the text itself, so the decoded cards must keep
    // their values.
    cardListCache(value.asSent);
    expect(value.cards[0]).toMatchObject({ balance: '1', cardCurrency: 'USD' });
  });

  it.each<[string, unknown, unknown[]]>([
    ['non-record entries as they are', [null, 3, 'x', [1], { balance: 9 }], [null, 3, 'x', [1], { balance: '', cardCurrency: '' }]],
    ['no list as an empty one', { balance: 1 }, []],
    ['absent data as an empty list', undefined, []],
  ])('keeps %s', (_, list, expected) => {
    expect(cached(list)).toEqual(expected);
  });
});

describe('readCachedCards', () => {
  it.each<[string, unknown[]]>([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['null', []],
    ['[{"id":1,"balance":""},null,2]', [card({ id: 1, balance: '' })]],
  ])('%j', (text, expected) => {
    // Entries that are no records are dropped on reading, although writing keeps them.
    expect(readCachedCards(text)).toEqual(expected);
  });

  it('reads back what cardListCache wrote', () => {
    const list = [{ id: 1001, balance: '3', cardCurrency: 'USD', cardNo: '4892' }];
    const text = cardListCache(decodeReply('CardSummary[]', { data: list }).asSent);
    expect(readCachedCards(text)).toEqual([card({ id: 1001, balance: '', cardCurrency: '', cardNo: '4892' })]);
  });
});
