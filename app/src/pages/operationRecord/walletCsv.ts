import type { CsvColumn } from '@/lib/csvExport';
import { csvAmount } from '@/lib/csvExport';
import type { WalletRecord } from './walletRecords';

// The wallet's other balances; a movement in one of them names it at the end of its kind, "奖励（USD）".
const NAMED_UNIT = /[（(](USD|EUR|HKD|USDT)[）)]$/;

/**
 * The unit of a wallet movement: its currency where the service names one;
 * otherwise the wallet's money is USDT, and a movement in another of its
 * currencies says so at the end of its kind.
 */
export function walletUnit(record: Pick<WalletRecord, 'currency' | 'recordType'>): string {
  if (record.currency.trim() !== '') return record.currency.trim();
  return NAMED_UNIT.exec(record.recordType)?.[1] ?? 'USDT';
}

/** The wallet records' columns: what a row shows, the amount unsigned and as sent. */
export const WALLET_COLUMNS: readonly CsvColumn<WalletRecord>[] = [
  { title: '时间', kind: 'text', value: (r) => r.createTime },
  { title: '类型', kind: 'text', value: (r) => r.recordType },
  { title: '金额', kind: 'amount', value: (r) => csvAmount(r.amount) },
  { title: '币种', kind: 'text', value: (r) => walletUnit(r) },
];

export const WALLET_FILE = 'wallet-records';
