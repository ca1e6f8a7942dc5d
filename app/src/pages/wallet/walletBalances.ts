import { isAbsent, saneAmount, shownMoney } from '@/lib/money';
import type { Numeric, WalletAsset } from '@/service';

/**
 * The four balances as the service sent them; any of them may be no amount at
 * all, and one the service has not named yet is undefined.
 */
export interface Balances {
  usdt: Numeric | undefined;
  usd: Numeric | undefined;
  eur: Numeric | undefined;
  hkd: Numeric | undefined;
}

/** Before any list: every balance unknown, drawn "--" (a 0 here would be a figure nobody sent). */
export const NO_BALANCES: Readonly<Balances> = Object.freeze({ usdt: undefined, usd: undefined, eur: undefined, hkd: undefined });

const FIELD_OF_TAG: Readonly<Record<string, keyof Balances>> = { USDT: 'usdt', USD: 'usd', EUR: 'eur', HKD: 'hkd' };

/**
 * The balances after a successful `getAllAssets`: each entry sets the field of
 * its tag, in list order. Entries with another tag, or without an amount,
 * change nothing, and a currency the list lacks keeps its value (unknown until
 * a list names it). An amount the service did send is kept as sent, even when
 * it is no amount: the row then says it is unknown rather than showing an
 * older figure as today's. No list at all changes nothing.
 */
export function readBalances(assets: readonly WalletAsset[] | undefined, current: Readonly<Balances>): Balances {
  const next: Balances = { ...current };
  for (const { tag, usable } of assets ?? []) {
    const field = FIELD_OF_TAG[tag];
    if (field === undefined || usable === undefined || isAbsent(usable)) continue;
    next[field] = usable;
  }
  return next;
}

/** A balance row: "0" for zero, otherwise two decimals, an exact half going up; "--" for what is no balance. */
export function formatBalance(value: unknown): string {
  if (saneAmount(value)?.eq(0)) return '0';
  return shownMoney(value, { decimals: 2 });
}
