import { readKey } from './storage';
import { reportError } from './errors';

/**
 * AuthToken: the login token held in memory for the whole run. Sent as
 * `Authorization` by the service client; the "token" default header follows it
 * through onAuthTokenChange (wired at start-up).
 */

type Listener = (token: string) => void;

let token = '';
const listeners = new Set<Listener>();

export function getAuthToken(): string {
  return token;
}

/** Called with the new value whenever AuthToken changes. Returns an unsubscribe function. */
export function onAuthTokenChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setAuthToken(next: string): void {
  if (next === token) return;
  token = next;
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch (err) {
      reportError('auth listener', err);
    }
  }
}

/** Start-up: AuthToken from the stored "loginToken" (storage must be loaded). */
export function initAuthToken(): void {
  setAuthToken(readKey('loginToken'));
}
