/** A card of the user's list (queryList): its state and where a tap on it leads. */
import { readRecord, readText, sameValue, type CardSummary } from '@/service/records';
import type { RouteTarget } from '@/shell/navigator';

/** A card whose status is 99 (number or text) is still under review; every other status is in use. */
export function isUnderReview(card: unknown): boolean {
  return sameValue(readRecord<CardSummary>(card).cardStatus, 99);
}

/** Under review: the application records; in use: the card details with the record's fields. */
export function walletCardTarget(card: unknown): RouteTarget {
  if (isUnderReview(card)) return { path: '/pages/applicationRecord/applicationRecord', params: [] };
  const r = readRecord<CardSummary>(card);
  return {
    path: '/pages/cardInfo/cardInfo',
    params: [
      ['cardNo', readText(r.cardNo)],
      ['date', readText(r.cardExpirationDate)],
      ['cardLabel', readText(r.cardLabel)],
      ['cardNumNow', readText(r.id)],
      ['cardDefName', readText(r.cardDefName)],
      ['cardHolder', readText(r.cardHolder)],
      ['balance', readText(r.balance)],
    ],
  };
}
