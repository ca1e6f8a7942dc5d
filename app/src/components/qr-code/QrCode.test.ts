/*
 * Checks what QrCode paints by recording its rectangles on a fake 2D canvas and reading the
 * modules back from them. The expected modules come straight from the `qrcode` library and the
 * expected placement from `qrGeometry`, both for the same text. The `data-qr-*` attributes are
 * compared too, as they tell the state even where nothing is painted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { create } from 'qrcode';
import { fakeCanvas2d, readModules } from '../../../tests/support/canvas';
import QrCode from './QrCode.vue';
import { qrGeometry } from './qrGeometry';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The ratio is set on the window that all cases share, so it goes back to 1. `configurable` is
  // what allows it to be defined again.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
});

async function mountQr(props: { text: string; label?: string; size?: number; margin?: number }) {
  wrapper = mount(QrCode, { props: { label: '付款码', ...props } });
  await wrapper.vm.$nextTick();
  return wrapper;
}

const canvasOf = (w: VueWrapper) => w.find('canvas').element as HTMLCanvasElement;

describe('QrCode', () => {
  it.each([1, 2, 3])('draws exactly the modules of the text, in whole device pixels at ratio %i', async (ratio) => {
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    // Has to be in place before mounting, because the component already draws then.
    const canvas2d = fakeCanvas2d();
    const text = 'marlune:pay:QP1700000000000123456:0123456789abcdef';
    const w = await mountQr({ text });
    const el = canvasOf(w);
    const { size, data } = create(text).modules;
    const g = qrGeometry(size, 170, 4, ratio);
    // The backing store grows with the device ratio while the CSS width stays at 170px, which
    // keeps the code sharp at an unchanged size on screen.
    expect([el.width, el.height]).toEqual([g.pixels, g.pixels]);
    expect(el.style.width).toBe('170px');
    const rects = canvas2d.rects(el);
    // White ground first, then black modules on whole pixels inside the margin.
    expect(rects[0]).toEqual({ x: 0, y: 0, w: g.pixels, h: g.pixels, fill: '#ffffff' });
    const dark = rects.filter((r) => r.fill === '#000000');
    expect(dark.every((r) => [r.x, r.y, r.w, r.h].every(Number.isInteger))).toBe(true);
    // The leftmost black module starts no nearer to the edge than 4, 8 or 12 device pixels at
    // ratios 1, 2 and 3.
    expect(Math.min(...dark.map((r) => r.x))).toBeGreaterThanOrEqual(4 * ratio);
    expect(readModules(rects, size, g.module, g.offset)).toEqual([...data]);
    expect(w.find('canvas').attributes()).toMatchObject({
      role: 'img',
      'aria-label': '付款码',
      'data-qr-text': text,
      'data-qr-state': 'drawn',
      'data-qr-modules': String(size),
    });
  });

  it('redraws when the text changes', async () => {
    const canvas2d = fakeCanvas2d();
    const w = await mountQr({ text: 'first' });
    await w.setProps({ text: 'https://marlune.example/register?ivt=A1B2C3' });
    const el = canvasOf(w);
    const { size, data } = create('https://marlune.example/register?ivt=A1B2C3').modules;
    const g = qrGeometry(size, 170, 4, 1);
    expect(readModules(canvas2d.rects(el), size, g.module, g.offset)).toEqual([...data]);
    expect(w.find('canvas').attributes('data-qr-text')).toBe('https://marlune.example/register?ivt=A1B2C3');
  });

  it.each([
    ['', 'empty'],
    ['x'.repeat(8000), 'too-long'],
  ])('%#: draws nothing for a text it cannot show (%s)', async (text, state) => {
    const canvas2d = fakeCanvas2d();
    // Begins with a text that can be drawn, so the empty list below means the former code was
    // wiped and not just that nothing was added. The 8000 letters are more than the largest QR
    // code can hold.
    const w = await mountQr({ text: 'something' });
    await w.setProps({ text });
    expect(canvas2d.rects(canvasOf(w))).toEqual([]);
    expect(w.find('canvas').attributes('data-qr-text')).toBe('');
    expect(w.find('canvas').attributes('data-qr-state')).toBe(state);
    expect(await (w.vm as unknown as { toBlob(): Promise<Blob | null> }).toBlob()).toBeNull();
  });

  it('hands out the drawn code as a PNG', async () => {
    fakeCanvas2d();
    const w = await mountQr({ text: 'https://marlune.example/register?ivt=A1' });
    const blob = await (w.vm as unknown as { toBlob(): Promise<Blob | null> }).toBlob();
    expect(blob?.type).toBe('image/png');
  });

  it('without a 2D canvas still says what it holds', async () => {
    // jsdom gives no context at all.
    const w = await mountQr({ text: 'abc' });
    // The text is kept here although nothing was painted, unlike the empty and too-long cases,
    // which leave `data-qr-text` empty.
    expect(w.find('canvas').attributes('data-qr-text')).toBe('abc');
    expect(w.find('canvas').attributes('data-qr-state')).toBe('unpainted');
  });
});
