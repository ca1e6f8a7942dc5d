/** A card of the user's list (queryList): its state and where a tap on it leads. */
import { amountText } from '@/lib/amountText';
import type { CardSummary } from '@/service';
import type { RouteTarget } from '@/shell/navigator';

/** A card whose status is 99 (number or text) is still under review; every other status is in use. */
export function isUnderReview(card: CardSummary): boolean {
  return card.cardStatus === '99';
}

/** Under review: the application records; in use: the card details with the record's fields. */
export function walletCardTarget(card: CardSummary): RouteTarget {
  if (isUnderReview(card)) return { path: '/pages/applicationRecord/applicationRecord', params: [] };
  return {
    path: '/pages/cardInfo/cardInfo',
    params: [
      ['cardNo', card.cardNo],
      ['date', card.cardExpirationDate],
      ['cardLabel', card.cardLabel],
      ['cardNumNow', card.id],
      ['cardDefName', card.cardDefName],
      ['cardHolder', card.cardHolder],
      ['balance', amountText(card.balance)],
    ],
  };
}
