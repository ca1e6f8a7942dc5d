/** The checks of "确定" on the card PIN screen, in order. Characters are the service's to judge. */
import { countCharacters } from '@/lib/text';

export interface PinForm {
  pwd: string;
  newPwd: string;
  pwdAgain: string;
}

export function pinRule(form: PinForm): string | undefined {
  if (form.pwd === '') return '请输入旧密码';
  if (countCharacters(form.pwd) < 6) return '旧密码不得少于6位';
  if (form.newPwd === '') return '请输入新密码';
  if (countCharacters(form.newPwd) !== 6) return '新密码不得少于6位';
  if (form.newPwd !== form.pwdAgain) return '两次新密码输入不一致';
  return undefined;
}
