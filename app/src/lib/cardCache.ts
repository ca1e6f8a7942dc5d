/**
 * The card home tab's cache of its card list (storage key "cardList"): the
 * list as the service sent it, every field as received, except that no
 * balance or currency is kept. Shown when the service cannot be reached.
 */
import { decodeWith } from '@/service/decode';
import { cardSummary, type CardSummary } from '@/service/replies';
import { isRecord, readRecordList } from '@/service/records';

/** The text to cache for the list sent as `listAsSent` (JSON text); a list it is not caches as an empty one. */
export function cardListCache(listAsSent: string): string {
  const list = parsed(listAsSent);
  if (!Array.isArray(list)) return '[]';
  return JSON.stringify(list.map((entry: unknown) => (isRecord(entry) ? { ...entry, balance: '', cardCurrency: '' } : entry)));
}

/** The cached cards, read like the reply they came from; anything unreadable counts as nothing cached. */
export function readCachedCards(text: string): CardSummary[] {
  return readRecordList(parsed(text)).map((entry) => decodeWith(cardSummary, entry));
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
