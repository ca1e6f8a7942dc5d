/** Step 1 of identity verification: the document kind by region, the checks, the record. */
import { countryAt, countryIndexByName } from '@/components/country-chooser/countryRows';
import type { CountryRow } from '@/lib/countries';
import type { KycRecord } from '@/lib/kycRecord';

/** Regions whose holders verify with an identity card ("0"); every other one with a passport ("1"). */
const IDENTITY_CARD_REGIONS: readonly string[] = ['中国', '香港特别行政区', '台湾省'];

export function certTypeForRegion(name: string): '0' | '1' {
  return IDENTITY_CARD_REGIONS.includes(name) ? '0' : '1';
}

/** What a region sets on step 1: the chooser's mark, the name, its dialing code and the document kind. */
export interface RegionChoice {
  choosedCntyIndex: number;
  country: string;
  countryCode: string;
  certType: '0' | '1';
}

/** A row tapped in the chooser. */
export function chosenRegion(row: CountryRow, index: number): RegionChoice {
  return { choosedCntyIndex: index, country: row.name, countryCode: row.code, certType: certTypeForRegion(row.name) };
}

/**
 * The region of the last submission, by the same rule as a tap: a refused Hong
 * Kong identity card comes back as an identity card, not a passport. A name the
 * table does not hold keeps the dialing code given and marks no row.
 */
export function restoredRegion(name: string, countryCode: string): RegionChoice {
  const index = countryIndexByName(name);
  const row = countryAt(index);
  return row ? chosenRegion(row, index) : { choosedCntyIndex: -1, country: name, countryCode, certType: certTypeForRegion(name) };
}

export type ValidityKind = '' | '长期' | '非长期';
export const VALIDITY_KINDS: readonly Exclude<ValidityKind, ''>[] = ['长期', '非长期'];

export interface Validity {
  cardValidity: ValidityKind;
  /** The single date, used unless the kind is "非长期". */
  cardValidityShort: string;
  /** Start and end, used when the kind is "非长期". */
  longVer: readonly [string, string];
}

/** Choosing a kind clears the dates of the other one. */
export function chooseValidity(current: Validity, kind: Exclude<ValidityKind, ''>): Validity {
  return kind === '非长期'
    ? { cardValidity: kind, cardValidityShort: '', longVer: current.longVer }
    : { cardValidity: kind, cardValidityShort: current.cardValidityShort, longVer: ['', ''] };
}

/** validDate1 and validDate2 as sent: the range for "非长期", else the single date and nothing. */
export function validityDates(v: Validity): [string, string] {
  return v.cardValidity === '非长期' ? [v.longVer[0], v.longVer[1]] : [v.cardValidityShort, ''];
}

export interface Step1Form {
  chineseName: string;
  lastName: string;
  firstName: string;
  certNo: string;
  birthday: string;
}

const LATIN_LETTERS = /^[A-Za-z]+$/;
const LATIN_LETTERS_AND_SPACE = /^[A-Za-z\s]+$/;

/** The first failing check's message, or undefined. Values are not trimmed. */
export function checkStep1(form: Step1Form): string | undefined {
  if (form.chineseName === '') return '请输入中文姓名';
  if (form.lastName === '') return '请输入英文姓';
  if (!LATIN_LETTERS.test(form.lastName)) return '英文姓只能输入英文';
  if (form.firstName === '') return '请输入英文名';
  if (!LATIN_LETTERS_AND_SPACE.test(form.firstName)) return '英文名只能输入英文';
  if (form.certNo === '') return '请输入证件号';
  if (form.birthday === '') return '请选择生日';
  return undefined;
}

export interface Step1State extends Step1Form, Validity {
  certType: string;
  country: string;
}

export function step1Record(s: Step1State): KycRecord {
  const [validDate1, validDate2] = validityDates(s);
  return {
    certType: s.certType,
    certNo: s.certNo,
    country: s.country,
    birthDay: s.birthday,
    firstName: s.firstName,
    lastName: s.lastName,
    fullName: s.chineseName,
    validDate1,
    validDate2,
  };
}
