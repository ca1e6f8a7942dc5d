import { compareAmounts, saneAmount, signedMoney } from '@/lib/money';
import type { WalletFlowEntry } from '@/service';

export type WalletRecord = WalletFlowEntry;

export interface WalletRecordLists {
  flowList: WalletRecord[];
  intoList: WalletRecord[];
  outList: WalletRecord[];
}

/** Money out has an amount below zero; everything else (zero, positive, missing, unreadable) counts as in. */
export function isMoneyOut(record: WalletRecord): boolean {
  return compareAmounts(record.amount, 0) === -1;
}

/** The reply's records in order, and the same records split by sign. */
export function splitBySign(flowList: readonly WalletRecord[]): WalletRecordLists {
  return {
    flowList: [...flowList],
    intoList: flowList.filter((r) => !isMoneyOut(r)),
    outList: flowList.filter(isMoneyOut),
  };
}

/** The amount cell: empty for none or zero; a "+" before a positive amount; the amount as sent; "--" for no amount. */
export function amountCell(amount: unknown): string {
  if (saneAmount(amount, { signed: true })?.eq(0)) return '';
  return signedMoney(amount);
}
