/*
 * Mounts the delivery form on a fake transport and drives it as a user would: fill fields by
 * label, submit, answer the dialog, then read the requests, toasts and navigation the screen
 * recorded. The helpers share one screen variable, so open has to run before field, fill or
 * submit. One test holds the order's reply back to look at the time between sending and answering;
 * the others give it a fixed reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { answerDialog, dialogTexts } from '../../../tests/support/dialog';
import ApplyAddress from './applyAddress.vue';

const ORDER = '/appapi/card/apply';

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * The answer serves the order request alone; given as a function, it lets a test decide when the
 * reply arrives. The default price of 12.5 makes three cards come to 37.5.
 */
async function open(
  answer: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0 }),
  params: Array<[string, string]> = [
    ['cardTypeId', '2'],
    ['fee', '12.5'],
  ],
) {
  screen = await mountScreen(ApplyAddress, { params, answers: (fake) => fake.on(ORDER, answer) });
  return screen;
}

const w = () => screen.wrapper;
/**
 * Matches the label's exact text and throws when none fits, so a renamed label fails with its name
 * instead of a vague error on an empty wrapper. Both tags are looked for because the address is a
 * textarea.
 */
const field = (label: string) => {
  const cell = w()
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label);
  if (!cell) throw new Error(`no field ${label}`);
  return cell.find('input, textarea');
};

/**
 * Settles once after the last value, so a total that depends on the entries is redrawn before the
 * test reads it.
 */
async function fill(values: Partial<Record<'收货人' | '联系电话' | '卡片收货地址' | '卡数量', string>>) {
  for (const [label, value] of Object.entries(values)) await field(label).setValue(value);
  await screen.settle();
}

async function submit() {
  await w().find('form').trigger('submit');
  await screen.settle();
}

const FILLED = { 收货人: '李大伟', 联系电话: '13800138000', 卡片收货地址: '广东省深圳市南山区\n科技园路1号A栋1201', 卡数量: '3' };

describe('delivery form', () => {
  it('shows the unit price and the total as the quantity changes', async () => {
    await open();
    expect((field('卡单价').element as HTMLInputElement).value).toBe('12.5');
    // The quantity is still empty here, which orderTotal counts as 0; the dollar sign is added by
    // the screen.
    expect((field('开卡总金额').element as HTMLInputElement).value).toBe('$0');
    await fill({ 卡数量: '3' });
    expect((field('开卡总金额').element as HTMLInputElement).value).toBe('$37.5');
  });

  it('draws a unit price that is no sane amount, and the total made from it, as "--"', async () => {
    await open(json({ code: 0 }), [
      ['cardTypeId', '2'],
      ['fee', '1e308'],
    ]);
    expect((field('卡单价').element as HTMLInputElement).value).toBe('--');
    await fill({ 卡数量: '2' });
    // orderTotal('2', '1e308') gives the unknown mark, and the screen puts its dollar sign in
    // front of that too.
    expect((field('开卡总金额').element as HTMLInputElement).value).toBe('$--');
  });

  it('takes the unit price as 0 without one', async () => {
    await open(json({ code: 0 }), [['cardTypeId', '2']]);
    expect((field('卡单价').element as HTMLInputElement).value).toBe('0');
    await fill({ 卡数量: '2' });
    expect((field('开卡总金额').element as HTMLInputElement).value).toBe('$0');
  });

  it('keeps the whole address in a field that wraps', async () => {
    await open();
    expect(field('卡片收货地址').element.tagName).toBe('TEXTAREA');
    await fill({ 卡片收货地址: FILLED.卡片收货地址 });
    expect((field('卡片收货地址').element as HTMLTextAreaElement).value).toBe(FILLED.卡片收货地址);
  });

  it('stops at the first empty entry with its message', async () => {
    await open();
    // Phone and quantity are both left empty, yet one toast is expected, since deliveryRule
    // returns at its first failing check.
    await fill({ 收货人: '李大伟', 卡片收货地址: 'x' });
    await submit();
    expect(screen.pageToasts()).toEqual(['请输入联系电话']);
    expect(dialogTexts(screen)).toEqual([]);
  });

  it('asks, then orders with the fields in order under the overlay, then shows the confirmation', async () => {
    // The promise's resolve function is stored in answer when the order is sent, so the order
    // stays pending until the test calls it. Until then answer does nothing.
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await fill(FILLED);
    await submit();
    expect(dialogTexts(screen)).toEqual(['是否确认申请？']);
    // An open question does not hold the screen; the hold begins with the request, once
    // showLoading is set after the confirmation.
    expect(screen.held()).toBe(false);
    await answerDialog(screen, 'confirm');
    expect(w().find('.submit-overlay').text()).toBe('提交申请中...');
    // The order holds the screen: the back arrow, the back key and the tab bar wait for its reply.
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    expect(w().find('.delivery__submit').classes()).toContain('van-button--loading');
    // Submitting again while the reply is pending must add no request: the list below holds
    // exactly one order.
    await submit();
    expect(screen.fake.sentTo(ORDER).map(formFields)).toEqual([
      [
        ['cardTypeId', '2'],
        ['receiverName', '李大伟'],
        ['phone', '13800138000'],
        ['num', '3'],
        ['address', FILLED.卡片收货地址],
      ],
    ]);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(w().find('.submit-overlay').exists()).toBe(false);
    expect(screen.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/cardApplySuccess/cardApplySuccess', pairs: [['apply', '1']] }),
    ]);
  });

  it('cancelling sends nothing', async () => {
    await open();
    await fill(FILLED);
    await submit();
    await answerDialog(screen, 'cancel');
    expect(screen.fake.sentTo(ORDER)).toHaveLength(0);
  });

  it.each<[string, TransportResponse, boolean]>([
    ['a refusal keeps the entries and shows nothing of its own', json({ code: -1, msg: '余额不足' }), false],
    ['a lost reply says the order may have gone through', { error: 'network' }, true],
  ])('%s', async (_name, answer, unknown) => {
    await open(answer);
    await fill(FILLED);
    await submit();
    await answerDialog(screen, 'confirm');
    expect(w().find('.submit-overlay').exists()).toBe(false);
    // Code -1 is a definite refusal, so no notice appears. After a network error the order may
    // exist, so the notice must show, while the entries stay and no page opens in both cases.
    expect(w().find('.outcome-unknown').exists()).toBe(unknown);
    expect((field('收货人').element as HTMLInputElement).value).toBe('李大伟');
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.held()).toBe(false);
  });
});
