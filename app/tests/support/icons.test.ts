// @vitest-environment node
// The app icons, launch images and web app icons that scripts/icons.mjs draws from our logo:
// all there, at their sizes, without transparency where the platforms refuse it.
import { WEB_APP_LINKS } from '@/shell/webApp';
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { compose, encodePng, iconPlan, markOf, pngHeader, LOGO } from '../../../scripts/icons.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the drawn pictures', () => {
  it.each(iconPlan().map((item) => [item.file, item] as const))('%s', (file, item) => {
    const path = join(APP, file);
    expect(existsSync(path), `${file}: run node scripts/icons.mjs`).toBe(true);
    const header = pngHeader(readFileSync(path));
    expect([header.width, header.height]).toEqual([item.width, item.height]);
    // 2: RGB, no alpha channel (an App Store icon must have none); 6: RGBA.
    expect(header.colorType).toBe(item.opaque ? 2 : 6);
  });

  it('the web manifest and the page name icons that are there, at the sizes they say', () => {
    const manifest = JSON.parse(readFileSync(join(APP, 'public', 'manifest.webmanifest'), 'utf8')) as {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const { width, height } = pngHeader(readFileSync(join(APP, 'public', icon.src)));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // The page's head names the home-screen icon; the manifest and the tab icon are linked once the first screen is up.
    const page = readFileSync(join(APP, 'index.html'), 'utf8');
    const links = [
      ...[...page.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1] ?? ''),
      ...WEB_APP_LINKS.map(([, href]) => href.replace(/^\.\//, '')),
    ];
    expect(links).toHaveLength(3);
    for (const link of links) expect(existsSync(join(APP, 'public', link)), link).toBe(true);
  });

  it('are composed from the mark of the logo the app draws, and nothing from elsewhere', () => {
    const logo = readFileSync(join(APP, LOGO), 'utf8');
    const shapes = (text: string) => [...text.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
    expect(shapes(logo)).toEqual(shapes(readFileSync(join(APP, 'src/components/app-logo/AppLogo.vue'), 'utf8')));
    const svg = compose(
      { file: 'x.png', width: 100, height: 50, background: '#F8F8F8', shape: 'square', mark: 0.5, markColor: '#123456', opaque: true },
      markOf(logo),
    );
    expect(svg).toContain('color="#123456"');
    expect(svg).toContain('width="100" height="50"');
    expect(svg).not.toMatch(/href="(?!#)|url\((?!#)/);
  });
});

describe('the PNG writer', () => {
  /** The filtered rows of a PNG written here, back as bytes. */
  function pixels(png: Buffer): number[] {
    const idat = png.indexOf('IDAT');
    const length = png.readUInt32BE(idat - 4);
    return [...inflateSync(png.subarray(idat + 4, idat + 4 + length))];
  }

  it.each<[string, boolean, number[]]>([
    ['drops the alpha channel of an opaque picture', true, [0, 1, 2, 3, 5, 6, 7]],
    ['keeps it otherwise', false, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_name, opaque, expected) => {
    const png = encodePng(2, 1, Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), opaque);
    expect(pngHeader(png)).toEqual({ width: 2, height: 1, colorType: opaque ? 2 : 6 });
    expect(pixels(png)).toEqual(expected);
  });
});
