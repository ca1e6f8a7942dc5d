/*
 * Drives the code screen through its DOM against a fake transport and reads back the requests,
 * toasts and navigations. Registration posts the code to the create endpoint and ends in a pop-up
 * that leads to login; recovery sends no request and passes code and account to the new-password
 * screen. Both share the 60-second wait before another code can be asked for. Each test keeps its
 * mount in the shared `screen`, which is destroyed afterwards, and the timed tests install fake
 * timers before mounting so that the countdown runs on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import type { RouteParams } from '@/shell/navigator';
import type { TransportResponse } from '@/service/types';
import ForgetCodePage from './forgetCode.vue';

let screen: Screen | undefined;
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  // Real timers return after the destroy, so teardown still runs on the clock the page was mounted
  // under.
  vi.useRealTimers();
});

/**
 * The values carry &, =, #, %, a space and Chinese characters, so an encoding step left out or
 * done twice between route and form body would show in the create test.
 */
const REG: RouteParams = [
  ['type', 'reg'],
  ['account', 'first.last@example.com'],
  ['pwd', 'p&ss=w#rd% 密码'],
  ['ivt', 'a&b'],
];

const mainButton = (w: VueWrapper) => w.find('.account-entry__submit');
const typeCode = (w: VueWrapper, code: string) => w.find('.code-cells__input').setValue(code);

describe('code screen', () => {
  // The match on 'reg' is exact: upper-case 'REG' and an absent type both get the recovery button.
  it.each([
    ['reg', '注册'],
    ['forget', '重置密码'],
    ['REG', '重置密码'],
    [undefined, '重置密码'],
  ])('type %j shows "%s"', async (type, text) => {
    screen = await mountScreen(ForgetCodePage, { params: type === undefined ? [] : [['type', type]] });
    expect(screen.wrapper.find('h1').text()).toBe('验证码');
    expect(screen.wrapper.text()).toContain('请输入你收到的邮箱验证码');
    expect(mainButton(screen.wrapper).text()).toBe(text);
  });

  it.each([
    ['registration', REG],
    [
      'recovery',
      [
        ['type', 'forget'],
        ['account', 'ab@example.com'],
      ] as RouteParams,
    ],
  ])('%s: five characters are refused with no request and no navigation', async (_, params) => {
    screen = await mountScreen(ForgetCodePage, { params });
    await typeCode(screen.wrapper, '12345');
    await mainButton(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['请输入6位验证码']);
    // The whole request log is compared, not one endpoint, so the length check has to come before
    // any call.
    expect(screen.fake.requests).toEqual([]);
    expect(screen.nav).toEqual([]);
  });

  it('registration: after a refused create the user fixes the code and registers; the pop-up opens a fresh login', async () => {
    // The first create is refused and the second accepted; a third would get code 9, which the
    // count of sent forms below would reveal as well.
    const replies = [json({ code: 1, msg: '验证码错误' }), json({ code: 0 })];
    screen = await mountScreen(ForgetCodePage, {
      params: REG,
      answers: (fake) => fake.on('/appapi/register/create', () => replies.shift() ?? json({ code: 9 })),
    });
    const w = screen.wrapper;
    await typeCode(w, 'aaaaaa');
    await mainButton(w).trigger('click');
    await screen.settle();
    expect(w.find('.center-popup__message').exists()).toBe(false);

    await typeCode(w, 'ab12CD');
    await mainButton(w).trigger('click');
    await screen.settle();
    // Fields are compared as ordered pairs: the route's `pwd` goes out as `password`, and between
    // the two attempts nothing but the code differs, so a refusal loses none of the other values.
    const sent = screen.fake.sentTo('/appapi/register/create').map(formFields);
    expect(sent).toEqual([
      [
        ['account', 'first.last@example.com'],
        ['password', 'p&ss=w#rd% 密码'],
        ['code', 'aaaaaa'],
        ['ivt', 'a&b'],
      ],
      [
        ['account', 'first.last@example.com'],
        ['password', 'p&ss=w#rd% 密码'],
        ['code', 'ab12CD'],
        ['ivt', 'a&b'],
      ],
    ]);
    // A refused code is corrected, not sent for again.
    expect(screen.fake.sentTo('/appapi/register/sendEmailCode')).toEqual([]);

    const message = w.find('.center-popup__message');
    expect(message.isVisible()).toBe(true);
    expect(message.text()).toBe('注册成功，请登录');
    const popupButtons = w.findAll('.center-popup__box button');
    expect(popupButtons.map((b) => b.text())).toEqual(['确认']);
    // A tap beside the box must not dismiss the pop-up, since its one button is what leads on to
    // login.
    await w.find('.van-overlay').trigger('click');
    expect(w.find('.center-popup__message').isVisible()).toBe(true);
    expect(screen.nav).toEqual([]);

    await popupButtons[0]!.trigger('click');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/login/login' })]);
    // The comparison is exact, so the account travels to login and the password from the route
    // does not.
    expect(screen.nav[0]!.pairs).toEqual([['account', 'first.last@example.com']]);
  });

  it('registration: a transport failure shows nothing and opens no pop-up', async () => {
    screen = await mountScreen(ForgetCodePage, {
      params: REG,
      answers: (fake) => fake.on('/appapi/register/create', { error: 'network' }),
    });
    await typeCode(screen.wrapper, '123456');
    await mainButton(screen.wrapper).trigger('click');
    await screen.settle();
    // No toast of any kind is expected here, unlike a lost reply to the resend request further
    // down, which does raise a platform toast.
    expect(screen.ui).toEqual([]);
    expect(screen.wrapper.find('.center-popup__message').exists()).toBe(false);
  });

  it('recovery: hands the code and the account to the new-password screen without asking the service', async () => {
    screen = await mountScreen(ForgetCodePage, {
      params: [
        ['type', 'forget'],
        ['account', 'ab@example.com'],
        ['pwd', 'must-not-travel'],
      ],
    });
    await typeCode(screen.wrapper, 'X&=#%9');
    await mainButton(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.fake.requests).toEqual([]);
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/resetPwd/resetPwd' });
    // Exact pairs again: a forwarded `pwd` would appear as an extra entry and fail. The code's &
    // and = also have to arrive unaltered.
    expect(screen.nav[0]!.pairs).toEqual([
      ['come', 'forgetCode'],
      ['code', 'X&=#%9'],
      ['account', 'ab@example.com'],
    ]);
  });
});

