/**
 * The payee's bank card number as the remittance screens show it: its first
 * four and last four characters with "****" between, so the user can check
 * where the money goes without the whole number on screen.
 */

/** Up to this length there is no middle left to hide. */
const SHOWN_WHOLE = 8;

/**
 * The masked number. A number of eight characters or fewer is shown as typed:
 * its first and last four would give all of it away anyway, it is no bank card
 * number, and seeing it whole lets the user spot the slip before confirming.
 */
export function maskPayeeCardNo(cardNo: string): string {
  const chars = Array.from(cardNo);
  if (chars.length <= SHOWN_WHOLE) return cardNo;
  return `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`;
}
