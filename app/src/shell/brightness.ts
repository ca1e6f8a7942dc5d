import type { MaybeRefOrGetter } from 'vue';
import { App } from '@capacitor/app';
import { whileOnScreen } from './onScreen';
import { isNative } from './platform';
import { log } from './log';

/**
 * Full screen brightness while a payment code is shown, so a till's scanner reads it in any
 * light; back to the level before when the code's page hides or closes, or the app goes to the
 * background (up again when it comes back to the code). On iOS the level is the system's own, so
 * it must go back before the user is elsewhere. Phones only: a browser loads nothing of this.
 */

type Plugin = Pick<(typeof import('@capacitor-community/screen-brightness'))['ScreenBrightness'], 'getBrightness' | 'setBrightness'>;

export const FULL_BRIGHTNESS = 1;

let plugin: Promise<{ ScreenBrightness: Plugin }> | undefined;
// Calls reach the plugin one at a time, in the order asked.
let queue: Promise<void> = Promise.resolve();
let holders = 0;
let foreground = true;
let raised = false;
// The level to go back to: what the screen had before it went up (Android: -1, the user's own).
let saved: number | undefined;
let listening = false;

/**
 * The plugin's module, loaded on first use. The module, not the plugin: a promise must never
 * resolve to a Capacitor plugin itself, whose proxy answers `then` as a native method and so
 * never settles.
 */
function screenBrightness(): Promise<{ ScreenBrightness: Plugin }> {
  plugin ??= import('@capacitor-community/screen-brightness');
  return plugin;
}

async function raise(): Promise<void> {
  try {
    const { ScreenBrightness: screen } = await screenBrightness();
    const { brightness } = await screen.getBrightness();
    // Without the level before, the screen could not go back: it stays as it is.
    if (typeof brightness !== 'number' || !Number.isFinite(brightness)) throw new Error('no level');
    saved = brightness;
    await screen.setBrightness({ brightness: FULL_BRIGHTNESS });
  } catch {
    log('brightness.failed', { what: 'raise' });
  }
}

async function restore(): Promise<void> {
  if (saved === undefined) return;
  const level = saved;
  saved = undefined;
  try {
    await (await screenBrightness()).ScreenBrightness.setBrightness({ brightness: level });
  } catch {
    log('brightness.failed', { what: 'restore' });
  }
}

function update(): void {
  const wanted = holders > 0 && foreground;
  if (wanted === raised) return;
  raised = wanted;
  queue = queue.then(wanted ? raise : restore);
}

function listen(): void {
  if (listening) return;
  listening = true;
  App.addListener('appStateChange', ({ isActive }) => {
    foreground = isActive;
    update();
  }).catch(() => log('brightness.listenFailed'));
}

function hold(): void {
  holders += 1;
  listen();
  update();
}

function release(): void {
  holders -= 1;
  update();
}

/** Settles once every call asked of the plugin so far has been answered (tests). */
export function brightnessSettled(): Promise<void> {
  return queue;
}

/**
 * Full brightness while `active` is true and the page is on top. Call it in the setup of a page
 * or of a component inside one.
 */
export function useFullBrightness(active: MaybeRefOrGetter<boolean> = true): void {
  if (!isNative()) return;
  whileOnScreen(active, hold, release);
}
