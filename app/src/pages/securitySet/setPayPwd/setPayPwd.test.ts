/*
 * Mounts the pay password screen on a fake transport and checks what it shows, what it sends and
 * where it goes. Tests mount through `open`, or call `mountScreen` themselves when they must hold
 * a reply back; typing then goes through `fill` and submitting through `confirm`. Assertions read
 * the requests the fake recorded, the page and platform toasts and the navigation list. The
 * mounted screen lives in the shared `s`, which `afterEach` destroys, so a test that mounts by
 * itself has to assign it there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, formFields } from '../../../../tests/service/fake-transport';
import type { TransportResponse } from '@/service';
import { mountScreen, type Screen } from '../../../../tests/support/screen';
import SetPayPwd from './setPayPwd.vue';

const INFO = '/appapi/user/info';
const CHANGE = '/appapi/user/changePayPassword';

/**
 * Undefined until a mount succeeds, so the cleanup copes with a test that failed before it had a
 * screen.
 */
let s: Screen | undefined;
afterEach(() => {
  s?.destroy();
  s = undefined;
});

/**
 * Leaving out `info` registers no answer for the profile request, which is how the 'no reply' row
 * is made. Leaving out `change` answers it with code 0, a success.
 */
async function open(options: { come?: string; info?: TransportResponse; change?: TransportResponse }): Promise<Screen> {
  s = await mountScreen(SetPayPwd, {
    params: options.come === undefined ? [] : [['come', options.come]],
    answers: (fake) => {
      if (options.info) fake.on(INFO, options.info);
      fake.on(CHANGE, options.change ?? json({ code: 0 }));
    },
  });
  return s;
}

/**
 * A value left out is typed as an empty string, so a second `fill` clears what the first one
 * typed. The first-setting test drops its '111111' this way.
 */
async function fill(screen: Screen, values: { old?: string; next?: string; again?: string }): Promise<void> {
  const field = (placeholder: string) => screen.wrapper.find(`input[placeholder="${placeholder}"]`);
  await field('请输入旧密码').setValue(values.old ?? '');
  await field('请输入新密码').setValue(values.next ?? '');
  await field('再次输入新密码').setValue(values.again ?? '');
}

/**
 * `settle` has to return while a reply is still pending: the tests that hold the change back call
 * this first and release the reply only afterwards.
 */
async function confirm(screen: Screen): Promise<void> {
  await screen.wrapper.find('form').trigger('submit');
  await screen.settle();
}

