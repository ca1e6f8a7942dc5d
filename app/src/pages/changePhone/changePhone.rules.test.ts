/*
 * Checks the order of the messages: country, then number, then code. Each row of the table runs
 * through both rules with a code filled in, so changeRule must agree with sendCodeRule there.
 */
import { describe, expect, it } from 'vitest';
import { changeRule, sendCodeRule } from './changePhone.rules';

describe('phone change rules', () => {
  it.each([
    [{ countryCode: '', tel: '13800138000' }, '请选择国家'],
    [{ countryCode: '86', tel: '' }, '请输入手机号'],
    [{ countryCode: '', tel: '' }, '请选择国家'],
    [{ countryCode: '86', tel: '13800138000' }, undefined],
  ])('sending with %j gives %j', (form, message) => {
    expect(sendCodeRule(form)).toBe(message);
    expect(changeRule({ ...form, code: '123456' })).toBe(message);
  });

  it('confirming also needs the code', () => {
    expect(changeRule({ countryCode: '86', tel: '13800138000', code: '' })).toBe('请输入验证码');
  });
});
