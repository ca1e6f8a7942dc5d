export interface PayPasswordForm {
  readonly oldPwd: string;
  readonly newPwd: string;
  readonly newPwdAgain: string;
  /** Whether the account already has a pay password (true until the profile says otherwise). */
  readonly hasPayPwd: boolean;
}

/**
 * The checks of "确认", in order; the first failing one gives its message.
 * Length and characters of the new password are left to the service.
 */
export function checkPayPasswordForm(form: PayPasswordForm): string | undefined {
  if (!form.hasPayPwd && form.oldPwd !== '') return '首次设置无需填写旧密码';
  if (form.hasPayPwd && form.oldPwd === '') return '请输入旧密码';
  if (form.newPwd === '') return '请输入新密码';
  if (form.newPwdAgain === '') return '请输入新密码';
  if (form.newPwd !== form.newPwdAgain) return '两次输入密码不一致';
  return undefined;
}
