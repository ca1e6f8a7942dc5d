/*
 * Drives the recovery screen from typed address to code request, with the reply chosen by each
 * test. An accepted request pushes the code screen with type 'forget' and the address; a refusal
 * or lost reply leaves the user here with the button usable again. The shared `screen` is
 * destroyed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import type { TransportResponse } from '@/service/types';
import ForgetPwdPage from './forgetPwd.vue';

let screen: Screen | undefined;
afterEach(() => {
  screen?.destroy();
  screen = undefined;
});

const SEND = '/appapi/register/sendEmailCode';
const submit = (w: VueWrapper) => w.find('.account-entry__submit');

/**
 * Types and taps but does not settle, so callers decide when replies are let through.
 */
async function send(w: VueWrapper, email: string) {
  await w.find('input[placeholder="邮箱"]').setValue(email);
  await submit(w).trigger('click');
}

describe('password recovery: code request', () => {
  it('sends the address and opens the code screen in recovery mode', async () => {
    screen = await mountScreen(ForgetPwdPage, { answers: (fake) => fake.on(SEND, json({ code: 0 })) });
    expect(screen.wrapper.find('h1').text()).toBe('忘记密码？');
    await send(screen.wrapper, 'ab_c-d@example.com');
    await screen.settle();
    expect(formFields(screen.fake.sentTo(SEND)[0]!)).toEqual([['account', 'ab_c-d@example.com']]);
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/forgetCode/forgetCode' });
    expect(screen.nav[0]!.pairs).toEqual([
      ['type', 'forget'],
      ['account', 'ab_c-d@example.com'],
    ]);
    // The button must be idle again after success too, since the code screen is pushed on top and
    // the user can come back.
    expect(submit(screen.wrapper).text()).toBe('发送验证码');
  });

  it('refuses a dot before the at sign (the login form accepts it)', async () => {
    screen = await mountScreen(ForgetPwdPage);
    await send(screen.wrapper, 'first.last@example.com');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['请输入正确格式的邮箱']);
    // The address is checked before anything is sent, so a malformed one costs no request.
    expect(screen.fake.requests).toEqual([]);
  });

  it('a refused request shows "发送失败，请稍后再试" and the button works again', async () => {
    const replies = [json({ code: 1, msg: 'x' }), json({ code: 0 })];
    screen = await mountScreen(ForgetPwdPage, { answers: (fake) => fake.on(SEND, () => replies.shift()!) });
    await send(screen.wrapper, 'ab@example.com');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['发送失败，请稍后再试']);
    expect(screen.nav).toEqual([]);
    expect(submit(screen.wrapper).text()).toBe('发送验证码');
    // Tapped again without retyping: the field has kept the address through the refusal.
    await submit(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(SEND)).toHaveLength(2);
    expect(screen.nav).toHaveLength(1);
  });

  it('reads "发送中" while sending, ignores taps, and a transport failure frees it silently', async () => {
    // Replaced by the pending request's resolver, which holds the screen in its sending state
    // until the test answers.
    let answer: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(ForgetPwdPage, {
      answers: (fake) => fake.on(SEND, () => new Promise<TransportResponse>((resolve) => (answer = resolve))),
    });
    await send(screen.wrapper, 'ab@example.com');
    await screen.settle();
    expect(submit(screen.wrapper).text()).toBe('发送中');
    await submit(screen.wrapper).trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(SEND)).toHaveLength(1);
    answer({ error: 'network' });
    await screen.settle();
    expect(submit(screen.wrapper).text()).toBe('发送验证码');
    // The page adds no message of its own for a transport failure; a refusal, by contrast, gives a
    // toast.
    expect(screen.ui).toEqual([]);
    expect(screen.nav).toEqual([]);
  });
});
