/*
 * Drives the phone change screen against a faked transport: asking for a code, the countdown on
 * the send button, and the change itself. open() mounts the screen with one answer for each of the
 * two requests and assigns the shared screen that the helpers read. A change takes two steps,
 * submit() and then answerDialog(), because the request leaves only after the dialog is confirmed.
 * The countdown tests count the screen's timers besides reading the labels, so a doubled or
 * leftover timer is noticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { answerDialog, dialogTexts } from '../../../tests/support/dialog';
import ChangePhone from './changePhone.vue';

const SEND = '/appapi/vcc/sendCode';
const CHANGE = '/appapi/vcc/changeMobile';

/**
 * A function holds the reply back until the test resolves its promise.
 */
type Answer = TransportResponse | (() => Promise<TransportResponse>);

let screen: Screen;
afterEach(() => {
  // Destroyed before the real timers return, so a running countdown is torn down on the clock it
  // was started on.
  screen.destroy();
  vi.useRealTimers();
});

/**
 * Both requests succeed unless told otherwise, so a test names only the answer it is about.
 */
async function open(send: Answer = json({ code: 0 }), change: Answer = json({ code: 0 })) {
  screen = await mountScreen(ChangePhone, {
    params: [['cardNumNow', '1024']],
    answers: (fake) => {
      fake.on(SEND, send);
      fake.on(CHANGE, change);
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const sendButton = () => w().find('.sms-send');
async function tapSend() {
  await sendButton().trigger('click');
  await screen.settle();
}
/**
 * Triggers submit on the form and not on the button, so it gets through even while the button is
 * loading.
 */
async function submit() {
  await w().find('form').trigger('submit');
  await screen.settle();
}

describe('phone change: the country', () => {
  it('starts at 中国 with 86, and a row picked in the chooser is what is sent', async () => {
    await open();
    expect(w().find('.change-phone__country').text()).toBe('中国');
    await w().find('#change-phone-tel').setValue('13800138000');
    await tapSend();
    // The country field holds the dialing code and not the name shown: 86 for 中国.
    expect(formFields(screen.fake.sentTo(SEND)[0]!)).toEqual([
      ['cardId', '1024'],
      ['mobile', '13800138000'],
      ['country', '86'],
    ]);

    await w().find('.change-phone__country').trigger('click');
    await screen.settle();
    await w().find('.country-chooser input[placeholder="搜索"]').setValue('香港');
    await screen.settle();
    // The first row that the search for 香港 leaves in the list.
    await w().findAll('.country-chooser__row')[0]!.trigger('click');
    await screen.settle();
    expect(w().find('.change-phone__country').text()).toBe('香港特别行政区');
    await w().find('#change-phone-code').setValue('123456');
    await submit();
    await answerDialog(screen, 'confirm');
    // The number typed before the country was changed is kept; only the dialing code differs, 852
    // in place of 86.
    expect(formFields(screen.fake.sentTo(CHANGE)[0]!)).toEqual([
      ['cardId', '1024'],
      ['mobile', '13800138000'],
      ['country', '852'],
      ['code', '123456'],
    ]);
  });
});

describe('phone change: the send button', () => {
  it('counts down once after a sent code, inactive meanwhile, on one timer', async () => {
    vi.useFakeTimers();
    await open();
    expect(sendButton().text()).toBe('发送验证码');
    // With no number the local check fails: its message is a page toast, and no countdown starts.
    await tapSend();
    expect(screen.platformToasts()).toEqual([]);
    expect(screen.pageToasts()).toEqual(['请输入手机号']);
    await w().find('#change-phone-tel').setValue('13800138000');
    await tapSend();
    expect(screen.platformToasts()).toEqual([{ text: '发送成功，请注意查收', durationMs: 2000 }]);
    expect(sendButton().attributes('disabled')).toBeDefined();
    expect(screen.ctx.timers.size).toBe(1);
    // The first label is read before any tick. Sixty ticks lead from 60 down to 0 and one more
    // gives 重新发送, hence 61 passes.
    const labels = [sendButton().text()];
    for (let second = 1; second <= 61; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(sendButton().text());
      // A tap while it counts sends nothing and starts no second timer.
      if (second === 30) await tapSend();
      // Zero is allowed because the last tick ends the timer.
      expect(screen.ctx.timers.size).toBeLessThanOrEqual(1);
    }
    expect(labels.slice(0, 3)).toEqual(['60秒重发', '59秒重发', '58秒重发']);
    expect(labels.slice(-3)).toEqual(['1秒重发', '0秒重发', '重新发送']);
    // Still a single request, although the button was tapped again at second 30.
    expect(screen.fake.sentTo(SEND)).toHaveLength(1);
    expect(sendButton().attributes('disabled')).toBeUndefined();
    expect(screen.ctx.timers.size).toBe(0);
    await tapSend();
    expect(screen.fake.sentTo(SEND)).toHaveLength(2);
  });

  it('is inactive while the request runs, and holds nothing (no money, no order)', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await w().find('#change-phone-tel').setValue('13800138000');
    await tapSend();
    expect(sendButton().attributes('disabled')).toBeDefined();
    expect(sendButton().attributes('aria-busy')).toBe('true');
    // Asking for a code disables the button but leaves the screen free, unlike the change request
    // further down.
    expect(screen.held()).toBe(false);
    await tapSend();
    answer(json({ code: -1, msg: '手机号格式错误' }));
    await screen.settle();
    expect(screen.fake.sentTo(SEND)).toHaveLength(1);
  });

  it('a refused code starts no countdown and shows no success toast', async () => {
    await open(json({ code: -1, msg: '新手机号与当前绑定手机号相同' }));
    await w().find('#change-phone-tel').setValue('13800138000');
    await tapSend();
    expect(screen.platformToasts()).toEqual([]);
    // A refusal brings back the first label and not 重新发送, so the button can be used again at once.
    expect(sendButton().text()).toBe('发送验证码');
    expect(sendButton().attributes('disabled')).toBeUndefined();
    expect(screen.ctx.timers.size).toBe(0);
  });

  it('a lost reply offers "重新发送" at once', async () => {
    await open({ error: 'network' });
    await w().find('#change-phone-tel').setValue('13800138000');
    await tapSend();
    // Without a reply the code may have been sent or not, so the label asks to send again, and no
    // countdown blocks it.
    expect(sendButton().text()).toBe('重新发送');
    expect(sendButton().attributes('disabled')).toBeUndefined();
  });
});

describe('phone change: confirming', () => {
  // Fills both fields but does not tap the send button, so no countdown runs unless the test
  // starts one.
  async function filled(change: Answer = json({ code: 0 })) {
    await open(json({ code: 0 }), change);
    await w().find('#change-phone-tel').setValue('13800138000');
    await w().find('#change-phone-code').setValue('123456');
  }

  it('needs the code first', async () => {
    await open();
    await w().find('#change-phone-tel').setValue('13800138000');
    await submit();
    expect(screen.pageToasts()).toEqual(['请输入验证码']);
    // The code is checked before the dialog opens, so an incomplete form does not get as far as
    // the question.
    expect(dialogTexts(screen)).toEqual([]);
  });

  it('cancelling sends nothing; confirming sends once and goes back', async () => {
    await filled();
    await submit();
    expect(dialogTexts(screen)).toEqual(['是否确认修改已绑定的手机号？']);
    await answerDialog(screen, 'cancel');
    // Cancelling leaves the form usable: the next submit opens the dialog again and can be
    // confirmed.
    expect(screen.fake.sentTo(CHANGE)).toHaveLength(0);
    await submit();
    await answerDialog(screen, 'confirm');
    expect(screen.fake.sentTo(CHANGE)).toHaveLength(1);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'back', delta: 1 })]);
    expect(screen.pageToasts()).toEqual([]);
    // Success is told by a platform toast while the page's own list stays empty, as the screen is
    // being left.
    expect(screen.platformToasts()).toEqual([{ text: '修改成功', durationMs: 2000 }]);
  });

  it('a refusal stays; a lost reply also offers "重新发送" in place of the countdown', async () => {
    vi.useFakeTimers();
    await filled(json({ code: -1, msg: '验证码错误' }));
    await tapSend();
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks from 60 give 55.
    expect(sendButton().text()).toBe('55秒重发');
    await submit();
    await answerDialog(screen, 'confirm');
    expect(screen.nav).toEqual([]);
    // A refusal is a clear answer, so the countdown goes on and the notice about an unknown
    // outcome stays away.
    expect(sendButton().text()).toBe('55秒重发');
    expect(w().find('.outcome-unknown').exists()).toBe(false);
    // Changes the answer under the mounted screen: the second attempt gets no reply.
    screen.fake.on(CHANGE, { error: 'network' });
    await submit();
    await answerDialog(screen, 'confirm');
    expect(sendButton().text()).toBe('重新发送');
    // The label changed because the countdown was stopped, not merely covered.
    expect(screen.ctx.timers.size).toBe(0);
    expect(screen.platformToasts().map((t) => t.text)).not.toContain('修改成功');
    // The number may be bound already: said so, with how to tell.
    expect(w().find('.outcome-unknown').text()).toContain('网络连接错误');
    expect(w().find('.outcome-unknown').text()).toContain('重新发送验证码');
  });

  it('holds the screen while the change is out, and the button shows it', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await filled(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await submit();
    // The open dialog does not hold the screen yet; the hold begins when the request goes out.
    expect(screen.held()).toBe(false);
    await answerDialog(screen, 'confirm');
    expect(screen.held()).toBe(true);
    // The back press leads nowhere: at the end nav contains just the one step back made by the
    // success.
    expect(screen.back()).toBe(true);
    expect(w().find('.change-phone__submit').classes()).toContain('van-button--loading');
    await submit();
    // A submit while the change is out opens no second dialog.
    expect(dialogTexts(screen)).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.fake.sentTo(CHANGE)).toHaveLength(1);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'back', delta: 1 })]);
  });

  it('forgets the code when the screen is hidden', async () => {
    await filled();
    await screen.hide();
    // Only the code field is checked; it was filled with 123456 before hiding.
    expect((w().find('#change-phone-code').element as HTMLInputElement).value).toBe('');
  });
});
