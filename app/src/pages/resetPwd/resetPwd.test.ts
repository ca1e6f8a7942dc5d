/*
 * Drives the mounted password screen in its two modes: change, opened without parameters, and
 * recovery, opened with the account and code from the previous screen. Each test fills fields by
 * placeholder, taps the submit button and reads what the screen double recorded: requests, toasts
 * and navigation. Storage and the auth token are module-wide state, so they are set up before each
 * test and cleared after it. Timers are fake because a success relaunches the login screen only
 * after a 2000 ms pause, which the tests step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { formFields, json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import type { TransportResponse } from '@/service/types';
import { getAuthToken, setAuthToken } from '@/shell/auth';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import ResetPwdPage from './resetPwd.vue';

let screen: Screen | undefined;
let backend: MemoryBackend;

beforeEach(async () => {
  vi.useFakeTimers();
  // cardList is seeded beside the token so that the success test can show that more than the login
  // goes when the session is forgotten.
  backend = new MemoryBackend({ loginToken: 'tok-old', cardList: '[{"id":"1"}]' });
  useStorageBackends(() => backend);
  // The backend has to be in place before loadStorage, which reads from it. The auth token is set
  // separately below because the tests check it apart from the stored loginToken.
  await loadStorage();
  setAuthToken('tok-old');
});
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  useStorageBackends(null);
  setAuthToken('');
  vi.useRealTimers();
});

const CHANGE = '/appapi/user/changePassword';
const RESET = '/appapi/register/resetPassword';
/**
 * The code holds & and = on purpose: joined unescaped into a form body, 'Ab&3=9' would split into
 * the code 'Ab' and a stray field '3'.
 */
const RECOVERY = [
  ['come', 'forgetCode'],
  ['code', 'Ab&3=9'],
  ['account', 'ab@example.com'],
] as const;

/**
 * The attribute selector matches the whole placeholder, so '新密码' does not also pick up the '确认新密码'
 * field.
 */
const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);

/**
 * Only the named fields are written. Others keep their earlier text, which lets a test correct one
 * field between two taps.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(w, placeholder).setValue(value);
}

/**
 * Settling lets the reply be handled but leaves the fake clock alone, so the full 2000 ms pause is
 * still ahead when this returns.
 */
async function confirm(s: Screen) {
  await s.wrapper.find('.account-entry__submit').trigger('click');
  await s.settle();
}

describe('change mode (from the security settings)', () => {
  it('shows the old-password field and masks all three; one eye flips them all', async () => {
    screen = await mountScreen(ResetPwdPage);
    // A function rather than a value, so that each call reads the attributes afresh after the tap.
    const types = () => ['旧密码', '新密码', '确认新密码'].map((p) => field(screen!.wrapper, p).attributes('type'));
    expect(screen.wrapper.find('h1').text()).toBe('重置密码');
    expect(types()).toEqual(['password', 'password', 'password']);
    // Index 2 is the last of the three eyes. Tapping that one and seeing every field flip shows
    // that they share a single state.
    await screen.wrapper.findAll('button[aria-label="显示密码"]')[2]!.trigger('click');
    expect(types()).toEqual(['text', 'text', 'text']);
  });

  it.each([
    [{ 旧密码: '1234567', 新密码: 'abcdefgh', 确认新密码: 'abcdefgh' }, '旧密码不得少于8位'],
    [{ 旧密码: '12345678', 新密码: '12345678', 确认新密码: '12345678' }, '新密码不能与旧密码相同'],
  ])('%j is refused before any request with "%s"', async (values, message) => {
    screen = await mountScreen(ResetPwdPage);
    await fill(screen.wrapper, values);
    await confirm(screen);
    expect(screen.pageToasts()).toEqual([message]);
    // No answer is registered for this test; the empty request list shows that the rules ran
    // before anything was sent.
    expect(screen.fake.requests).toEqual([]);
  });

  it('on success forgets the session, toasts "修改成功" and relaunches the login screen 2000 ms later', async () => {
    screen = await mountScreen(ResetPwdPage, { answers: (fake) => fake.on(CHANGE, json({ code: 0 })) });
    await fill(screen.wrapper, { 旧密码: 'old-pass&1', 新密码: 'new-pass#2', 确认新密码: 'new-pass#2' });
    await confirm(screen);
    // The & and # in these passwords must arrive unchanged, and the repeat is not sent at all.
    expect(formFields(screen.fake.sentTo(CHANGE)[0]!)).toEqual([
      ['oldPassword', 'old-pass&1'],
      ['newPassword', 'new-pass#2'],
    ]);
    // The old token is expected here although the session is gone by now: the header belongs to
    // the request, which left before the success cleared anything.
    expect(screen.fake.sentTo(CHANGE)[0]!.headers?.Authorization).toBe('tok-old');
    expect(readKey('loginToken')).toBe('');
    // The backend is looked at directly as well as through readKey, so a token that vanished from
    // one but lingered in the other would fail the test.
    expect(backend.data.has('loginToken')).toBe(false);
    expect(backend.data.has('cardList')).toBe(false);
    expect(getAuthToken()).toBe('');
    expect(screen.platformToasts()).toEqual([{ text: '修改成功', durationMs: 2000 }]);
    // The two steps pin the boundary: nothing at 1999 ms, the relaunch at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(screen.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/login/login' })]);
  });

  it('a refused change keeps the session and stays', async () => {
    screen = await mountScreen(ResetPwdPage, { answers: (fake) => fake.on(CHANGE, json({ code: 1, msg: '旧密码错误' })) });
    await fill(screen.wrapper, { 旧密码: 'old-pass-1', 新密码: 'new-pass-2', 确认新密码: 'new-pass-2' });
    await confirm(screen);
    // Well past the 2000 ms pause, so a relaunch scheduled by mistake would have shown up in nav
    // by now.
    vi.advanceTimersByTime(5000);
    expect(readKey('loginToken')).toBe('tok-old');
    expect(getAuthToken()).toBe('tok-old');
    expect(screen.ui).toEqual([]);
    expect(screen.nav).toEqual([]);
  });
});

