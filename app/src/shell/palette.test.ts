import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { customProperties, resolvedValue, rgbaOf } from '../../tests/support/theme';

// Read as a file: the tests load no CSS.
const tokens = customProperties(readFileSync(resolve(__dirname, 'theme.css'), 'utf8'));
/** A theme colour by its name (without the dashes). */
const token = (name: string): string => resolvedValue(tokens, `--${name}`);

function rgbOf(color: string): [number, number, number] {
  const [r, g, b, a] = rgbaOf(color);
  if (a !== 1) throw new Error(`a see-through colour has no contrast of its own: ${color}`);
  return [r, g, b];
}

// WCAG 2 relative luminance and contrast ratio.
function luminance(color: string): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
function hue(color: string): number {
  const [r, g, b] = rgbOf(color);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('palette', () => {
  // Grounds the texts sit on: white cards, the frame's grey, the account fields' grey.
  it.each([
    ['strong green text on white', 'brand-strong', 'surface'],
    ['strong green text on the frame grey', 'brand-strong', 'page'],
    ['white text on a strong green fill', 'text-inverse', 'brand-strong'],
    ['the primary button: its text on its fill', 'van-button-primary-color', 'van-button-primary-background'],
    ['muted grey on white', 'text-muted', 'surface'],
    ['muted grey on the frame grey', 'text-muted', 'page'],
    ['muted grey on the field grey', 'text-muted', 'surface-muted'],
    ["the profile banner's texts on its green end", 'profile-banner-text', 'profile-banner-start'],
    ["the profile banner's texts on its teal end", 'profile-banner-text', 'profile-banner-end'],
  ])('%s reaches 4.5:1', (_, text, ground) => {
    expect(contrast(token(text), token(ground))).toBeGreaterThanOrEqual(4.5);
  });

  // The e-mail and UID sit anywhere on the banner's gradient, not only at its ends.
  it("keeps the profile banner's texts at 4.5:1 all along its gradient", () => {
    const start = rgbOf(token('profile-banner-start'));
    const end = rgbOf(token('profile-banner-end'));
    for (let step = 0; step <= 20; step += 1) {
      const ground = start.map((c, i) => Math.round(c + ((end[i] ?? c) - c) * (step / 20)));
      expect(contrast(token('profile-banner-text'), `rgb(${ground.join(', ')})`)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("darkens the banner's two colours in their own hues", () => {
    for (const [strong, original] of [
      ['profile-banner-start', 'brand'],
      ['profile-banner-end', 'teal'],
    ] as const) {
      expect(Math.abs(hue(token(strong)) - hue(token(original)))).toBeLessThan(1);
      expect(luminance(token(strong))).toBeLessThan(luminance(token(original)));
    }
  });

  it('keeps the strong green the same hue as the brand', () => {
    expect(Math.abs(hue(token('brand-strong')) - hue(token('brand')))).toBeLessThan(1);
  });

  // The tab bar's white ground; its first colours were #B3BFD1 (1.86:1) and #54AAB4 (2.70:1).
  it.each([
    ['tab text', 'tab-text', '#B3BFD1'],
    ['selected tab text', 'tab-text-selected', '#54AAB4'],
  ])('%s reaches 4.5:1 on white in the hue of %s', (_, name, original) => {
    const text = token(name);
    expect(contrast(text, token('surface'))).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(text) - hue(original))).toBeLessThan(1);
    // Darker than before: the same colour, deeper, not a lighter one of the same hue.
    expect(luminance(text)).toBeLessThan(luminance(original));
  });

  // The questions' confirm text: their green, rgb(3,181,130) (2.65:1), in its strong form.
  it('gives every question a green confirm that reads on the dialog', () => {
    expect(contrast(token('confirm'), token('surface'))).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(token('confirm')) - hue('rgb(3, 181, 130)'))).toBeLessThan(1);
    expect(token('van-dialog-confirm-button-text-color')).toBe(token('confirm'));
  });

  // Placeholders are read before anything is typed: 4.5:1 on every ground a field is drawn on.
  // The kit's fields take the same name, so no field falls back to the kit's own #c8c9cc (1.5:1).
  it.each([
    ['white fields and cards', 'surface'],
    ['the frame grey', 'page'],
    ['the account fields', 'surface-muted'],
    ['the transfer, withdrawal and top-up fields', 'surface-input'],
    ["the chooser's search", 'surface-search'],
    ['the identity fields', 'surface-kyc-input'],
  ])('placeholders reach 4.5:1 on %s', (_, ground) => {
    expect(contrast(token('text-field-placeholder'), token(ground))).toBeGreaterThanOrEqual(4.5);
  });

  it("gives the kit's fields the app's placeholder colour", () => {
    expect(token('van-field-placeholder-text-color')).toBe(token('text-field-placeholder'));
  });

  // The other texts named for one purpose, on the grounds they are drawn on; all are small (under
  // 24 px, or 18.66 px bold), so none may use the 3:1 of large text.
  it.each([
    ["the card list's terms on the frame grey", 'text-card-term', 'page'],
    ['a failed remittance step on its white card', 'remittance-failed', 'surface'],
    ["a pending application's state on its white card", 'application-pending-text', 'surface'],
    ["an approved application's state on its white card", 'application-approved-text', 'surface'],
    ["a refused application's state on its white card", 'application-refused-text', 'surface'],
    ["a centred pop-up's cancel on its grey", 'text-secondary', 'surface-cancel'],
    ['logging out on white', 'logout', 'surface'],
    ["a review's remark on its ground", 'review-remark-text', 'review-remark-ground'],
    ['the deletion notice on its ground', 'deletion-notice-text', 'deletion-notice-ground'],
  ])('%s reaches 4.5:1', (_, text, ground) => {
    expect(contrast(token(text), token(ground))).toBeGreaterThanOrEqual(4.5);
  });
});
