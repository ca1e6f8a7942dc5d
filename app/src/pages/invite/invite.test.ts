/*
 * Checks the invitation screen against a faked promotion reply: what it shows, what its copy
 * buttons write, and the sheet that a long press on the QR code opens. open() mounts a component
 * into the shared `screen`, which the query helpers read, so it comes first. Browser abilities
 * such as sharing are stubbed on `navigator` by the tests that need them and removed afterwards,
 * because their presence decides which actions the sheet offers. The sheet is reached by pointer
 * events under fake timers, or at once by a contextmenu event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { fakeCanvas2d } from '../../../tests/support/canvas';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import Invite from './invite.vue';
import InvitePage from './invitePage.vue';
import { LONG_PRESS_MS } from './longPress';

const PROMOTE = '/appapi/user/queryPromoteInfo';
const INFO = json({ code: 0, ivt: 'K7QX2M', proNum: 3, url: 'https://marlune.example/register?ivt=K7QX2M' });

// The browser's clipboard, readable as on a page allowed to.
let clipboard: string[] = [];
Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
Object.defineProperty(navigator, 'clipboard', {
  configurable: true,
  value: { writeText: async (text: string) => void clipboard.push(text), readText: async () => clipboard.at(-1) ?? '' },
});

let screen: Screen;
beforeEach(() => {
  // A new array is enough here, because the stub looks up the variable on each call.
  clipboard = [];
  fakeCanvas2d();
});
afterEach(() => {
  screen.destroy();
  vi.useRealTimers();
  // Deleting works because the stubs are defined as configurable, and it does no harm in tests
  // that never added them. A leftover `share` would add a button to the sheet and shift the first
  // action in later tests.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Without arguments this opens the tab component with a successful reply.
 */
async function open(reply: TransportResponse = INFO, component = InvitePage) {
  screen = await mountScreen(component, { answers: (fake) => fake.on(PROMOTE, reply) });
  return screen;
}

const w = () => screen.wrapper;
const qrArea = () => w().find('.invite__qr');
/**
 * The sheet may stay in the document while hidden by its display style, so being found is not
 * enough to count as shown.
 */
const sheetShown = () =>
  w().find('.invite__sheet').exists() && (w().find('.invite__sheet').element as HTMLElement).style.display !== 'none';

/**
 * A present `disabled` attribute can read as an empty string, so it is compared with undefined and
 * not tested for truth. The order is code button, then link button.
 */
const copyButtonsDisabled = () => ['.invite__copy', '.invite__copy-link'].map((sel) => w().find(sel).attributes('disabled') !== undefined);

async function tap(selector: string) {
  await w().find(selector).trigger('click');
  await screen.settle();
}

// The tab and the standalone page have to show the same content, so one test runs against both
// components.
describe.each([
  ['the invitation tab', InvitePage],
  ['the invitation page', Invite],
])('%s', (_name, component) => {
  it('asks once and shows the code, the link as a QR code and the count', async () => {
    await open(INFO, component);
    expect(screen.fake.sentTo(PROMOTE)).toHaveLength(1);
    expect(w().find('.invite__slogan').text()).toBe('推荐好友，赢现金奖励');
    expect(w().find('.invite__rule').text()).toBe('使用您的邀请码，邀请好友注册并成功购买一张银行卡，您会得到5U的奖励。');
    expect(w().find('.invite__code-line').text()).toBe('您的邀请码：K7QX2M复制');
    expect(w().find('canvas').attributes()).toMatchObject({
      'data-qr-text': 'https://marlune.example/register?ivt=K7QX2M',
      'data-qr-state': 'drawn',
      'aria-label': '邀请二维码',
    });
    expect(w().find('.invite__tip').text()).toBe('长按保存二维码可分享');
    expect(w().find('.invite__count').text()).toBe('已成功邀请:3人');
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(PROMOTE)).toHaveLength(1);
  });
});

