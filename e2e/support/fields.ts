// What a screen's text fields give a screen-reader user and a keyboard user: a name that stays
// once something is typed, a placeholder that can be read, and a focus ring that can be seen.
import type { Locator, Page } from '@playwright/test';

const MARK = 'data-field-check';

interface AxNameSource {
  type: string;
  attribute?: string;
  nativeSource?: string;
  superseded?: boolean;
  value?: { value?: unknown };
}
interface AxNode {
  name?: { value?: unknown; sources?: AxNameSource[] };
}

/**
 * Marks every visible text field in the document (the pages kept below the top one are not
 * drawn and so not counted; a code-cell input drawn at opacity 0 is) and describes each one.
 */
async function markFields(page: Page): Promise<string[]> {
  return page.evaluate((mark) => {
    for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(
      (el) => el.type !== 'hidden' && el.checkVisibility({ visibilityProperty: true }),
    );
    return fields.map((el, i) => {
      el.setAttribute(mark, String(i));
      const where =
        el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? el.closest('section[data-route]')?.getAttribute('data-route');
      const classes = [...el.classList].slice(0, 2).join('.');
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}[placeholder="${el.getAttribute('placeholder') ?? ''}"] in ${where ?? 'the document'}`;
    });
  }, MARK);
}

/**
 * Every visible field whose accessible name, as the browser computes it, is empty or comes from
 * its placeholder only: a placeholder goes away with the first character typed, and axe's `label`
 * rule counts it as a name all the same.
 */
export async function fieldsNamedByPlaceholderOnly(page: Page): Promise<string[]> {
  const fields = await markFields(page);
  const cdp = await page.context().newCDPSession(page);
  const faults: string[] = [];
  try {
    for (const [i, field] of fields.entries()) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('[${MARK}="${i}"]')` });
      if (!result.objectId) throw new Error(`lost the field ${field}`);
      const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false })) as {
        nodes: AxNode[];
      };
      const name = nodes[0]?.name;
      const text = typeof name?.value === 'string' ? name.value.trim() : '';
      // The source the name was taken from: the first with a value that no earlier one supersedes.
      const used = name?.sources?.find((s) => !s.superseded && typeof s.value?.value === 'string' && s.value.value.trim() !== '');
      if (!text) faults.push(`${field}: no name`);
      else if (!used || used.type === 'placeholder') faults.push(`${field}: named only by its placeholder "${text}"`);
    }
  } finally {
    await cdp.detach();
  }
  return faults;
}

/**
 * Every placeholder on screen that reads below 4.5:1 on the ground it is drawn on (the first
 * opaque background behind the field, see-through ones laid over it).
 */
export async function faintPlaceholders(page: Page): Promise<string[]> {
  const fields = await markFields(page);
  const found = await page.evaluate((mark) => {
    const rgba = (c: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) throw new Error(`not an rgb colour: ${c}`);
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1);
    };
    const luminance = (c: number[]): number => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ground = (el: Element): number[] => {
      const layers: number[][] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const c = rgba(getComputedStyle(at).backgroundColor);
        if (c[3]! > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      return layers.reduceRight<number[]>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    return (
      [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[${mark}]`)]
        // A field drawn at opacity 0, or a placeholder made see-through, has its text drawn by
        // something else on screen, which axe judges as text.
        .filter((el) => el.matches(':placeholder-shown') && getComputedStyle(el).opacity !== '0')
        .filter((el) => rgba(getComputedStyle(el, '::placeholder').color)[3]! > 0)
        .map((el) => {
          const back = ground(el);
          const text = over(rgba(getComputedStyle(el, '::placeholder').color), back);
          const [hi, lo] = [luminance(text), luminance(back)].sort((x, y) => y - x) as [number, number];
          return { i: Number(el.getAttribute(mark)), ratio: (hi + 0.05) / (lo + 0.05) };
        })
    );
  }, MARK);
  return found.filter((f) => f.ratio < 4.5).map((f) => `${fields[f.i]}: placeholder at ${f.ratio.toFixed(2)}:1`);
}

/** What a focus ring changes on an element: its outline, its border and its shadow. */
export interface FocusMarks {
  outlineStyle: string;
  outlineWidth: number;
  outlineColor: string;
  borderColor: string;
  boxShadow: string;
}

export async function focusMarks(target: Locator): Promise<FocusMarks> {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      outlineStyle: s.outlineStyle,
      outlineWidth: Number.parseFloat(s.outlineWidth),
      outlineColor: s.outlineColor,
      borderColor: s.borderColor,
      boxShadow: s.boxShadow,
    };
  });
}

/** The contrast of a ring's colour with the ground around the element that draws it. */
export async function ringContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const rgb = (c: string): number[] => (/rgba?\(([^)]+)\)/.exec(c)?.[1] ?? '').split(/[\s,/]+/).map(Number);
    const luminance = (c: number[]): number => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The ring lies just around (or just inside) the element: judge it on the first opaque ground
    // from the element's parent outwards, and on the element's own when it is opaque.
    let ground = [255, 255, 255];
    for (let at = el.parentElement; at; at = at.parentElement) {
      const c = rgb(getComputedStyle(at).backgroundColor);
      if ((c[3] ?? 1) === 1) {
        ground = c;
        break;
      }
    }
    const ring = luminance(rgb(getComputedStyle(el).outlineColor));
    const own = rgb(getComputedStyle(el).backgroundColor);
    const grounds = [ground, ...((own[3] ?? 1) === 1 ? [own] : [])];
    return Math.min(
      ...grounds.map((g) => {
        const [hi, lo] = [ring, luminance(g)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      }),
    );
  });
}
