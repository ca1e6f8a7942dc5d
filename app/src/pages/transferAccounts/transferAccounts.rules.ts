export interface TransferForm {
  readonly target: string;
  readonly amount: string;
}

// A minus sign in any of its forms: ASCII, the typographic one, the full-width one.
const MINUS = /[-\u2212\uFF0D]/;

/**
 * "下一步", rule by rule; the first failing message, or undefined. The service
 * judges the recipient and the amount; only a negative amount is stopped here,
 * so that a transfer never asks to move money the other way.
 */
export function transferRule(form: TransferForm): string | undefined {
  if (form.target === '') return '请输入接收人账号';
  if (form.amount === '') return '请输入转账金额';
  if (MINUS.test(form.amount)) return '请输入正确的转账金额';
  return undefined;
}
