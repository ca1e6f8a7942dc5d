import { describe, expect, it } from 'vitest';
import { isUnderReview, walletCardTarget } from './walletCard';

describe('isUnderReview', () => {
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
    expect(isUnderReview({ cardStatus })).toBe(review);
  });

  it('reads a non-record as in use', () => {
    expect(isUnderReview('99')).toBe(false);
  });
});

describe('walletCardTarget', () => {
  it('sends a card in use to its details with its own id and an absent field as ""', () => {
    expect(walletCardTarget({ id: 1001, cardNo: '4892', cardLabel: 'VISA', cardStatus: 0, cardHolder: null })).toEqual({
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
    expect(walletCardTarget({ id: 1001, cardStatus: '99' })).toEqual({ path: '/pages/applicationRecord/applicationRecord', params: [] });
  });
});
