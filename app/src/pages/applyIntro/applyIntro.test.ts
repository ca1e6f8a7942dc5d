/*
 * Drives the card introduction from its page parameters through two ways of ordering. With virtual
 * '1' a tap asks a question that names the price and, once confirmed, sends the order from this
 * screen. With '0', an empty value or none, it sends nothing and pushes the address form with the
 * card type and fee. Tests mount through open, tap through tapApply, and read the result from the
 * fake transport, the navigation and the recorded reactions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { answerDialog, dialogTexts, shownDialog } from '../../../tests/support/dialog';
import ApplyIntro from './applyIntro.vue';

const ORDER = '/appapi/card/apply';

/**
 * The defaults describe a virtual VISA card at 10 USD without a sample number of its own. The
 * introduction carries an image and a script to give the sanitiser something to remove.
 */
function params(overrides: Record<string, string | undefined> = {}): Array<[string, string]> {
  const all: Record<string, string | undefined> = {
    intro:
      '<p>收费标准 <a href="https://marlune.example/fees">详情</a></p><img src="https://tracker.example/p.gif"><script>alert(1)</script>',
    cardTypeId: '1',
    fee: '10',
    cardLabel: 'VISA',
    cardCurrency: 'USD',
    region: '全球',
    type: '虚拟卡',
    cardDefName: 'Marlune VISA 虚拟卡',
    virtual: '1',
    cardDemo: '',
    ...overrides,
  };
  // An undefined value yields no pair, so that parameter is absent, while an empty string is kept
  // as a present but empty one. The fee and virtual rows below need both cases.
  return Object.entries(all).flatMap(([k, v]) => (v === undefined ? [] : [[k, v] as [string, string]]));
}

let screen: Screen;
afterEach(() => screen.destroy());

async function open(p = params(), answer: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0, orderNo: 'CO1' })) {
  screen = await mountScreen(ApplyIntro, { params: p, answers: (fake) => fake.on(ORDER, answer) });
  return screen;
}

const w = () => screen.wrapper;
/**
 * Settling after the click gives the dialog or the navigation time to appear before the test looks
 * for it.
 */
async function tapApply() {
  await w().find('.apply-intro__submit').trigger('click');
  await screen.settle();
}

describe('card introduction: what it shows', () => {
  it('draws the kind, its type and currency, and the introduction through the sanitiser', async () => {
    await open();
    expect(w().find('.card-face').attributes('data-kind')).toBe('visa');
    // cardDemo is empty by default, so this is the number the screen falls back to for the VISA
    // face.
    expect(w().find('.sample-card__number').text()).toBe('4892 8888 8888 8888');
    expect(w().find('.sample-card__name').text()).toBe('Marlune VISA 虚拟卡');
    expect(w().find('.apply-intro__facts').text()).toBe('卡片类型虚拟卡币种USD');
    const intro = w().find('.intro-text');
    expect(intro.text()).toContain('收费标准');
    expect(intro.find('a').attributes('href')).toBe('https://marlune.example/fees');
    expect(intro.find('img').exists()).toBe(false);
    expect(intro.find('script').exists()).toBe(false);
  });

  // MasterCard and an empty label both land on the third face. The last two rows differ only in
  // cardDemo: when given, it replaces the number that belongs to the face.
  it.each([
    ['MasterCard', '', 'third', '5392 8888 8888 8888'],
    ['', '', 'third', '5392 8888 8888 8888'],
    ['UnionPay', '', 'unionpay', '6292 8888 8888 8888'],
    ['UnionPay', '6292 0000 1111 2222', 'unionpay', '6292 0000 1111 2222'],
  ])('label %j with sample %j draws the %s face with %s', async (cardLabel, cardDemo, kind, number) => {
    await open(params({ cardLabel, cardDemo }));
    expect(w().find('.card-face').attributes('data-kind')).toBe(kind);
    expect(w().find('.sample-card__number').text()).toBe(number);
  });
});

