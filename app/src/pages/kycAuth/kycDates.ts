/**
 * The date pickers of the identity form. Dates are texts YYYY-MM-DD in local time.
 * Every picker starts at 1900-01-01 (an adult born before 1970 must be able to
 * pass); the birthday ends today.
 */

export const EARLIEST_DATE = new Date(1900, 0, 1);
/** The last day a document's validity can reach (17 May 2153). */
export const LATEST_VALIDITY = new Date(5_786_778_555_000);

const pad = (n: number) => String(n).padStart(2, '0');

/** Four-digit year, month and day of the instant in local time. */
export function formatDate(instant: Date): string {
  return `${String(instant.getFullYear()).padStart(4, '0')}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The picker's columns (year, month, day) for an instant in milliseconds. */
export function pickerValue(ms: number): string[] {
  return formatDate(new Date(ms)).split('-');
}

/** The instant (local midnight) of the picked columns; undefined when they are no date. */
export function pickedInstant(values: readonly string[]): Date | undefined {
  const [y, m, d] = values.map((v) => Number(v));
  if (y === undefined || m === undefined || d === undefined || ![y, m, d].every(Number.isInteger)) return undefined;
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined;
}