describe('recovery mode (from the code screen)', () => {
  it('has no old-password field and sends the account, the new password and the code', async () => {
    screen = await mountScreen(ResetPwdPage, { params: [...RECOVERY], answers: (fake) => fake.on(RESET, json({ code: 0 })) });
    expect(field(screen.wrapper, '旧密码').exists()).toBe(false);
    await fill(screen.wrapper, { 新密码: 'brand-new-1', 确认新密码: 'brand-new-1' });
    await confirm(screen);
    expect(formFields(screen.fake.sentTo(RESET)[0]!)).toEqual([
      ['account', 'ab@example.com'],
      ['password', 'brand-new-1'],
      ['code', 'Ab&3=9'],
    ]);
    expect(screen.platformToasts()).toEqual([{ text: '重置成功', durationMs: 2000 }]);
    // Recovery does not touch the stored session.
    expect(readKey('loginToken')).toBe('tok-old');
    vi.advanceTimersByTime(2000);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/login/login' })]);
  });

  it('checks the new password in order and sends nothing while a rule fails', async () => {
    screen = await mountScreen(ResetPwdPage, { params: [...RECOVERY] });
    // Three taps on one mounted page, with the toasts adding up: empty fields give the first
    // message, seven characters the second, and '12345678' against '12345670' the third.
    await confirm(screen);
    await fill(screen.wrapper, { 新密码: '1234567' });
    await confirm(screen);
    await fill(screen.wrapper, { 新密码: '12345678', 确认新密码: '12345670' });
    await confirm(screen);
    expect(screen.pageToasts()).toEqual(['请输入新密码', '新密码不得少于8位', '两次新密码输入不一致']);
    expect(screen.fake.requests).toEqual([]);
  });

  it('the relaunch timer dies with the page', async () => {
    screen = await mountScreen(ResetPwdPage, { params: [...RECOVERY], answers: (fake) => fake.on(RESET, json({ code: 0 })) });
    await fill(screen.wrapper, { 新密码: 'brand-new-1', 确认新密码: 'brand-new-1' });
    await confirm(screen);
    // The page goes away inside the pause. If its timer survived, the login screen would open over
    // whatever page came next.
    await screen.unload();
    vi.advanceTimersByTime(3000);
    expect(screen.nav).toEqual([]);
  });
});

