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
function fixed(amount: Big, mode: Big.RoundingMode, decimals = 2): string {
  const rounded = amount.round(decimals, mode);
  return (rounded.eq(0) ? rounded.abs() : rounded).toFixed(decimals);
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

/*
 * What the service may send as an amount worth drawing. Beyond 15 integer
 * digits a JSON number is no longer exact and no balance of ours comes near;
 * 18 decimals leave room for a double's noise (0.1 + 0.2 has 17) but not for
 * 1e-300 written out. Exponent forms, blanks and separators are no amounts.
 */
const SANE_AMOUNT = /^-?\d{1,15}(\.\d{1,18})?$/;

export interface AmountShape {
  /** The field can be below zero (a record's signed amount); balances, fees, prices and rates cannot. */
  signed?: boolean;
}

/** A service amount as a Big when it is one worth drawing or computing with; undefined otherwise. */
export function saneAmount(value: unknown, { signed = false }: AmountShape = {}): Big | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = new Big(value).toFixed();
  else return undefined;
  if (!SANE_AMOUNT.test(text)) return undefined;
  const amount = new Big(text);
  return signed || !amount.lt(0) ? amount : undefined;
}

/** No value at all, as opposed to a value that is no amount. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export interface MoneyShape extends AmountShape {
  /** Fixed decimals, an exact half away from zero; without it, the amount as the service wrote it. */
  decimals?: number;
  /** What to draw for no value at all (absent, null, ""); the placeholder unless a screen has its own. */
  absent?: string;
}

/**
 * The text to draw for a money field from the service: a sane amount as the
 * screen formats it, "--" for anything else. Zero never carries a minus.
 */
export function shownMoney(value: unknown, shape: MoneyShape = {}): string {
  if (shape.absent !== undefined && isAbsent(value)) return shape.absent;
  const amount = saneAmount(value, shape);
  if (!amount) return UNKNOWN;
  if (shape.decimals !== undefined) return fixed(amount, Big.roundHalfUp, shape.decimals);
  if (amount.eq(0)) return typeof value === 'string' ? value.replace(/^-/, '') : '0';
  return typeof value === 'string' ? value : amount.toFixed();
}

/**
 * A signed amount as the record lists draw it: "+" before a credit, the
 * amount as sent, "" for no value, "--" for a value that is no amount.
 */
export function signedMoney(value: unknown): string {
  if (isAbsent(value)) return '';
  const amount = saneAmount(value, { signed: true });
  if (!amount) return UNKNOWN;
  const shown = shownMoney(value, { signed: true });
  return amount.gt(0) ? `+${shown}` : shown;
}
