import { checkServiceBase as checkBase, DEFAULT_SERVICE_BASE } from '../src/service/base.ts';
import { isLoopbackHost, parseUrl } from '../src/shell/urls.ts';

/** Build-time rules for the service base address and the page's content security policy. */

export { DEFAULT_SERVICE_BASE };

export type BaseCheck = { readonly ok: true; readonly origin: string } | { readonly ok: false; readonly error: string };

/** The build setting that lets a production build talk plain http to this machine. */
export const ALLOW_LOOPBACK_SETTING = 'VITE_ALLOW_LOOPBACK_SERVICE';

/** The app's own base-address rules, worded for the build setting that carries the address. */
export function checkServiceBase(base: string, production: boolean, allowLoopback = false): BaseCheck {
  const refusal = checkBase(base, { production, allowLoopback });
  if (refusal !== undefined) {
    const url = parseUrl(base);
    const local = production && !allowLoopback && url?.protocol === 'http:' && isLoopbackHost(url.hostname);
    const hint = local ? ` (set ${ALLOW_LOOPBACK_SETTING}=1 for that)` : '';
    return { ok: false, error: `VITE_SERVICE_BASE: ${refusal}${hint}` };
  }
  const url = parseUrl(base);
  return url ? { ok: true, origin: url.origin } : { ok: false, error: 'VITE_SERVICE_BASE: not an absolute address' };
}

/** The policy text for a given service origin. The dev server also needs its HMR socket. */
export function contentSecurityPolicy(serviceOrigin: string, devServer: boolean): string {
  // 'self' for the app's own files fetched by script (the code scanner's WebAssembly decoder).
  const connect = devServer ? `${serviceOrigin} 'self' ws: wss:` : `${serviceOrigin} 'self'`;
  return [
    "default-src 'self'",
    // WebAssembly compiled from the app's own decoder file; never 'unsafe-eval'.
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    // The app's forms are handled in script; none may post the page anywhere.
    "form-action 'none'",
    // The application continuation frames the service's own page, whose https: address the service sends.
    'frame-src https:',
    `connect-src ${connect}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
  ].join('; ');
}

export type CspResult = { readonly ok: true; readonly policy: string } | { readonly ok: false; readonly error: string };

export interface BuildSettings {
  serviceBase: string | undefined;
  production: boolean;
  devServer: boolean;
  /** VITE_ALLOW_LOOPBACK_SERVICE=1: made for the stand-in beside it (`npm start`, the browser tests). */
  allowLoopback?: boolean;
}

/**
 * The policy for a build, or why the build must stop. A production build
 * needs the service's https: address; only a build asked to run beside a
 * local stand-in falls back to the default loopback one.
 */
export function cspForBuild(opts: BuildSettings): CspResult {
  const allowLoopback = opts.allowLoopback === true;
  const configured = opts.serviceBase ?? '';
  if (configured === '' && opts.production && !allowLoopback) {
    return {
      ok: false,
      error: `VITE_SERVICE_BASE is not set: a production build needs the service's https: address (${ALLOW_LOOPBACK_SETTING}=1 builds for a stand-in on this machine)`,
    };
  }
  const base = configured === '' ? DEFAULT_SERVICE_BASE : configured;
  const check = checkServiceBase(base, opts.production, allowLoopback);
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
