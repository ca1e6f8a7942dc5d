/**
 * How card data is written on the card screens: numbers in groups of four,
 * the expiry turned to MM/YY, the billing address without brackets, a "null"
 * from the service as nothing.
 * Inputs are untrusted (route parameters and service fields): anything that
 * is not a text or a number counts as the empty text (readText); nothing
 * here throws.
 */

import { readText as text } from '../service/records';

const SAMPLE_FIRST_FOUR = '4982';

// Whole characters, so an odd character outside the BMP is never cut in two.
function groupsOfFour(chars: readonly string[]): string[] {
  const groups: string[] = [];
  for (let i = 0; i < chars.length; i += 4) groups.push(chars.slice(i, i + 4).join(''));
  return groups;
}

/** The whole number in groups of four from the left, the last one possibly shorter. */
export function groupCardNumber(cardNo: unknown): string {
  return groupsOfFour(Array.from(text(cardNo))).join(' ');
}

/** The number on the card face: at most four groups, characters after the 16th are not drawn. */
export function faceCardNumber(cardNo: unknown): string {
  return groupsOfFour(Array.from(text(cardNo)).slice(0, 16)).join(' ');
}

/** The first four characters of the number, or the sample "4982" without one. */
export function firstFour(cardNo: unknown): string {
  const value = text(cardNo);
  return value === '' ? SAMPLE_FIRST_FOUR : Array.from(value).slice(0, 4).join('');
}

// Year first: "2712", "202712", "27/12", "2027-12", "2027.12".
const YEAR_FIRST = /^(\d{2}|\d{4})[-/.]?(\d{2})$/;

/**
 * The expiry, which arrives year first, as MM/YY ("2712" → "12/27").
 * A text that is not a year-first date is shown as it came rather than
 * cut into something that looks like a wrong date; empty stays empty.
 */
export function expiryMonthYear(date: unknown): string {
  const value = text(date);
  const match = YEAR_FIRST.exec(value);
  if (!match) return value;
  const [, year = '', month = ''] = match;
  return `${month}/${year.slice(-2)}`;
}

/** A card field as drawn where the service's text "null" stands for no value. */
export function shownField(value: string): string {
  return value === 'null' ? '' : value;
}

/** The billing address without "{" and "}"; absent, null, empty or "null" is none. */
export function billingAddress(address: unknown): string {
  const value = text(address);
  if (value === '' || value === 'null') return '';
  return value.replace(/[{}]/g, '');
}
