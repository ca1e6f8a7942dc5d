/*
 * Mounts the login page, which holds both the login and the registration form, and drives it with
 * typed input and taps against a fake transport. A login passes from the reply to the stored token
 * and then to the card home tab; a registration asks for an email code and hands the form to the
 * code screen as page parameters. Storage runs on a new in-memory backend for each test, set up
 * before the page is mounted, so a test can read what was stored or make writing fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { formFields, json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import type { TransportResponse } from '@/service/types';
import { getAuthToken, setAuthToken } from '@/shell/auth';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import LoginPage from './login.vue';

let screen: Screen | undefined;
let backend: MemoryBackend;

// The backend must be in place before storage is loaded, or the load would not use this test's
// own. The empty token keeps a login of one test from counting in the next.
beforeEach(async () => {
  backend = new MemoryBackend();
  useStorageBackends(() => backend);
  await loadStorage();
  setAuthToken('');
});
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  useStorageBackends(null);
  vi.useRealTimers();
});

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
/**
 * Compares the whole text, because labels contain one another: 登录 is part of 立即登录, and 发送验证码 of
 * 正在发送验证码. A missing button throws with its label, so finding one is itself a check.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

async function fillLogin(w: VueWrapper, email: string, pwd: string) {
  await input(w, '邮箱').setValue(email);
  await input(w, '登录密码').setValue(pwd);
}

/**
 * Expects a page just mounted, in login mode, since 立即注册 is offered there, and with the agreement
 * unticked, since the last click flips the box. The password goes into both fields, so the
 * confirmation matches.
 */
async function fillRegistration(w: VueWrapper, form: { email: string; pwd: string; ivt: string }) {
  await button(w, '立即注册').trigger('click');
  await input(w, '邮箱').setValue(form.email);
  await input(w, '邀请码').setValue(form.ivt);
  await input(w, '登录密码').setValue(form.pwd);
  await input(w, '确认密码').setValue(form.pwd);
  await w.find('.van-checkbox').trigger('click');
}

describe('login mode', () => {
  it('sends the typed account and password without Authorization, stores the token and opens the card home tab afresh', async () => {
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/loginByPassword', json({ code: 0, token: 'tok-1' })),
    });
    // The password holds characters that separate or escape form fields, so a value joined without
    // encoding would come back split or cut short.
    await fillLogin(screen.wrapper, 'first.last@example.com', 'p&ss=w#rd%');
    await button(screen.wrapper, '登录').trigger('click');
    await screen.settle();
    const [sent] = screen.fake.sentTo('/appapi/register/loginByPassword');
    expect(formFields(sent!)).toEqual([
      ['account', 'first.last@example.com'],
      ['password', 'p&ss=w#rd%'],
    ]);
    // Header names ignore case, so they are lowered before the comparison.
    expect(Object.keys(sent!.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization');
    // Looks at the backend itself as well as at the live token, since either could be set without
    // the other.
    expect(backend.data.get('loginToken')).toBe('tok-1');
    expect(getAuthToken()).toBe('tok-1');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/bankCardInfo/bankCardInfo' })]);
    // The card home's list is asked for with the login, under the new token.
    expect(screen.fake.sentTo('/appapi/vcc/cardIndex').map((r) => r.headers?.Authorization)).toEqual(['tok-1']);
  });

  it('stays on the screen when the token cannot be stored', async () => {
    // Set after the storage has loaded, so that only writing fails. The reply is the same success
    // as above, which leaves the store as the one thing that differs.
    backend.failSet = true;
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/loginByPassword', json({ code: 0, token: 'tok-1' })),
    });
    await fillLogin(screen.wrapper, 'ab@example.com', '12345678');
    await button(screen.wrapper, '登录').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/loginByPassword')).toHaveLength(1);
    expect(screen.nav).toEqual([]);
    // No half-done login may remain: neither a live token, nor a stored one, nor the card request
    // that follows a success.
    expect(getAuthToken()).toBe('');
    expect(readKey('loginToken')).toBe('');
    expect(screen.fake.sentTo('/appapi/vcc/cardIndex')).toEqual([]);
  });

  // All four are replies that did arrive, so none counts as a lost connection, not even an HTML
  // body with status 200.
  it.each([
    ['a refused login', json({ code: 1, msg: '密码错误' })],
    ['a reply without a token', json({ code: 0 })],
    ['a token that is not text', json({ code: 0, token: { t: 1 } })],
    ['an HTML body', { status: 200, text: '<html>oops</html>', headers: {} }],
  ] as Array<[string, TransportResponse]>)('%s: nothing stored, no navigation, no toast of its own', async (_, reply) => {
    screen = await mountScreen(LoginPage, { answers: (fake) => fake.on('/appapi/register/loginByPassword', reply) });
    await fillLogin(screen.wrapper, 'ab@example.com', '12345678');
    await button(screen.wrapper, '登录').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([]);
    expect(backend.data.has('loginToken')).toBe(false);
    expect(screen.platformToasts()).toEqual([]);
  });

  // A missing connection and an error status both count as a failed transport, and here the screen
  // itself has to tell the user.
  it.each([
    ['no connection', { error: 'network' }],
    ['a 502 status', { status: 502, text: 'bad gateway', headers: {} }],
  ] as Array<[string, TransportResponse]>)('%s shows "网络连接错误" for 2000 ms', async (_, reply) => {
    screen = await mountScreen(LoginPage, { answers: (fake) => fake.on('/appapi/register/loginByPassword', reply) });
    await fillLogin(screen.wrapper, 'ab@example.com', '12345678');
    await button(screen.wrapper, '登录').trigger('click');
    await screen.settle();
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    expect(screen.nav).toEqual([]);
  });

  it('taps while the login is out send nothing more; the button spins until the reply', async () => {
    // A no-op until the request is made, when the executor swaps in the resolve of the pending
    // reply; the test must settle the screen before it calls answer.
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/loginByPassword', () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    await fillLogin(screen.wrapper, 'ab@example.com', '12345678');
    const submit = () => screen!.wrapper.get('.account-entry__submit');
    // Three taps before the reply give one request; the tap after the refusal makes it two.
    for (let tap = 0; tap < 3; tap += 1) await submit().trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/loginByPassword')).toHaveLength(1);
    expect(submit().classes()).toContain('van-button--loading');
    expect(submit().attributes('aria-busy')).toBe('true');
    expect(submit().text()).toBe('登录');
    // Logging in moves nothing: the user may still leave.
    expect(screen.held()).toBe(false);

    answer(json({ code: 1, msg: '账号或密码错误' }));
    await screen.settle();
    expect(submit().classes()).not.toContain('van-button--loading');
    await submit().trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/loginByPassword')).toHaveLength(2);
  });

  it('a failing rule shows its message and sends nothing', async () => {
    screen = await mountScreen(LoginPage);
    // Seven characters, one short of the eight required.
    await fillLogin(screen.wrapper, 'ab@example.com', '1234567');
    await button(screen.wrapper, '登录').trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['密码至少为8位数字和字母']);
    expect(screen.fake.requests).toEqual([]);
  });

  it('opened after a registration, shows the new address filled in and the password empty', async () => {
    screen = await mountScreen(LoginPage, { params: [['account', 'new.user@example.com']] });
    expect((input(screen.wrapper, '邮箱').element as HTMLInputElement).value).toBe('new.user@example.com');
    expect((input(screen.wrapper, '登录密码').element as HTMLInputElement).value).toBe('');
  });

  it('the forgot-password link opens the recovery screen', async () => {
    screen = await mountScreen(LoginPage);
    await button(screen.wrapper, '忘记密码').trigger('click');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/forgetPwd/forgetPwd' })]);
  });
});

