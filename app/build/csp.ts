import { checkServiceBase as checkBase, DEFAULT_SERVICE_BASE } from '../src/service/base.ts';
import { parseUrl } from '../src/shell/urls.ts';

/** Build-time rules for the service base address and the page's content security policy. */

export { DEFAULT_SERVICE_BASE };

export type BaseCheck = { readonly ok: true; readonly origin: string } | { readonly ok: false; readonly error: string };

/** The app's own base-address rules, worded for the build setting that carries the address. */
export function checkServiceBase(base: string, production: boolean): BaseCheck {
  const refusal = checkBase(base, { production });
  if (refusal !== undefined) return { ok: false, error: `VITE_SERVICE_BASE: ${refusal}` };
  const url = parseUrl(base);
  return url ? { ok: true, origin: url.origin } : { ok: false, error: 'VITE_SERVICE_BASE: not an absolute address' };
}

/** The policy text for a given service origin. The dev server also needs its HMR socket. */
export function contentSecurityPolicy(serviceOrigin: string, devServer: boolean): string {
  const connect = devServer ? `${serviceOrigin} 'self' ws: wss:` : serviceOrigin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    'frame-src https:',
    `connect-src ${connect}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
  ].join('; ');
}

export type CspResult = { readonly ok: true; readonly policy: string } | { readonly ok: false; readonly error: string };

export function cspForBuild(opts: { serviceBase: string | undefined; production: boolean; devServer: boolean }): CspResult {
  const base = opts.serviceBase === undefined || opts.serviceBase === '' ? DEFAULT_SERVICE_BASE : opts.serviceBase;
  const check = checkServiceBase(base, opts.production);
  if (!check.ok) return check;
  return { ok: true, policy: contentSecurityPolicy(check.origin, opts.devServer) };
}

/**
 * Vant's icon font comes inline as a data: URL followed by a remote fallback;
 * the policy allows fonts from 'self' and data: only, so the fallback goes.
 */
export function stripRemoteFontFallback(css: string): string {
  return css.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g, '');
}
