import { Capacitor } from '@capacitor/core';
import { log } from './log';

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The colour behind the status bar: the pages' own background. */
export const STATUS_BAR_COLOR = '#F8F8F8';

/**
 * Dark status bar text on the page colour, as the launch settings already ask (the app
 * draws light pages only). Android 15 and later draw the page behind the bar themselves.
 * Nothing in a browser.
 */
export async function setUpSystemBars(): Promise<void> {
  const platform = Capacitor.getPlatform();
  if (platform !== 'android' && platform !== 'ios') return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
    if (platform === 'android') await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
  } catch {
    log('statusBar.failed');
  }
}
