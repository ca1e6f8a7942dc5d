/*
 * Feeds the pay password check with named cases and compares the message, covering both a first
 * setting and a change. Since only the first failing check is reported, the cases also pin the
 * order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkPayPasswordForm, type PayPasswordForm } from './setPayPwd.rules';

/**
 * The defaults describe a change whose old password is missing, so they fail by themselves. With
 * only hasPayPwd: false laid over them they pass, as a first setting wants the old password empty;
 * a change row has to supply oldPwd.
 */
const form = (over: Partial<PayPasswordForm>): PayPasswordForm => ({
  oldPwd: '',
  newPwd: '123456',
  newPwdAgain: '123456',
  hasPayPwd: true,
  ...over,
});

describe('pay password checks', () => {
  // Each row breaks the checks before it as little as possible, so the order shows.
  it.each<[string, Partial<PayPasswordForm>, string | undefined]>([
    ['first setting with an old password typed', { hasPayPwd: false, oldPwd: '1', newPwd: '', newPwdAgain: 'x' }, '首次设置无需填写旧密码'],
    ['first setting, nothing typed', { hasPayPwd: false, newPwd: '', newPwdAgain: '' }, '请输入新密码'],
    ['first setting, repeat missing', { hasPayPwd: false, newPwdAgain: '' }, '请输入新密码'],
    ['first setting, repeat differs', { hasPayPwd: false, newPwdAgain: '654321' }, '两次输入密码不一致'],
    ['first setting, all well', { hasPayPwd: false }, undefined],
    ['change without the old password', { oldPwd: '', newPwd: '', newPwdAgain: '1' }, '请输入旧密码'],
    ['change without the new password', { oldPwd: '111111', newPwd: '', newPwdAgain: '' }, '请输入新密码'],
    ['change without the repeat', { oldPwd: '111111', newPwdAgain: '' }, '请输入新密码'],
    ['change, repeat differs', { oldPwd: '111111', newPwdAgain: '12345' }, '两次输入密码不一致'],
    ['change, all well', { oldPwd: '111111' }, undefined],
    // The service judges length and digits; values are not trimmed.
    ['short new password', { oldPwd: '1', newPwd: '12', newPwdAgain: '12' }, undefined],
    ['blank is a value', { oldPwd: ' ', newPwd: ' ', newPwdAgain: '  ' }, '两次输入密码不一致'],
  ])('%s', (_name, over, message) => {
    // Compared with toBe, so a form that passes must give undefined itself and not an empty
    // message.
    expect(checkPayPasswordForm(form(over))).toBe(message);
  });
});
