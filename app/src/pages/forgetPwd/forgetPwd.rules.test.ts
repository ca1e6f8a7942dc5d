/*
 * Samples the recovery address check: empty text has its own message, while a dotted or one-letter
 * name, a subdomain, a hyphenated domain and the ending "email" are refused.
 */
import { describe, expect, it } from 'vitest';
import { recoveryEmailMessage } from './forgetPwd.rules';

describe('recovery e-mail', () => {
  it.each([
    ['', '请输入邮箱'],
    ['first.last@example.com', '请输入正确格式的邮箱'],
    ['first_last-x@example.com', undefined],
    ['a@example.com', '请输入正确格式的邮箱'],
    ['ab@mail.example.com', '请输入正确格式的邮箱'],
    ['ab@my-mail.com', '请输入正确格式的邮箱'],
    ['ab@example.io', undefined],
    ['ab@example.name', undefined],
    ['ab@example.email', '请输入正确格式的邮箱'],
  ])('%j → %s', (email, message) => {
    expect(recoveryEmailMessage(email)).toBe(message);
  });
});
