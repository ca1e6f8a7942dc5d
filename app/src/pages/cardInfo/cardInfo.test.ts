/*
 * Mounts the card details screen against a faked transport and a clipboard kept in module
 * variables, then drives it as a user would: tap an entry, type the pay password, confirm, and
 * read the box or the navigation that follows. open() has to come first, because it assigns the
 * shared screen that the helpers read; typeAndConfirm() needs the pop-up that tap() opens. The
 * groups cover the face drawn from the route parameters, the entries behind the password and the
 * entries that navigate straight away. The hooks reset the clipboard state and destroy the screen,
 * so nothing carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { spokenText } from '../../../tests/support/spoken';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { forgetCopiedSecret, SECRET_CLIPBOARD_MS } from '@/shell/clipboard';
import CardInfo from './cardInfo.vue';

// The browser's clipboard, readable as on a page that was allowed to.
const copied: string[] = [];
/**
 * The current content. The array above is the history of non-empty writes, so a clearing write
 * shows here but not there.
 */
let clipboard = '';
/**
 * When true, writeText rejects the way a browser does if permission is denied.
 */
let clipboardRefuses = false;
// Browsers offer navigator.clipboard only in a secure context, so the flag goes with the fake
// installed next.
Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
Object.defineProperty(navigator, 'clipboard', {
  configurable: true,
  value: {
    writeText: async (text: string) => {
      if (clipboardRefuses) throw new DOMException('denied', 'NotAllowedError');
      // An empty write changes the content but is kept out of the history, so clearing a secret
      // does not count as a copy.
      if (text !== '') copied.push(text);
      clipboard = text;
    },
    // Reads the variable at call time, so a test can assign it directly and the reader sees the
    // new content.
    readText: async () => clipboard,
  },
});

/**
 * Takes the card id and the pay password and answers with the unmasked data.
 */
const FULL = '/appapi/vcc/queryFullData';
/**
 * The number is masked already at this point; the whole one comes only from the service. The date
 * is year then month: 2712 is drawn as 12/27.
 */
const PARAMS: Array<[string, string]> = [
  ['cardNo', '4982********1234'],
  ['date', '2712'],
  ['cardLabel', 'VISA'],
  ['cardNumNow', '1024'],
  ['cardDefName', 'VISA虚拟卡'],
  ['cardHolder', 'DAWEI LI'],
  ['balance', '88.50'],
];
/**
 * The address arrives in braces, and the box is expected to show and copy it without them.
 */
const FULL_DATA = { cardNo: '4982123456781234', cvv: '321', address: '{Room 5, 1 Queen Rd}', cardLabel: 'VISA' };

let screen: Screen;
beforeEach(() => {
  // Emptied in place, because the array is a constant that writeText pushes to.
  copied.length = 0;
  clipboard = '';
  clipboardRefuses = false;
});
afterEach(async () => {
  screen.destroy();
  // Runs before the real timers return, so it still works on whichever clock the test chose.
  await forgetCopiedSecret();
  vi.useRealTimers();
});

/**
 * Without an answer the request succeeds with FULL_DATA. Passing a function lets a test decide
 * when the reply arrives, and passing undefined keeps the default answer while the parameters are
 * replaced.
 */
async function open(answer?: TransportResponse | (() => Promise<TransportResponse>), params = PARAMS) {
  screen = await mountScreen(CardInfo, {
    params,
    answers: (fake) => fake.on(FULL, answer ?? json({ code: 0, data: FULL_DATA })),
  });
  return screen;
}

/**
 * A function rather than a value, since open() reassigns the screen for each test.
 */
const w = () => screen.wrapper;
/**
 * Compares the whole text of a row, so a title that is merely part of another one does not match.
 * A missing row gives undefined, which tap() turns into an error naming the title.
 */
const entry = (title: string) =>
  w()
    .findAll('.van-cell')
    .find((c) => c.text() === title);
const field = () => w().find('input[aria-label="交易密码"]');
/**
 * Hidden means either that the field is not rendered or that its pop-up is rendered with display
 * none.
 */
