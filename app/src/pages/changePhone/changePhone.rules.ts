/** The checks of the phone change screen, in order; the first failing message, or undefined. */

export interface PhoneForm {
  countryCode: string;
  tel: string;
  code: string;
}

/** Before a code is sent: a dialing code and a number. */
export function sendCodeRule(form: Omit<PhoneForm, 'code'>): string | undefined {
  if (form.countryCode === '') return '请选择国家';
  if (form.tel === '') return '请输入手机号';
  return undefined;
}

/** "确认修改": the same two, then the code. */
export function changeRule(form: PhoneForm): string | undefined {
  return sendCodeRule(form) ?? (form.code === '' ? '请输入验证码' : undefined);
}
