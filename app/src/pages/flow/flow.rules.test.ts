/*
 * Pins down which label and value pairs count as a reference that can be copied.
 */
import { describe, expect, it } from 'vitest';
import { isReference } from './flow.rules';

describe('which detail line is a reference', () => {
  // The pattern is tied to the end of the trimmed label: "交易单号" matches, "单号说明" does not although
  // it contains "单号". A value of spaces counts as empty.
  it.each<[string, string, boolean]>([
    ['订单号', 'CT42', true],
    ['订单编号', 'PAY20260301', true],
    ['交易单号', 'T1', true],
    ['交易流水号', '889900', true],
    ['参考号', 'R-1', true],
    [' 订单号 ', 'CT42', true],
    // Card numbers, amounts and names are no reference.
    ['收款卡号', '6292 **** **** 5678', false],
    ['付款金额', '23.5 USD', false],
    ['商户名称', 'Online Bookstore', false],
    ['单号说明', '见订单', false],
    // Nothing to copy.
    ['订单号', '', false],
    ['订单号', '  ', false],
  ])('%j: %j → %s', (label, value, reference) => {
    expect(isReference(label, value)).toBe(reference);
  });
});
