/**
 * Card transaction records: their kinds, the split of a reply by kind, and
 * the amount as the statement and the record screen write it. The sign rule
 * itself is the one of the card home tab (cardAmount.ts).
 */
import { signedAmount, signedAmountWithCurrency } from './cardAmount';
import { readText } from '../service/records';
import type { RoutePairs } from '../shell/navigator';

export type RecordKind = 'topUp' | 'withdrawal' | 'purchase' | 'other';

/** "充值", "提取" and "消费" are recognised; any other text (refunds…) is other. */
export function recordKindOf(recordType: unknown): RecordKind {
  switch (recordType) {
    case '充值':
      return 'topUp';
    case '提取':
      return 'withdrawal';
    case '消费':
      return 'purchase';
    default:
      return 'other';
  }
}

/** A record as it arrived; every field is untrusted. */
export type RecordEntry = Readonly<Record<string, unknown>>;

export interface RecordLists {
  flowList: RecordEntry[];
  intoList: RecordEntry[];
  outList: RecordEntry[];
  consumptionList: RecordEntry[];
  refundList: RecordEntry[];
}

const LIST_OF_KIND = {
  topUp: 'intoList',
  withdrawal: 'outList',
  purchase: 'consumptionList',
  other: 'refundList',
} as const satisfies Record<RecordKind, keyof RecordLists>;

/** All records in the reply's order, and each kind's records in the same order. Non-objects are dropped. */
export function splitByKind(data: unknown): RecordLists {
  const lists: RecordLists = { flowList: [], intoList: [], outList: [], consumptionList: [], refundList: [] };
  if (!Array.isArray(data)) return lists;
  for (const entry of data as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const record = entry as RecordEntry;
    lists.flowList.push(record);
    lists[LIST_OF_KIND[recordKindOf(record.recordType)]].push(record);
  }
  return lists;
}

/** A statement row's amount: the signed amount and currency, or an empty cell when there is no amount or it is 0. */
export function statementAmount(tradeAmount: unknown, currency: unknown): string {
  return signedAmount(tradeAmount) === '' ? '' : signedAmountWithCurrency(tradeAmount, currency);
}

/** The record screen's amount: like a row's, except that 0 is shown (without a sign). */
export function recordAmount(tradeAmount: unknown): string {
  return signedAmount(tradeAmount) || readText(tradeAmount);
}

/** The route parameters of the record screen for one record, in order; absent fields go as "". */
export function recordScreenParams(record: RecordEntry): RoutePairs<'/pages/flow/flow'> {
  return [
    ['content', readText(record.extInfo)],
    ['recordType', readText(record.recordType)],
    ['tradeAmount', readText(record.tradeAmount)],
    ['moneyType', readText(record.currency)],
  ];
}
