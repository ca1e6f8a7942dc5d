import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppFrame from './AppFrame.vue';
import { createPageStack } from './navigator';
import { BRAND, BRAND_STRONG, TEXT_MUTED } from './ui';
import { TAB_COLOR, TAB_COLOR_SELECTED } from './tabs';

function rgbOf(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)];
  const rgb = /^rgb\((\d+), *(\d+), *(\d+)\)$/.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not a colour this test reads: ${color}`);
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
    ['strong green text on white', BRAND_STRONG, '#ffffff'],
    ['strong green text on the frame grey', BRAND_STRONG, '#f8f8f8'],
    ['white text on a strong green fill', '#ffffff', BRAND_STRONG],
    ['muted grey on white', TEXT_MUTED, '#ffffff'],
    ['muted grey on the frame grey', TEXT_MUTED, '#f8f8f8'],
    ['muted grey on the field grey', TEXT_MUTED, '#f4f6f8'],
  ])('%s reaches 4.5:1', (_, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the strong green the same hue as the brand', () => {
    expect(Math.abs(hue(BRAND_STRONG) - hue(BRAND))).toBeLessThan(1);
  });

  // The tab bar's white ground; its first colours were #B3BFD1 (1.86:1) and #54AAB4 (2.70:1).
  it.each([
    ['tab text', TAB_COLOR, '#B3BFD1'],
    ['selected tab text', TAB_COLOR_SELECTED, '#54AAB4'],
  ])('%s reaches 4.5:1 on white in the hue of %s', (_, text, original) => {
    expect(contrast(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(text) - hue(original))).toBeLessThan(1);
    // Darker than before: the same colour, deeper, not a lighter one of the same hue.
    expect(luminance(text)).toBeLessThan(luminance(original));
  });

  it('hands the colours to the screens as custom properties on the frame', () => {
    const frame = mount(AppFrame, { props: { navigator: createPageStack() } });
    const style = (frame.find('.shell-frame').element as HTMLElement).style;
    expect(style.getPropertyValue('--brand')).toBe(BRAND);
    expect(style.getPropertyValue('--brand-strong')).toBe(BRAND_STRONG);
    expect(style.getPropertyValue('--text-muted')).toBe(TEXT_MUTED);
    frame.unmount();
  });
});
