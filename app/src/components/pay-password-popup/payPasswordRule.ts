import { countCharacters } from '@/lib/text';

/** The checks of a six-digit pay password before it is sent, in order; the first failing message, or undefined. */
export function payPasswordRule(payPwd: string): string | undefined {
  if (payPwd === '') return '请输入交易密码';
  if (countCharacters(payPwd) < 6) return '请输入六位交易密码';
  return undefined;
}