describe('form', () => {
  it('masks passwords by default and one eye flips every password field', async () => {
    screen = await mountScreen(LoginPage);
    await button(screen.wrapper, '立即注册').trigger('click');
    const types = () => ['登录密码', '确认密码'].map((p) => input(screen!.wrapper, p).attributes('type'));
    expect(types()).toEqual(['password', 'password']);
    // The second of the two eyes is tapped, and both fields must follow, so the eyes share one
    // state.
    await screen.wrapper.findAll('button[aria-label="显示密码"]')[1]!.trigger('click');
    expect(types()).toEqual(['text', 'text']);
    expect(screen.wrapper.findAll('button[aria-label="隐藏密码"]')).toHaveLength(2);
  });

  it('switching modes keeps what was typed and swaps the texts', async () => {
    screen = await mountScreen(LoginPage);
    const w = screen.wrapper;
    expect(w.find('h1').text()).toBe('登录');
    // Typed in login mode and read back in registration mode after three switches, so both modes
    // work on the same fields; the invitation code likewise outlives a stay in login mode.
    await fillLogin(w, 'ab@example.com', 'secret-1');
    await button(w, '立即注册').trigger('click');
    expect(w.find('h1').text()).toBe('注册');
    expect(w.text()).toContain('已有账号？');
    await input(w, '邀请码').setValue('INV');
    await button(w, '立即登录').trigger('click');
    await button(w, '立即注册').trigger('click');
    expect((input(w, '邮箱').element as HTMLInputElement).value).toBe('ab@example.com');
    expect((input(w, '登录密码').element as HTMLInputElement).value).toBe('secret-1');
    expect((input(w, '邀请码').element as HTMLInputElement).value).toBe('INV');
  });

  it('the invitation code keeps at most 10 characters', async () => {
    screen = await mountScreen(LoginPage);
    await button(screen.wrapper, '立即注册').trigger('click');
    // Twelve characters go in and the first ten remain. Setting a value from code is not limited
    // by maxlength, so the page has to cut the text itself.
    await input(screen.wrapper, '邀请码').setValue('ABCDEFGHIJKL');
    expect((input(screen.wrapper, '邀请码').element as HTMLInputElement).value).toBe('ABCDEFGHIJ');
  });
});