describe('registration: one create at a time', () => {
  it('a second tap while create is under way sends nothing more', async () => {
    // A placeholder until the fake answers: the handler swaps in the promise's resolver, so create
    // stays pending until the test calls `release`.
    let release: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(ForgetCodePage, {
      params: REG,
      answers: (fake) => fake.on('/appapi/register/create', () => new Promise<TransportResponse>((resolve) => (release = resolve))),
    });
    await typeCode(screen.wrapper, '123456');
    await mainButton(screen.wrapper).trigger('click');
    // The second tap follows without settling, so the screen has to be guarded from the first tap
    // on, not from the reply.
    await mainButton(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/create')).toHaveLength(1);
    expect(mainButton(screen.wrapper).classes()).toContain('van-button--loading');
    expect(mainButton(screen.wrapper).text()).toBe('注册');
    release(json({ code: 0 }));
    await screen.settle();
    expect(screen.wrapper.find('.center-popup__message').isVisible()).toBe(true);
    // Success does not lift the guard: with the pop-up open, another tap on the main button must
    // not register the same account twice.
    await mainButton(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/create')).toHaveLength(1);
  });
});

describe('another code', () => {
  // Looks the button up by its text, so it is undefined during the countdown and also while the
  // label reads "发送中".
  const resendButton = (w: VueWrapper) => w.findAll('.forget-code__resend button').find((b) => b.text() === '重新发送');

  it.each([
    ['registration', REG],
    [
      'recovery',
      [
        ['type', 'forget'],
        ['account', 'first.last@example.com'],
      ] as RouteParams,
    ],
  ])('%s: names the address, offers "重新发送" after 60 s, and sends to the same address', async (_, params) => {
    vi.useFakeTimers();
    screen = await mountScreen(ForgetCodePage, {
      params,
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', json({ code: 0 })),
    });
    const w = screen.wrapper;
    expect(w.find('.forget-code__to').text()).toBe('first.last@example.com');
    expect(w.find('.forget-code__resend').text()).toBe('60秒后可重新发送');
    // One second short of the wait: 60 - 59 leaves 1, and there is still no button to tap.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(w.find('.forget-code__resend').text()).toBe('1秒后可重新发送');
    expect(resendButton(w)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    // Half a code is typed so that the clearing after the resend can be seen.
    await typeCode(w, '123');
    await resendButton(w)!.trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/sendEmailCode').map(formFields)).toEqual([[['account', 'first.last@example.com']]]);
    expect(screen.platformToasts()).toEqual([{ text: '发送成功，请注意查收', durationMs: 2000 }]);
    // A fresh code: the half-typed old one is gone, and the wait starts again.
    expect((w.find('.code-cells__input').element as HTMLInputElement).value).toBe('');
    expect(w.find('.forget-code__resend').text()).toBe('60秒后可重新发送');
    expect(screen.nav).toEqual([]);
  });

  // A refusal shows the page's own fixed text instead of the service's `msg`, while a lost reply
  // is reported by a platform toast and not by the page.
  it.each<[string, TransportResponse, string[], Array<{ text: string; durationMs: number }>]>([
    ['a refusal', json({ code: 1, msg: '发送过于频繁' }), ['发送失败，请稍后再试'], []],
    ['a lost reply', { error: 'network' }, [], [{ text: '网络连接错误', durationMs: 2000 }]],
  ])('after %s the user may ask again at once', async (_, reply, pageToasts, platformToasts) => {
    vi.useFakeTimers();
    screen = await mountScreen(ForgetCodePage, {
      params: REG,
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', reply),
    });
    await vi.advanceTimersByTimeAsync(60_000);
    await resendButton(screen.wrapper)!.trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(pageToasts);
    expect(screen.platformToasts()).toEqual(platformToasts);
    // Neither failure starts a new 60-second wait; that begins after a successful send.
    expect(resendButton(screen.wrapper)).toBeDefined();
  });

  it('reads "发送中" while another code is asked for, and a second tap sends nothing more', async () => {
    vi.useFakeTimers();
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(ForgetCodePage, {
      params: REG,
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // Found by position and looked up afresh each time, because `resendButton` searches for a
    // label that changes while the request runs.
    const link = () => screen!.wrapper.get('.forget-code__resend button');
    await link().trigger('click');
    await screen.settle();
    expect(link().text()).toBe('发送中');
    expect(link().attributes('aria-busy')).toBe('true');
    await link().trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/sendEmailCode')).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.wrapper.find('.forget-code__resend').text()).toBe('60秒后可重新发送');
  });

  it('the wait dies with the page', async () => {
    vi.useFakeTimers();
    screen = await mountScreen(ForgetCodePage, { params: REG });
    await vi.advanceTimersByTimeAsync(2000);
    await screen.unload();
    await vi.advanceTimersByTimeAsync(5000);
    // Two seconds ran before the unload, so 60 - 2 = 58 stays; a countdown still alive would have
    // gone on to 53 in the five seconds after.
    expect(screen.wrapper.find('.forget-code__resend').text()).toBe('58秒后可重新发送');
  });
});
