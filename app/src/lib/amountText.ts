/**
 * A decoded amount as the text a route parameter or a screen field carries.
 * The amount stays as the service sent it; a malformed one (decoded as NaN)
 * becomes a text that is no amount either, so the screen it reaches still
 * draws the placeholder rather than a blank or a 0.
 */
import type { Numeric } from '@/service/records';

/** As sent; "" for no value; "NaN" for a value that was no text and no number. */
export function amountText(value: Numeric | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return Number.isFinite(value) ? String(value) : 'NaN';
}