describe('registration mode', () => {
  // Values that could be damaged if pasted into a URL unencoded: separators, blanks, non-ASCII
  // text and an empty string. Each code is at most ten characters, so the length limit changes
  // none of them.
  it.each([
    ['symbols', 'p&ss=w#rd%?', 'a&b=c#d%'],
    ['Chinese and spaces', '密码 含 空格 12', '邀请 码'],
    ['an empty invitation code', 'plainpassword', ''],
  ])('hands %s over to the code screen unchanged, as ordered pairs', async (_, pwd, ivt) => {
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', json({ code: 0 })),
    });
    await fillRegistration(screen.wrapper, { email: 'first.last@example.com', pwd, ivt });
    await button(screen.wrapper, '发送验证码').trigger('click');
    await screen.settle();
    // The request names the account only; the password and the invitation code travel with the
    // navigation instead.
    expect(formFields(screen.fake.sentTo('/appapi/register/sendEmailCode')[0]!)).toEqual([['account', 'first.last@example.com']]);
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/forgetCode/forgetCode' });
    // An array comparison fixes the order of the pairs too, and an empty invitation code must
    // still be present as a pair.
    expect(screen.nav[0]!.pairs).toEqual([
      ['type', 'reg'],
      ['account', 'first.last@example.com'],
      ['pwd', pwd],
      ['ivt', ivt],
    ]);
  });

  it('hands over the form as it stood at the tap, whatever is typed while the request runs', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    await fillRegistration(screen.wrapper, { email: 'ab@example.com', pwd: 'checked-pass', ivt: 'INV1' });
    await button(screen.wrapper, '发送验证码').trigger('click');
    await screen.settle();
    // These edits would fail the rules, as x is too short and differs from y. The pairs below must
    // still be the values that were checked at the tap.
    await input(screen.wrapper, '邮箱').setValue('other@example.com');
    await input(screen.wrapper, '登录密码').setValue('x');
    await input(screen.wrapper, '确认密码').setValue('y');
    await input(screen.wrapper, '邀请码').setValue('CHANGED');
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.nav[0]!.pairs).toEqual([
      ['type', 'reg'],
      ['account', 'ab@example.com'],
      ['pwd', 'checked-pass'],
      ['ivt', 'INV1'],
    ]);
  });

  it('reads "正在发送验证码" while sending and ignores a second tap', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    await fillRegistration(screen.wrapper, { email: 'ab@example.com', pwd: '12345678', ivt: '' });
    await button(screen.wrapper, '发送验证码').trigger('click');
    await screen.settle();
    // Finding the button by its new label already proves the change of text; the tap must not lead
    // to a second request.
    await button(screen.wrapper, '正在发送验证码').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/sendEmailCode')).toHaveLength(1);
    expect(button(screen.wrapper, '正在发送验证码').classes()).toContain('van-button--loading');
    answer(json({ code: 1, msg: 'busy' }));
    await screen.settle();
    // Refused: stays, and the button works again.
    expect(screen.nav).toEqual([]);
    await button(screen.wrapper, '发送验证码').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo('/appapi/register/sendEmailCode')).toHaveLength(2);
  });

  it('a transport failure shows "网络连接错误" and frees the button', async () => {
    screen = await mountScreen(LoginPage, {
      answers: (fake) => fake.on('/appapi/register/sendEmailCode', { error: 'timeout' }),
    });
    await fillRegistration(screen.wrapper, { email: 'ab@example.com', pwd: '12345678', ivt: '' });
    await button(screen.wrapper, '发送验证码').trigger('click');
    await screen.settle();
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    // The lookup throws when the label is absent, so this line fails if the page still reads as
    // sending.
    expect(button(screen.wrapper, '发送验证码').exists()).toBe(true);
  });

  it('checks the form before the confirmation and the agreement', async () => {
    screen = await mountScreen(LoginPage);
    const w = screen.wrapper;
    await button(w, '立即注册').trigger('click');
    // First tap: all fields are empty, so the email is asked for. Second: the fields are valid but
    // the box was not ticked. Third: ticked and unticked again, which must count as not agreed, so
    // the same message comes twice.
    await button(w, '发送验证码').trigger('click');
    await input(w, '邮箱').setValue('ab@example.com');
    await input(w, '登录密码').setValue('12345678');
    await input(w, '确认密码').setValue('12345678');
    await button(w, '发送验证码').trigger('click');
    await w.find('.van-checkbox').trigger('click');
    await w.find('.van-checkbox').trigger('click');
    await button(w, '发送验证码').trigger('click');
    expect(screen.pageToasts()).toEqual(['请输入邮箱', '请勾选用户协议', '请勾选用户协议']);
    expect(screen.fake.requests).toEqual([]);
  });

  it('the agreement link opens the agreement', async () => {
    screen = await mountScreen(LoginPage);
    await button(screen.wrapper, '立即注册').trigger('click');
    await button(screen.wrapper, '用户注册协议').trigger('click');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/agreement/agreement' })]);
  });
});
