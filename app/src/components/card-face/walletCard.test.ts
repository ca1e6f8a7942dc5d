/*
 * Checks which status puts a card of the list under review and which page and parameters a tap
 * leads to. Raw records pass through the reply decoder first, so the functions get the same form
 * as in the app.
 */
import { describe, expect, it } from 'vitest';
import { decodeWith } from '@/service/decode';
import { cardSummary } from '@/service/replies';
import { isUnderReview, walletCardTarget } from './walletCard';

// A card of the list as the reply decodes it.
const card = (raw: unknown) => decodeWith(cardSummary, raw);

describe('isUnderReview', () => {
  // The number 99 gives true although `isUnderReview` compares with the text "99", because
  // decoding turns it into text; 990 rules out a match on the beginning.
  it.each<[unknown, boolean]>([
    [99, true],
    ['99', true],
    [0, false],
    ['0', false],
    [1, false],
    [undefined, false],
    [null, false],
    ['', false],
    [990, false],
  ])('cardStatus %j → %s', (cardStatus, review) => {
    expect(isUnderReview(card({ cardStatus }))).toBe(review);
  });

  it('reads a non-record as in use', () => {
    expect(isUnderReview(card('99'))).toBe(false);
  });
});

describe('walletCardTarget', () => {
  it('sends a card in use to its details with its own id and an absent field as ""', () => {
    // The pairs are compared in order; the id 1001 arrives as text, and the null holder as "".
    expect(walletCardTarget(card({ id: 1001, cardNo: '4892', cardLabel: 'VISA', cardStatus: 0, cardHolder: null }))).toEqual({
      path: '/pages/cardInfo/cardInfo',
      params: [
        ['cardNo', '4892'],
        ['date', ''],
        ['cardLabel', 'VISA'],
        ['cardNumNow', '1001'],
        ['cardDefName', ''],
        ['cardHolder', ''],
        ['balance', ''],
      ],
    });
  });

  it('sends a card under review to the application records', () => {
    expect(walletCardTarget(card({ id: 1001, cardStatus: '99' }))).toEqual({
      path: '/pages/applicationRecord/applicationRecord',
      params: [],
    });
  });
});
