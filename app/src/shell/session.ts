import type { AppNavigator } from './navigator';
import { log } from './log';
import { removeKey, writeKey } from './storage';
import { getAuthToken, setAuthToken } from './auth';

export const CARD_HOME = '/pages/bankCardInfo/bankCardInfo';
export const LOGIN_PAGE = '/pages/login/login';

/**
 * After a successful login reply: store the token; only when the store took it
 * set AuthToken and open the card home tab. False (and nothing else happens)
 * when the token is empty or the write failed.
 * The tab is relaunched, not switched to: kept tab pages of an earlier login
 * are closed, so the new account never sees what the last one had loaded.
 * `beforeOpen` runs once the new login is in place, before the tab opens (the
 * card home's loads are sent from there).
 */
export async function completeLogin(token: string, navigator: AppNavigator, beforeOpen?: () => void): Promise<boolean> {
  if (typeof token !== 'string' || token === '') {
    log('session.loginRefused', { reason: 'no token in reply' });
    return false;
  }
  if (!(await writeKey('loginToken', token))) return false;
  setAuthToken(token);
  beforeOpen?.();
  navigator.reLaunchPage(CARD_HOME);
  return true;
}

// What else a login leaves behind, registered by the modules that keep it (the clipboard's
// copied card data). They load with the screens that use them, not with the frame: a module
// never loaded has left nothing to forget.
const leftBehind = new Set<() => Promise<void>>();

/** Run `forget` whenever a login ends; it never rejects. */
export function forgetAtSessionEnd(forget: () => Promise<void>): void {
  leftBehind.add(forget);
}

/**
 * Forget the login: the token, this account's cached cards, and card data it
 * copied if the clipboard still holds it. True when the token left the store.
 */
async function forgetSession(): Promise<boolean> {
  setAuthToken('');
  const [token] = await Promise.all([removeKey('loginToken'), removeKey('cardList'), ...[...leftBehind].map((forget) => forget())]);
  return token;
}

/**
 * Logout from the profile tab: AuthToken "", "loginToken" and "cardList" removed,
 * then the login screen relaunched. When the phone's store would not let go of
 * the token the session stays as it was and false comes back, so the screen
 * can say so; relaunching anyway would log the user straight back in on the
 * next start.
 */
export async function logout(navigator: AppNavigator): Promise<boolean> {
  const before = getAuthToken();
  if (!(await forgetSession())) {
    log('session.logoutFailed');
    setAuthToken(before);
    return false;
  }
  navigator.reLaunchPage(LOGIN_PAGE);
  return true;
}

/**
 * After the login password was changed: same forgetting as logout, without
 * navigating; the screen shows its toast and relaunches the login screen itself.
 */
export function endSessionAfterPasswordChange(): Promise<boolean> {
  return forgetSession();
}
