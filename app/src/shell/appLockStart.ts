import { isNative } from './platform';
import { readKey } from './storage';

/**
 * The part of the app lock that start-up needs at once, kept small: the lock itself
 * (shell/appLock.ts) and its plugin load only on a phone whose user turned it on.
 */

// Whether the lock's cover is up: the back key then must not act on the pages under it.
let covered = false;

/** Set by the lock as its cover goes up and down. */
export function setLockCovered(up: boolean): void {
  covered = up;
}

export function lockCovered(): boolean {
  return covered;
}

/** Whether the security settings' face/fingerprint unlock is on. Never in a browser. */
export function appLockOn(): boolean {
  return isNative() && readKey('appLock') === '1';
}

/**
 * Opens the entry page, behind the lock when it is on. Resolves once the first thing to draw has
 * been asked for (the entry page, or the lock's cover), so the launch screen can go. Should the
 * lock's code not load, nothing opens: the launch screen goes, and no page shows.
 */
export function openBehindLock(openEntry: () => void): Promise<void> {
  return appLockOn() ? import('./appLock').then((lock) => lock.lockAtStart(openEntry)) : Promise.resolve(openEntry());
}
