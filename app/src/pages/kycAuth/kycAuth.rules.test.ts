/*
 * Checks the pure rules behind step 1 of the identity form: the document kind by region, the
 * ordered field checks, the validity dates and the record handed on. The functions are called
 * directly with literal input, so no page, request or clock takes part. The region tests also read
 * the shared CountryCodeTable, so an edit to that table can change their outcome. The validity
 * tests pass the state after chooseValidity on to validityDates, because the dates sent depend on
 * what choosing a kind has cleared.
 */
import { describe, expect, it } from 'vitest';
import { CountryCodeTable } from '@/lib/countries';
import {
  certTypeForRegion,
  checkStep1,
  chooseValidity,
  chosenRegion,
  restoredRegion,
  step1Record,
  validityDates,
  type Step1Form,
  type Validity,
} from './kycAuth.rules';
import { recordText } from '@/lib/kycRecord';

// The name must match in full: "中非共和国" also begins with 中 yet gets "1", and so does the empty
// name.
describe('document kind by region', () => {
  it.each<[string, '0' | '1']>([
    ['中国', '0'],
    ['香港特别行政区', '0'],
    ['台湾省', '0'],
    ['澳门', '1'],
    ['美国', '1'],
    ['中非共和国', '1'],
    ['', '1'],
  ])('%s → %s', (region, kind) => {
    expect(certTypeForRegion(region)).toBe(kind);
  });

  // Guards both sides at once: renaming one of the three rows in the table, or adding a region to
  // the rule's list, changes this result.
  it('gives exactly three rows of the table an identity card', () => {
    expect(CountryCodeTable.filter((row) => certTypeForRegion(row.name) === '0').map((row) => row.short)).toEqual(['CN', 'HK', 'TW']);
  });
});

describe('a region tapped or restored', () => {
  // The fallback code passed below is "86" for every row, so "852" or "1" in the result can only
  // have come from the table.
  it.each<[string, number, string, '0' | '1']>([
    ['中国', 1, '86', '0'],
    ['香港特别行政区', CountryCodeTable.findIndex((r) => r.name === '香港特别行政区'), '852', '0'],
    ['台湾省', CountryCodeTable.findIndex((r) => r.name === '台湾省'), '886', '0'],
    ['澳门', CountryCodeTable.findIndex((r) => r.name === '澳门'), '853', '1'],
    ['美国', CountryCodeTable.findIndex((r) => r.name === '美国'), '1', '1'],
  ])('restored %s: row %i, code %s, document kind %s', (name, index, code, certType) => {
    // findIndex gives -1 for a name the table lacks, which is also the index of an unmarked
    // region; this stops such a row from passing by accident.
    expect(index).toBeGreaterThanOrEqual(0);
    expect(restoredRegion(name, '86')).toEqual({ choosedCntyIndex: index, country: name, countryCode: code, certType });
  });

  it('restoring any name of the table gives what a tap on its first row gives', () => {
    for (const row of CountryCodeTable) {
      // A name may stand in more than one row. Restoring has only the name to go by, so it must
      // settle on the first such row, even where a tap could reach a later one.
      const first = CountryCodeTable.findIndex((r) => r.name === row.name);
      expect(restoredRegion(row.name, '86')).toEqual(chosenRegion(CountryCodeTable[first]!, first));
    }
  });

  // The lookup does not trim: "中国" with a trailing blank is found neither in the table nor among
  // the identity card regions, so it becomes kind "1" with index -1.
  it.each<[string, '0' | '1']>([
    ['火星', '1'],
    ['中国 ', '1'],
  ])('a name the table does not hold (%j) marks no row, keeps the code and is kind %s', (name, certType) => {
    expect(restoredRegion(name, '86')).toEqual({ choosedCntyIndex: -1, country: name, countryCode: '86', certType });
  });
});

