/**
 * The "余额不足" check at the tap: an amount typed above a balance the service
 * has just sent. Only a balance that is a sane amount counts; an unknown one
 * (undefined, "--", anything that is no amount) or an amount that is no number
 * stops nothing, and the service decides.
 */
import { compareAmounts, parseAmount, saneAmount } from './money';

export function overBalance(amount: string, balance: unknown): boolean {
  const known = saneAmount(balance);
  const typed = parseAmount(amount);
  return known !== undefined && typed !== undefined && compareAmounts(typed, known) === 1;
}
