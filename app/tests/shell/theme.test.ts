import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { customProperties, resolvedValue, rgbaOf, sameColour } from '../support/theme';

// Colours live in one file, src/shell/theme.css, under names; everything else uses the names.
const SRC = resolve(__dirname, '../../src');
const THEME = 'shell/theme.css';

/**
 * Code that still writes a colour out, each literal with the theme name it must stay equal to
 * (null: a colour that is not the app's). Pictures under assets/ are not scanned: an <img> or a
 * CSS url() picture cannot take the theme's names.
 */
const EXCEPTIONS: Readonly<Record<string, Readonly<Record<string, string | null>>>> = {
  // The native status bar takes a colour, not a style.
  'shell/platform.ts': { '#F8F8F8': '--page' },
  // A canvas takes a colour, not a style: the code's own black on white.
  'components/qr-code/QrCode.vue': { '#ffffff': null, '#000000': null },
};

// Hex colours (not a private field nor an HTML entity), and the colour functions of CSS.
const LITERAL = /(?<![\w.&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)/gi;

/** The colour literals of a source text, in order. */
function colourLiterals(text: string): string[] {
  return [...text.matchAll(LITERAL)].map((m) => m[0]);
}

function sources(): { file: string; text: string }[] {
  return readdirSync(SRC, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { file: relative(SRC, path).split(sep).join('/'), text: readFileSync(path, 'utf8') };
    });
}

const theme = readFileSync(join(SRC, THEME), 'utf8');
const tokens = customProperties(theme);
const all = sources();
const strip = (literal: string): string => literal.replace(/\s+/g, '');

describe('colour literals', () => {
  it.each([
    ['color: #1a1a1a;', ['#1a1a1a']],
    ['border: 1px solid #FFF;', ['#FFF']],
    ['fill="#E6F6F0" stroke="#03B582"', ['#E6F6F0', '#03B582']],
    ["confirmButtonColor: 'rgb(3,181,130)'", ['rgb(3,181,130)']],
    ['box-shadow: 0 0 0 2px rgba(3, 181, 130, 0.18);', ['rgba(3, 181, 130, 0.18)']],
    ['color: hsl(160 97% 36%); background: oklch(0.6 0.1 160);', ['hsl(160 97% 36%)', 'oklch(0.6 0.1 160)']],
    ['background: #ffffff80;', ['#ffffff80']],
    // Not colours: ids, anchors, private fields, entities, custom properties, a word that ends in "rgb".
    ['#app { height: 100%; }', []],
    ["location.hash === '#faq-1'", []],
    ['this.#cache = 1; this.#add()', []],
    ['&#039;', []],
    ['color: var(--text-strong);', []],
    ['const torgb = toRgb(x);', []],
  ])('%s → %j', (text, expected) => {
    expect(colourLiterals(text)).toEqual(expected);
  });

  it('appear only in the theme and the named exceptions', () => {
    const found = all.flatMap(({ file, text }) =>
      file === THEME
        ? []
        : colourLiterals(text)
            .filter((literal) => !(strip(literal) in (EXCEPTIONS[file] ?? {})))
            .map((literal) => `${file}: ${literal}`),
    );
    expect(found, 'use a name from shell/theme.css (add one there for a new purpose)').toEqual([]);
  });

  it('keep each exception equal to its theme name, and drop an exception no longer needed', () => {
    for (const [file, allowed] of Object.entries(EXCEPTIONS)) {
      const source = all.find((s) => s.file === file);
      expect(source, `${file} is gone: remove its exception`).toBeDefined();
      const used = new Set(colourLiterals(source?.text ?? '').map(strip));
      for (const [literal, name] of Object.entries(allowed)) {
        expect(used.has(literal), `${file} no longer writes ${literal}: remove it from the exceptions`).toBe(true);
        if (name !== null) expect(sameColour(literal, resolvedValue(tokens, name)), `${file}: ${literal} against ${name}`).toBe(true);
      }
    }
  });
});

describe('theme names', () => {
  const declared = new Set(all.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!)));
  const used = all.flatMap(({ file, text }) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => ({ file, name: m[1]! })));

  // A misspelt name draws nothing and no build notices.
  it('are declared wherever they are used', () => {
    const unknown = used
      .filter(({ name }) => !declared.has(name) && !name.startsWith('--van-'))
      .map(({ file, name }) => `${file}: ${name}`);
    expect(unknown).toEqual([]);
  });

  it('are all used, by the app or by an exception', () => {
    const named = new Set([...used.map((u) => u.name), ...Object.values(EXCEPTIONS).flatMap((e) => Object.values(e))]);
    expect([...tokens.keys()].filter((name) => !name.startsWith('--van-') && !named.has(name))).toEqual([]);
  });

  it('resolve to colours', () => {
    for (const name of tokens.keys()) expect(() => rgbaOf(resolvedValue(tokens, name)), name).not.toThrow();
  });

  // Vant declares its variables on :root in each control's stylesheet, loaded after the theme.
  it("set Vant's variables in the block that outranks Vant's own", () => {
    const outranking = /:root:root\s*\{([^}]*)\}/.exec(theme.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
    const vant = [...tokens.keys()].filter((name) => name.startsWith('--van-'));
    expect(vant.length).toBeGreaterThan(0);
    expect(vant.filter((name) => !customProperties(outranking).has(name))).toEqual([]);
  });
});
