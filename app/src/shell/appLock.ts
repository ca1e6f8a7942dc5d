import { createApp, nextTick, reactive } from 'vue';
import { App } from '@capacitor/app';
import type { AuthenticateOptions } from '@aparajita/capacitor-biometric-auth';
import { getAuthToken } from './auth';
import { log } from './log';
import { mustUnlock } from './lockTiming';
import { nav, navigationIdle } from './navigator';
import { isNative } from './platform';
import { logout } from './session';
import { readKey, writeKey } from './storage';
import { appLockOn, setLockCovered } from './appLockStart';

/**
 * The app lock: with the security settings' switch on, a cold start with a stored login and a
 * return after more than five minutes in the background ask for the face, fingerprint or device
 * passcode before a page shows. Until then a cover hides the pages; a failure or a cancel offers
 * to log in with the password instead, which logs out. Phones only: loaded on demand, and the
 * plugin too, so a browser never fetches either.
 */

/** What the lock uses of the biometric plugin. */
export interface LockPlugin {
  checkBiometry(): Promise<{ isAvailable: boolean; deviceIsSecure: boolean }>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

export type UnlockResult = 'passed' | 'cancelled' | 'failed';

/**
 * hidden: the pages show. covering: the app is away or about to ask. asking: the system prompt
 * is up. refused: the prompt failed or was cancelled, the cover offers a retry and the password.
 * leaving: logging out.
 */
export type CoverState = 'hidden' | 'covering' | 'asking' | 'refused' | 'leaving';

export interface LockCoverState {
  state: CoverState;
  /** Why the last step did not work, or "". */
  message: string;
}

export const cover = reactive<LockCoverState>({ state: 'hidden', message: '' });

const PROMPT: AuthenticateOptions = {
  reason: '验证身份以解锁 Marlune',
  cancelTitle: '取消',
  // The device passcode where the face or fingerprint is not set up or fails.
  allowDeviceCredential: true,
  androidTitle: '解锁 Marlune',
  androidSubtitle: '使用面容、指纹或锁屏密码',
};

const CANCELS = new Set(['userCancel', 'systemCancel', 'appCancel']);

let plugin: Promise<{ BiometricAuth: LockPlugin }> | undefined;

/**
 * The plugin's module, loaded on first use. The module, not the plugin: a promise must never
 * resolve to a Capacitor plugin itself, whose proxy answers `then` as a native method and so
 * never settles.
 */
function lockPlugin(): Promise<{ BiometricAuth: LockPlugin }> {
  plugin ??= import('@aparajita/capacitor-biometric-auth');
  return plugin;
}

/** Whether the phone offers a face, a fingerprint or a device passcode to this app. False in a browser. */
export async function lockAvailable(): Promise<boolean> {
  if (!isNative()) return false;
  try {
    const found = await (await lockPlugin()).BiometricAuth.checkBiometry();
    return found.isAvailable === true || found.deviceIsSecure === true;
  } catch {
    log('appLock.checkFailed');
    return false;
  }
}

/** One system prompt. Never rejects. */
export async function askToUnlock(): Promise<UnlockResult> {
  try {
    await (await lockPlugin()).BiometricAuth.authenticate(PROMPT);
    return 'passed';
  } catch (err) {
    const code = err && typeof err === 'object' && 'code' in err ? String(err.code) : '';
    log('appLock.refused', { code: code || 'unknown' });
    return CANCELS.has(code) ? 'cancelled' : 'failed';
  }
}

export type TurnOnResult = 'on' | UnlockResult | 'unsaved';

/** The switch turned on: asks once, so nobody locks themselves out with a face or finger that does not work. */
export async function turnAppLockOn(): Promise<TurnOnResult> {
  const result = await askToUnlock();
  if (result !== 'passed') return result;
  if (!(await writeKey('appLock', '1'))) return 'unsaved';
  watchBackground();
  return 'on';
}

/**
 * The switch turned off; false when the phone's store kept it on. Written, not removed: a write
 * that fails leaves the lock on in this run too, as the switch and the next start show it.
 */
export function turnAppLockOff(): Promise<boolean> {
  return writeKey('appLock', '0');
}

// ---------------------------------------------------------------------------------------------
// The cover.

let coverMounted: Promise<void> | undefined;

/**
 * The cover's own app, over the frame. Its code loads with the lock's first use (kept out of
 * what start-up loads), and it draws nothing while the cover is hidden.
 */
function mountCover(): Promise<void> {
  coverMounted ??= import('./LockCover.vue').then(({ default: LockCover }) => {
    const host = document.createElement('div');
    host.id = 'app-lock';
    document.body.append(host);
    createApp(LockCover, { cover, onRetry: retry, onPassword: () => void usePassword() }).mount(host);
  });
  return coverMounted;
}

function showCover(state: CoverState): void {
  cover.state = state;
  cover.message = '';
  setLockCovered(true);
  hidePages(true);
  void mountCover();
}

function hideCover(): void {
  cover.state = 'hidden';
  cover.message = '';
  setLockCovered(false);
  hidePages(false);
}

/**
 * The pages themselves are hidden too, not only covered: nothing of them shows, and neither the
 * keyboard nor a screen reader reaches them, whatever becomes of the cover.
 */
function hidePages(hidden: boolean): void {
  const pages = document.getElementById('app');
  if (!pages) return;
  pages.toggleAttribute('inert', hidden);
  pages.style.visibility = hidden ? 'hidden' : '';
  if (hidden) pages.setAttribute('aria-hidden', 'true');
  else pages.removeAttribute('aria-hidden');
}

/** Settles once the next frame has been painted. */
function painted(): Promise<void> {
  const frame = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 16));
  return new Promise((resolve) => frame(() => frame(() => resolve())));
}

