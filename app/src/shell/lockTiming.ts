/** A return after longer than this in the background asks for the face, fingerprint or passcode again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/**
 * Whether the app must be unlocked again: it went to the background at `leftAt` and came back at
 * `backAt`, both wall-clock milliseconds. A clock that went backwards, or a time that is no number,
 * asks too: a changed clock must not keep the app open.
 */
export function mustUnlock(leftAt: number, backAt: number): boolean {
  if (!Number.isFinite(leftAt) || !Number.isFinite(backAt)) return true;
  const away = backAt - leftAt;
  return away < 0 || away > LOCK_AFTER_MS;
}
