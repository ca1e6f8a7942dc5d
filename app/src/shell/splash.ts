import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './platform';
import { log } from './log';
import { afterPaint } from './idle';

/** Should start-up never finish, the launch screen goes all the same after this long. */
export const SPLASH_LONGEST_MS = 5000;

/**
 * Closes the launch screen once the first page has been drawn: `firstPage` settles when the
 * start-up navigations have been applied (the launch screen's own choice included), then a
 * frame is painted. Resolves once it has been asked to close. Nothing in a browser.
 */
export function hideSplashWhenDrawn(firstPage: Promise<void>): Promise<void> {
  if (!isNative()) return Promise.resolve();
  return new Promise((resolve) => {
    let asked = false;
    const hide = (): void => {
      if (asked) return;
      asked = true;
      clearTimeout(longest);
      SplashScreen.hide()
        .catch(() => log('splash.hideFailed'))
        .finally(resolve);
    };
    const longest = setTimeout(() => {
      log('splash.late');
      hide();
    }, SPLASH_LONGEST_MS);
    firstPage.then(
      () => afterPaint(hide),
      () => afterPaint(hide),
    );
  });
}
