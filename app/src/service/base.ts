/**
 * Checks of the service base address. Pure (no Vue, no DOM): the build
 * configuration can import this file to refuse a bad address before building.
 */
import { isLoopbackHost, parseUrl } from '../shell/urls.ts';

export const DEFAULT_SERVICE_BASE = 'http://127.0.0.1:8787/api';

/** The address without trailing slashes, so base + "/appapi/..." has one. */
export function trimServiceBase(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface BaseCheckOptions {
  production: boolean;
  /**
   * A production build may talk plain http to a service on this machine only
   * when it was built for that on purpose (the stand-in beside `npm start`).
   */
  allowLoopback?: boolean;
}

/**
 * Why the address cannot be the service base, or undefined when it can. A
 * production build talks to the service over https only, unless it was made
 * for a stand-in on this machine.
 */
export function checkServiceBase(url: string, options: BaseCheckOptions): string | undefined {
  const parsed = parseUrl(url);
  if (!parsed || parsed.hostname === '') return 'the service base address is not an absolute address';
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return 'the service base address must be an absolute https: or http: address';
  }
  if (parsed.username !== '' || parsed.password !== '') {
    return 'the service base address must not carry a user name or password';
  }
  // Paths are appended to the base; a query or fragment would swallow them.
  if (/[?#]/.test(url)) {
    return 'the service base address must not carry a query or fragment';
  }
  if (options.production && parsed.protocol !== 'https:') {
    if (!isLoopbackHost(parsed.hostname)) return 'a production build needs an https: service base address';
    if (options.allowLoopback !== true) {
      return 'a production build needs an https: service base address; plain http to this machine only in a build made for a local stand-in';
    }
  }
  return undefined;
}
