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

  // The USDT balance as this showing's reply gave it (a number or a text, as sent).
  it.each<[string, string, string, unknown, string | undefined]>([
    ['above the balance', '10086', '12.51', 12.5, '余额不足'],
    ['above a balance sent as text', '10086', '1300.000001', '1300.000000', '余额不足'],
    ['equal to the balance', '10086', '12.50', 12.5, undefined],
    ['any amount over a balance of 0', '10086', '0.01', 0, '余额不足'],
    // The earlier checks keep their place.
    ['no recipient still comes first', '', '50', 0, '请输入接收人账号'],
    ['a minus sign still comes first', '10086', '-50', 0, '请输入正确的转账金额'],
    // What cannot be compared goes on to the service.
    ['an amount that is no number', '10086', 'all of it', 0, undefined],
    ['no balance of this showing', '10086', '50', undefined, undefined],
    ['a balance that is no amount', '10086', '50', '1e400', undefined],
  ])('%s', (_name, target, amount, balance, message) => {
    expect(transferRule({ target, amount }, balance)).toBe(message);
  });
});