describe('pay password screen', () => {
  it('shows the three labelled, masked, numeric fields of at most 6 characters', async () => {
    const screen = await open({ info: json({ code: 0, data: { hasPayPassword: true } }) });
    expect(screen.fake.sentTo(INFO)).toHaveLength(1);
    const text = screen.wrapper.text();
    for (const label of ['旧密码（首次设置无需填写旧密码）', '设置新密码', '确认新密码', '确认']) expect(text).toContain(label);
    const inputs = screen.wrapper.findAll('input');
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入旧密码', '请输入新密码', '再次输入新密码']);
    for (const input of inputs) {
      expect(input.attributes('type')).toBe('password');
      expect(input.attributes('inputmode')).toBe('numeric');
      // Setting the value from a script is not bound by a `maxlength` attribute, so the cut from
      // eight digits to six has to come from the screen's own input handling.
      await input.setValue('12345678');
      expect((input.element as HTMLInputElement).value).toBe('123456');
    }
  });

  // When the profile is not known, the screen has to assume a password exists. The first row
  // carries `hasPayPassword: false` but with code 1, so its flag must not count.
  it.each<[string, TransportResponse | undefined]>([
    ['a refused profile', json({ code: 1, data: { hasPayPassword: false } })],
    ['no reply', undefined],
    ['a profile without the flag', json({ code: 0, data: {} })],
  ])('after %s it still asks for the old password', async (_name, info) => {
    const screen = await open({ info });
    await fill(screen, { next: '123456', again: '123456' });
    await confirm(screen);
    expect(screen.pageToasts()).toEqual(['请输入旧密码']);
    expect(screen.fake.sentTo(CHANGE)).toHaveLength(0);
  });

  // The texts '0' and 'false' are truthy in JavaScript, so a plain truthiness check on the flag
  // would wrongly treat these two rows as a change.
  it.each([false, 0, '0', 'false'])('a first setting (hasPayPassword %j) refuses an old password and sends none', async (flag) => {
    const screen = await open({ info: json({ code: 0, data: { hasPayPassword: flag } }) });
    await fill(screen, { old: '111111', next: '123456', again: '123456' });
    await confirm(screen);
    expect(screen.pageToasts()).toEqual(['首次设置无需填写旧密码']);
    expect(screen.fake.sentTo(CHANGE)).toHaveLength(0);

    await fill(screen, { next: '123456', again: '123456' });
    await confirm(screen);
    // The empty old password is sent as a field, not left out, and `toEqual` also fixes the order
    // of the pairs.
    expect(screen.fake.sentTo(CHANGE).map(formFields)).toEqual([
      [
        ['oldPassword', ''],
        ['newPassword', '123456'],
      ],
    ]);
  });

  it('a change sends the old and the new password', async () => {
    const screen = await open({ info: json({ code: 0, data: { hasPayPassword: true } }) });
    await fill(screen, { old: '111111', next: '222222', again: '222223' });
    await confirm(screen);
    expect(screen.pageToasts()).toEqual(['两次输入密码不一致']);
    await fill(screen, { old: '111111', next: '222222', again: '222222' });
    await confirm(screen);
    // One entry in the list also proves that the mismatch above, 222222 against 222223, sent
    // nothing.
    expect(screen.fake.sentTo(CHANGE).map(formFields)).toEqual([
      [
        ['oldPassword', '111111'],
        ['newPassword', '222222'],
      ],
    ]);
  });

  // Only the exact text 'bankCard' goes back one page. 'BankCard' differs in case and falls to the
  // relaunch, like 'set' and a missing value.
  it.each<[string | undefined, object]>([
    ['bankCard', { op: 'back', delta: 1 }],
    ['set', { op: 'reLaunch', path: '/pages/securitySet/securitySet' }],
    [undefined, { op: 'reLaunch', path: '/pages/securitySet/securitySet' }],
    ['BankCard', { op: 'reLaunch', path: '/pages/securitySet/securitySet' }],
  ])('after a success with come=%s it navigates %j', async (come, expected) => {
    const screen = await open({ come, info: json({ code: 0, data: { hasPayPassword: false } }) });
    await fill(screen, { next: '123456', again: '123456' });
    await confirm(screen);
    expect(screen.platformToasts()).toEqual([{ text: '修改成功', durationMs: 2000 }]);
    expect(screen.nav).toEqual([expect.objectContaining(expected)]);
  });

  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: '旧交易密码错误' })],
    ['a server error', { status: 500, text: 'oops' }],
  ])('after %s it stays and can send again', async (_name, change) => {
    const screen = await open({ come: 'bankCard', info: json({ code: 0, data: { hasPayPassword: true } }), change });
    await fill(screen, { old: '111111', next: '123456', again: '123456' });
    await confirm(screen);
    // Submitting again without retyping must give a second request, so a failure may neither empty
    // the fields nor leave the form locked.
    await confirm(screen);
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.fake.sentTo(CHANGE)).toHaveLength(2);
  });

  it('a second tap while the change is under way sends nothing more and goes back once', async () => {
    let release: (r: TransportResponse) => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the screen is
    // even mounted.
    const pending = new Promise<TransportResponse>((resolve) => (release = resolve));
    s = await mountScreen(SetPayPwd, {
      params: [['come', 'bankCard']],
      answers: (fake) => {
        fake.on(INFO, json({ code: 0, data: { hasPayPassword: false } }));
        fake.on(CHANGE, () => pending);
      },
    });
    await fill(s, { next: '123456', again: '123456' });
    await confirm(s);
    await confirm(s);
    release(json({ code: 0 }));
    await s.settle();
    // This third submit comes after the success. The form must stay closed then too, or a second
    // change would go out while the screen is being left.
    await confirm(s);
    expect(s.fake.sentTo(CHANGE)).toHaveLength(1);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'back', delta: 1 })]);
  });
});

describe('pay password screen: held while the change is out', () => {
  const notice = (screen: Screen) => screen.wrapper.find('[role="alertdialog"]');

  it('cannot be left until the reply, and the button spins meanwhile', async () => {
    let release: (r: TransportResponse) => void = () => undefined;
    s = await mountScreen(SetPayPwd, {
      params: [['come', 'set']],
      answers: (fake) => {
        fake.on(INFO, json({ code: 0, data: { hasPayPassword: true } }));
        // Here the promise is made only when the request arrives, so `release` does nothing until
        // `confirm` has sent the change.
        fake.on(CHANGE, () => new Promise<TransportResponse>((resolve) => (release = resolve)));
      },
    });
    await fill(s, { old: '111111', next: '123456', again: '123456' });
    await confirm(s);
    expect(s.held()).toBe(true);
    // The back press is taken while the change is out; the navigation list below holds only the
    // relaunch, so the press left no entry of its own.
    expect(s.back()).toBe(true);
    expect(s.wrapper.get('.set-pay-pwd__confirm').classes()).toContain('van-button--loading');
    release(json({ code: 0 }));
    await s.settle();
    expect(s.held()).toBe(false);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/securitySet/securitySet' })]);
  });

  // The last value says whether the notice is expected. A timeout or a 500 does not tell whether
  // the change was applied, while code -1 is a definite no.
  it.each<[string, TransportResponse, boolean]>([
    ['a lost reply', { error: 'timeout' }, true],
    ['a server error', { status: 500, text: 'oops' }, true],
    ['a refusal', json({ code: -1, msg: '旧交易密码错误' }), false],
  ])('after %s the outcome-unknown notice shows only where the outcome is unknown', async (_name, change, unknown) => {
    const screen = await open({ info: json({ code: 0, data: { hasPayPassword: true } }), change });
    await fill(screen, { old: '111111', next: '123456', again: '123456' });
    await confirm(screen);
    // `exists()` comes first because `isVisible()` throws on an element that was not found. An
    // absent notice and a hidden one both count as false.
    expect(notice(screen).exists() && notice(screen).isVisible()).toBe(unknown);
    if (unknown) expect(notice(screen).text()).toContain('新交易密码可能已经生效');
    expect(screen.platformToasts()).toEqual([]);
    expect(screen.nav).toEqual([]);
    // The hold must end even where the outcome stays unknown, or the user could not leave.
    expect(screen.held()).toBe(false);
  });
});
