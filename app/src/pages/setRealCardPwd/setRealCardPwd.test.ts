/*
 * Mounts the card PIN screen for one card id and checks its masking, its first-time hint, the
 * request it sends and what becomes of the typed PINs. `open` registers the answer to the PIN
 * request and stores the mounted screen in the shared `screen`. `inputs`, `type` and `submit` read
 * that variable, and `afterEach` destroys it, so `open` has to come first in every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import SetRealCardPwd from './setRealCardPwd.vue';

const PIN = '/appapi/vcc/setCardPassword';

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * Passing a function lets a test return a promise and settle it later; without an argument the
 * request succeeds.
 */
async function open(answer: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0 })) {
  screen = await mountScreen(SetRealCardPwd, { params: [['id', '1024']], answers: (fake) => fake.on(PIN, answer) });
  return screen;
}

/**
 * Looked up afresh on each call. The order is old, new, repeated, and `type` fills the fields by
 * that position.
 */
const inputs = () => screen.wrapper.findAll('input');

async function type(pwd: string, newPwd: string, again: string) {
  const [a, b, c] = inputs();
  await a!.setValue(pwd);
  await b!.setValue(newPwd);
  await c!.setValue(again);
}

async function submit() {
  await screen.wrapper.find('form').trigger('submit');
  await screen.settle();
}

describe('card PIN screen', () => {
  it('has three masked fields of at most six characters and one eye for all three', async () => {
    await open();
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['旧密码 (若首次设置,需与新密码一致)', '新密码 (6位)', '确认新密码']);
    expect(inputs().map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password']);
    await inputs()[0]!.setValue('1234567');
    expect((inputs()[0]!.element as HTMLInputElement).value).toBe('123456');
    // The third eye reveals all the fields and the first one below hides them again, so the eyes
    // share one state.
    await screen.wrapper.findAll('.password-field__eye')[2]!.trigger('click');
    expect(inputs().map((i) => i.attributes('type'))).toEqual(['text', 'text', 'text']);
    expect(screen.wrapper.findAll('.password-field__eye').map((e) => e.attributes('aria-label'))).toEqual([
      '隐藏密码',
      '隐藏密码',
      '隐藏密码',
    ]);
    await screen.wrapper.findAll('.password-field__eye')[0]!.trigger('click');
    expect(inputs().map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password']);
  });

  // An input's placeholder cannot wrap: the long one is drawn over the empty field, silent for screen readers.
  it('draws the first-time hint over the empty old-PIN field only while it is empty', async () => {
    await open();
    // A function, because the hint leaves the DOM once the field has text and has to be searched
    // for again each time.
    const hint = () => screen.wrapper.find('.card-pin__hint');
    expect(hint().text()).toBe('旧密码 (若首次设置,需与新密码一致)');
    expect(hint().attributes('aria-hidden')).toBe('true');
    expect(screen.wrapper.findAll('.card-pin__row').map((r) => r.attributes('data-hint'))).toEqual(['true', 'false', 'false']);
    await inputs()[0]!.setValue('1');
    expect(hint().exists()).toBe(false);
    await inputs()[0]!.setValue('');
    expect(hint().exists()).toBe(true);
  });

  it('sends a first PIN typed three times as it is, once, and goes back', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    // Equal old and new PINs must pass: `pinRule` compares the new PIN only with its repetition.
    await type('654321', '654321', '654321');
    await submit();
    // Sent while the first request is still unanswered, so it must add no second one.
    await submit();
    expect(screen.fake.sentTo(PIN).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['oldPassword', '654321'],
        ['newPassword', '654321'],
      ],
    ]);
    expect(screen.held()).toBe(true);
    expect(screen.wrapper.find('.account-entry__submit').classes()).toContain('van-button--loading');
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    // After the success the form stays closed as well; the total remains one request and one step
    // back.
    await submit();
    expect(screen.fake.sentTo(PIN)).toHaveLength(1);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'back', delta: 1 })]);
    expect(screen.platformToasts()).toEqual([{ text: '修改成功', durationMs: 2000 }]);
  });

  it('stops at the first failing rule with its message', async () => {
    await open();
    // The old PIN has five characters and the other two fields are valid, so the message can only
    // come from the length check on the old PIN.
    await type('12345', '654321', '654321');
    await submit();
    expect(screen.pageToasts()).toEqual(['旧密码不得少于6位']);
    expect(screen.fake.sentTo(PIN)).toHaveLength(0);
  });

  it.each<[string, TransportResponse, boolean]>([
    ['a refusal', json({ code: -1, msg: '旧卡密码错误' }), false],
    ['a lost connection', { error: 'network' }, true],
  ])('%s keeps the fields as typed; only a lost reply says the PIN may be set', async (_name, answer, unknown) => {
    await open(answer);
    await type('111111', '654321', '654321');
    await submit();
    expect(screen.nav).toEqual([]);
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['111111', '654321', '654321']);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.platformToasts()).toEqual([]);
    const notices = screen.wrapper.findAll('.outcome-unknown').map((n) => n.text());
    expect(notices).toEqual(unknown ? [expect.stringContaining('新密码可能已经生效')] : []);
    // The fields still hold valid PINs, so this submit needs no retyping and must reach the
    // service, even after a lost reply.
    await submit();
    expect(screen.fake.sentTo(PIN)).toHaveLength(2);
  });

  it('forgets the PINs when the screen is hidden', async () => {
    await open();
    await type('111111', '654321', '654321');
    // Hiding does not unmount the screen: its three inputs are still found afterwards, and must be
    // empty so that no PIN waits there for the next showing.
    await screen.hide();
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '']);
  });
});
