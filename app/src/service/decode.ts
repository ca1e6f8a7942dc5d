/**
 * Small readers that turn an untrusted reply into the plain values screens
 * draw. A shape is an object of field readers; decoding one never throws and
 * never keeps a value of the wrong type: a missing or malformed field reads
 * as its empty value. No imports beyond records.ts, so Node can load it too.
 */
import { isRecord, parseJsonRecord, readFlag, readRecord, readRecordList, readShownText, readText } from './records.ts';
import type { Numeric } from './records.ts';

type Fields = Readonly<Record<string, unknown>>;

/** Reads one value out of the record it sits in. */
export type FieldReader<T> = (record: Fields) => T;

export type Shape = Readonly<Record<string, FieldReader<unknown>>>;

export type Decoded<S extends Shape> = { readonly [K in keyof S]: ReturnType<S[K]> };

/** The field as text: numbers and booleans spelled out, anything else "". */
export const text =
  (key: string): FieldReader<string> =>
  (record) =>
    readText(record[key]);

/** Like `text`, but the service's "null" for no value is "" too. */
export const shownText =
  (key: string): FieldReader<string> =>
  (record) =>
    readShownText(record[key]);

/** A yes/no field: true, 1, "1" and "true" are yes. */
export const flag =
  (key: string): FieldReader<boolean> =>
  (record) =>
    readFlag(record[key]);

/**
 * An amount exactly as sent, for the money helpers to read: a text or a
 * finite number stays as it is, no value (missing, null) is undefined, and
 * anything else is NaN, which every money helper draws as the placeholder
 * rather than as no value. Never converted here: "1e-7" and 1e-7 are drawn
 * differently on purpose (the text as written, the number in plain notation).
 */
export const amount =
  (key: string): FieldReader<Numeric | undefined> =>
  (record) => {
    const value = record[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return Number.NaN;
  };

/** Like `flag`, but undefined when the service leaves the field out (missing or null). */
export const knownFlag =
  (key: string): FieldReader<boolean | undefined> =>
  (record) =>
    record[key] === undefined || record[key] === null ? undefined : readFlag(record[key]);

/**
 * The field exactly as sent, of whatever type: only for a value the app
 * hands on without reading it (the card strip's `flag`).
 */
export const passedOn =
  (key: string): FieldReader<unknown> =>
  (record) =>
    record[key];

/**
 * The record (or one of its fields) as the service sent it, as JSON text:
 * for a screen that hands a whole record on in a route parameter or caches
 * it with every field as received. "" when there is nothing to write.
 */
export const asSentJson =
  (key?: string): FieldReader<string> =>
  (record) => {
    try {
      return JSON.stringify(key === undefined ? record : record[key]) ?? '';
    } catch {
      return '';
    }
  };

/** The record's fields read by the shape; a value that is no record reads as an empty one. */
export function decodeWith<S extends Shape>(shape: S, value: unknown): Decoded<S> {
  const record: Fields = isRecord(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) out[key] = shape[key]!(record);
  return out as Decoded<S>;
}

/** The record itself (a whole reply) read by the shape. */
export const fields =
  <S extends Shape>(shape: S): FieldReader<Decoded<S>> =>
  (record) =>
    decodeWith(shape, record);

/** A nested record read by the shape. */
export const nested =
  <S extends Shape>(key: string, shape: S): FieldReader<Decoded<S>> =>
  (record) =>
    decodeWith(shape, readRecord(record[key]));

/** The record entries of a list, in order, each read by the shape; no list reads as none. */
export const rows =
  <S extends Shape>(key: string, shape: S): FieldReader<Decoded<S>[]> =>
  (record) =>
    readRecordList(record[key]).map((entry) => decodeWith(shape, entry));

/** Like `rows`, but undefined when the field holds no list at all, which some screens tell from an empty one. */
export const listOrNone =
  <S extends Shape>(key: string, shape: S): FieldReader<Decoded<S>[] | undefined> =>
  (record) =>
    Array.isArray(record[key]) ? rows(key, shape)(record) : undefined;

/** A JSON text holding an object, read by the shape; anything else reads as an empty record. */
export const jsonText =
  <S extends Shape>(key: string, shape: S): FieldReader<Decoded<S>> =>
  (record) =>
    decodeWith(shape, parseJsonRecord(record[key]));
