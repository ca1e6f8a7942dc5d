/**
 * Card transaction records: their kinds, the split of a reply by kind, and
 * the amount as the statement and the record screen write it. The sign rule
 * itself is the one of the card home tab (cardAmount.ts).
 */
import { amountText } from './amountText';
import { signedAmount, signedAmountWithCurrency } from './cardAmount';
import { readText } from '../service/records';
import type { CardFlowEntry } from '../service/replies';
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

export interface RecordLists {
  flowList: CardFlowEntry[];
  intoList: CardFlowEntry[];
  outList: CardFlowEntry[];
  consumptionList: CardFlowEntry[];
  refundList: CardFlowEntry[];
}

const LIST_OF_KIND = {
  topUp: 'intoList',
  withdrawal: 'outList',
  purchase: 'consumptionList',
  other: 'refundList',
} as const satisfies Record<RecordKind, keyof RecordLists>;

/** All records in the reply's order, and each kind's records in the same order. */
export function splitByKind(records: readonly CardFlowEntry[]): RecordLists {
  const lists: RecordLists = { flowList: [], intoList: [], outList: [], consumptionList: [], refundList: [] };
  for (const record of records) {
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
export function recordScreenParams(record: CardFlowEntry): RoutePairs<'/pages/flow/flow'> {
  return [
    ['content', record.extInfo],
    ['recordType', record.recordType],
    ['tradeAmount', amountText(record.tradeAmount)],
    ['moneyType', record.currency],
  ];
}
