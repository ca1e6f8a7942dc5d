import { Browser } from '@capacitor/browser';
import { isNative } from './platform';
import { log } from './log';
import { isLoopbackHost, parseUrl } from './urls';

export type LinkCheck =
  | { readonly ok: true; readonly href: string }
  | { readonly ok: false; readonly reason: string; readonly scheme: string; readonly host: string };

export interface LinkOptions {
  /** A mailto: link to one plain address: only for the app's own addresses, never a link from the service. */
  readonly mailto?: boolean;
}

// One address, nothing the mail program would read as more recipients, a subject or a body.
const PLAIN_ADDRESS = /^[^\s@,;%?#/\\:]+@[^\s@,;%?#/\\:]+\.[^\s@,;%?#/\\:]+$/;

/**
 * Links come from the service, so they are checked before the system browser
 * sees them: absolute https: addresses without user or password; http: to a
 * loopback host only in a development build. A mailto: link passes only when
 * the caller asks for it.
 */
export function checkExternalLink(url: unknown, dev: boolean, options: LinkOptions = {}): LinkCheck {
  const parsed = typeof url === 'string' ? parseUrl(url) : null;
  if (!parsed) return { ok: false, reason: 'not an address', scheme: '', host: '' };
  const { protocol: scheme, hostname: host } = parsed;
  const refuse = (reason: string): LinkCheck => ({ ok: false, reason, scheme, host });
  if (parsed.username !== '' || parsed.password !== '') return refuse('credentials in address');
  if (scheme === 'https:' && host !== '') return { ok: true, href: parsed.href };
  if (scheme === 'http:' && dev && isLoopbackHost(host)) return { ok: true, href: parsed.href };
  if (scheme === 'mailto:' && options.mailto) {
    const plain = parsed.search === '' && parsed.hash === '' && PLAIN_ADDRESS.test(parsed.pathname);
    return plain ? { ok: true, href: parsed.href } : refuse('not one plain address');
  }
  return refuse('scheme or host not allowed');
}

/** The mailto: link of one of the app's own addresses (the support address), or undefined when it is no plain address. */
export function mailtoLink(address: string): string | undefined {
  const check = checkExternalLink(`mailto:${address}`, false, { mailto: true });
  return check.ok ? check.href : undefined;
}

/** Open a service-supplied link in the system browser; false when refused or it failed. */
export async function openExternalLink(url: string): Promise<boolean> {
  const check = checkExternalLink(url, import.meta.env.DEV);
  if (!check.ok) {
    // Scheme and host only: the path and query may carry data.
    log('link.refused', { reason: check.reason, scheme: check.scheme, host: check.host });
    return false;
  }
  try {
    if (isNative()) await Browser.open({ url: check.href });
    // With noopener the window handle is always null, so only an exception means failure.
    else window.open(check.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    log('link.failed', { host: new URL(check.href).hostname });
    return false;
  }
}
