/**
 * The readers every reply is decoded with (decode.ts builds on them), and
 * the loose types the service uses: numbers may come as numeric texts, some
 * texts as null or "null", and a misbehaving service can send anything.
 * No imports: the catalogue pulls this file into Node as well.
 */

/** A number the service may also send as a numeric text. */
export type Numeric = number | string;

/** The request of createExchangeOrder, in wire order. */
export interface RemittanceDetails {
  targetType: string;
  amount: string;
  fullName: string;
  cardNo: string;
  bank: string;
  mobile: string;
  taxFee: string;
  changeRate: string;
  certNo: string;
}

/** A field as text: texts as they are, numbers and booleans spelled out, anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** Like readText, but the text "null" that the service sends for no value is "". */
export function readShownText(value: unknown): string {
  const text = readText(value);
  return text === 'null' ? '' : text;
}

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one. */
export function readRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** The value as a list (else empty), keeping only the entries the guard accepts. */
export function readList(value: unknown): unknown[];
export function readList<T>(value: unknown, guard: (entry: unknown) => entry is T): T[];
export function readList<T>(value: unknown, guard?: (entry: unknown) => entry is T): unknown[] {
  if (!Array.isArray(value)) return [];
  return guard ? value.filter(guard) : [...value];
}

/** The record entries of a list, e.g. `readRecordList<CardSummary>(reply.data)`. */
export function readRecordList<T extends object = Record<string, unknown>>(value: unknown): Partial<T>[] {
  return readList(value, isRecord) as Partial<T>[];
}

/**
 * Codes and states compared by value, whether sent as numbers or numeric
 * texts: sameValue(3, "3") and sameValue("-2", -2) hold. Only texts and
 * numbers take part; null, "" against 0 and the like are never equal.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (!isScalar(a) || !isScalar(b)) return false;
  return readText(a) === readText(b);
}

/** A yes/no field: true, 1, "1" and "true" are yes; anything else no. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A JSON text holding an object (detail fields, payee); anything else gives {}. */
export function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function isScalar(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
