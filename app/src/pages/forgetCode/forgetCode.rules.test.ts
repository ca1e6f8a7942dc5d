/*
 * Pins that the code check goes by length: five characters fail, six pass, digits or not.
 */
import { describe, expect, it } from 'vitest';
import { codeMessage } from './forgetCode.rules';

describe('e-mail code', () => {
  it.each([
    ['', '请输入6位验证码'],
    ['12345', '请输入6位验证码'],
    ['123456', undefined],
    ['aB3$x9', undefined],
  ])('%j → %s', (code, message) => {
    expect(codeMessage(code)).toBe(message);
  });
});
