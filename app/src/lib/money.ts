/**
 * Decimal money on big.js. Binary floating point gives wrong cents
 * (1.005 shows as "1.00"), so every amount is read into a Big first and
 * rounded on its exact decimal value.
 */
import Big from 'big.js';

// Plain decimals with an optional sign and a short exponent (JSON numbers
// such as 1e-7 arrive in that form). No blanks, no thousands separators.
const AMOUNT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d{1,3})?$/;

/** An amount typed by a user or sent by the service; invalid gives undefined. */
export function parseAmount(value: unknown): Big | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else if (value instanceof Big) {
    return value;
  } else {
    return undefined;
  }
  if (!AMOUNT_TEXT.test(text)) return undefined;
  return new Big(text.startsWith('+') ? text.slice(1) : text);
}

/** Two decimals, an exact half rounded away from zero ("1.005" → "1.01"). */
export function formatMoney2(value: unknown, fallback = ''): string {
  const amount = parseAmount(value);
  return amount ? fixed(amount, Big.roundHalfUp) : fallback;
}

/** Two decimals, cut towards zero to the cent ("702.899" → "702.89"). */
export function truncateToCent(value: unknown, fallback = ''): string {
  const amount = parseAmount(value);
  return amount ? fixed(amount, Big.roundDown) : fallback;
}

// A value that rounds to zero is shown as "0.00", never "-0.00".
function fixed(amount: Big, mode: Big.RoundingMode): string {
  const rounded = amount.round(2, mode);
  return (rounded.eq(0) ? rounded.abs() : rounded).toFixed(2);
}

/** The exact value in plain notation, without trailing zeros ("2.50" → "2.5"). */
export function plainNumber(value: unknown, fallback = ''): string {
  const amount = parseAmount(value);
  return amount ? amount.toFixed() : fallback;
}

// Both operands read as amounts, or no result at all.
function onAmounts<T>(a: unknown, b: unknown, op: (x: Big, y: Big) => T): T | undefined {
  const x = parseAmount(a);
  const y = parseAmount(b);
  return x && y ? op(x, y) : undefined;
}

/** -1, 0 or 1 as a is below, equal to or above b; undefined if either is no amount. */
export function compareAmounts(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  return onAmounts(a, b, (x, y) => x.cmp(y));
}

export function isPositiveAmount(value: unknown): boolean {
  return compareAmounts(value, 0) === 1;
}

export function plus(a: unknown, b: unknown): Big | undefined {
  return onAmounts(a, b, (x, y) => x.plus(y));
}

export function minus(a: unknown, b: unknown): Big | undefined {
  return onAmounts(a, b, (x, y) => x.minus(y));
}

export function times(a: unknown, b: unknown): Big | undefined {
  return onAmounts(a, b, (x, y) => x.times(y));
}

/** a / b with big.js' default 20 decimals; undefined when b is zero. */
export function dividedBy(a: unknown, b: unknown): Big | undefined {
  return onAmounts(a, b, (x, y) => (y.eq(0) ? undefined : x.div(y)));
}

/** Drawn in place of a balance, fee or rate the service has not given (yet): never a 0 that nobody said. */
export const UNKNOWN = '--';
