import { countCharacters } from '@/lib/text';

export const CODE_LENGTH = 6;
/** Seconds before another code can be asked for. */
export const RESEND_AFTER_S = 60;

/** Both buttons of the code screen; the first failing message, or undefined. */
export function codeMessage(code: string): string | undefined {
  if (countCharacters(code) < CODE_LENGTH) return '请输入6位验证码';
  return undefined;
}