describe('one request at a time', () => {
  it.each([
    ['change', [] as Array<readonly [string, string]>, CHANGE, { 旧密码: 'old-pass-1', 新密码: 'new-pass-2', 确认新密码: 'new-pass-2' }],
    ['recovery', [...RECOVERY], RESET, { 新密码: 'brand-new-1', 确认新密码: 'brand-new-1' }],
  ])('%s: taps while the request is under way or after its success send nothing more', async (_, params, path, values) => {
    // Starts as a no-op so that it can be called without a check. The real resolver is put in only
    // when the request reaches the fake, so release must come after the first tap.
    let release: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(ResetPwdPage, {
      params,
      // The reply stays pending until the test releases it, which keeps the request under way for
      // as long as needed.
      answers: (fake) => fake.on(path, () => new Promise<TransportResponse>((resolve) => (release = resolve))),
    });
    await fill(screen.wrapper, values);
    await confirm(screen);
    // This second tap falls while the first request is still unanswered; the one after release
    // falls in the pause after the success. Neither may send, toast or navigate again.
    await confirm(screen);
    expect(screen.fake.sentTo(path)).toHaveLength(1);
    release(json({ code: 0 }));
    await screen.settle();
    await confirm(screen);
    vi.advanceTimersByTime(2000);
    expect(screen.fake.sentTo(path)).toHaveLength(1);
    expect(screen.platformToasts()).toHaveLength(1);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/login/login' })]);
  });

  it('a refusal frees the button for another try', async () => {
    // Handed out one per request through a function: the first tap gets the -1 refusal, the second
    // the success. A third request would find the list empty.
    const replies = [json({ code: -1, msg: '验证码错误' }), json({ code: 0 })];
    screen = await mountScreen(ResetPwdPage, { params: [...RECOVERY], answers: (fake) => fake.on(RESET, () => replies.shift()!) });
    await fill(screen.wrapper, { 新密码: 'brand-new-1', 确认新密码: 'brand-new-1' });
    await confirm(screen);
    await confirm(screen);
    expect(screen.fake.sentTo(RESET)).toHaveLength(2);
    expect(screen.platformToasts()).toEqual([{ text: '重置成功', durationMs: 2000 }]);
  });
});

describe('held while the password changes', () => {
  // Shared by both groups of tests below. The const assertion makes the parameter lists readonly,
  // hence the spread into a fresh array wherever they are passed on.
  const CASES = [
    ['change', [] as Array<readonly [string, string]>, CHANGE, { 旧密码: 'old-pass-1', 新密码: 'new-pass-2', 确认新密码: 'new-pass-2' }],
    ['recovery', [...RECOVERY], RESET, { 新密码: 'brand-new-1', 确认新密码: 'brand-new-1' }],
  ] as const;

  const notice = (s: Screen) => s.wrapper.find('[role="alertdialog"]');

  // Follows the hold through its whole life: off while the fields are merely filled, on from the
  // tap, still on after the success reply, and off once the login screen has been relaunched.
  it.each(CASES)('%s: from the tap until the login screen opens, the screen cannot be left', async (_, params, path, values) => {
    let release: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(ResetPwdPage, {
      params: [...params],
      answers: (fake) => fake.on(path, () => new Promise<TransportResponse>((resolve) => (release = resolve))),
    });
    await fill(screen.wrapper, values);
    expect(screen.held()).toBe(false);
    await confirm(screen);
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    expect(screen.wrapper.get('.account-entry__submit').classes()).toContain('van-button--loading');
    release(json({ code: 0 }));
    await screen.settle();
    // The success toast's pause: leaving now would skip the login screen.
    expect(screen.held()).toBe(true);
    vi.advanceTimersByTime(2000);
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/login/login' })]);
    expect(screen.held()).toBe(false);
  });

  describe.each(CASES)('%s', (_, params, path, values) => {
    // Crossed with the two modes, this makes 2 × 3 = 6 tests. A timeout or a 502 does not tell
    // whether the service applied the new password; a reply with code 1 is a definite no.
    it.each<[string, TransportResponse, boolean]>([
      ['a lost reply', { error: 'timeout' }, true],
      ['a server error', { status: 502, text: 'Bad gateway' }, true],
      ['a refusal', json({ code: 1, msg: '旧密码错误' }), false],
    ])('after %s: the outcome-unknown notice only where the outcome is unknown; the screen stays', async (_name, reply, unknown) => {
      screen = await mountScreen(ResetPwdPage, { params: [...params], answers: (fake) => fake.on(path, reply) });
      await fill(screen.wrapper, values);
      await confirm(screen);
      vi.advanceTimersByTime(5000);
      // exists() is asked first because isVisible() throws on an element that was not found; the
      // second half also covers a notice that is rendered but hidden.
      expect(notice(screen).exists() && notice(screen).isVisible()).toBe(unknown);
      if (unknown) {
        expect(notice(screen).text()).toContain('网络连接错误');
        expect(notice(screen).text()).toContain('新密码可能已经生效');
      }
      expect(screen.platformToasts()).toEqual([]);
      expect(screen.nav).toEqual([]);
      // Even with the outcome unknown the hold is let go; otherwise the user would be stuck on a
      // screen that no longer waits for anything.
      expect(screen.held()).toBe(false);
      // Nothing claims the change: the stored session stays as it was.
      expect(readKey('loginToken')).toBe('tok-old');
    });
  });
});
