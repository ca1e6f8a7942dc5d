/**
 * What a screen reader is given where the drawn text would read badly: a
 * masked card number star by star, an amount whose unit is drawn apart (or
 * not at all), a hidden or unknown amount as its placeholder characters.
 * The drawn text stays as it is; these readings go beside it.
 */
import { signedAmount } from './cardAmount';
import { UNKNOWN } from './money';

/** Read in place of an amount the user chose to hide: never the figure. */
export const HIDDEN_READING = '金额已隐藏';
/** Read in place of "--", an amount not known (yet). */
export const UNKNOWN_READING = '未知';

// What card numbers are masked with: stars and bullets, half or full width.
const MASKED_TAIL = /[*＊•●·∙]+([^*＊•●·∙]*)$/;

/**
 * A masked card number as it is read: "4892 **** **** 0319" is "尾号0319",
 * the last four digits after the last run of mask characters. A number
 * without a mask, or with no digit after it, reads as it is.
 */
export function spokenCardNumber(cardNo: string): string {
  const after = MASKED_TAIL.exec(cardNo.replace(/\s+/g, ''))?.[1];
  const digits = after?.replace(/\D/g, '') ?? '';
  return digits === '' ? cardNo : `尾号${digits.slice(-4)}`;
}

/**
 * An amount as drawn (by shownMoney and the like) with its unit: "12.50 USDT".
 * Hidden by the user's choice it reads only that it is hidden, "--" reads
 * "未知" without a unit, and an amount drawn as nothing reads nothing.
 */
export function spokenAmount(figure: string, unit: string, hidden = false): string {
  if (hidden) return HIDDEN_READING;
  if (figure === UNKNOWN) return UNKNOWN_READING;
  if (figure === '') return '';
  return unit === '' ? figure : `${figure} ${unit}`;
}

/** A label and what follows it as one reading: "余额 12.50 USDT". */
export function spokenLine(...parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' ');
}

/**
 * A card record's amount in a list ("+12.5 USD"): hidden or unknown it reads so;
 * a record drawn without an amount reads as drawn.
 */
export function spokenRecordAmount(tradeAmount: unknown, currency: string, hidden = false): string | undefined {
  return spokenAmount(signedAmount(tradeAmount), currency, hidden) || undefined;
}
