/*
 * Runs the second step's rules as plain functions, with no screen mounted: the first message for a
 * form, the photo slots by document kind, the cut of a stored mobile and the finished request. One
 * complete form and one record are the base, and cases spread their change over a copy, so a
 * result can be traced to the fields that case names.
 */
import { describe, expect, it } from 'vitest';
import type { KycRecord } from '@/lib/kycRecord';
import { checkStep2, kycRequest, photoSlots, splitMobile, type Step2Form } from './kycAuthNext.rules';

/**
 * Passes the checks for either kind. The two pictures differ in content, so the request test would
 * notice front and back changing places.
 */
const complete: Step2Form = {
  areaCode: '86',
  phone: '13800138000',
  address: '深圳市南山区1号',
  pic1: 'data:image/png;base64,AA==',
  pic2: 'data:image/png;base64,AQ==',
};

describe('step 2 checks, in order, by document kind', () => {
  // Rows that blank several fields pin the order: with the area code, phone, address and first
  // photo all empty, only the area code's message comes back.
  it.each<[string, string, Partial<Step2Form>, string | undefined]>([
    ['no area code', '1', { areaCode: '', phone: '', address: '', pic1: '' }, '请输入国际区号'],
    ['no number', '1', { phone: '', address: '' }, '请输入手机号码'],
    ['no address', '0', { address: '', pic1: '', pic2: '' }, '请输入详细地址'],
    ['identity card without photos', '0', { pic1: '', pic2: '' }, '请上传身份证正面照片'],
    ['identity card without its back', '0', { pic2: '' }, '请上传身份证背面照片'],
    ['identity card, both sides', '0', {}, undefined],
    ['passport without its page', '1', { pic1: '', pic2: '' }, '请上传护照首页照片'],
    ['passport: a back is never asked for', '1', { pic2: '' }, undefined],
    ['an unknown kind counts as a passport', '', { pic1: '' }, '请上传护照首页照片'],
    ['blanks are values (not trimmed)', '1', { areaCode: ' ', phone: ' ', address: ' ' }, undefined],
  ])('%s', (_case, certType, change, message) => {
    expect(checkStep2(certType, { ...complete, ...change })).toBe(message);
  });

  it('offers front and back for an identity card, the first page for a passport', () => {
    expect(photoSlots('0').map((s) => [s.slot, s.label])).toEqual([
      ['pic1', '上传身份证正面'],
      ['pic2', '上传身份证背面'],
    ]);
    expect(photoSlots('1').map((s) => [s.slot, s.label])).toEqual([['pic1', '上传护照首页']]);
  });
});

describe('stored mobile on prefill', () => {
  // Joining the two parts gives the stored text back in each row, which is how the request builds
  // its mobile.
  it.each<[string, [string, string]]>([
    ['8613800138000', ['86', '13800138000']],
    // A one-digit code: the first digit of the number moves into the area code.
    ['14155550123', ['14', '155550123']],
    ['85291234567', ['85', '291234567']],
    ['8', ['8', '']],
    ['', ['', '']],
  ])('%j → %j', (mobile, split) => {
    expect(splitMobile(mobile)).toEqual(split);
  });
});

describe('the kyc request', () => {
  const record: KycRecord = {
    certType: '0',
    certNo: '110101199003071234',
    country: '中国',
    birthDay: '1990-03-07',
    firstName: 'DA WEI',
    lastName: 'LI',
    fullName: '李大伟',
    validDate1: '2020-01-01',
    validDate2: '2030-01-01',
  };

  it('is the record, then address, mobile without "+", and the photos, in that order', () => {
    // Comparing entries makes the key order count; toEqual on two plain objects would ignore it.
    expect(Object.entries(kycRequest(record, complete))).toEqual([
      ['certType', '0'],
      ['certNo', '110101199003071234'],
      ['country', '中国'],
      ['birthDay', '1990-03-07'],
      ['firstName', 'DA WEI'],
      ['lastName', 'LI'],
      ['fullName', '李大伟'],
      ['validDate1', '2020-01-01'],
      ['validDate2', '2030-01-01'],
      ['address', '深圳市南山区1号'],
      ['mobile', '8613800138000'],
      ['frontPic', complete.pic1],
      ['backPic', complete.pic2],
    ]);
  });

  it('sends an empty back for a passport', () => {
    // The form still holds a second photo, so the empty back comes from the record's kind.
    expect(kycRequest({ ...record, certType: '1' }, complete).backPic).toBe('');
  });
});
