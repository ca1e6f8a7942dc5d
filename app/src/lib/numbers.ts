/**
 * Loose reading of numbers that arrive as JSON numbers or numeric texts
 * (result codes, states, levels). Nothing here ever yields NaN.
 */

const LEADING_WHOLE = /^\s*([+-]?)(\d+)/;

/**
 * A value read as a whole number: numbers are cut to their whole part; texts
 * are read from the start (leading blanks and one sign allowed) up to the
 * first non-digit. Anything else, or a text without a digit after the sign,
 * is no number.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return normaliseZero(Math.trunc(value));
  }
  if (typeof value !== 'string') return undefined;
  const match = LEADING_WHOLE.exec(value);
  if (!match) return undefined;
  const digits = Number(match[2]);
  // Hundreds of digits overflow to Infinity: out of range counts as no number.
  if (!Number.isFinite(digits)) return undefined;
  return normaliseZero(match[1] === '-' ? -digits : digits);
}
function normaliseZero(n: number): number {
  return n === 0 ? 0 : n;
}
