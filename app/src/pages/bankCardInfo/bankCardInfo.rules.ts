/** Pure rules of the card home tab: the selection, the transaction query rule, the card cache. */
import { compareAmounts } from '@/lib/money';
import { isRecord, readRecord, readRecordList, readText, type CardSummary } from '@/service/records';

/** The selected record's fields as the tab keeps them (all texts). */
export interface Selection {
  cardNumNow: string;
  balance: string;
  cardNo: string;
  cardType: string;
  moneyType: string;
  cardTypeId: string;
  intro: string;
  fee: string;
  cardLabel: string;
  cardCurrency: string;
  region: string;
  type: string;
  cardDefName: string;
  virtual: string;
  cardDemo: string;
}

export const EMPTY_SELECTION: Readonly<Selection> = {
  cardNumNow: '',
  balance: '',
  cardNo: '',
  cardType: '',
  moneyType: '',
  cardTypeId: '',
  intro: '',
  fee: '',
  cardLabel: '',
  cardCurrency: '',
  region: '',
  type: '',
  cardDefName: '',
  virtual: '',
  cardDemo: '',
};

/** The first record after a load: every field as received (absent ones empty). */
export function selectionAfterLoad(entry: unknown): Selection {
  const r = readRecord<CardSummary>(entry);
  return {
    cardNumNow: readText(r.id),
    balance: readText(r.balance),
    cardNo: readText(r.cardNo),
    cardType: readText(r.cardLabel),
    moneyType: readText(r.cardCurrency),
    cardTypeId: readText(r.cardTypeId),
    intro: readText(r.intro),
    fee: readText(r.fee),
    cardLabel: readText(r.cardLabel),
    cardCurrency: readText(r.cardCurrency),
    region: readText(r.region),
    type: readText(r.type),
    cardDefName: readText(r.cardDefName),
    virtual: readText(r.virtual),
    cardDemo: readText(r.cardDemo),
  };
}

/** The record swiped to, under the id the strip reported; a missing, empty or zero fee becomes "0". */
export function selectionAfterSwipe(entry: unknown, id: string): Selection {
  const selection = selectionAfterLoad(entry);
  // The number 0 already reads as "0".
  return { ...selection, cardNumNow: id, fee: selection.fee === '' ? '0' : selection.fee };
}

/** Transactions are asked for only for ids above 1000 (read as exact decimals; empty or non-numeric never are). */
export function queriesRecords(cardId: string): boolean {
  return compareAmounts(cardId, 1000) === 1;
}

/**
 * The list to cache: a deep copy with `balance` and `cardCurrency` emptied in
 * every record; other fields and non-record entries stay as received.
 */
export function cacheCopy(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  const copy: unknown = JSON.parse(JSON.stringify(list));
  if (!Array.isArray(copy)) return [];
  return copy.map((entry: unknown) => (isRecord(entry) ? { ...entry, balance: '', cardCurrency: '' } : entry));
}

/** The cached list; anything unreadable counts as nothing cached. */
export function readCachedList(text: string): Partial<CardSummary>[] {
  if (text === '') return [];
  try {
    return readRecordList<CardSummary>(JSON.parse(text));
  } catch {
    return [];
  }
}