const popupShown = () => field().exists() && (w().find('.pay-pwd').element as HTMLElement).style.display !== 'none';
/**
 * One dot stands for one typed digit: six after 111111, none in a fresh pop-up.
 */
const dots = () => w().findAll('.code-cells__dot').length;
const reveal = () => w().find('.reveal');

async function tap(title: string) {
  const cell = entry(title);
  if (!cell) throw new Error(`no entry ${title}`);
  await cell.trigger('click');
  await screen.settle();
}

/**
 * Needs the pop-up open. setValue puts all digits in at once instead of key by key.
 */
async function typeAndConfirm(digits: string) {
  await field().setValue(digits);
  await w().find('.pay-pwd__confirm').trigger('click');
  await screen.settle();
}

describe('card details: the face', () => {
  it('draws the card from the route', async () => {
    // The holder is swapped for the literal text "null", which counts as no holder: the name line
    // then shows cardDefName.
    await open(undefined, [...PARAMS.filter(([k]) => k !== 'cardHolder'), ['cardHolder', 'null']]);
    expect(w().find('.card-face').attributes('data-kind')).toBe('visa');
    expect(w().find('.info-face__number').text()).toBe('4982 **** **** 1234');
    expect(w().find('.info-face__bin').text()).toBe('4982');
    expect(w().find('.info-face__date').text()).toBe('12/27');
    expect(w().find('.info-face__name').text()).toBe('VISA虚拟卡');
    // The masked number is read by its last digits, not star by star.
    expect(spokenText(w().get('.info-face'))).toMatch(/^尾号1234 4982 /);
    expect(w().get('.info-face__number').attributes('aria-hidden')).toBe('true');
  });

  it('without number, expiry or holder shows the sample first four only', async () => {
    await open(undefined, [
      ['cardLabel', 'UnionPay'],
      ['cardDefName', '银联卡'],
    ]);
    expect(w().find('.card-face').attributes('data-kind')).toBe('unionpay');
    expect(w().find('.info-face__number').text()).toBe('');
    expect(w().find('.info-face__bin').text()).toBe('4982');
    expect(w().find('.info-face__date').text()).toBe('');
    expect(w().find('.info-face__name').text()).toBe('银联卡');
  });

  it('lists the entries in order', async () => {
    await open();
    // Comparing the whole array checks the order and also that there is no further row.
    expect(
      w()
        .findAll('.van-cell')
        .map((c) => c.text()),
    ).toEqual(['查看卡号', '账单地址', 'CVV安全码', '挂失', '解绑', '设置卡密码', '更换手机号码', '卡转账']);
  });
});

