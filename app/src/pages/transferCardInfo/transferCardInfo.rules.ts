/** The checks of "转账确认", in order: the SMS code, then the card password. */
export function confirmRule(code: string, pwd: string): string | undefined {
  if (code === '') return '请输入验证码';
  if (pwd === '') return '请输入卡密码';
  return undefined;
}
