/*
 * Exercises the card list outside the tabs, which asks for the user's cards and turns to the
 * offered kinds when that list comes back empty. The second group covers loads that fail, the
 * retry button and pull to refresh. Replies are fixed per path, or taken from a queue where a
 * second load must differ from the first. The mounted screen is shared in s, and a fake clock runs
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import CardCarousel from '@/components/card-carousel/CardCarousel.vue';
import type { TransportResponse } from '@/service';
import { json, type FakeTransport } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import BankCard from './bankCard.vue';

const CARDS = '/appapi/vcc/queryList';
const TYPES = '/appapi/vcc/cardTypeList';

/**
 * cardHolder is the text 'null', not a missing value, and the introduction carries an event
 * handler, a javascript link and a script, so the first test can check that these are kept off the
 * page.
 */
const card = {
  id: 1001,
  cardNo: '4892 **** 1234',
  balance: '5',
  cardCurrency: 'USD',
  cardLabel: 'VISA',
  cardDefName: '虚拟卡',
  cardExpirationDate: '2028-09',
  cardHolder: 'null',
  type: '虚拟卡',
  region: 'HK',
  intro: '<p>好卡<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">坏</a><script>alert(3)</script></p>',
};
/**
 * The regions HK and CN and the two short introductions tell the kinds apart after a slide.
 */
const kinds = [
  { id: 41, cardLabel: 'VISA', cardDefName: 'VISA 卡', cardCurrency: 'USD', type: '虚拟', region: 'HK', cardIntro: '<b>一</b>' },
  { id: 42, cardLabel: 'UnionPay', cardDefName: '银联卡', cardCurrency: 'CNY', type: '实体', region: 'CN', cardIntro: '<b>二</b>' },
];

/**
 * Both paths are answered even when there are cards, so a count of zero requests for the kinds
 * means the page chose not to ask.
 */
function answers(cards: unknown[]) {
  return (fake: FakeTransport) => {
    fake.on(CARDS, json({ code: 0, data: cards }));
    fake.on(TYPES, json({ code: 0, data: kinds }));
  };
}

let s: Screen | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The screen is destroyed while the fake clock is still in place, so timers it clears are
  // cleared on the clock that set them. s is then unset, so a later mount that throws does not
  // lead to destroying this screen twice.
  s?.destroy();
  s = undefined;
  vi.useRealTimers();
});

describe('non-tab card list', () => {
  it('draws the cards with their details and a sanitised introduction', async () => {
    s = await mountScreen(BankCard, { answers: answers([card]) });
    expect(s.wrapper.get('.owned-card__number').text()).toBe(card.cardNo);
    const details = s.wrapper.get('.bank-card__details').text();
    expect(details).toContain('2028-09');
    expect(details).toContain('HK');
    expect(details).not.toContain('null');
    const intro = s.wrapper.get('.intro-text');
    expect(intro.text()).toContain('好卡');
    expect(intro.html()).not.toMatch(/onerror|javascript:|<script/);
    expect(s.fake.sentTo(TYPES)).toHaveLength(0);
    await s.wrapper.get('.bank-card__face').trigger('click');
    // The text 'null' is left out of the details but passed on to the next page as received, and
    // the numeric id arrives as the text '1001'.
    expect(s.nav.at(-1)).toMatchObject({ path: '/pages/cardInfo/cardInfo', params: { cardNumNow: '1001', cardHolder: 'null' } });
  });

  it('shows the offered kinds in the strip without cards, with the current kind’s details', async () => {
    s = await mountScreen(BankCard, { answers: answers([]) });
    expect(s.wrapper.findComponent(CardCarousel).exists()).toBe(true);
    expect(s.wrapper.get('.bank-card__details').text()).toContain('HK');
    expect(s.wrapper.get('.intro-text').text()).toBe('一');
    // Calls the carousel's own slide handler in place of a swipe. Index 1 is the UnionPay kind, so
    // the details must change from HK to CN.
    (s.wrapper.findComponent(CardCarousel).vm as unknown as { onSlideChange(i: number): void }).onSlideChange(1);
    await s.settle();
    expect(s.wrapper.get('.bank-card__details').text()).toContain('CN');
    expect(s.wrapper.get('.intro-text').text()).toBe('二');
  });

  it('opens a link of an introduction in the system browser only', async () => {
    // The stub keeps a window from opening and records the arguments of the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    s = await mountScreen(BankCard, { answers: answers([{ ...card, intro: '<a href="https://cards.example/more">更多</a>' }]) });
    const link = s.wrapper.get('.intro-text a');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Bubbling lets a handler on an element around the link receive it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://cards.example/more', '_blank', 'noopener,noreferrer');
  });

  it('draws nothing while the list is refused', async () => {
    s = await mountScreen(BankCard, { answers: (f) => f.on(CARDS, json({ code: 3 })) });
    expect(s.wrapper.find('.card-face').exists()).toBe(false);
    // A refused list is not an empty one: it does not tell whether the user has cards, so the
    // kinds are not asked for.
    expect(s.fake.sentTo(TYPES)).toHaveLength(0);
  });

  it('draws a card whose balance the reply lacks as "--", not blank or 0', async () => {
    // Destructuring takes balance out, so the key is absent from the first card, while the second
    // has a numeric 0.
    const { balance: _none, ...noBalance } = card;
    s = await mountScreen(BankCard, { answers: answers([noBalance, { ...card, id: 1002, balance: 0 }]) });
    // The two must stay distinct: a plain truthiness test on the balance would draw a real 0 like
    // a missing one.
    expect(s.wrapper.findAll('.owned-card__amount').map((a) => a.text())).toEqual(['--', '0']);
  });
});

