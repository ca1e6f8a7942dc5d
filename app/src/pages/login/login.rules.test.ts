/*
 * Tables of form values against the first message expected, for the login rules and for the
 * registration rules built on them. Both stop at the first failing field, so a row with several
 * faults names only the earliest, and undefined means that the form passes.
 */
import { describe, expect, it } from 'vitest';
import { loginFormMessage, registrationMessage } from './login.rules';

const OK = { email: 'ab@example.com', pwd: '12345678' };

describe('login form', () => {
  // Nothing is trimmed: a blank before or after the address makes it invalid, while eight blanks
  // are long enough as a password. Length counts characters, not UTF-16 units: seven emoji take 14
  // units and are still too short.
  it.each([
    ['', '12345678', '请输入邮箱'],
    ['a@example.com', '12345678', '请输入正确格式的邮箱'],
    ['first.last@example.com', '12345678', undefined],
    ['ab@mail.example.com', '12345678', '请输入正确格式的邮箱'],
    ['ab@my-mail.com', '12345678', '请输入正确格式的邮箱'],
    ['ab@example.cn', '12345678', undefined],
    ['ab@example.com', '12345678', undefined],
    ['ab@example.info', '12345678', undefined],
    ['ab@example.store', '12345678', '请输入正确格式的邮箱'],
    ['ab@example.c0m', '12345678', '请输入正确格式的邮箱'],
    ['_ab@example.com', '12345678', '请输入正确格式的邮箱'],
    [' ab@example.com', '12345678', '请输入正确格式的邮箱'],
    ['ab@example.com ', '12345678', '请输入正确格式的邮箱'],
    ['ab@example.com', '', '请输入密码'],
    ['ab@example.com', '1234567', '密码至少为8位数字和字母'],
    ['ab@example.com', '        ', undefined],
    ['ab@example.com', '密码密码密码密码', undefined],
    ['ab@example.com', '😀😀😀😀😀😀😀', '密码至少为8位数字和字母'],
    ['', '', '请输入邮箱'],
    ['bad', '', '请输入正确格式的邮箱'],
  ])('%j / %j → %s', (email, pwd, message) => {
    expect(loginFormMessage({ email, pwd })).toBe(message);
  });
});

describe('registration form', () => {
  // The second row has three faults and reports the short password, as the login checks run before
  // the confirmation and the agreement.
  it.each([
    [{ email: '', pwd: '', pwdAgain: '', isAgree: '' }, '请输入邮箱'],
    [{ ...OK, pwd: '1234567', pwdAgain: '', isAgree: '' }, '密码至少为8位数字和字母'],
    [{ ...OK, pwdAgain: '', isAgree: '' }, '请确认密码'],
    [{ ...OK, pwdAgain: '12345679', isAgree: 'agree' }, '两次输入密码不一致'],
    [{ ...OK, pwdAgain: '12345678 ', isAgree: 'agree' }, '两次输入密码不一致'],
    [{ ...OK, pwdAgain: '12345678', isAgree: '' }, '请勾选用户协议'],
    [{ ...OK, pwdAgain: '12345678', isAgree: 'agree' }, undefined],
    [{ ...OK, email: 'first.last@example.com', pwdAgain: '12345678', isAgree: 'agree' }, undefined],
  ])('%j → %s', (form, message) => {
    expect(registrationMessage(form)).toBe(message);
  });
});