describe('step 1 checks, in order', () => {
  // Passes every check as it stands; each case overrides only the fields it names.
  const valid: Step1Form = { chineseName: '李大伟', lastName: 'LI', firstName: 'DA WEI', certNo: 'E12345678', birthday: '1990-05-20' };
  // Each row breaks one check and everything after it, so the order shows.
  it.each<[string, Partial<Step1Form>, string | undefined]>([
    ['no Chinese name', { chineseName: '', lastName: '', firstName: '', certNo: '', birthday: '' }, '请输入中文姓名'],
    ['no surname', { lastName: '', firstName: '1', certNo: '' }, '请输入英文姓'],
    ['a surname of two words', { lastName: 'DE LA', firstName: '' }, '英文姓只能输入英文'],
    ['a surname with a leading blank', { lastName: ' LI' }, '英文姓只能输入英文'],
    ['a surname in Chinese', { lastName: '李' }, '英文姓只能输入英文'],
    ['a surname with an accent', { lastName: 'Müller' }, '英文姓只能输入英文'],
    ['no given name', { firstName: '', certNo: '' }, '请输入英文名'],
    ['a given name with a digit', { firstName: 'DA1WEI', certNo: '' }, '英文名只能输入英文'],
    ['a given name with a hyphen', { firstName: 'JEAN-LUC' }, '英文名只能输入英文'],
    ['no document number', { certNo: '', birthday: '' }, '请输入证件号'],
    ['no birthday', { birthday: '' }, '请选择生日'],
    ['a given name of two words', { firstName: 'DA WEI' }, undefined],
    ['a given name that is only blanks (not trimmed)', { firstName: '  ' }, undefined],
    ['lower-case names', { lastName: 'li', firstName: 'dawei' }, undefined],
    ['a blank document number (not trimmed)', { certNo: ' ' }, undefined],
  ])('%s', (_case, change, message) => {
    expect(checkStep1({ ...valid, ...change })).toBe(message);
  });
});

describe('validity kind', () => {
  // Holds a single date and a range together, so that each choice has something to clear and
  // something to keep.
  const both: Validity = { cardValidity: '', cardValidityShort: '2030-01-01', longVer: ['2020-01-01', '2030-01-01'] };
  it.each<[string, Validity, '长期' | '非长期', Validity, [string, string]]>([
    [
      '"长期" empties the range, keeps the single date',
      both,
      '长期',
      { cardValidity: '长期', cardValidityShort: '2030-01-01', longVer: ['', ''] },
      ['2030-01-01', ''],
    ],
    [
      '"非长期" empties the single date, keeps the range',
      both,
      '非长期',
      { cardValidity: '非长期', cardValidityShort: '', longVer: ['2020-01-01', '2030-01-01'] },
      ['2020-01-01', '2030-01-01'],
    ],
  ])('%s', (_case, before, kind, after, sent) => {
    expect(chooseValidity(before, kind)).toEqual(after);
    expect(validityDates(after)).toEqual(sent);
  });

  // With no kind chosen the range is ignored even when it is filled: the first case sends two
  // empty texts although both its dates are set.
  it.each<[Validity, [string, string]]>([
    [{ cardValidity: '', cardValidityShort: '', longVer: ['2020-01-01', '2030-01-01'] }, ['', '']],
    [{ cardValidity: '', cardValidityShort: '2031-02-03', longVer: ['', ''] }, ['2031-02-03', '']],
  ])('never chosen, the single date (possibly empty) is sent: %j', (v, sent) => {
    expect(validityDates(v)).toEqual(sent);
  });
});

describe('step 1 record', () => {
  it('holds exactly its nine text fields in order, the region as its Chinese name', () => {
    const record = step1Record({
      certType: '1',
      country: '中国',
      chineseName: '李大伟',
      lastName: 'LI',
      firstName: 'DA WEI',
      certNo: 'E1&2=3?#%',
      birthday: '1990-05-20',
      cardValidity: '非长期',
      cardValidityShort: '',
      longVer: ['2020-01-01', '2030-01-01'],
    });
    // Compared as text, so the order of the keys counts as well as their values. The document kind
    // is taken from the state and not worked out again from the region, hence "1" beside 中国, and
    // the signs in the number pass through unescaped.
    expect(recordText(record)).toBe(
      '{"certType":"1","certNo":"E1&2=3?#%","country":"中国","birthDay":"1990-05-20","firstName":"DA WEI","lastName":"LI","fullName":"李大伟","validDate1":"2020-01-01","validDate2":"2030-01-01"}',
    );
  });
});
