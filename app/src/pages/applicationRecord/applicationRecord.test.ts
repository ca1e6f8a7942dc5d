/*
 * Runs the application records screen against faked list and continuation replies. The list is
 * asked for at mounting and again on pulling down; tapping an unfinished application asks the
 * service for an address, which is opened in a new window if it passes the check. Several cases
 * hold a reply back to show that a second tap or pull sends nothing while the first is out. Failed
 * replies must leave the screen usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import ApplicationRecord from './applicationRecord.vue';

const LIST = '/appapi/vcc/queryApplyList';
const CONTINUE = '/appapi/vcc/continueApply';

/**
 * One record for each state. The second has a numeric state, the third a time shorter than a date,
 * and the remarks differ from the labels in the first and last.
 */
const RECORDS = [
  { id: 7, state: '3', cardDefName: 'VISA虚拟卡', createTime: '2026-03-05 14:20:11', remark: '请继续完成申请' },
  { id: 6, state: 0, cardDefName: '银联实体卡', createTime: '2026-03-04 09:00:00', remark: '审核中' },
  { id: 5, state: '1', cardDefName: '欧元虚拟卡', createTime: '2026-03', remark: '申请成功' },
  { id: 4, state: '2', cardDefName: 'VISA虚拟卡', createTime: '2026-02-01 10:00:00', remark: '资料不全' },
];

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * Both answers are registered before the screen mounts, because the list request leaves at once.
 * The continuation may be a function, which lets a case decide when its reply arrives.
 */
async function open(
  list: TransportResponse,
  cont: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0, url: 'https://apply.example.com/a?applyId=7' }),
) {
  screen = await mountScreen(ApplicationRecord, {
    answers: (fake) => {
      fake.on(LIST, list);
      fake.on(CONTINUE, cont);
    },
  });
  return screen;
}

/**
 * Looks the blocks up again at each call, since elements found earlier may be stale after the list
 * is redrawn.
 */
const blocks = () => screen.wrapper.findAll('.application');

describe('application records', () => {
  it('lists every application in the order of the reply, with its state, icon, date and remark', async () => {
    await open(json({ code: 0, data: RECORDS }));
    expect(screen.fake.sentTo(LIST)).toHaveLength(1);
    // The text joins name, label, date and remark. The unfinished application shows its full time,
    // the second is cut to its day, and 2026-03 stays whole.
    expect(blocks().map((b) => [b.attributes('data-kind'), b.find('.application__icon').attributes('data-icon'), b.text()])).toEqual([
      ['continue', 'pending', 'VISA虚拟卡继续申请2026-03-05 14:20:11请继续完成申请'],
      ['review', 'pending', '银联实体卡审核中2026-03-04审核中'],
      ['approved', 'success', '欧元虚拟卡申请成功2026-03申请成功'],
      ['refused', 'failure', 'VISA虚拟卡申请失败2026-02-01资料不全'],
    ]);
    // Only the unfinished one is something to tap.
    expect(blocks().map((b) => b.element.tagName)).toEqual(['BUTTON', 'DIV', 'DIV', 'DIV']);
  });

  // Even the message of a refusal and the markup of an HTML reply must not appear: the screen
  // stays empty and shows no toast.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: 'x' })],
    ['a lost connection', { error: 'network' }],
    ['an HTML page', { status: 200, text: '<html><script>alert(1)</script></html>' }],
    ['a list that is no list', json({ code: 0, data: { id: 1 } })],
  ])('%s shows no blocks and no text', async (_name, answer) => {
    await open(answer);
    expect(blocks()).toHaveLength(0);
    expect(screen.wrapper.text()).toBe('');
    expect(screen.pageToasts()).toEqual([]);
  });
});

