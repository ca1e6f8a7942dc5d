import { isRecoveryEmail } from '@/lib/email';

/** "发送验证码" on the recovery screen; the first failing message, or undefined. */
export function recoveryEmailMessage(email: string): string | undefined {
  if (email === '') return '请输入邮箱';
  if (!isRecoveryEmail(email)) return '请输入正确格式的邮箱';
  return undefined;
}
