/*
 * Pins the lookups behind the country chooser to the real table: rows by search text, a row by its
 * position, and a position by exact name. The expected numbers count from 0, so adding, removing
 * or moving a row in the table can change them.
 */
import { describe, expect, it } from 'vitest';
import { countryAt, countryEntries, countryIndexByName, DEFAULT_COUNTRY_INDEX } from './countryRows';

describe('country chooser entries', () => {
  it.each<[string, Array<[string, string, number]>]>([
    // Same name and code twice: only their positions tell them apart.
    [
      '捷克',
      [
        ['捷克', '420', 44],
        ['捷克', '420', 47],
      ],
    ],
    [
      '科特迪瓦',
      [
        ['科特迪瓦', '225', 85],
        ['科特迪瓦共和国', '225', 94],
      ],
    ],
    [
      '中',
      [
        ['中国', '86', 1],
        ['中非共和国', '236', 36],
      ],
    ],
    ['China', []],
    ['CN', []],
    ['86', []],
    [' 中国', []],
  ])('search %j', (search, expected) => {
    expect(countryEntries(search).map((e) => [e.row.name, e.row.code, e.index])).toEqual(expected);
  });

  it('an empty search gives the whole table in order, each at its own position', () => {
    const all = countryEntries('');
    expect(all).toHaveLength(193);
    expect(all.map((e) => e.index)).toEqual([...Array(193).keys()]);
  });

  it('finds rows by position and by exact name', () => {
    expect(countryAt(DEFAULT_COUNTRY_INDEX)).toMatchObject({ name: '中国', code: '86' });
    // With 193 rows the last position is 192, so 193 is the first one past the end.
    expect(countryAt(193)).toBeUndefined();
    expect(countryAt(-1)).toBeUndefined();
    expect(countryAt(1.5)).toBeUndefined();
    // Positions 44 and 47 both carry this name; the first one wins.
    expect(countryIndexByName('捷克')).toBe(44);
    expect(countryIndexByName('美国')).toBe(181);
    expect(countryIndexByName('美')).toBe(-1);
  });
});