describe('continuing an application', () => {
  it('opens the https page the service names, one continuation at a time', async () => {
    // A browser returns null from window.open whenever noopener is asked for, so null here stands
    // for a normal opening, not a blocked one.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(json({ code: 0, data: RECORDS }), () => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await blocks()[0]!.trigger('click');
    // Neither this second tap nor the one on the application under review may send anything; the
    // single request below carries the id 7 of the first block.
    await blocks()[0]!.trigger('click');
    await blocks()[1]!.trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(CONTINUE).map(formFields)).toEqual([[['applyId', '7']]]);
    // The block is marked as disabled while its reply is out, and the mark is gone once the reply
    // is in, which is what allows the next tap to send again.
    expect(blocks()[0]!.attributes('aria-disabled')).toBe('true');
    answer(json({ code: 0, url: 'https://apply.example.com/a?applyId=7' }));
    await screen.settle();
    expect(opened).toHaveBeenCalledWith('https://apply.example.com/a?applyId=7', '_blank', 'noopener,noreferrer');
    expect(blocks()[0]!.attributes('aria-disabled')).toBeUndefined();
    await blocks()[0]!.trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(CONTINUE)).toHaveLength(2);
    // The list is not reloaded.
    expect(screen.fake.sentTo(LIST)).toHaveLength(1);
  });

  // An address that is refused says why nothing opens; a refusal or a lost reply opened nothing to explain.
  it.each<[string, TransportResponse, string[]]>([
    ['a javascript: address', json({ code: 0, url: 'javascript:alert(1)' }), ['申请链接无效，无法打开']],
    ['a plain http address', json({ code: 0, url: 'http://apply.example.com/' }), ['申请链接无效，无法打开']],
    ['an address with credentials', json({ code: 0, url: 'https://user:pw@apply.example.com/' }), ['申请链接无效，无法打开']],
    ['no address at all', json({ code: 0 }), ['申请链接无效，无法打开']],
    ['a refusal', json({ code: -1, msg: '该申请无需继续', url: 'https://apply.example.com/' }), []],
    ['a lost connection', { error: 'network' }, []],
  ])('opens nothing for %s, and can be tapped again', async (_name, answer, toasts) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open(json({ code: 0, data: RECORDS }), answer);
    await blocks()[0]!.trigger('click');
    await screen.settle();
    expect(opened).not.toHaveBeenCalled();
    expect(screen.pageToasts()).toEqual(toasts);
    await blocks()[0]!.trigger('click');
    await screen.settle();
    // The second request proves that the screen was released after the first one failed; were it
    // still marked as busy, the count would stay at one.
    expect(screen.fake.sentTo(CONTINUE)).toHaveLength(2);
  });

  it('says so when the browser cannot open a valid address', async () => {
    // Opening can throw as well as return null; the error has to end in its own toast, distinct
    // from the one for an invalid address.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await open(json({ code: 0, data: RECORDS }), json({ code: 0, url: 'https://apply.example.com/a?applyId=7' }));
    await blocks()[0]!.trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['申请链接打开失败，请稍后重试']);
  });
});

describe('application records: pulling down', () => {
  it('asks for the list again, once while it is out, and shows what changed', async () => {
    // Collects the resolvers of the later list requests, so the refresh stays out until the case
    // answers it.
    const held: Array<(r: TransportResponse) => void> = [];
    let calls = 0;
    screen = await mountScreen(ApplicationRecord, {
      // The first call, made at mounting, is answered at once; from the second on the reply is
      // held.
      answers: (fake) => fake.on(LIST, () => (++calls === 1 ? json({ code: 0, data: [RECORDS[1]] }) : new Promise((r) => held.push(r)))),
    });
    expect(blocks().map((b) => b.attributes('data-kind'))).toEqual(['review']);
    const pull = screen.wrapper.findComponent(PullRefresh);
    // Emitted twice without waiting in between. With the request from mounting that makes two in
    // total, so the second pull sent none of its own.
    pull.vm.$emit('refresh');
    pull.vm.$emit('refresh');
    await screen.settle();
    expect(screen.fake.sentTo(LIST)).toHaveLength(2);
    // The same record comes back with state 1 in place of 0, which turns its block from review to
    // approved.
    held[0]!(json({ code: 0, data: [{ ...RECORDS[1], state: '1' }] }));
    await screen.settle();
    expect(blocks().map((b) => b.attributes('data-kind'))).toEqual(['approved']);
    // The pull indicator is bound to this value; left true, it would go on spinning after the list
    // has arrived.
    expect(pull.props('modelValue')).toBe(false);
  });
});
