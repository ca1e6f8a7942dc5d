// Exact decimal money: amounts live as integer minor units (bigint), rates as decimal texts.
// Nothing here touches binary floating point except the final JSON number of a reply.

export const CURRENCIES = ['USDT', 'USD', 'EUR', 'HKD'] as const;
export type WalletCurrency = (typeof CURRENCIES)[number];
export type Currency = WalletCurrency | 'CNY';

/** Decimal places kept per currency: USDT as on its chains, fiat to the cent. */
export const SCALE: Record<Currency, number> = { USDT: 6, USD: 2, EUR: 2, HKD: 2, CNY: 2 };

/** Largest amount one operation may move, in major units. */
export const MAX_AMOUNT_MAJOR = 100_000_000n;
/** Largest balance an account or card may hold, in major units; keeps every minor value below 2^53. */
export const MAX_BALANCE_MAJOR = 1_000_000_000n;

export function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

export function maxMinor(scale: number, major: bigint = MAX_AMOUNT_MAJOR): bigint {
  return major * pow10(scale);
}

const AMOUNT = /^(0|[1-9][0-9]*)(?:\.([0-9]+))?$/;

export type AmountProblem = 'format' | 'precision' | 'zero' | 'range';

/** Reads a positive decimal text ("12", "0.5", "100.25") into minor units of `scale` decimals. */
export function parseAmount(text: string, scale: number, maxMajor: bigint = MAX_AMOUNT_MAJOR): bigint | AmountProblem {
  if (text.length > 40) return 'range';
  const m = AMOUNT.exec(text);
  if (!m) return 'format';
  const whole = m[1] ?? '0';
  const frac = m[2] ?? '';
  if (frac.length > scale) return 'precision';
  if (whole.length > 15) return 'range';
  const minor = BigInt(whole) * pow10(scale) + BigInt(frac.padEnd(scale, '0') || '0');
  if (minor === 0n) return 'zero';
  if (minor > maxMajor * pow10(scale)) return 'range';
  return minor;
}

/** Minor units back to a plain decimal text without trailing zeros ("12.5", "-3", "0"). */
export function toDecimalText(minor: bigint, scale: number): string {
  const negative = minor < 0n;
  const abs = negative ? -minor : minor;
  const unit = pow10(scale);
  const whole = abs / unit;
  const frac = (abs % unit).toString().padStart(scale, '0').replace(/0+$/, '');
  const text = frac ? `${whole}.${frac}` : `${whole}`;
  return negative && abs !== 0n ? `-${text}` : text;
}

/**
 * A JSON number for a reply. Balances stay below 2^30 major units with at most six decimals;
 * doubles there lie closer together than half a millionth, so the number prints as the text.
 */
export function toJsonNumber(minor: bigint, scale: number): number {
  return Number(toDecimalText(minor, scale));
}

export interface Rate {
  num: bigint;
  scale: number;
}

const RATE = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,8}))?$/;

/** A non-negative decimal rate such as "7.1" or "0.9876" (at most eight decimals). */
export function parseRate(text: string): Rate | undefined {
  const m = RATE.exec(text);
  if (!m) return undefined;
  const frac = m[2] ?? '';
  return { num: BigInt((m[1] ?? '0') + frac), scale: frac.length };
}

export function rateText(rate: Rate): string {
  return toDecimalText(rate.num, rate.scale);
}

export function sameRate(a: Rate, b: Rate): boolean {
  const s = Math.max(a.scale, b.scale);
  return a.num * pow10(s - a.scale) === b.num * pow10(s - b.scale);
}

export type Rounding = 'halfUp' | 'floor';

/** amount × rate, from `fromScale` minor units into `toScale` minor units, for non-negative amounts. */
export function convert(minor: bigint, fromScale: number, rate: Rate, toScale: number, rounding: Rounding): bigint {
  if (minor < 0n) throw new RangeError('convert expects a non-negative amount');
  const numerator = minor * rate.num * pow10(toScale);
  const denominator = pow10(fromScale + rate.scale);
  if (rounding === 'floor') return numerator / denominator;
  return (2n * numerator + denominator) / (2n * denominator);
}

/** Rounds minor units of `fromScale` to `toScale` decimals, half up (non-negative amounts). */
export function roundTo(minor: bigint, fromScale: number, toScale: number): bigint {
  return convert(minor, fromScale, { num: 1n, scale: 0 }, toScale, 'halfUp');
}
