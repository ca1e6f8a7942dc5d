/**
 * What the country chooser shows and marks. Rows are told apart by their place in
 * the table, never by name or code: "捷克" and several dialing codes occur twice.
 */
import { CountryCodeTable, searchCountries, type CountryRow } from '@/lib/countries';

export interface CountryEntry {
  readonly row: CountryRow;
  /** Position in the whole table (0-based). */
  readonly index: number;
}

const POSITION = new Map<CountryRow, number>(CountryCodeTable.map((row, index) => [row, index]));

/** Position of the table's default row (中国, 86). */
export const DEFAULT_COUNTRY_INDEX = 1;

/** The rows the search shows, in table order, each with its table position. */
export function countryEntries(search: string): CountryEntry[] {
  return searchCountries(search).map((row) => ({ row, index: POSITION.get(row) ?? -1 }));
}

/** The row at a table position, when there is one. */
export function countryAt(index: number): CountryRow | undefined {
  return Number.isInteger(index) ? CountryCodeTable[index] : undefined;
}

/** Position of the first row with exactly this name, or -1. */
export function countryIndexByName(name: string): number {
  return CountryCodeTable.findIndex((row) => row.name === name);
}
