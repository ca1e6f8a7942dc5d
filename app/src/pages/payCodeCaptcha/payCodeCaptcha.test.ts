/*
 * Drives the one-time code screen through a fake transport and a fake clock, from typing the code
 * to the success or failure page. A sent code starts a status query every 2000 ms; the replies
 * decide whether polling goes on, ends in a navigation or lets the user send the code again. Each
 * test mounts its own screen into the shared variable that the helpers read, so no helper may run
 * before the mount. Navigation is only recorded, so the page stays mounted and can still be
 * inspected after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import PayCodeCaptcha from './payCodeCaptcha.vue';

const OTP = '/appapi/pay/globalcash/ysfqr/otp';
const STATUS = '/appapi/pay/globalcash/ysfqr/status';
const PARAMS: Array<[string, string]> = [
  ['phone', '139****0000'],
  ['orderNo', 'QP7'],
  ['cardNo', '6292********3456'],
  ['cardLabel', 'UnionPay'],
  ['amount', '800'],
  ['time', '2025-01-02 10:00:00'],
];
/**
 * The payment still waits for a code. This is the default status reply, so a test that sets no
 * other one keeps polling for as long as the clock is moved.
 */
const OTP_STATUS = json({ code: 0, status: 'otp', orderNo: 'QP7', amount: 800 });
const PAID = json({ code: 0, status: 'success', orderNo: 'QP7', amount: 800, time: '2025-01-02 10:00:09' });

type Answer = TransportResponse | (() => TransportResponse | Promise<TransportResponse>);

let screen: Screen;
beforeEach(() => vi.useFakeTimers());
// The screen goes first, while the clock is still fake, so timers it clears on the way out belong
// to the clock that made them.
afterEach(() => {
  screen.destroy();
  vi.useRealTimers();
});

/**
 * Both answers are registered before the screen mounts. The defaults take the code but never
 * finish the payment, so a test overrides just the reply it is about.
 */
async function open(options: { otp?: Answer; status?: Answer } = {}) {
  screen = await mountScreen(PayCodeCaptcha, {
    params: PARAMS,
    answers: (fake) => {
      fake.on(OTP, options.otp ?? json({ code: 0 }));
      fake.on(STATUS, options.status ?? OTP_STATUS);
    },
  });
  return screen;
}

/**
 * Gives the replies one by one and then repeats the last, so an extra query gets a valid answer
 * and shows up in the call count. With three replies, the fourth call still reads index 2.
 */
function answersInOrder(...replies: TransportResponse[]): () => TransportResponse {
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)]!;
}

/**
 * These are functions because the screen is replaced in every test; a wrapper stored here would be
 * read before any mount.
 */
const w = () => screen.wrapper;
const button = () => w().find('.pay-captcha__pay');
const statusCalls = () => screen.fake.sentTo(STATUS).length;
/**
 * Moving the clock fires the due polls; settling afterwards lets their replies reach the page
 * before anything is asserted.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await screen.settle();
}
/**
 * Submits the form rather than clicking the button, so a disabled button does not stop the attempt
 * in the test itself.
 */
async function pay(code: string) {
  await w().find('input[aria-label="验证码"]').setValue(code);
  await w().find('form').trigger('submit');
  await screen.settle();
}

