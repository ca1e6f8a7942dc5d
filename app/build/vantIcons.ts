/**
 * Vant's controls draw their few icons (a cell's arrow, a check box's tick, a
 * pop-up's cross...) with a 70 KB icon font inlined in its CSS. The build swaps
 * that stylesheet for these SVG shapes, drawn as masks in the text colour, so
 * the controls keep their markup and the font never loads.
 */
import type { Plugin } from 'vite';
import { stripRemoteFontFallback } from './csp.ts';

/** Our own shapes on a 24-unit square, stroked. */
const SHAPES: Readonly<Record<string, string>> = {
  arrow: '<path d="M9 5l7 7-7 7"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7"/>',
  'arrow-up': '<path d="M5 15l7-7 7 7"/>',
  'arrow-down': '<path d="M5 9l7 7 7-7"/>',
  success: '<path d="M4.5 12.5l5 5 10-11"/>',
  minus: '<path d="M5 12h14"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  cross: '<path d="M6 6l12 12M18 6L6 18"/>',
  close: '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
  clear: '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
  passed: '<circle cx="12" cy="12" r="9"/><path d="M8 12.5l3 3 5-6"/>',
  checked: '<circle cx="12" cy="12" r="9"/><path d="M8 12.5l3 3 5-6"/>',
  fail: '<circle cx="12" cy="12" r="9"/><path d="M12 7v6M12 16.5v.5"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  'records-o': '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  photograph: '<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>',
  'delete-o': '<path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13"/>',
  'add-o': '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>',
  card: '<rect x="3" y="6" width="18" height="12" rx="2"/><path d="M3 10h18M7 15h4"/>',
  'gold-coin-o': '<circle cx="12" cy="12" r="9"/><path d="M9 7.5l3 4 3-4M12 11.5v5.5M9 12.5h6M9 15h6"/>',
  'cash-back-record-o':
    '<path d="M20 12a8 8 0 1 1-2.6-5.9"/><path d="M18 3v3.5h-3.5"/><path d="M9 8l3 3.5 3-3.5M12 11.5v5M9.5 12.5h5M9.5 15h5"/>',
  qr: '<rect x="4" y="4" width="6" height="6" rx="1"/><rect x="14" y="4" width="6" height="6" rx="1"/><rect x="4" y="14" width="6" height="6" rx="1"/><path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18v2M18 14h2"/>',
};

export const DRAWN_ICONS: readonly string[] = Object.keys(SHAPES);

function svgUrl(shape: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}")`;
}

/** The stylesheet that takes the place of Vant's icon CSS. */
export function iconStylesheet(): string {
  const selectors = DRAWN_ICONS.map((name) => `.van-icon-${name}:before`).join(',');
  const shapes = DRAWN_ICONS.map((name) => {
    const url = svgUrl(SHAPES[name] ?? '');
    return `.van-icon-${name}:before{-webkit-mask-image:${url};mask-image:${url}}`;
  }).join('');
  return (
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
    '.van-icon:before{display:inline-block}' +
    `${selectors}{content:"";width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;` +
    '-webkit-mask-position:center;mask-position:center;-webkit-mask-size:contain;mask-size:contain;' +
    '-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat}' +
    shapes +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
  );
}

/** Vant's icon stylesheet, wherever a control's style entry pulls it in. */
export const VANT_ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css(?:$|\?)/;

/**
 * The build step: Vant's icon font out, our SVG icons in; and no remote font
 * address left in any Vant CSS. The bench's floor is built with it too.
 */
export function vantIcons(): Plugin {
  return {
    name: 'marlune-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (VANT_ICON_CSS.test(id)) return { code: iconStylesheet(), map: null };
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:$|\?)/.test(id)) return null;
      return { code: stripRemoteFontFallback(code), map: null };
    },
  };
}