describe('card introduction: ordering', () => {
  // A missing fee and an empty one are both asked as 0, while 1e308 and -1e+308 give the unknown
  // mark, so a price that cannot be read is not passed off as free.
  it.each([
    ['10', '当前虚拟卡单价为：10USD,是否确认申请？'],
    [undefined, '当前虚拟卡单价为：0USD,是否确认申请？'],
    ['', '当前虚拟卡单价为：0USD,是否确认申请？'],
    // A price that is no sane amount is not named as one.
    ['1e308', '当前虚拟卡单价为：--USD,是否确认申请？'],
    ['-1e+308', '当前虚拟卡单价为：--USD,是否确认申请？'],
  ])('a virtual kind with fee %j asks "%s"; cancelling sends nothing', async (fee, question) => {
    await open(params({ fee }));
    await tapApply();
    expect(dialogTexts(screen)).toEqual([question]);
    expect((await shownDialog())?.querySelector('.van-dialog__confirm')?.textContent).toBe('确定');
    await answerDialog(screen, 'cancel');
    expect(screen.fake.sentTo(ORDER)).toHaveLength(0);
    expect(screen.nav).toEqual([]);
  });

  it('confirming orders one virtual card under the overlay, then shows the confirmation', async () => {
    // The order's promise stays open until answer is called, which leaves time to look at the
    // overlay and to tap again while the order is running.
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(params(), () => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await tapApply();
    await answerDialog(screen, 'confirm');
    expect(w().find('.submit-overlay').text()).toBe('提交申请中...');
    expect(screen.held()).toBe(true);
    // A tap during the wait must neither send a second order nor open a second question; the
    // request list and the dialog count below check one each.
    await tapApply();
    expect(screen.fake.sentTo(ORDER).map(formFields)).toEqual([
      [
        ['cardTypeId', '1'],
        ['receiverName', ''],
        ['phone', ''],
        ['num', '1'],
        ['address', ''],
      ],
    ]);
    expect(dialogTexts(screen)).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(w().find('.submit-overlay').exists()).toBe(false);
    expect(screen.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/cardApplySuccess/cardApplySuccess', pairs: [['apply', '1']] }),
    ]);
    // A tap on the way out orders nothing; back on this screen, another order is the user's to make.
    await tapApply();
    // The count is still one: a successful order sets ordered, and busy stays true until the
    // screen shows again.
    expect(dialogTexts(screen)).toHaveLength(1);
    // Hiding and showing runs the page-show hook that clears ordered, so the next tap asks again
    // and the count goes from one to two.
    await screen.hide();
    await screen.show();
    await tapApply();
    expect(dialogTexts(screen)).toHaveLength(2);
    // Answers the second question so that the pending order call ends before the screen is
    // destroyed.
    await answerDialog(screen, 'cancel');
  });

  // Code -1 is neither a success nor an unknown outcome, so order only takes the overlay down and
  // leaves the screen otherwise as it was.
  it('a refusal clears the overlay and shows nothing of its own', async () => {
    await open(params(), json({ code: -1, msg: '余额不足' }));
    await tapApply();
    await answerDialog(screen, 'confirm');
    expect(w().find('.submit-overlay').exists()).toBe(false);
    expect(w().find('.outcome-unknown').exists()).toBe(false);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.nav).toEqual([]);
  });

  // -4 ("not verified") with the level asked right then: under review nothing opens, else the form.
  it.each<[string, unknown, unknown[]]>([
    ['under review', '-1', [{ hook: 'toast', args: ['资料审核中，请耐心等待', 2000] }]],
    [
      'not verified',
      '0',
      [
        { hook: 'toast', args: ['请先完成身份认证', 2000] },
        { hook: 'push', args: ['/pages/kycAuth/kycAuth', []] },
      ],
    ],
  ])('an identity %s: "确定" is answered -4', async (_label, certLevel, reactions) => {
    // The fake clock is set before mounting so that the screen's timers run on it. The finally
    // block restores the real one even when an assertion throws; otherwise later tests would wait
    // on a clock that nobody advances.
    vi.useFakeTimers();
    try {
      await open(params(), json({ code: -4, msg: '请先完成身份认证' }));
      // Registered before the tap, because the level is asked for in response to the order's -4.
      screen.fake.on('/appapi/user/queryKyc', json({ code: 0, certLevel, data: {} }));
      await tapApply();
      await answerDialog(screen, 'confirm');
      // Runs two seconds of fake time, the duration passed to the toast, so that a push to the
      // identity form has been recorded before the comparison.
      await vi.advanceTimersByTimeAsync(2000);
      // The push to the identity form is recorded among the reactions and not in nav, which is why
      // nav is expected to be empty even in the row that opens the form.
      expect(screen.reactions).toEqual(reactions);
      // The screen stays as it was, ready for another try once the review is done.
      expect(screen.nav).toEqual([]);
      expect(screen.held()).toBe(false);
      expect(w().find('.submit-overlay').exists()).toBe(false);
      expect(w().find('.outcome-unknown').exists()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a lost reply says the order may have gone through and where to look', async () => {
    await open(params(), { error: 'timeout' });
    await tapApply();
    await answerDialog(screen, 'confirm');
    expect(w().find('.submit-overlay').exists()).toBe(false);
    // A timeout leaves the outcome open, so the notice has to name both the connection error and
    // the application records, where an order that did go through would be found.
    expect(w().find('.outcome-unknown').text()).toContain('网络连接错误');
    expect(w().find('.outcome-unknown').text()).toContain('申请记录');
    expect(screen.nav).toEqual([]);
  });

  // Each row ends with the pairs expected on the address form: 12.5 and 30 pass through unchanged,
  // and a missing fee becomes 0.
  it.each([
    [
      '0',
      '12.5',
      [
        ['cardTypeId', '2'],
        ['fee', '12.5'],
      ],
    ],
    [
      '',
      '30',
      [
        ['cardTypeId', '2'],
        ['fee', '30'],
      ],
    ],
    [
      undefined,
      undefined,
      [
        ['cardTypeId', '2'],
        ['fee', '0'],
      ],
    ],
  ])('virtual %j hands over to the address form with fee %j', async (virtual, fee, pairs) => {
    await open(params({ virtual, fee, cardTypeId: '2', cardLabel: 'UnionPay' }));
    await tapApply();
    // No question is asked at this point; the address form asks its own before it orders.
    expect(dialogTexts(screen)).toEqual([]);
    expect(screen.fake.sentTo(ORDER)).toHaveLength(0);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/applyAddress/applyAddress', pairs })]);
  });
});