describe('card details: the pay password', () => {
  it.each([
    ['', '请输入交易密码'],
    ['12345', '请输入六位交易密码'],
  ])('%j gives "%s" and sends nothing', async (digits, message) => {
    await open();
    await tap('查看卡号');
    await typeAndConfirm(digits);
    expect(screen.pageToasts()).toEqual([message]);
    // A password that fails the local check does not reach the service, and the pop-up stays open
    // for a correction.
    expect(screen.fake.sentTo(FULL)).toHaveLength(0);
    expect(popupShown()).toBe(true);
  });

  it('reveals the whole number in fours and copies it with the blanks', async () => {
    // 19 digits do not divide by four, so the last group is short: 1234 is followed by 567.
    await open(json({ code: 0, data: { ...FULL_DATA, cardNo: '6212345678901234567' } }));
    await tap('查看卡号');
    expect(popupShown()).toBe(true);
    await typeAndConfirm('123456');
    // cardId carries the cardNumNow parameter, not the card number. The comparison also fixes the
    // order of the fields.
    expect(formFields(screen.fake.sentTo(FULL)[0]!)).toEqual([
      ['cardId', '1024'],
      ['payPassword', '123456'],
    ]);
    expect(popupShown()).toBe(false);
    expect(reveal().find('.reveal__title').text()).toBe('卡号');
    expect(reveal().find('.reveal__value').text()).toBe('6212 3456 7890 1234 567');
    await reveal().find('.reveal__copy').trigger('click');
    await screen.settle();
    expect(copied).toEqual(['6212 3456 7890 1234 567']);
    expect(screen.pageToasts()).toEqual(['已复制']);
    expect(reveal().exists()).toBe(false);
  });

  it('takes the copied number off the clipboard a minute later, unless something else was copied', async () => {
    // Switched on before mounting, so that the timer started by the copy runs on the fake clock.
    vi.useFakeTimers();
    await open();
    await tap('查看卡号');
    await typeAndConfirm('123456');
    await reveal().find('.reveal__copy').trigger('click');
    await screen.settle();
    expect(clipboard).toBe('4982 1234 5678 1234');
    // One millisecond before the limit the number must still be there; the next one takes it away.
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(clipboard).toBe('4982 1234 5678 1234');
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard).toBe('');

    await tap('CVV安全码');
    await typeAndConfirm('123456');
    await reveal().find('.reveal__copy').trigger('click');
    await screen.settle();
    // Assigned directly, past writeText, as another app would do it. When the time is up the
    // content is no longer the copied CVV, so it must survive.
    clipboard = 'copied in another app';
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(clipboard).toBe('copied in another app');
  });

  it('says so when the copy fails', async () => {
    clipboardRefuses = true;
    // Closes the older way of copying too: with writeText rejecting and execCommand returning
    // false, no route is left.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    await open();
    await tap('CVV安全码');
    await typeAndConfirm('123456');
    await reveal().find('.reveal__copy').trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['复制失败']);
    expect(reveal().exists()).toBe(false);
  });

  // The columns are the row, the reply data, the box title, the text shown and the text copied. A
  // missing CVV or address, including the text "null", shows a placeholder, but the placeholder
  // itself is not copied.
  it.each([
    ['CVV安全码', FULL_DATA, 'CVV', '321', '321'],
    ['CVV安全码', { cardNo: '1' }, 'CVV', '无CVV', ''],
    ['账单地址', FULL_DATA, '账单地址', 'Room 5, 1 Queen Rd', 'Room 5, 1 Queen Rd'],
    ['账单地址', { ...FULL_DATA, address: 'null' }, '账单地址', '暂无账单地址', ''],
    ['账单地址', { ...FULL_DATA, address: null }, '账单地址', '暂无账单地址', ''],
  ])('%s with %j shows %s "%s" and copies %j', async (title, data, boxTitle, shown, copy) => {
    await open(json({ code: 0, data }));
    await tap(title);
    await typeAndConfirm('123456');
    expect(reveal().find('.reveal__title').text()).toBe(boxTitle);
    expect(reveal().find('.reveal__value').text()).toBe(shown);
    await reveal().find('.reveal__copy').trigger('click');
    await screen.settle();
    // Looks at the content and not at the history, because an empty copy leaves no entry there.
    expect(clipboard).toBe(copy);
    expect(screen.pageToasts()).toEqual(['已复制']);
  });

  it('a tap on the box closes it and each reveal asks again with an empty pop-up', async () => {
    await open();
    await tap('CVV安全码');
    await typeAndConfirm('123456');
    // A click on the box itself, not on its copy button: it closes without copying and without a
    // toast.
    await reveal().trigger('click');
    await screen.settle();
    expect(reveal().exists()).toBe(false);
    expect(copied).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    await tap('查看卡号');
    expect(popupShown()).toBe(true);
    expect(dots()).toBe(0);
    expect(reveal().exists()).toBe(false);
  });

  it('is busy while the service checks: a second tap sends nothing more', async () => {
    // Does nothing until the request goes out; then the promise puts its resolve function here.
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await tap('查看卡号');
    await typeAndConfirm('123456');
    // A bare disabled attribute reads as an empty string, so its presence is tested and not its
    // value.
    expect(w().find('.pay-pwd__confirm').attributes('disabled')).toBeDefined();
    // Both ways to confirm again, the button and the Enter key, are tried while the first request
    // is unanswered.
    await w().find('.pay-pwd__confirm').trigger('click');
    await field().trigger('keydown', { key: 'Enter' });
    await screen.settle();
    expect(screen.fake.sentTo(FULL)).toHaveLength(1);
    answer(json({ code: 0, data: FULL_DATA }));
    await screen.settle();
    expect(reveal().find('.reveal__value').text()).toBe('4982 1234 5678 1234');
  });

  it('a wrong password keeps the pop-up open with its digits and the service message only', async () => {
    vi.useFakeTimers();
    await open(json({ code: -1, msg: '交易密码错误' }));
    await tap('查看卡号');
    await typeAndConfirm('111111');
    expect(popupShown()).toBe(true);
    expect(dots()).toBe(6);
    expect((field().element as HTMLInputElement).value).toBe('111111');
    expect(w().find('.pay-pwd__confirm').attributes('disabled')).toBeUndefined();
    // The message comes through the toast hook of the service side, so a toast from the page as
    // well would show it twice.
    expect(screen.reactions).toEqual([{ hook: 'toast', args: ['交易密码错误', 3000] }]);
    expect(screen.pageToasts()).toEqual([]);
    expect(reveal().exists()).toBe(false);
  });

  it('a refusal with a positive code also shows nothing of its own', async () => {
    await open(json({ code: 1, msg: 'no' }));
    await tap('查看卡号');
    await typeAndConfirm('111111');
    expect(popupShown()).toBe(true);
    // Unlike code -1, code 1 does not trigger the toast hook either; the open pop-up is the only
    // sign of the refusal.
    expect(screen.reactions).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
  });

  it('a lost connection keeps the pop-up open with the digits', async () => {
    await open({ error: 'network' });
    await tap('查看卡号');
    await typeAndConfirm('123456');
    expect(popupShown()).toBe(true);
    // The digits are kept, so another attempt needs no retyping.
    expect(dots()).toBe(6);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.platformToasts()).toEqual([]);
  });

  it('the close icon hides it and a late reply reveals nothing', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await tap('查看卡号');
    await typeAndConfirm('123456');
    await w().find('button[aria-label="关闭"]').trigger('click');
    await screen.settle();
    expect(popupShown()).toBe(false);
    // The reply is a success but comes after the pop-up was closed, so the number must turn up
    // neither in a box nor elsewhere in the page text.
    answer(json({ code: 0, data: FULL_DATA }));
    await screen.settle();
    expect(reveal().exists()).toBe(false);
    expect(w().text()).not.toContain('4982 1234 5678 1234');
  });

  it('the phone entry opens the phone change screen and never a box', async () => {
    await open();
    await tap('更换手机号码');
    await typeAndConfirm('123456');
    expect(popupShown()).toBe(false);
    expect(reveal().exists()).toBe(false);
    // The entry goes through the same password step but ends in a single push that hands on the
    // card id.
    expect(screen.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/changePhone/changePhone', pairs: [['cardNumNow', '1024']] }),
    ]);
  });

  it('forgets revealed data when the page is hidden', async () => {
    await open();
    await tap('查看卡号');
    await typeAndConfirm('123456');
    // Seen on the page first, so that its absence after hide() proves it was dropped.
    expect(w().text()).toContain('4982 1234 5678 1234');
    await screen.hide();
    expect(reveal().exists()).toBe(false);
    expect(w().text()).not.toContain('4982 1234 5678 1234');
  });
});

describe('card details: the maintenance entries', () => {
  // These rows open without a password. The key for the card id depends on the target: cardNumNow
  // for the first two, id for the others, and the transfer takes the balance as well.
  it.each([
    ['挂失', '/pages/lossAndUnbind/loss', [['cardNumNow', '1024']]],
    ['解绑', '/pages/lossAndUnbind/unbind', [['cardNumNow', '1024']]],
    ['设置卡密码', '/pages/setRealCardPwd/setRealCardPwd', [['id', '1024']]],
    [
      '卡转账',
      '/pages/transferCard/transferCard',
      [
        ['id', '1024'],
        ['balance', '88.50'],
      ],
    ],
  ])('%s pushes %s', async (title, path, pairs) => {
    await open();
    await tap(title);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path, pairs })]);
    expect(popupShown()).toBe(false);
  });
});
