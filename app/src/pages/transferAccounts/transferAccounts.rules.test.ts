import { describe, expect, it } from 'vitest';
import { transferRule } from './transferAccounts.rules';

describe('transferRule', () => {
  it.each<[string, string, string, string | undefined]>([
    ['no recipient comes first', '', '', '请输入接收人账号'],
    ['no amount', 'partner@example.com', '', '请输入转账金额'],
    ['a minus sign', 'partner@example.com', '-5', '请输入正确的转账金额'],
    ['a minus sign after the digits', 'partner@example.com', '5-', '请输入正确的转账金额'],
    ['the typographic minus', 'partner@example.com', '\u22125', '请输入正确的转账金额'],
    ['the full-width minus', 'partner@example.com', '\uFF0D5', '请输入正确的转账金额'],
    // Everything else is the service's to judge, as before.
    ['a plain amount', '10086', '12.5', undefined],
    ['an amount that is no number', '10086', 'all of it', undefined],
  ])('%s', (_name, target, amount, message) => {
    expect(transferRule({ target, amount })).toBe(message);
  });
});
