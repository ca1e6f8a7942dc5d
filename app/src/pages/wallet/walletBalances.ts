import { compareAmounts, formatMoney2, parseAmount } from '@/lib/money';
import { readRecordList, readText, type Numeric, type WalletAsset } from '@/service';

/** The four balances as the service sent them (numbers, or numeric texts). */
export interface Balances {
  usdt: Numeric;
  usd: Numeric;
  eur: Numeric;
  hkd: Numeric;
}

export const NO_BALANCES: Readonly<Balances> = Object.freeze({ usdt: 0, usd: 0, eur: 0, hkd: 0 });

const FIELD_OF_TAG: Readonly<Record<string, keyof Balances>> = { USDT: 'usdt', USD: 'usd', EUR: 'eur', HKD: 'hkd' };

/**
 * The balances after a successful `getAllAssets`: each entry sets the field of
 * its tag, in list order. Entries with another tag, or without a readable
 * amount, change nothing, and a currency the list lacks keeps its value.
 */
export function readBalances(data: unknown, current: Readonly<Balances>): Balances {
  const next: Balances = { ...current };
  for (const asset of readRecordList<WalletAsset>(data)) {
    const field = FIELD_OF_TAG[readText(asset.assetsTag)];
    if (field === undefined) continue;
    const usable = asset.usable;
    if (usable === undefined || parseAmount(usable) === undefined) continue;
    next[field] = usable;
  }
  return next;
}

/** A balance row: "0" for zero, otherwise two decimals, an exact half going up. */
export function formatBalance(value: unknown): string {
  if (compareAmounts(value, 0) === 0) return '0';
  return formatMoney2(value, '0');
}
