import { overBalance } from '@/lib/overBalance';

export interface TransferForm {
  readonly target: string;
  readonly amount: string;
}

// A minus sign in any of its forms: ASCII, the typographic one, the full-width one.
const MINUS = /[-\u2212\uFF0D]/;

/**
 * "下一步", rule by rule; the first failing message, or undefined. The service
 * judges the recipient and the amount; only a negative amount is stopped here,
 * so that a transfer never asks to move money the other way, and an amount
 * above `balance`, the USDT balance as this showing's reply gave it (undefined
 * while none has: then the service decides).
 */
export function transferRule(form: TransferForm, balance?: unknown): string | undefined {
  if (form.target === '') return '请输入接收人账号';
  if (form.amount === '') return '请输入转账金额';
  if (MINUS.test(form.amount)) return '请输入正确的转账金额';
  if (overBalance(form.amount, balance)) return '余额不足';
  return undefined;
}
