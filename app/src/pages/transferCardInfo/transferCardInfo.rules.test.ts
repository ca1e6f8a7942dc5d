/*
 * Runs confirmRule on each mix of empty and filled entries, where undefined means that both checks
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { confirmRule } from './transferCardInfo.rules';

describe('the checks of "转账确认"', () => {
  it.each([
    ['', '', '请输入验证码'],
    ['', '654321', '请输入验证码'],
    ['123456', '', '请输入卡密码'],
    ['123456', '654321', undefined],
  ])('code %j, card password %j gives %j', (code, pwd, message) => {
    expect(confirmRule(code, pwd)).toBe(message);
  });
});
