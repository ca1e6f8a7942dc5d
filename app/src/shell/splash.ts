import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './platform';
import { log } from './log';

export const SPLASH_DELAY_MS = 100;

/** Ask the platform to close the splash screen after the launch delay (no-op in a browser). */
export function hideSplashSoon(): void {
  if (!isNative()) return;
  setTimeout(() => {
    SplashScreen.hide().catch(() => log('splash.hideFailed'));
  }, SPLASH_DELAY_MS);
}
