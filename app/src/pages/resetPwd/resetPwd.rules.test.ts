/*
 * Runs the two password rule functions over tables of form values and the first message expected
 * for each; undefined means that no rule failed.
 */
import { describe, expect, it } from 'vitest';
import { changeMessage, recoveryMessage } from './resetPwd.rules';

describe('new password after recovery', () => {
  it.each([
    [{ newPwd: '', pwdAgain: '' }, '请输入新密码'],
    [{ newPwd: '1234567', pwdAgain: '1234567' }, '新密码不得少于8位'],
    [{ newPwd: '12345678', pwdAgain: '' }, '两次新密码输入不一致'],
    [{ newPwd: '12345678', pwdAgain: '12345679' }, '两次新密码输入不一致'],
    [{ newPwd: '12345678', pwdAgain: '12345678' }, undefined],
  ])('%j → %s', (form, message) => {
    expect(recoveryMessage(form)).toBe(message);
  });
});

describe('password change', () => {
  // Several rows break more than one rule to pin the order. With '12345678' as old and new
  // password and an empty repeat, the sameness message wins, because old and new are compared
  // before new and repeat.
  it.each([
    [{ pwd: '', newPwd: '', pwdAgain: '' }, '请输入旧密码'],
    [{ pwd: '1234567', newPwd: '', pwdAgain: '' }, '旧密码不得少于8位'],
    [{ pwd: '12345678', newPwd: '', pwdAgain: '' }, '请输入新密码'],
    [{ pwd: '12345678', newPwd: '1234567', pwdAgain: '' }, '新密码不得少于8位'],
    [{ pwd: '12345678', newPwd: '12345678', pwdAgain: '' }, '新密码不能与旧密码相同'],
    [{ pwd: '12345678', newPwd: '12345678', pwdAgain: '12345678' }, '新密码不能与旧密码相同'],
    [{ pwd: '12345678', newPwd: 'abcdefgh', pwdAgain: 'abcdefg' }, '两次新密码输入不一致'],
    [{ pwd: '12345678', newPwd: 'abcdefgh', pwdAgain: 'abcdefgh' }, undefined],
  ])('%j → %s', (form, message) => {
    expect(changeMessage(form)).toBe(message);
  });
});
