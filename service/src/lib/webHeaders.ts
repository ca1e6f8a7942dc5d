// Headers of the built app's pages and files. The content security policy is the one the app
// build writes into index.html as a meta tag, read from there so both never drift apart, plus
// frame-ancestors, which a meta tag cannot carry.
import { readFileSync, statSync } from 'node:fs';

/** On every answer: no guessing of content types, no address handed to other sites. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

const NO_FRAMING = "frame-ancestors 'none'";

/** Service and back office answers: never kept by a browser or any cache on the way. */
export const NO_STORE = 'no-store';

// The build names every asset after a hash of its content ("login-xlIb7BI1.js").
const HASHED_ASSET = /(?:^|[\\/])assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(?:\.[a-z0-9]+)+$/;

// The app's icons (tab icon, manifest icons): named once in the page and again in the manifest.
const ICON = /(?:^|[\\/])icons[\\/][^\\/]+\.png$/;

/**
 * Hashed assets never change under their name, so a phone keeps them for a year without asking
 * again; index.html (and anything unhashed) is asked for again every time, so a new build is
 * picked up at once. The icons are kept for a day: the tab icon and the manifest's icon are
 * then one fetch, where asking again each time fetched the same picture twice in one load.
 */
export function cacheControlFor(path: string): string {
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  return ICON.test(path) ? 'public, max-age=86400' : 'no-cache';
}

/** The page shown when the app is not built: plain text, nothing to load. */
export const NOTICE_POLICY = `default-src 'none'; ${NO_FRAMING}`;

const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g)) {
    const name = (m[1] ?? '').toLowerCase();
    if (!found.has(name)) found.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return found;
}

/** The policy of the page's first Content-Security-Policy meta tag, when it is one a header can carry. */
export function policyFromHtml(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    const policy = attrs.get('content')?.trim() ?? '';
    // Printable ASCII only: anything else could not go into a header unchanged.
    return policy !== '' && /^[\x20-\x7e]+$/.test(policy) ? policy : undefined;
  }
  return undefined;
}

/** The header's policy: the page's own directives, with framing forbidden. */
export function headerPolicy(pagePolicy: string | undefined): string {
  const directives = (pagePolicy ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && d.split(/\s+/)[0]?.toLowerCase() !== 'frame-ancestors');
  return [...directives, NO_FRAMING].join('; ');
}

/**
 * The app's policy, read again whenever index.html changes (a rebuild beside a running service
 * may well change connect-src), so the header always matches the meta tag being served.
 */
export function appPolicy(indexPath: string): () => string {
  let seen = '';
  let policy = headerPolicy(undefined);
  return () => {
    let stamp: string;
    try {
      const s = statSync(indexPath);
      stamp = `${s.mtimeMs}:${s.size}`;
    } catch {
      return policy;
    }
    if (stamp !== seen) {
      try {
        policy = headerPolicy(policyFromHtml(readFileSync(indexPath, 'utf8')));
        seen = stamp;
      } catch {
        // Unreadable for a moment (being rewritten): keep the last policy and try again next time.
      }
    }
    return policy;
  };
}
