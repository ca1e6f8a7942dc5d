import { isShortPassword } from '@/lib/password';

export interface NewPasswordForm {
  newPwd: string;
  pwdAgain: string;
}

function newPasswordMessage(form: NewPasswordForm): string | undefined {
  if (form.newPwd === '') return '请输入新密码';
  if (isShortPassword(form.newPwd)) return '新密码不得少于8位';
  return undefined;
}

const MISMATCH = '两次新密码输入不一致';

/** "确定" after a recovery code; the first failing message, or undefined. */
export function recoveryMessage(form: NewPasswordForm): string | undefined {
  const first = newPasswordMessage(form);
  if (first !== undefined) return first;
  if (form.newPwd !== form.pwdAgain) return MISMATCH;
  return undefined;
}

export interface ChangeForm extends NewPasswordForm {
  /** The old password. */
  pwd: string;
}

/** "确定" when changing the password of the logged-in account. */
export function changeMessage(form: ChangeForm): string | undefined {
  if (form.pwd === '') return '请输入旧密码';
  if (isShortPassword(form.pwd)) return '旧密码不得少于8位';
  const next = newPasswordMessage(form);
  if (next !== undefined) return next;
  if (form.pwd === form.newPwd) return '新密码不能与旧密码相同';
  if (form.newPwd !== form.pwdAgain) return MISMATCH;
  return undefined;
}