// Set at a cold start: the entry page opens only once the lock is passed.
let openEntry: (() => void) | undefined;
// When the app last went to the background with the lock on (wall clock).
let leftAt: number | undefined;
let unlocking: Promise<void> | undefined;

/** Asks, and takes the cover away when the face, finger or passcode was right. */
function unlock(): Promise<void> {
  unlocking ??= (async () => {
    cover.state = 'asking';
    cover.message = '';
    const result = await askToUnlock();
    if (result !== 'passed') {
      cover.state = 'refused';
      return;
    }
    const open = openEntry;
    openEntry = undefined;
    if (open) {
      // The first page is drawn under the cover, then the cover goes.
      open();
      await navigationIdle();
      await painted();
    }
    hideCover();
  })().finally(() => (unlocking = undefined));
  return unlocking;
}

function retry(): void {
  if (cover.state === 'refused') void unlock();
}

let leaving: Promise<void> | undefined;

function usePassword(): Promise<void> {
  if (cover.state !== 'refused') return leaving ?? Promise.resolve();
  leaving = logOutBehindCover().finally(() => (leaving = undefined));
  return leaving;
}

/** "使用密码登录": log out and open the login screen; the cover goes once it is drawn. */
async function logOutBehindCover(): Promise<void> {
  cover.state = 'leaving';
  cover.message = '';
  if (!(await logout(nav))) {
    cover.state = 'refused';
    cover.message = '退出失败，请重试';
    return;
  }
  openEntry = undefined;
  leftAt = undefined;
  await navigationIdle();
  await painted();
  hideCover();
}

// ---------------------------------------------------------------------------------------------
// Start-up and the background.

/**
 * Start-up with the lock on: with a stored login the cover goes up and the prompt comes before
 * the entry page opens; without one the entry page opens at once. Either way the background is
 * watched from now on. Resolves once the entry page or the cover has been asked for, so the
 * launch screen can go; the unlock itself goes on.
 */
export function lockAtStart(open: () => void): Promise<void> {
  watchBackground();
  if (readKey('loginToken') === '') {
    open();
    return Promise.resolve();
  }
  openEntry = open;
  showCover('covering');
  void unlock();
  return mountCover();
}

let watching = false;

function locks(): boolean {
  return appLockOn() && getAuthToken() !== '';
}

function onAppState(active: boolean): void {
  // The system prompt makes the app inactive on iOS and may cover it on Android: while the cover
  // is up for any reason, what the app state does is not the user leaving the pages.
  if (!active) {
    // Cover at once: the pages must not show when the app comes back, until the time is known.
    if (cover.state !== 'hidden' || !locks()) return;
    leftAt = Date.now();
    showCover('covering');
    return;
  }
  if (leftAt === undefined) return;
  const away = leftAt;
  leftAt = undefined;
  if (locks() && mustUnlock(away, Date.now())) void unlock();
  else hideCover();
}

/** From now on a return from the background may ask to unlock. Once per run. */
export function watchBackground(): void {
  if (watching || !isNative()) return;
  watching = true;
  // Ready before the app first leaves: the cover must be drawn before it is away.
  void mountCover();
  App.addListener('appStateChange', ({ isActive }) => onAppState(isActive)).catch(() => {
    watching = false;
    log('appLock.listenFailed');
  });
}

/** Settles once a running unlock or logout has ended and the cover is drawn as it stands (tests). */
export async function lockSettled(): Promise<void> {
  await coverMounted;
  while (unlocking || leaving) await (unlocking ?? leaving);
  await nextTick();
}
