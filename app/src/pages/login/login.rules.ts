import { isLoginEmail } from '@/lib/email';
import { isShortPassword } from '@/lib/password';

export interface LoginForm {
  email: string;
  pwd: string;
}

/** The check both modes run first; the first failing message, or undefined. */
export function loginFormMessage(form: LoginForm): string | undefined {
  if (form.email === '') return '请输入邮箱';
  if (!isLoginEmail(form.email)) return '请输入正确格式的邮箱';
  if (form.pwd === '') return '请输入密码';
  if (isShortPassword(form.pwd)) return '密码至少为8位数字和字母';
  return undefined;
}

export interface RegistrationForm extends LoginForm {
  pwdAgain: string;
  /** The first entry of the agreement box's list: "agree" while ticked. */
  isAgree: string;
}

export function registrationMessage(form: RegistrationForm): string | undefined {
  const first = loginFormMessage(form);
  if (first !== undefined) return first;
  if (form.pwdAgain === '') return '请确认密码';
  if (form.pwd !== form.pwdAgain) return '两次输入密码不一致';
  if (form.isAgree === '') return '请勾选用户协议';
  return undefined;
}
