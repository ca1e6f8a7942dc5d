/*
 * Runs one set of tests against both the loss and the unbind screen, with the differences between
 * them held in a table of cases. Each test mounts a screen over a fake transport, and most then
 * type a password, submit the form and answer the confirmation dialog; the request goes out only
 * after that confirm. The mounted screen sits in one shared variable that the helpers read, so a
 * test has to open the screen before it types or submits. Results are read from the sent requests,
 * the recorded navigation, the toasts and the outcome-unknown notices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { answerDialog, dialogTexts } from '../../../tests/support/dialog';
import Loss from './loss.vue';
import Unbind from './unbind.vue';

interface Case {
  name: string;
  screen: Component;
  path: string;
  button: string;
  question: string;
  /**
   * Compared through objectContaining, so the recorded navigation may carry further properties
   * without failing the test.
   */
  done: { op: string; path: string; delta?: number };
  /** What the user is told on the way out. */
  toast: string;
  /** Where the outcome-unknown notice sends the user to check. */
  check: string;
}

const CASES: Case[] = [
  {
    name: 'loss',
    screen: Loss,
    path: '/appapi/vcc/suspend',
    button: '挂失',
    question: '是否确认挂失？',
    done: { op: 'back', path: '', delta: 1 },
    toast: '挂失成功',
    check: '再次提交挂失',
  },
  {
    name: 'unbind',
    screen: Unbind,
    path: '/appapi/vcc/unbind',
    button: '解绑',
    question: '是否确认解绑？',
    done: { op: 'reLaunch', path: '/pages/cardHolder/cardHolder' },
    toast: '解绑成功',
    check: '卡包',
  },
];

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * The default reply is code 0, which counts as success. Passing a function instead of a reply lets
 * a test hold the promise open. The '1024' stored here as cardNumNow is what the request must
 * later carry as cardId.
 */
async function open(c: Case, answer: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0 })) {
  screen = await mountScreen(c.screen, { params: [['cardNumNow', '1024']], answers: (fake) => fake.on(c.path, answer) });
  return screen;
}

const field = () => screen.wrapper.find('#card-pay-password');

/**
 * Gets only as far as the question or a validation toast; sending the request takes answerDialog
 * afterwards.
 */
async function submit(digits: string) {
  await field().setValue(digits);
  await screen.wrapper.find('form').trigger('submit');
  await screen.settle();
}

describe.each(CASES)('$name screen', (c) => {
  it('shows a masked six-digit field and its button', async () => {
    await open(c);
    expect(field().attributes('type')).toBe('password');
    // Seven digits go in and six stay: the trailing 7 is dropped.
    await field().setValue('1234567');
    expect((field().element as HTMLInputElement).value).toBe('123456');
    expect(field().attributes('placeholder')).toBe('请输入交易密码');
    expect(screen.wrapper.find('.card-pwd-form__submit').text()).toBe(c.button);
  });

  it.each([
    ['', '请输入交易密码'],
    ['12345', '请输入六位交易密码'],
  ])('%j gives "%s" and no question', async (digits, message) => {
    await open(c);
    await submit(digits);
    expect(screen.pageToasts()).toEqual([message]);
    expect(dialogTexts(screen)).toEqual([]);
  });

  it('cancelling the question sends nothing', async () => {
    await open(c);
    await submit('123456');
    expect(dialogTexts(screen)).toEqual([c.question]);
    await answerDialog(screen, 'cancel');
    expect(screen.fake.sentTo(c.path)).toHaveLength(0);
    expect(screen.nav).toEqual([]);
  });

  it('confirming sends exactly one request, and a tap meanwhile sends nothing more', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    // Keeps the promise's resolve in `answer`, so the request stays outstanding until the test
    // calls it.
    await open(c, () => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await submit('123456');
    // An open question does not hold the screen yet; the hold starts with the request.
    expect(screen.held()).toBe(false);
    await answerDialog(screen, 'confirm');
    // Submits again while the first request is pending: this must neither send a second request
    // nor ask a second time.
    await screen.wrapper.find('form').trigger('submit');
    await screen.settle();
    expect(screen.fake.sentTo(c.path).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['payPassword', '123456'],
      ],
    ]);
    expect(dialogTexts(screen)).toEqual([c.question]);
    // The request holds the screen until its reply, and the button shows it.
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    expect(screen.wrapper.find('.card-pwd-form__submit').classes()).toContain('van-button--loading');
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.nav).toEqual([expect.objectContaining(c.done)]);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.platformToasts()).toEqual([{ text: c.toast, durationMs: 2000 }]);
  });

  it.each<[string, TransportResponse, boolean]>([
    ['a refusal', json({ code: -1, msg: '交易密码错误' }), false],
    ['a lost connection', { error: 'network' }, true],
    ['an HTTP error', { status: 503, text: '' }, true],
  ])('%s leaves the screen with the digits typed, and it can be sent again', async (_name, answer, unknown) => {
    await open(c, answer);
    await submit('123456');
    await answerDialog(screen, 'confirm');
    expect(screen.nav).toEqual([]);
    expect((field().element as HTMLInputElement).value).toBe('123456');
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.platformToasts()).toEqual([]);
    expect(screen.held()).toBe(false);
    // Whether the card is blocked or unbound must not be left unsaid.
    const notices = screen.wrapper.findAll('.outcome-unknown').map((n) => n.text());
    // A refusal is a definite answer and needs no notice. After a lost connection or a 503 the
    // request may have been carried out, so the notice must start with the connection error and go
    // on to mention `c.check`.
    expect(notices).toEqual(unknown ? [expect.stringMatching(new RegExp(`^网络连接错误.*${c.check}`))] : []);
    // Two requests in total show that the failed one did not leave the form locked.
    await submit('123456');
    await answerDialog(screen, 'confirm');
    expect(screen.fake.sentTo(c.path)).toHaveLength(2);
  });

  it('forgets the digits when the screen is hidden', async () => {
    await open(c);
    await field().setValue('123');
    await screen.hide();
    expect((field().element as HTMLInputElement).value).toBe('');
  });
});
