/** The checks of "提交" on the card transfer form, in order; the first failing message, or undefined. */
import { compareAmounts } from '@/lib/money';

/** "提交": a receiving card and an amount above 0 (a text that is no number is left to the service). */
export function transferRule(target: string, amount: string): string | undefined {
  if (target === '') return '请输入收款卡号';
  if (amount === '') return '请输入转出金额';
  const sign = compareAmounts(amount, 0);
  if (sign !== undefined && sign <= 0) return '转出金额必须大于0';
  return undefined;
}
