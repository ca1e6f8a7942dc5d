// A record of the colours the browser computed for a screen, to compare two builds of the app
// (before and after a change of the styles): with E2E_STYLE_DUMP naming a folder, every call
// writes one JSON file there, and a screenshot beside it. Without it, nothing happens.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const PROPERTIES = [
  'color',
  'background-color',
  'background-image',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'outline-color',
  'fill',
  'stroke',
  'box-shadow',
  'text-shadow',
  'text-decoration-color',
  'caret-color',
  'accent-color',
  'column-rule-color',
  'text-emphasis-color',
  '-webkit-text-fill-color',
  '-webkit-text-stroke-color',
  'opacity',
  'filter',
] as const;

// With E2E_STYLE_DUMP_TEXT set, the text's own sizes too: a change of units that must draw
// the same text at the same size (the text scale at its default) shows up in these.
const TEXT_PROPERTIES = ['font-size', 'line-height', 'letter-spacing'] as const;

const states = new Map<string, number>();

/** One line per visible element (and its drawn pseudo-elements), keyed by its path of tag names and sibling positions. */
async function computedColours(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (properties) => {
      const out: Record<string, string> = {};
      const pathOf = (el: Element): string => {
        const steps: string[] = [];
        for (let node: Element | null = el; node && node !== document.documentElement; node = node.parentElement) {
          const parent: Element | null = node.parentElement;
          const index = parent ? Array.prototype.indexOf.call(parent.children, node) : 0;
          steps.push(`${node.tagName.toLowerCase()}[${index}]`);
        }
        return steps.reverse().join('>');
      };
      const read = (style: CSSStyleDeclaration): string => properties.map((p) => `${p}: ${style.getPropertyValue(p)}`).join('; ');
      for (const el of document.body.querySelectorAll('*')) {
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const path = pathOf(el);
        out[path] = read(getComputedStyle(el));
        for (const pseudo of ['::before', '::after'] as const) {
          const style = getComputedStyle(el, pseudo);
          if (style.getPropertyValue('content') !== 'none') out[`${path}${pseudo}`] = read(style);
        }
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          out[`${path}::placeholder`] = read(getComputedStyle(el, '::placeholder'));
        }
      }
      return out;
    },
    [...PROPERTIES, ...(process.env.E2E_STYLE_DUMP_TEXT ? TEXT_PROPERTIES : [])],
  );
}

/**
 * Records the screen as it stands under `name` (a route); a second call with the same name is
 * its next state. The key holds no text of the screen, so values that change from run to run
 * (dates, codes, amounts) do not show up as differences.
 */
export async function dumpStyles(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_STYLE_DUMP;
  if (!folder) return;
  const state = states.get(name) ?? 0;
  states.set(name, state + 1);
  const file = `${name.replaceAll('/', '_')}.${state}`;
  mkdirSync(folder, { recursive: true });
  const colours = await computedColours(page);
  const lines = Object.keys(colours)
    .sort()
    .map((key) => `  ${JSON.stringify(key)}: ${JSON.stringify(colours[key])}`);
  writeFileSync(join(folder, `${file}.json`), `{\n${lines.join(',\n')}\n}\n`);
  await page.screenshot({ path: join(folder, `${file}.png`), animations: 'disabled', caret: 'hide' });
}
