/*
 * Mounts the deposit screen against a faked reply for the address request and checks the chain
 * buttons, the address, the QR code and the copy button. open() has to run first in a test,
 * because it fills the shared `screen` that the small query helpers read and afterEach destroys.
 * The QR code is checked by its drawing: rectangles recorded on the fake canvas are turned back
 * into modules and compared with a separate encoding of the expected address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create } from 'qrcode';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { fakeCanvas2d, readModules, type FakeCanvas } from '../../../tests/support/canvas';
import { qrGeometry } from '@/components/qr-code/qrGeometry';
import InvestMoney from './investMoney.vue';

const ADDRESSES = '/appapi/va/chargeAddress';
const TRC = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const ERC = '0x742d35Cc6634C0532925a3b844Bc454e4438f44e';
const TWO = json({
  code: 0,
  data: [
    { chain: 'TRC20', address: TRC },
    { chain: 'ERC20', address: ERC },
  ],
});

// The clipboard of a page that may write to it.
const copied: string[] = [];
Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
// `void` drops the length that push returns, so writeText resolves to undefined like the real one.
// The stub is installed once for all tests here.
Object.defineProperty(navigator, 'clipboard', {
  configurable: true,
  value: { writeText: async (text: string) => void copied.push(text), readText: async () => copied.at(-1) ?? '' },
});

let screen: Screen;
let canvas: FakeCanvas;
beforeEach(() => {
  // Emptied in place: the clipboard stub holds on to this very array.
  copied.length = 0;
  // A fixed ratio keeps the drawn geometry the same on each run, which drawnModules relies on with
  // its constant arguments.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  canvas = fakeCanvas2d();
});
afterEach(() => screen.destroy());

/**
 * The answer is either a ready response or a function returning a promise, which lets a test hold
 * the reply back.
 */
async function open(answer: TransportResponse | (() => Promise<TransportResponse>)) {
  screen = await mountScreen(InvestMoney, { answers: (fake) => fake.on(ADDRESSES, answer) });
  return screen;
}

const w = () => screen.wrapper;
const chainButtons = () => w().findAll('.chain-buttons__chain');
const pressed = () => chainButtons().map((b) => [b.text(), b.attributes('aria-pressed')]);
const shownAddress = () => w().find('.invest__code').text();

/** What the QR code on screen says, read back from what was drawn. */
function drawnModules(): number[] {
  const el = w().find('canvas.qr-code').element as HTMLCanvasElement;
  const text = el.getAttribute('data-qr-text') ?? '';
  const { size } = create(text).modules;
  // These arguments have to agree with how the component lays out its code; otherwise the
  // rectangles would be read at the wrong cells.
  const g = qrGeometry(size, 123, 6, 1);
  return readModules(canvas.rects(el), size, g.module, g.offset);
}
/**
 * Spread into a plain array, since drawnModules returns one and toEqual tells a typed array from
 * it.
 */
const modulesOf = (text: string) => [...create(text).modules.data];

async function copy() {
  await w().find('.invest__copy').trigger('click');
  await screen.settle();
}

describe('deposit', () => {
  it('two chains: the first highlighted, its address shown and drawn; the second redraws', async () => {
    await open(TWO);
    expect(pressed()).toEqual([
      ['TRC20', 'true'],
      ['ERC20', 'false'],
    ]);
    expect(shownAddress()).toBe(TRC);
    expect(drawnModules()).toEqual(modulesOf(TRC));

    // Switching chains must move the highlight, the text, the drawing and the label together; a QR
    // code left on the first chain would send money to an address other than the one shown.
    await chainButtons()[1]!.trigger('click');
    await screen.settle();
    expect(pressed()).toEqual([
      ['TRC20', 'false'],
      ['ERC20', 'true'],
    ]);
    expect(shownAddress()).toBe(ERC);
    expect(drawnModules()).toEqual(modulesOf(ERC));
    expect(w().find('canvas.qr-code').attributes('aria-label')).toBe('ERC20转入地址二维码');
  });

  it('one chain: one highlighted button', async () => {
    await open(json({ code: 0, data: [{ chain: 'TRC20', address: TRC }] }));
    expect(pressed()).toEqual([['TRC20', 'true']]);
  });

  // All four replies end in the same blank screen. The refusal's own message is not shown, and a
  // 200 status does not help when the body is HTML.
  it.each<[string, TransportResponse]>([
    ['an empty list', json({ code: 0, data: [] })],
    ['a refusal', json({ code: -1, msg: '服务繁忙' })],
    ['a lost connection', { error: 'network' }],
    ['an HTML page', { status: 200, text: '<html>', headers: { 'content-type': 'text/html' } }],
  ])('%s: no buttons, no address, no code and no message', async (_name, answer) => {
    await open(answer);
    expect(chainButtons()).toHaveLength(0);
    expect(shownAddress()).toBe('');
    expect(w().find('canvas.qr-code').exists()).toBe(false);
    expect(screen.pageToasts()).toEqual([]);
  });

  it('copies the address on display through the clipboard, and says so', async () => {
    await open(TWO);
    await copy();
    // The second copy follows a switch of chain, so the expected order, TRC then ERC, shows that
    // the button reads the current choice and not the first one.
    await chainButtons()[1]!.trigger('click');
    await copy();
    expect(copied).toEqual([TRC, ERC]);
    expect(screen.pageToasts()).toEqual(['已复制', '已复制']);
  });

  it('"复制地址" is disabled while there is no address to copy, and copies nothing', async () => {
    // The no-op is a placeholder until the request is made; the promise below then swaps in its
    // own resolve.
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    expect(w().find('.invest__copy').attributes('disabled')).toBeDefined();
    await copy();
    expect(copied).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    // Releasing the reply now covers the change from waiting to ready: the address appears and the
    // button becomes enabled.
    answer(TWO);
    await screen.settle();
    expect(shownAddress()).toBe(TRC);
    expect(w().find('.invest__copy').attributes('disabled')).toBeUndefined();
  });

  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an empty list', json({ code: 0, data: [] })],
    ['a chain without an address', json({ code: 0, data: [{ chain: 'TRC20' }] })],
  ])('after %s "复制地址" stays disabled', async (_name, answer) => {
    // Unlike the waiting case, the reply has arrived here. The button depends on having an
    // address, so a chain entry that lacks one keeps it disabled too.
    await open(answer);
    expect(w().find('.invest__copy').attributes('disabled')).toBeDefined();
  });

  it('asks once per opening, not again when shown anew', async () => {
    await open(TWO);
    // Hiding and showing keeps the same mounted screen, so the request count has to stay at one.
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(ADDRESSES)).toHaveLength(1);
  });

  it('shows the notes in order, the last in red', async () => {
    await open(TWO);
    const notes = w().findAll('.invest__notes li');
    expect(notes.map((n) => n.text())).toEqual([
      '请勿向上述地址充值任何非USDT资产，否则资产将不可找回。',
      '最小充值数量: 10 USDT，小于最小金额将无法到账。',
      '请不要保存转入地址，并尽快支付订单。',
    ]);
    expect(notes[2]!.classes()).toContain('invest__notes--warn');
  });

  it('a chain name or address that is markup stays text', async () => {
    // Both strings come from the server reply, so they must be rendered as text. Rendered as HTML,
    // the address would create an img element, which the last check rules out.
    await open(json({ code: 0, data: [{ chain: '<b>X</b>', address: '<img src=x>' }] }));
    expect(chainButtons()[0]!.text()).toBe('<b>X</b>');
    expect(shownAddress()).toBe('<img src=x>');
    expect(w().find('img[src="x"]').exists()).toBe(false);
  });
});
