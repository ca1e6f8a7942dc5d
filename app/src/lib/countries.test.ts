/*
 * Guards the fixed table of dialing codes, its default row and the name search over it. The table
 * tests pin the row count, field format, order and repeated codes, so an added, moved or edited
 * row shows up here. The search tests then rely on that same order, because results come back as
 * the table lists them.
 */
import { describe, expect, it } from 'vitest';
import { CountryCodeTable, defaultCountry, searchCountries } from './countries';

/**
 * Positions count from 1, so at(2) reads index 1.
 */
const at = (position: number) => CountryCodeTable[position - 1];

describe('CountryCodeTable', () => {
  it('holds 193 rows with four text fields in order', () => {
    expect(CountryCodeTable).toHaveLength(193);
    for (const row of CountryCodeTable) {
      expect(Object.keys(row)).toEqual(['short', 'name', 'en', 'code']);
      // The mark may be empty, but where there is one it is two capital letters.
      expect(row.short).toMatch(/^([A-Z]{2})?$/);
      // The code is digits only, one to four of them, without a plus sign or a leading zero.
      expect(row.code).toMatch(/^[1-9]\d{0,3}$/);
      expect(row.en).toMatch(/^[A-Za-z]+$/);
      expect(row.name).not.toBe('');
    }
  });

  it.each<[number, string, string, string]>([
    [1, 'AD', '安道尔共和国', '376'],
    [2, 'CN', '中国', '86'],
    [5, 'TW', '台湾省', '886'],
    [6, 'AE', '阿拉伯联合酋长国', '971'],
    [12, '', '阿森松', '247'],
    [26, 'BL', '巴勒斯坦', '970'],
    [52, 'DO', '多米尼加共和国', '1890'],
    [86, '', '科特迪瓦', '225'],
    [95, 'KT', '科特迪瓦共和国', '225'],
    [161, '', '东萨摩亚(美)', '684'],
    [182, 'US', '美国', '1'],
    [193, 'ZW', '津巴布韦', '263'],
  ])('row %i is %s %s %s', (position, short, name, code) => {
    expect(at(position)).toMatchObject({ short, name, code });
  });

  it('has nine rows without a two-letter mark, not grouped', () => {
    // Maps each row without a mark to its position counted from 1 and drops the others, so the
    // result lists where the gaps are.
    const positions = CountryCodeTable.flatMap((row, i) => (row.short === '' ? [i + 1] : []));
    expect(positions).toEqual([12, 36, 86, 118, 119, 133, 148, 161, 162]);
  });

  it('lists rows 6 onwards by ascending mark, without CN, HK, MO, TW again', () => {
    // The first five rows stand outside the alphabetical run, so they are skipped. Rows without a
    // mark are left out too, since an empty text would sort ahead of every mark.
    const marks = CountryCodeTable.slice(5)
      .map((row) => row.short)
      .filter((s) => s !== '');
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(marks).toEqual([...marks].sort());
    expect(marks.some((s) => ['CN', 'HK', 'MO', 'TW'].includes(s))).toBe(false);
  });

  it('repeats exactly six dialing codes, each twice', () => {
    const byCode = new Map<string, string[]>();
    // Collects the marks under each code in table order. With six codes used twice, the 193 rows
    // hold 187 different codes, so a code alone does not identify a row.
    for (const row of CountryCodeTable) byCode.set(row.code, [...(byCode.get(row.code) ?? []), row.short]);
    const repeated = [...byCode].filter(([, shorts]) => shorts.length > 1);
    expect(new Map(repeated)).toEqual(
      new Map([
        ['1', ['CA', 'US']],
        ['225', ['', 'KT']],
        ['233', ['GH', 'UZ']],
        ['420', ['CS', 'CZ']],
        ['977', ['NE', 'NP']],
        ['1809', ['GD', 'TT']],
      ]),
    );
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(CountryCodeTable)).toBe(true);
    expect(Object.isFrozen(at(2))).toBe(true);
  });

  it('defaults to the second row', () => {
    // The default must be the very same object as the table row, not an equal copy.
    expect(defaultCountry).toBe(at(2));
    expect(defaultCountry).toMatchObject({ name: '中国', code: '86' });
  });
});

describe('searchCountries', () => {
  // Only the Chinese name is searched, for the text exactly as typed: the English name, mark and
  // code find nothing, and a space before or after 中 spoils the match. Hits keep the table's
  // order, so 美国 comes last for 美 although its name begins with it.
  it.each<[string, Array<[string, string]>]>([
    [
      '捷克',
      [
        ['CS', '420'],
        ['CZ', '420'],
      ],
    ],
    [
      '科特迪瓦',
      [
        ['', '225'],
        ['KT', '225'],
      ],
    ],
    [
      '中',
      [
        ['CN', '86'],
        ['CF', '236'],
      ],
    ],
    [
      '美',
      [
        ['AM', '374'],
        ['', '684'],
        ['ST', '239'],
        ['US', '1'],
      ],
    ],
    ['(美)', [['', '684']]],
    ['China', []],
    ['CN', []],
    ['86', []],
    ['china', []],
    [' 中', []],
    ['中 ', []],
    [' ', []],
  ])('%j', (text, expected) => {
    expect(searchCountries(text).map((row) => [row.short, row.code])).toEqual(expected);
  });

  it('gives every row, in order, for the empty text', () => {
    expect(searchCountries('')).toEqual(CountryCodeTable);
  });

  it('names 中国 before 中非共和国', () => {
    expect(searchCountries('中').map((row) => row.name)).toEqual(['中国', '中非共和国']);
  });
});
