/**
 * How a card record's amount is shown in the record lists: credits get a "+",
 * the amount itself stays the text the service sent (never reformatted), and
 * a value that is no amount is drawn as "--", never as a figure.
 */
import { signedMoney } from './money';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * "+" before a positive amount, then the amount as received; "" when the
 * amount is absent, empty or the number 0. The sign is decided on the exact
 * decimal value, so "0.00" or "-12.5" get none.
 */
export function signedAmount(tradeAmount: unknown): string {
  if (tradeAmount === 0) return '';
  return signedMoney(tradeAmount);
}

/** The signed amount, a blank and the currency ("" for an absent currency). */
export function signedAmountWithCurrency(tradeAmount: unknown, currency: unknown): string {
  return `${signedAmount(tradeAmount)} ${asText(currency)}`;
}
