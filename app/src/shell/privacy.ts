import { toValue, type MaybeRefOrGetter } from 'vue';
import { Capacitor } from '@capacitor/core';
import { whileOnScreen } from './onScreen';
import { log } from './log';

/**
 * The privacy screen. In the app switcher iOS shows the launch image instead of the app
 * (turned on at start-up, for the whole run); Android 13 and later show no picture of it
 * at all (MainActivity). Screens that show card data, and the PIN and pay-password entry,
 * also block screenshots and screen recording on Android while they are open (FLAG_SECURE).
 * iOS has no such block. A browser does nothing of this.
 */

type Plugin = (typeof import('@capacitor/privacy-screen'))['PrivacyScreen'];

let plugin: Promise<typeof import('@capacitor/privacy-screen')> | undefined;
// Calls reach the plugin one at a time, in the order asked.
let queue: Promise<void> = Promise.resolve();
let holders = 0;

// The module, not the plugin: a promise must never resolve to a Capacitor plugin itself, whose
// proxy answers `then` as a native method and so never settles.
function privacyScreen(): Promise<typeof import('@capacitor/privacy-screen')> {
  plugin ??= import('@capacitor/privacy-screen');
  return plugin;
}

function call(what: 'enable' | 'disable', run: (p: Plugin) => Promise<unknown>): void {
  queue = queue.then(async () => {
    try {
      await run((await privacyScreen()).PrivacyScreen);
    } catch {
      log('privacy.failed', { what });
    }
  });
}

/** Settles once every call asked of the plugin so far has been answered (tests). */
export function privacySettled(): Promise<void> {
  return queue;
}

/** Start-up: the iOS app switcher shows the launch image, never a page. */
export function protectAppSwitcher(): void {
  if (Capacitor.getPlatform() !== 'ios') return;
  call('enable', (p) => p.enable({ ios: { blurEffect: 'none' } }));
}

function hold(): void {
  holders += 1;
  // A dim cover, not the splash: the plugin's splash cover changes the activity's theme.
  if (holders === 1) call('enable', (p) => p.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'none' } }));
}

function release(): void {
  holders -= 1;
  if (holders === 0) call('disable', (p) => p.disable());
}

/**
 * Blocks screenshots on Android while `active` is true and the page is on top: off when the
 * page is hidden, on again when it comes back, off for good when it closes or the component
 * goes. Call it in the setup of a page or of a component inside one; several may hold the
 * block at once (a screen and its pop-up).
 */
export function useScreenshotBlock(active: MaybeRefOrGetter<boolean> = true): void {
  whileOnScreen(() => toValue(active) === true && Capacitor.getPlatform() === 'android', hold, release);
}
