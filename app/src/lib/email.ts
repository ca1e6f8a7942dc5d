/**
 * The two e-mail forms the screens accept. Both want a name of at least two
 * characters starting with an ASCII letter or digit, then "@", one label of
 * letters or digits, one ".", and a final part of 2 to 4 letters. The login
 * and registration form allows "." in the name; the recovery form does not.
 */
const LOGIN_FORM = /^[A-Za-z0-9][A-Za-z0-9_.-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;
const RECOVERY_FORM = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

export type EmailForm = 'login' | 'recovery';

export function isAcceptedEmail(text: string, form: EmailForm): boolean {
  return (form === 'login' ? LOGIN_FORM : RECOVERY_FORM).test(text);
}

/** Login and registration screen. */
export function isLoginEmail(text: string): boolean {
  return isAcceptedEmail(text, 'login');
}

/** Password recovery screen. */
export function isRecoveryEmail(text: string): boolean {
  return isAcceptedEmail(text, 'recovery');
}
