import { describe, expect, it } from 'vitest';
import { transferRule } from './transferCard.rules';
import { confirmRule } from '../transferCardInfo/transferCardInfo.rules';

describe('the checks of "提交"', () => {
  it.each([
    ['', '10', '请输入收款卡号'],
    ['', '', '请输入收款卡号'],
    ['6292000011112222', '', '请输入转出金额'],
    ['6292000011112222', '0', '转出金额必须大于0'],
    ['6292000011112222', '0.00', '转出金额必须大于0'],
    ['6292000011112222', '-5', '转出金额必须大于0'],
    ['6292000011112222', '-0.01', '转出金额必须大于0'],
    ['6292000011112222', '0.01', undefined],
    ['6292000011112222', '88.5', undefined],
    // Not a number: the service decides.
    ['6292000011112222', 'abc', undefined],
    ['6292000011112222', '1,000', undefined],
  ])('target %j, amount %j gives %j', (target, amount, message) => {
    expect(transferRule(target, amount)).toBe(message);
  });
});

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
