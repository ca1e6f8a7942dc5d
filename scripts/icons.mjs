// @ts-check
// The app icon, the launch image and the web app icons, drawn from our own logo's mark
// (app/src/assets/brand/logo.svg, the crescent and wave of AppLogo.vue) in Chromium and written as PNG files into the native projects
// and app/public/icons. Run it after changing the logo, and commit what it writes:
//   node scripts/icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(root, 'app');
export const LOGO = 'src/assets/brand/logo.svg';

export const BRAND_LIGHT = '#05B98A';
export const BRAND_DARK = '#026247';
export const PAGE = '#F8F8F8';
/** The logo's own green, as the app draws it on light pages. */
export const BRAND = 'rgb(3,181,130)';

/**
 * One picture to draw.
 * @typedef {object} IconItem
 * @property {string} file under app/
 * @property {number} width
 * @property {number} height
 * @property {string} background a colour, 'gradient' or 'none'
 * @property {'square' | 'rounded' | 'circle'} shape
 * @property {number} mark
 * @property {string} markColor
 * @property {boolean} opaque written without an alpha channel
 * @typedef {Omit<IconItem, 'file' | 'width' | 'height'>} Look
 * @typedef {'mdpi' | 'hdpi' | 'xhdpi' | 'xxhdpi' | 'xxxhdpi'} Density
 */

const RES = 'android/app/src/main/res';
/** @type {Array<[Density, number]>} */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** @type {Record<Density, [number, number]>} */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/**
 * Every picture: file (under app/), size, the drawing, and whether it may be transparent.
 * `mark` is the share of the shorter side the logo takes.
 * @returns {IconItem[]}
 */
export function iconPlan() {
  /** @type {IconItem[]} */
  const plan = [];
  /** @type {(file: string, width: number, height: number, look: Look) => void} */
  const add = (file, width, height, look) => {
    plan.push({ file, width, height, ...look });
  };
  /** @type {Look} */
  const icon = { background: 'gradient', shape: 'square', mark: 0.6, markColor: '#FFFFFF', opaque: true };
  for (const [density, scale] of DENSITIES) {
    const legacy = 48 * scale;
    const adaptive = 108 * scale;
    add(`${RES}/mipmap-${density}/ic_launcher.png`, legacy, legacy, { ...icon, shape: 'rounded', opaque: false });
    add(`${RES}/mipmap-${density}/ic_launcher_round.png`, legacy, legacy, { ...icon, shape: 'circle', opaque: false });
    // Adaptive icons: the launcher masks 108 dp to a shape of its own; the logo stays inside the 66 dp safe zone.
    add(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, adaptive, adaptive, {
      background: 'none',
      shape: 'square',
      mark: 0.44,
      markColor: '#FFFFFF',
      opaque: false,
    });
    add(`${RES}/mipmap-${density}/ic_launcher_background.png`, adaptive, adaptive, { ...icon, mark: 0 });
    const [w, h] = SPLASH_PORTRAIT[density];
    /** @type {Look} */
    const splash = { background: PAGE, shape: 'square', mark: 0.26, markColor: BRAND, opaque: true };
    add(`${RES}/drawable-port-${density}/splash.png`, w, h, splash);
    add(`${RES}/drawable-land-${density}/splash.png`, h, w, splash);
  }
  add(`${RES}/drawable/splash.png`, 480, 320, { background: PAGE, shape: 'square', mark: 0.26, markColor: BRAND, opaque: true });
  // iOS: one 1024 icon without transparency (the App Store refuses an alpha channel), and the
  // launch image, also shown in the app switcher; it is cropped to the screen, so the logo is small.
  add('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, icon);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    add(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732, {
      background: PAGE,
      shape: 'square',
      mark: 0.11,
      markColor: BRAND,
      opaque: true,
    });
  }
  // The browser build's manifest: full-bleed icons; the maskable one keeps the logo in the safe circle.
  add('public/icons/icon-192.png', 192, 192, icon);
  add('public/icons/icon-512.png', 512, 512, icon);
  add('public/icons/maskable-512.png', 512, 512, { ...icon, mark: 0.55 });
  add('public/icons/apple-touch-icon.png', 180, 180, icon);
  return plan;
}

/** The square the mark is drawn in (the logo's viewBox). */
const MARK_BOX = { x: 8, y: 8, size: 64 };

/**
 * The logo's own drawing (its <g id="mark">), for composing; it paints in currentColor.
 * @param {string} svg
 * @returns {string}
 */
export function markOf(svg) {
  const m = /<g id="mark"[^>]*>([\s\S]*?)<\/g>/.exec(svg);
  if (!m) throw new Error(`${LOGO} has no <g id="mark">`);
  return m[1] ?? '';
}

/**
 * One picture as an SVG document, from the logo's drawing.
 * @param {IconItem} item
 * @param {string} mark
 * @returns {string}
 */
export function compose(item, mark) {
  const { width: w, height: h } = item;
  const side = Math.min(w, h);
  const size = side * item.mark;
  const clip =
    item.shape === 'circle'
      ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}"/></clipPath>`
      : item.shape === 'rounded'
        ? `<clipPath id="c"><rect width="${w}" height="${h}" rx="${side * 0.2}"/></clipPath>`
        : `<clipPath id="c"><rect width="${w}" height="${h}"/></clipPath>`;
  const fill =
    item.background === 'gradient'
      ? `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient>`
      : '';
  const ground =
    item.background === 'none'
      ? ''
      : `<rect width="${w}" height="${h}" fill="${item.background === 'gradient' ? 'url(#g)' : item.background}"/>`;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  const scale = size / MARK_BOX.size;
  const logo =
    size > 0
      ? `<g transform="translate(${x} ${y}) scale(${scale}) translate(${-MARK_BOX.x} ${-MARK_BOX.y})" color="${item.markColor}">${mark}</g>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${clip}${fill}</defs><g clip-path="url(#c)">${ground}${logo}</g></svg>`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = /** @type {number} */ (CRC_TABLE[(c ^ b) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of RGBA pixels: RGB when `opaque` (no alpha channel at all), else RGBA.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @param {boolean} opaque
 * @returns {Buffer}
 */
export function encodePng(width, height, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      // RGB, or RGBA when the picture may be transparent.
      raw.set(rgba.subarray(from, from + channels), to);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(opaque ? 2 : 6, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Width, height and colour type from a PNG's header.
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number, colorType: number }}
 */
export function pngHeader(bytes) {
  if (bytes.length < 26 || bytes.readUInt32BE(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes.readUInt8(25) };
}

async function draw() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const mark = markOf(readFileSync(join(APP, LOGO), 'utf8'));
    for (const item of iconPlan()) {
      const svg = compose(item, mark);
      const base64 = await page.evaluate(
        async ({ svg: text, width, height }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(text)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          // Every Chromium has a 2D canvas.
          const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
          context.drawImage(image, 0, 0, width, height);
          const pixels = context.getImageData(0, 0, width, height).data;
          let out = '';
          for (let i = 0; i < pixels.length; i += 0x8000) out += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
          return btoa(out);
        },
        { svg, width: item.width, height: item.height },
      );
      const file = join(APP, item.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, encodePng(item.width, item.height, Buffer.from(base64, 'base64'), item.opaque));
      console.log(`${item.file} ${item.width}×${item.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  draw().catch((err) => {
    console.log(`icons: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