describe('one-time code screen', () => {
  // The sum being confirmed, beside the prompt; one that is no amount is the placeholder, never a figure.
  it.each([
    ['800', '$800'],
    ['12.50', '$12.50'],
    ['', '--'],
    ['NaN', '--'],
    ['1e400', '--'],
  ])('shows the amount %j it was handed as %s', async (amount, shown) => {
    // Only the amount pair is swapped and the order of the others is kept. "1e400" overflows to
    // Infinity as a JavaScript number, so it must end as the placeholder just like "NaN".
    screen = await mountScreen(PayCodeCaptcha, {
      params: PARAMS.map(([name, value]): [string, string] => [name, name === 'amount' ? amount : value]),
      answers: (fake) => fake.on(STATUS, OTP_STATUS),
    });
    expect(w().find('.pay-captcha__amount').text()).toBe(`付款金额：${shown}`);
  });

  it('names the phone and shows six cells in clear', async () => {
    await open();
    expect(w().find('.pay-captcha__title').text()).toBe('验证码');
    expect(w().find('.pay-captcha__prompt').text()).toBe('支付大额钱款，请输入你收到的手机验证码 139****0000');
    const input = w().find('input[aria-label="验证码"]');
    expect(input.attributes('type')).toBe('text');
    expect(input.attributes('inputmode')).toBe('numeric');
    // Seven digits go in and six cells come out: the surplus digit is dropped, not drawn.
    await input.setValue('1234567');
    expect(
      w()
        .findAll('.code-cells__cell')
        .map((c) => c.text()),
    ).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(button().text()).toBe('付款');
  });

  it('an empty code asks for one and sends nothing', async () => {
    await open();
    await pay('');
    expect(screen.platformToasts()).toEqual([{ text: '请输入验证码', durationMs: 2000 }]);
    expect(screen.fake.sentTo(OTP)).toHaveLength(0);
  });

  it('sends a short code unchanged, then follows the payment until it is paid', async () => {
    // The queries fall at 2000, 4000 and 6000 ms, and the third one brings the paid reply.
    await open({ status: answersInOrder(OTP_STATUS, OTP_STATUS, PAID) });
    await pay('123');
    expect(screen.fake.sentTo(OTP).map(formFields)).toEqual([
      [
        ['orderNo', 'QP7'],
        ['otp', '123'],
      ],
    ]);
    expect(button().attributes('disabled')).toBeDefined();
    await advance(1999);
    // At 1999 ms nothing has been asked: the first query waits a full period instead of following
    // the code at once.
    expect(statusCalls()).toBe(0);
    // "otp" after the code was taken keeps the polling going.
    await advance(4001);
    expect(statusCalls()).toBe(3);
    // The time handed on is the one from the paid reply, 10:00:09, not the 10:00:00 the screen was
    // opened with.
    expect(screen.nav).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess',
        pairs: [
          ['cardNo', '6292********3456'],
          ['cardLabel', 'UnionPay'],
          ['amount', '800'],
          ['orderNo', 'QP7'],
          ['time', '2025-01-02 10:00:09'],
        ],
      }),
    ]);
    // Five more periods pass without a query, so the paid reply has ended the polling.
    await advance(10000);
    expect(statusCalls()).toBe(3);
  });

  // Any code other than 0 that is shown here counts as a refusal, positive or negative. A reply
  // without a message still passes on "msg", as an empty string.
  it.each<[string, TransportResponse, Array<[string, string]>]>([
    [
      'a refused code',
      json({ code: -1, msg: '验证码错误' }),
      [
        ['msg', '验证码错误'],
        ['backNum', '2'],
      ],
    ],
    [
      'a positive code',
      json({ code: 5 }),
      [
        ['msg', ''],
        ['backNum', '2'],
      ],
    ],
  ])('%s opens the failure screen and follows nothing', async (_name, reply, pairs) => {
    await open({ otp: reply });
    await pay('000000');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/payCodeCaptchaFail/payCodeCaptchaFail', pairs })]);
    // Waiting well past the first period proves that a refused code never started the polling.
    await advance(10000);
    expect(statusCalls()).toBe(0);
  });

  it('a refused payment after the code opens the failure screen of a status reply', async () => {
    await open({ status: json({ code: -1, msg: '卡内余额不足' }) });
    await pay('123456');
    await advance(2000);
    // "backNum" is "1" when a status reply refuses the payment, but "2" when the code itself is
    // refused.
    expect(screen.nav).toEqual([
      expect.objectContaining({
        path: '/pages/payCodeCaptchaFail/payCodeCaptchaFail',
        pairs: [
          ['msg', '卡内余额不足'],
          ['backNum', '1'],
        ],
      }),
    ]);
  });

  it('a second tap while the code is on its way sends nothing more', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    // The request stays open until the test calls the captured resolve function, which exists only
    // once the code has been sent.
    await open({ otp: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    await pay('123456');
    await w().find('form').trigger('submit');
    await screen.settle();
    expect(screen.fake.sentTo(OTP)).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    // The third submit comes after the code was accepted: the screen stays closed to a second code
    // while it follows the payment, not just while the request is open.
    await w().find('form').trigger('submit');
    await screen.settle();
    expect(screen.fake.sentTo(OTP)).toHaveLength(1);
  });

  it('a lost reply to the code is no failure: it follows the payment, which may already be paid', async () => {
    await open({ otp: { error: 'network' }, status: PAID });
    await pay('123456');
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    // The service may have taken the code although its reply was lost, so the screen neither
    // reports failure nor lets the code be sent again before a status reply has told it more.
    expect(screen.nav).toEqual([]);
    expect(button().attributes('disabled')).toBeDefined();
    await advance(2000);
    expect(screen.nav.map((c) => c.path)).toEqual(['/pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess']);
  });

  it('after a lost reply the code can be sent again once the payment still asks for it; the polling is replaced, not doubled', async () => {
    let otpLost = true;
    await open({ otp: () => (otpLost ? { error: 'network' } : json({ code: 0 })), status: OTP_STATUS });
    await pay('123456');
    expect(button().attributes('disabled')).toBeDefined();
    await advance(2000);
    expect(statusCalls()).toBe(1);
    // The status reply at 2000 ms still says "otp", so the payment is waiting for a code and the
    // button opens again.
    expect(button().attributes('disabled')).toBeUndefined();
    otpLost = false;
    // Resending at 3000 ms, midway between two ticks, tells the pollings apart: the old one would
    // fire at 4000, the new one first at 5000.
    await advance(1000);
    // The first code was emptied once sent: the user types it again.
    await pay('123456');
    expect(screen.fake.sentTo(OTP)).toHaveLength(2);
    // The new polling starts from the second code: 2000 ms on, then one query per period.
    await advance(1999);
    expect(statusCalls()).toBe(1);
    await advance(1);
    expect(statusCalls()).toBe(2);
    // Three more periods add three queries, 2 to 5; a leftover first polling would add more.
    await advance(6000);
    expect(statusCalls()).toBe(5);
  });

  it('holds the screen while the code is being confirmed, then shows its outcome', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open({ otp: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    await pay('123456');
    expect(screen.held()).toBe(true);
    // The back key is the frame's to refuse: no fresh payment code is opened.
    expect(screen.back()).toBe(true);
    await screen.settle();
    expect(screen.nav).toEqual([]);
    expect(button().classes()).toContain('van-button--loading');
    answer(json({ code: -1, msg: '验证码错误' }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.nav.map((c) => c.path)).toEqual(['/pages/payCodeCaptchaFail/payCodeCaptchaFail']);
  });

  it('empties the cells once the code is sent, and when the page is hidden', async () => {
    await open({ otp: json({ code: -1, msg: '验证码错误' }) });
    const input = () => w().find('input[aria-label="验证码"]').element as HTMLInputElement;
    await pay('123456');
    expect(formFields(screen.fake.sentTo(OTP)[0]!)).toContainEqual(['otp', '123456']);
    expect(input().value).toBe('');
    expect(w().findAll('.code-cells__cell--filled')).toHaveLength(0);
    // The refusal has been recorded as a navigation but the page is still mounted, so a partial
    // code can be typed to test hiding on its own.
    await w().find('input[aria-label="验证码"]').setValue('654');
    await screen.hide();
    expect(input().value).toBe('');
  });

  it('the system back key opens a fresh payment code, like the arrow', async () => {
    await open();
    expect(screen.back()).toBe(true);
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/payCode/payCode', pairs: [] })]);
  });

  it('stops following the payment when the page closes', async () => {
    await open();
    await pay('123456');
    await advance(2000);
    // One query has already run, so the polling is truly active when the page closes; the count
    // must then stay at 1.
    await screen.unload();
    await advance(10000);
    expect(statusCalls()).toBe(1);
  });
});
