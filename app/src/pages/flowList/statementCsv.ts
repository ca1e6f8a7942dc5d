import type { CsvColumn } from '@/lib/csvExport';
import { csvAmount } from '@/lib/csvExport';
import type { CardFlowEntry } from '@/service';

/** The statement's columns: what a row shows, the amount unsigned and as sent. */
export const STATEMENT_COLUMNS: readonly CsvColumn<CardFlowEntry>[] = [
  { title: '时间', kind: 'text', value: (r) => r.createTime },
  { title: '类型', kind: 'text', value: (r) => r.recordType },
  { title: '金额', kind: 'amount', value: (r) => csvAmount(r.tradeAmount) },
  { title: '币种', kind: 'text', value: (r) => r.currency },
];

export const STATEMENT_FILE = 'card-statement';
