import { whenIdle } from './idle';
import { isNative } from './platform';

/**
 * The browser build's manifest and tab icon, named once the first screen is up.
 * A browser fetches both (and the manifest's icons) as soon as it sees them;
 * in the page's head they would compete with the first screen's own files.
 */
export const WEB_APP_LINKS = [
  ['manifest', './manifest.webmanifest', {}],
  ['icon', './icons/icon-192.png', { type: 'image/png', sizes: '192x192' }],
] as const;

export function linkWebAppWhenIdle(): void {
  if (isNative() || typeof document === 'undefined') return;
  const add = (): void => {
    for (const [rel, href, extra] of WEB_APP_LINKS) {
      // The page's own placeholder icon ("data:,") is replaced, so there is one icon link.
      const found = document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
      if (found && found.getAttribute('href') !== 'data:,') continue;
      const link = found ?? document.createElement('link');
      link.rel = rel;
      link.setAttribute('href', href);
      for (const [name, value] of Object.entries(extra)) link.setAttribute(name, value);
      if (!found) document.head.appendChild(link);
    }
  };
  whenIdle(add, 3000, 1000);
}
