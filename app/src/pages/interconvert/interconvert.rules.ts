/** Pure rules of the top-up: the quote, the order of the checks, the rate reply. */
import Big from 'big.js';
import { UNKNOWN, compareAmounts, formatMoney2, parseAmount, saneAmount, times } from '@/lib/money';
import { amountText } from '@/lib/amountText';
import { readWholeNumber } from '@/lib/numbers';
import { lastUsdtUsable } from '@/lib/walletAssets';
import { overBalance } from '@/lib/overBalance';
import type { WalletAsset } from '@/service';

/** The amount field as typed: a top-up is never negative, so a minus sign is refused where it is typed or pasted. */
export function amountTyped(text: string): string {
  return text.replace(/-/g, '');
}

/**
 * What the card receives: amount × rate on exact decimals, two decimals, a half
 * away from zero; empty counts as 0. A negative amount is no top-up and quotes
 * nothing, as a text that is no number does. A rate the service sent that is
 * no sane amount quotes nothing either: what the card would get is unknown.
 */
export function quote(inNum: string, rate: string): string {
  if (compareAmounts(inNum, 0) === -1) return '0.00';
  const noRate = rate === '' || rate === 'null';
  if (!noRate && !saneAmount(rate)) return UNKNOWN;
  const product = times(inNum === '' ? '0' : inNum, noRate ? '0' : rate);
  return formatMoney2(product, '0.00');
}

// Rounded down to a whole number (towards minus infinity).
function floorWhole(amount: Big | undefined): Big | undefined {
  if (!amount) return undefined;
  const cut = amount.round(0, Big.roundDown);
  return cut.gt(amount) ? cut.minus(1) : cut;
}

/**
 * The checks of "充值", in order; the first failing message, or undefined.
 * Whole numbers are compared, so with a minimum of 10 the amount 10 passes and
 * 9.99 does not; when either side is not a number the check passes (the
 * service has the last word). `usable` is the wallet's USDT as this showing's
 * reply gave it, undefined while none has: only that figure stops an amount
 * above it.
 */
export function topUpRule(inNum: string, minExchange: string, usable?: string): string | undefined {
  if (inNum === '') return '请输入充值金额';
  const amount = floorWhole(parseAmount(inNum));
  // The service's minimum, only when it is a sane amount: the message names it.
  const minimum = floorWhole(saneAmount(minExchange));
  if (amount && minimum && amount.lt(minimum)) return `充值金额必须大于${minExchange}`;
  if (overBalance(inNum, usable)) return '余额不足';
  return undefined;
}

/** Usable USDT of the wallet as the screen's text: the last "USDT" entry's `usable`, undefined without one. */
export function usableUsdt(assets: readonly WalletAsset[] | undefined): string | undefined {
  const usable = lastUsdtUsable(assets);
  return usable === undefined ? undefined : amountText(usable);
}

/** Result codes after which the service client navigates itself (login, pay password, identity, a link). */
const CLIENT_NAVIGATES: readonly number[] = [-2, -3, -4, -99];

/** A refused fee query sends the user to set the card PIN, unless the client is already taking them elsewhere. */
export function feeRefusalOpensPin(code: unknown): boolean {
  const whole = readWholeNumber(code);
  return whole === undefined || !CLIENT_NAVIGATES.includes(whole);
}