describe('invitation: copying', () => {
  it('copies the code and the link', async () => {
    await open();
    await tap('.invite__copy');
    await tap('.invite__copy-link');
    expect(clipboard).toEqual(['K7QX2M', 'https://marlune.example/register?ivt=K7QX2M']);
    expect(screen.pageToasts()).toEqual(['已复制', '已复制']);
  });

  it('without a link copies the code instead, and draws no QR code', async () => {
    await open(json({ code: 0, ivt: 'K7QX2M', proNum: 0, url: '' }));
    // With an empty url the link button stays usable and falls back to the invitation code.
    await tap('.invite__copy-link');
    expect(clipboard).toEqual(['K7QX2M']);
    expect(w().find('canvas').attributes('data-qr-state')).toBe('empty');
    expect(w().find('.invite__count').text()).toBe('已成功邀请:0人');
  });

  // The refusal carries a code, a link and a count of 9 on purpose: with a code of -1 none of them
  // may reach the screen.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: 'x', ivt: 'NOPE', url: 'https://x.example', proNum: 9 })],
    ['no reply', { error: 'network' }],
  ])('after %s the code is empty, the count 0, the QR area blank and there is nothing to copy', async (_name, reply) => {
    await open(reply);
    expect(w().find('.invite__code').text()).toBe('');
    expect(w().find('.invite__count').text()).toBe('已成功邀请:0人');
    expect(w().find('canvas').attributes('data-qr-state')).toBe('empty');
    expect(copyButtonsDisabled()).toEqual([true, true]);
    await tap('.invite__copy');
    await tap('.invite__copy-link');
    expect(clipboard).toEqual([]);
  });

  it('the copy buttons wait for the reply, then copy what it gave', async () => {
    // Replaced by the promise's resolve once the request is made, so the test decides when the
    // reply arrives.
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(InvitePage, {
      answers: (fake) => fake.on(PROMOTE, () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    expect(copyButtonsDisabled()).toEqual([true, true]);
    await tap('.invite__copy');
    await tap('.invite__copy-link');
    expect(clipboard).toEqual([]);
    answer(INFO);
    await screen.settle();
    expect(copyButtonsDisabled()).toEqual([false, false]);
    await tap('.invite__copy-link');
    expect(clipboard).toEqual(['https://marlune.example/register?ivt=K7QX2M']);
  });

  // Only a sensible count is shown: the numeric string "12" is accepted, while a negative number,
  // null and markup all read 0.
  it.each([
    ['-4', '0'],
    ['12', '12'],
    [null, '0'],
    ['<b>7</b>', '0'],
  ])('a count of %j reads %s', async (proNum, shown) => {
    await open(json({ code: 0, ivt: 'A', url: 'https://x.example', proNum }));
    expect(w().find('.invite__num').text()).toBe(shown);
  });
});

describe('invitation: a long press on the QR code', () => {
  it('a held press offers to share or save; a short tap does nothing', async () => {
    // Faked before the press, so that the timeout started on pointerdown is moved by the test and
    // not by real time.
    vi.useFakeTimers();
    // With `share` present the sheet lists sharing besides saving, hence three buttons below.
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(async () => undefined) });
    await open();
    await qrArea().trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    // 500 - 100 = 400 ms, just short of the threshold. The release then clears the timer, so the
    // further 1000 ms must not open anything.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
    await qrArea().trigger('pointerup');
    await vi.advanceTimersByTimeAsync(1000);
    await screen.settle();
    expect(sheetShown()).toBe(false);

    await qrArea().trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    // The full 500 ms fire the timer while the pointer is still down; no release is needed.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await screen.settle();
    expect(sheetShown()).toBe(true);
    expect(
      w()
        .findAll('.invite__sheet-action')
        .map((b) => b.text()),
    ).toEqual(['分享二维码', '保存图片', '取消']);
  });

  it('a press that moves away is a scroll, not a long press', async () => {
    vi.useFakeTimers();
    await open();
    await qrArea().trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    // The pointer moves 50 px down, beyond the 10 px allowed, which clears the timer. Waiting
    // twice the threshold afterwards shows that it stays cleared.
    await qrArea().trigger('pointermove', { clientX: 10, clientY: 60 });
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2);
    await screen.settle();
    expect(sheetShown()).toBe(false);
  });

  it('the context menu of a long press opens it as well, and nothing opens without a link', async () => {
    await open();
    // The event has to be cancelable, or preventDefault would leave defaultPrevented false. This
    // path needs no fake timers, as the handler fires at once.
    const event = new Event('contextmenu', { cancelable: true });
    qrArea().element.dispatchEvent(event);
    await screen.settle();
    expect(event.defaultPrevented).toBe(true);
    expect(sheetShown()).toBe(true);
    // Without Web Share in this browser, saving only.
    expect(
      w()
        .findAll('.invite__sheet-action')
        .map((b) => b.text()),
    ).toEqual(['保存图片', '取消']);

    // open() overwrites `screen` and afterEach destroys only the last one, so the first is
    // destroyed by hand.
    screen.destroy();
    await open(json({ code: 0, ivt: 'A', url: '' }));
    qrArea().element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await screen.settle();
    expect(sheetShown()).toBe(false);
  });

  it('shares the QR picture where files can be shared, else the link', async () => {
    // The unused parameter gives the mock its argument type, so that the recorded calls can be
    // read as ShareData.
    const share = vi.fn(async (_data: ShareData) => undefined);
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    // Accepts data only when it carries files, which steers shareInvitation to the picture.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    await open();
    qrArea().element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await screen.settle();
    // tap() takes the first match, which is the share button while `share` exists.
    await tap('.invite__sheet-action');
    const files = share.mock.calls[0]?.[0].files ?? [];
    expect(files.map((f) => [f.name, f.type])).toEqual([['marlune-invite.png', 'image/png']]);
    expect(sheetShown()).toBe(false);

    // Now files are refused, so the second call has to carry the link instead.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
    qrArea().element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await screen.settle();
    await tap('.invite__sheet-action');
    expect(share.mock.calls[1]?.[0]).toMatchObject({ url: 'https://marlune.example/register?ivt=K7QX2M' });
    expect(screen.pageToasts()).toEqual([]);
  });

  // An AbortError is how the browser reports that the user closed its share dialog, so it stays
  // silent. NotAllowedError counts as a real failure and shows a message.
  it.each([
    ['a cancelled share says nothing', new DOMException('cancelled', 'AbortError'), []],
    ['a failed share says so', new DOMException('no', 'NotAllowedError'), ['分享失败']],
  ])('%s', async (_name, error, toasts) => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(async () => Promise.reject(error)) });
    await open();
    qrArea().element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await screen.settle();
    await tap('.invite__sheet-action');
    expect(screen.pageToasts()).toEqual(toasts);
  });

  it('saves the picture as a download', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, so that `this` is the clicked anchor. Mocking the click
    // also keeps the test from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Both URL functions are stubbed so the download gets a known address, `blob:qr`, to compare
    // with.
    Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => 'blob:qr' });
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => undefined });
    await open();
    qrArea().element.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await screen.settle();
    // No `share` is defined here, so saving is the first action.
    await tap('.invite__sheet-action');
    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([['marlune-invite.png', 'blob:qr']]);
    expect(screen.pageToasts()).toEqual(['已保存']);
  });
});
