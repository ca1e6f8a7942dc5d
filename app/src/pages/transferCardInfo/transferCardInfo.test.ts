/*
 * Mounts the confirmation screen with the params of a placed order and follows it from the two
 * entries to the reply. Submitting only raises a question; the confirm request leaves once
 * answerDialog accepts it, so tests call type, submit and answerDialog in that order. The outcomes
 * differ in what they allow next: success goes back after a delay, a refusal may be confirmed
 * again, and a lost reply blocks confirming until the screen is shown anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { answerDialog, dialogTexts } from '../../../tests/support/dialog';
import TransferCardInfo from './transferCardInfo.vue';

const CONFIRM = '/appapi/vcc/transferConfirm';
/**
 * The request later takes its tradeNo from order and its cardId from cardId; target and amount are
 * shown but not sent.
 */
const PARAMS: Array<[string, string]> = [
  ['target', '6292000011112222'],
  ['amount', '20'],
  ['order', 'CT42'],
  ['cardId', '1024'],
];

let screen: Screen;
// Restoring the real timers here and not at the end of the test that fakes them keeps a failed
// assertion from leaving fake ones to the tests after it.
afterEach(() => {
  screen.destroy();
  vi.useRealTimers();
});

async function open(answer: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0 })) {
  screen = await mountScreen(TransferCardInfo, { params: PARAMS, answers: (fake) => fake.on(CONFIRM, answer) });
  return screen;
}

const w = () => screen.wrapper;
async function type(code: string, pwd: string) {
  await w().find('#transfer-confirm-code').setValue(code);
  await w().find('#transfer-confirm-pwd').setValue(pwd);
}
/**
 * Triggers the form's own event, which a disabled button does not block. After it at most the
 * question is open; no confirm request has been sent yet.
 */
async function submit() {
  await w().find('form').trigger('submit');
  await screen.settle();
}

describe('card transfer confirmation', () => {
  it('shows the order it was handed, with a masked card password field and no way to ask for a code', async () => {
    await open();
    expect(w().find('.transfer-confirm__amount').text()).toBe('20 USD');
    // text() joins the rows without separators, so labels and values run together in this one
    // string.
    expect(w().find('.transfer-confirm__rows').text()).toBe('卡号6292000011112222转账金额20订单号CT42');
    expect(w().find('#transfer-confirm-pwd').attributes('type')).toBe('password');
    // Listing the text of every button, and expecting just one, is what proves that no button for
    // requesting a code exists.
    expect(
      w()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['转账确认']);
    expect(screen.fake.requests).toHaveLength(0);
  });

  it.each([
    ['', '654321', '请输入验证码'],
    ['123456', '', '请输入卡密码'],
  ])('code %j and card password %j give "%s" and no question', async (code, pwd, message) => {
    await open();
    await type(code, pwd);
    await submit();
    expect(screen.pageToasts()).toEqual([message]);
    expect(dialogTexts(screen)).toEqual([]);
  });

  it('cancelling the question sends nothing and keeps the entries', async () => {
    await open();
    await type('123456', '654321');
    await submit();
    await answerDialog(screen, 'cancel');
    expect(screen.fake.sentTo(CONFIRM)).toHaveLength(0);
    expect((w().find('#transfer-confirm-code').element as HTMLInputElement).value).toBe('123456');
  });

  it('confirms once, says "转账成功", and goes back two pages 2000 ms later', async () => {
    // The fake clock is installed before mounting, so the timer the screen starts after success is
    // one the test can advance.
    vi.useFakeTimers();
    await open();
    await type('123456', '654321');
    await submit();
    await answerDialog(screen, 'confirm');
    expect(screen.fake.sentTo(CONFIRM).map(formFields)).toEqual([
      [
        ['tradeNo', 'CT42'],
        ['payPassword', '654321'],
        ['code', '123456'],
        ['cardId', '1024'],
      ],
    ]);
    expect(screen.platformToasts()).toEqual([{ text: '转账成功', durationMs: 2000 }]);
    await submit();
    // dialogTexts still counts the question that was answered, so a length of 1 means that the
    // second submit raised no new one.
    expect(dialogTexts(screen)).toHaveLength(1);
    expect(screen.nav).toEqual([]);
    // Nothing has been navigated up to this point; moving the clock by the full 2000 ms is what
    // brings the step back. A delta of 2 also passes over the transfer form, which opened this
    // screen with a push.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'back', delta: 2 })]);
  });

  it('a refusal shows nothing of its own, keeps the entries and can be confirmed again', async () => {
    await open(json({ code: -1, msg: '验证码错误' }));
    await type('000000', '654321');
    await submit();
    await answerDialog(screen, 'confirm');
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.platformToasts()).toEqual([]);
    expect(w().find('.outcome-unknown').exists()).toBe(false);
    await submit();
    await answerDialog(screen, 'confirm');
    // The entries were not typed again between the two rounds, so a second request also shows that
    // the code and the password survived the refusal.
    expect(screen.fake.sentTo(CONFIRM)).toHaveLength(2);
    expect(screen.nav).toEqual([]);
  });

  it('holds the screen while the confirmation is out, and the button shows it', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await type('123456', '654321');
    await submit();
    // Asking is not sending: the question alone holds nothing.
    expect(screen.held()).toBe(false);
    await answerDialog(screen, 'confirm');
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    expect(w().find('.transfer-confirm__submit').classes()).toContain('van-button--loading');
    // With the request still out, another submit must not even ask: the count of questions stays
    // at 1 and, after the reply, so does the count of requests.
    await submit();
    expect(dialogTexts(screen)).toHaveLength(1);
    answer(json({ code: -1, msg: '验证码错误' }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.fake.sentTo(CONFIRM)).toHaveLength(1);
  });

  it.each<[string, TransportResponse]>([
    ['a lost reply', { error: 'network' }],
    ['an HTTP error', { status: 502, text: '' }],
  ])(
    'after %s: the transfer may have gone through, where to look, and confirm disarmed until the screen shows again',
    async (_name, lost) => {
      await open(lost);
      await type('123456', '654321');
      await submit();
      await answerDialog(screen, 'confirm');
      // Unlike a refusal, a lost reply leaves the outcome open, so it is explained in a lasting
      // block on the screen and not in a toast that fades.
      expect(w().find('.outcome-unknown').text()).toContain('网络连接错误');
      expect(w().find('.outcome-unknown').text()).toContain('账单流水');
      expect(screen.platformToasts()).toEqual([]);
      expect(screen.nav).toEqual([]);
      expect(w().find('.transfer-confirm__submit').attributes('disabled')).toBeDefined();
      // The disabled button alone would not stop this submit event, so the unchanged counts below
      // show that the handler refuses it too.
      await submit();
      expect(dialogTexts(screen)).toHaveLength(1);
      expect(screen.fake.sentTo(CONFIRM)).toHaveLength(1);
      // Back from elsewhere: the code and the card password are asked for again, and so is the question.
      await screen.hide();
      await screen.show();
      // Showing the screen again arms the button but clears the entries, so a repeat needs a newly
      // typed code and password as well as a new question.
      expect(w().find('.transfer-confirm__submit').attributes('disabled')).toBeUndefined();
      expect((w().find('#transfer-confirm-code').element as HTMLInputElement).value).toBe('');
      await type('123456', '654321');
      await submit();
      expect(dialogTexts(screen)).toHaveLength(2);
      await answerDialog(screen, 'cancel');
    },
  );
});
