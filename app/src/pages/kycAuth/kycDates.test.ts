/*
 * Checks the conversions between instants, date texts and picker columns, all in local time.
 */
import { describe, expect, it } from 'vitest';
import { EARLIEST_DATE, formatDate, LATEST_VALIDITY, pickedInstant, pickerValue } from './kycDates';

describe('picked dates', () => {
  it.each<[string, Date, string]>([
    ['pads month and day', new Date(2024, 0, 5), '2024-01-05'],
    ['the last minute of a day stays that day (local time)', new Date(1999, 11, 31, 23, 59, 59), '1999-12-31'],
    ['the first minute of a day', new Date(2000, 1, 29, 0, 0, 1), '2000-02-29'],
    ['the earliest date', EARLIEST_DATE, '1900-01-01'],
  ])('%s', (_case, instant, text) => {
    expect(formatDate(instant)).toBe(text);
  });

  it('the latest validity is 17 May 2153', () => {
    expect(formatDate(LATEST_VALIDITY)).toBe('2153-05-17');
  });

  // The time of day is dropped on the way: 15:30 goes in and midnight comes back.
  it('opens a picker at an instant and reads the pick back in local time', () => {
    const ms = new Date(1988, 6, 9, 15, 30).getTime();
    expect(pickerValue(ms)).toEqual(['1988', '07', '09']);
    const instant = pickedInstant(['1988', '07', '09']);
    expect(instant && formatDate(instant)).toBe('1988-07-09');
    expect(instant?.getHours()).toBe(0);
  });

  // 29 February 2023 would roll over to 1 March, so the month no longer matches. The others fail
  // earlier, on a missing column or on "x" not being a number.
  it.each([[['2023', '02', '29']], [['']], [['x', '1', '1']], [[]]])('%j is no date', (values) => {
    expect(pickedInstant(values)).toBeUndefined();
  });
});
