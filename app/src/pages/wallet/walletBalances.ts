import { isAbsent, saneAmount, shownMoney } from '@/lib/money';
import { readRecordList, readText, type WalletAsset } from '@/service';

/** The four balances as the service sent them; any of them may be no amount at all. */
export interface Balances {
  usdt: unknown;
  usd: unknown;
  eur: unknown;
  hkd: unknown;
}

export const NO_BALANCES: Readonly<Balances> = Object.freeze({ usdt: 0, usd: 0, eur: 0, hkd: 0 });

const FIELD_OF_TAG: Readonly<Record<string, keyof Balances>> = { USDT: 'usdt', USD: 'usd', EUR: 'eur', HKD: 'hkd' };

/**
 * The balances after a successful `getAllAssets`: each entry sets the field of
 * its tag, in list order. Entries with another tag, or without an amount,
 * change nothing, and a currency the list lacks keeps its value. An amount the
 * service did send is kept as sent, even when it is no amount: the row then
 * says it is unknown rather than showing an older figure as today's.
 */
export function readBalances(data: unknown, current: Readonly<Balances>): Balances {
  const next: Balances = { ...current };
  for (const asset of readRecordList<WalletAsset>(data)) {
    const field = FIELD_OF_TAG[readText(asset.assetsTag)];
    if (field === undefined || isAbsent(asset.usable)) continue;
    next[field] = asset.usable;
  }
  return next;
}

/** A balance row: "0" for zero, otherwise two decimals, an exact half going up; "--" for what is no balance. */
export function formatBalance(value: unknown): string {
  if (saneAmount(value)?.eq(0)) return '0';
  return shownMoney(value, { decimals: 2 });
}
