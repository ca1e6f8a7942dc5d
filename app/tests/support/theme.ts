/**
 * The theme (src/shell/theme.css) as the tests read it: the custom properties it declares, with
 * their references to each other resolved, and colour values as numbers.
 */

/** The custom properties of a stylesheet's rules, name → value as written; a later one wins. */
export function customProperties(css: string): Map<string, string> {
  const found = new Map<string, string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/(--[\w-]+)\s*:\s*([^;{}]+);/g)) found.set(m[1]!, m[2]!.trim());
  return found;
}

/** A property's value with every var() inside it replaced by what it names, recursively. */
export function resolvedValue(tokens: ReadonlyMap<string, string>, name: string, seen: readonly string[] = []): string {
  const value = tokens.get(name);
  if (value === undefined) throw new Error(`the theme declares no ${name}`);
  if (seen.includes(name)) throw new Error(`${name} refers to itself through ${seen.join(' → ')}`);
  return value.replace(/var\(\s*(--[\w-]+)\s*\)/g, (_, inner: string) => resolvedValue(tokens, inner, [...seen, name]));
}

export type Rgba = readonly [number, number, number, number];

/** A hex or rgb()/rgba() colour as red, green, blue (0-255) and alpha (0-1); anything else throws. */
export function rgbaOf(color: string): Rgba {
  const c = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (hex) {
    const digits = hex[1]!.length <= 4 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const n = (i: number): number => Number.parseInt(digits.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`not a colour this test reads: ${color}`);
}

/** Two colours are the same when they draw the same: #fff, #ffffff and rgb(255, 255, 255) are one. */
export function sameColour(a: string, b: string): boolean {
  return rgbaOf(a).every((part, i) => part === rgbaOf(b)[i]);
}
