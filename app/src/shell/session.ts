import { nav } from './navigator';
import { log } from './log';
import { removeKey, writeKey } from './storage';
import { setAuthToken } from './auth';

export const CARD_HOME = '/pages/bankCardInfo/bankCardInfo';
export const LOGIN_PAGE = '/pages/login/login';

/**
 * After a successful login reply: store the token; only when the store took it
 * set AuthToken and switch to the card home tab. False (and nothing else
 * happens) when the token is empty or the write failed.
 */
export async function completeLogin(token: string): Promise<boolean> {
  if (typeof token !== 'string' || token === '') {
    log('session.loginRefused', { reason: 'no token in reply' });
    return false;
  }
  if (!(await writeKey('loginToken', token))) return false;
  setAuthToken(token);
  nav.switchToPage(CARD_HOME);
  return true;
}

/** Forget the login: the token and this account's cached cards. */
async function forgetSession(): Promise<boolean> {
  setAuthToken('');
  const removed = await Promise.all([removeKey('loginToken'), removeKey('cardList')]);
  return removed.every(Boolean);
}

/**
 * Logout from the profile tab: AuthToken "", "loginToken" and "cardList" removed,
 * the login screen relaunched. Memory is cleared at once; the promise reports
 * whether the phone's store removed both keys.
 */
export function logout(): Promise<boolean> {
  const done = forgetSession();
  nav.reLaunchPage(LOGIN_PAGE);
  return done;
}

/**
 * After the login password was changed: same forgetting as logout, without
 * navigating; the screen shows its toast and relaunches the login screen itself.
 */
export function endSessionAfterPasswordChange(): Promise<boolean> {
  return forgetSession();
}