describe('non-tab card list: a load that fails, and asking again', () => {
  // A function, so that each call looks at the page as it is now; it needs a mounted screen in s.
  const failedNotice = () => s!.wrapper.find('.load-failed--shown');

  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: 3 })],
    ['a lost connection', { error: 'network' }],
    ['an HTTP error', { status: 500, text: 'oops' }],
  ])('%s: "网络连接错误" with "重试", which asks again and draws the cards', async (_name, failure) => {
    // The first load takes the failure and the retry takes the card. Should a third request come,
    // the queue is empty and it gets an empty object.
    const replies: TransportResponse[] = [failure, json({ code: 0, data: [card] })];
    s = await mountScreen(BankCard, { answers: (f) => f.on(CARDS, () => replies.shift() ?? json({})) });
    expect(failedNotice().text()).toContain('网络连接错误');
    await s.wrapper.get('button.load-failed__retry').trigger('click');
    await s.settle();
    // One request comes from mounting and one from the tap, so the page must not have asked again
    // by itself.
    expect(s.fake.sentTo(CARDS)).toHaveLength(2);
    expect(s.wrapper.get('.owned-card__amount').text()).toBe('5');
    expect(failedNotice().exists()).toBe(false);
  });

  it('without cards, offered kinds that fail to load offer "重试" too', async () => {
    s = await mountScreen(BankCard, {
      answers: (f) => {
        // An empty card list is a success and leads on to the kinds. The timeout hits that second
        // request, so the notice has to cover it as well as the first.
        f.on(CARDS, json({ code: 0, data: [] }));
        f.on(TYPES, { error: 'timeout' });
      },
    });
    expect(failedNotice().exists()).toBe(true);
  });

  it("a pull sends the showing's loads again and lets go when they are back", async () => {
    // The balances 5 and 7.5 tell the two loads apart.
    const replies: TransportResponse[] = [json({ code: 0, data: [card] }), json({ code: 0, data: [{ ...card, balance: '7.5' }] })];
    s = await mountScreen(BankCard, { answers: (f) => f.on(CARDS, () => replies.shift() ?? json({})) });
    const pull = s.wrapper.findComponent(PullRefresh);
    // Emits what vant's PullRefresh sends when a pull is released: the model set to true, then
    // refresh. The page owns the model and must set it back to false after the load, or the
    // spinner would stay; the last expectation checks this.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await s.settle();
    expect(s.fake.sentTo(CARDS)).toHaveLength(2);
    expect(s.wrapper.get('.owned-card__amount').text()).toBe('7.5');
    expect(pull.props('modelValue')).toBe(false);
  });
});
