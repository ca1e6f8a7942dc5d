import { App } from '@capacitor/app';
import { isNative } from '@/shell/platform';
import { log } from '@/shell/log';

/** Whether the app is in the foreground right now (a browser tab: visible). */
export function appInForeground(): boolean {
  return isNative() || document.visibilityState !== 'hidden';
}

/**
 * Calls `listener` whenever the app goes to the background (false) or comes
 * back (true): Capacitor's app state on phones, the page's visibility in a
 * browser. Returns the unsubscribe function.
 */
export function watchAppForeground(listener: (active: boolean) => void): () => void {
  if (isNative()) {
    let stopped = false;
    let remove: (() => void) | undefined;
    App.addListener('appStateChange', ({ isActive }) => listener(isActive))
      .then((handle) => {
        remove = () => void handle.remove();
        if (stopped) remove();
      })
      .catch(() => log('app.stateListenerFailed'));
    return () => {
      stopped = true;
      remove?.();
    };
  }
  const onChange = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
