/*
 * Mounts the card wallet tab on a fake service and checks how it draws cards, opens screens,
 * applies for a card, offers to continue unfinished applications, recovers from failed loads and
 * hides balances. A test hands `answers(...)` to `mountScreen`, which performs the first load;
 * replies registered on `s.fake` after that affect only later requests. `s` holds the mounted page
 * for the helpers and the cleanup, so helpers that read it work only after a mount. Timers are
 * faked throughout, so delayed work such as a closing dialog has to be run out explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import type { TransportResponse } from '@/service';
import { formFields, json, type FakeTransport } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { rereadHiddenAmounts } from '@/components/hidden-amounts/hiddenAmounts';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import CardHolder from './cardHolder.vue';

const TYPES = '/appapi/vcc/cardTypeList';
const APPLICATIONS = '/appapi/vcc/queryApplyList';
const CARDS = '/appapi/vcc/queryList';
const APPLY = '/appapi/vcc/applyCard';

/**
 * `cardHolder` is the text 'null', not a null value; the navigation test expects it to be handed
 * on unchanged.
 */
const inUse = {
  id: 1001,
  cardNo: '4892 **** **** 1234',
  balance: '12.30',
  cardCurrency: 'USD',
  cardLabel: 'VISA',
  cardDefName: 'VISA 虚拟卡',
  cardHolder: 'null',
  cardExpirationDate: '2028-09',
  cardStatus: 0,
};
/**
 * The status is text here and the number 99 in the sample test; both must be drawn as under
 * review. There is no number or balance to show.
 */
const reviewed = { id: 1003, cardLabel: 'UnionPay', cardStatus: '99', cardDefName: '银联卡' };

/**
 * Returns a setup function, so a test can run it and then register another reply for the same
 * path, which takes over. `types` is `unknown` so that an unreadable list can be sent.
 */
function answers(cards: unknown[], applications: unknown[] = [], types: unknown = [{ id: 41 }, { id: 42 }]) {
  return (fake: FakeTransport) => {
    fake.on(TYPES, json({ code: 0, data: types }));
    fake.on(APPLICATIONS, json({ code: 0, data: applications }));
    fake.on(CARDS, json({ code: 0, data: cards }));
    fake.on(APPLY, json({ code: 0 }));
  };
}

let s: Screen | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  s?.destroy();
  s = undefined;
  vi.useRealTimers();
});

/**
 * Looked up in the whole document, not inside the page's wrapper.
 */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
/**
 * A closed dialog may stay in the document with `display: none`, so being present is not enough to
 * count as shown.
 */
const dialogShown = () => {
  const d = dialog();
  return d !== null && d.style.display !== 'none';
};

describe('card wallet tab', () => {
  it('draws a balance that is no sane amount as "--", a good one as sent', async () => {
    // -1e308 is a finite number but far out of range, and '1e400' overflows to Infinity when
    // converted; both give "--", while 0.5 is drawn as it is.
    const cards = [
      { ...inUse, balance: -1e308 },
      { ...inUse, id: 1002, balance: '1e400' },
      { ...inUse, id: 1004, balance: 0.5 },
    ];
    s = await mountScreen(CardHolder, { answers: answers(cards) });
    expect(s.wrapper.findAll('.owned-card__amount').map((a) => a.text())).toEqual(['--', '--', '0.5']);
  });

  it('a card in use is a button read as its balance with its currency, its number by its last digits and its name', async () => {
    // The second card has neither balance nor currency and must be read as "未知", without a gap or
    // a stray currency.
    s = await mountScreen(CardHolder, { answers: answers([inUse, { ...inUse, id: 1002, balance: '', cardCurrency: '' }]) });
    expect(s.wrapper.findAll('.card-holder__card').map((b) => spokenText(b))).toEqual([
      '余额 12.30 USD 尾号1234 VISA 虚拟卡',
      '余额 未知 尾号1234 VISA 虚拟卡',
    ]);
  });

  it('draws cards in use and under review and opens the right screen for each', async () => {
    s = await mountScreen(CardHolder, { answers: answers([inUse, reviewed]) });
    const cards = s.wrapper.findAll('.card-holder__card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.get('.owned-card__amount').text()).toBe('12.30');
    expect(cards[0]!.get('.owned-card__number').text()).toBe(inUse.cardNo);
    const review = cards[1]!.get('.review-card');
    expect(review.text()).toContain('审核中');
    // The record carries no card number, so this one is a sample chosen by its label: UnionPay
    // begins with 6292.
    expect(review.text()).toContain('6292 4988 8888 8888');
    expect(review.text()).toContain('CARDHOLDER NAME');
    expect((review.element as HTMLElement).style.color).toBe('var(--card-face-text-dark)');

    await cards[0]!.trigger('click');
    await cards[1]!.trigger('click');
    await s.wrapper.get('.card-holder__records').trigger('click');
    // The pairs are compared in order and as text, so the numeric id 1001 arrives as '1001' in
    // `cardNumNow`. The card under review and the record icon lead to the same screen, without
    // parameters.
    expect(s.nav.map((n) => [n.path, n.pairs])).toEqual([
      [
        '/pages/cardInfo/cardInfo',
        [
          ['cardNo', inUse.cardNo],
          ['date', '2028-09'],
          ['cardLabel', 'VISA'],
          ['cardNumNow', '1001'],
          ['cardDefName', 'VISA 虚拟卡'],
          ['cardHolder', 'null'],
          ['balance', '12.30'],
        ],
      ],
      ['/pages/applicationRecord/applicationRecord', []],
      ['/pages/applicationRecord/applicationRecord', []],
    ]);
  });

  it.each<[string, string]>([
    ['VISA', '4892 4988 8888 8888'],
    ['UnionPay', '6292 4988 8888 8888'],
    ['MasterCard', '5392 4988 8888 8888'],
  ])('shows the review sample of %s', async (cardLabel, sample) => {
    s = await mountScreen(CardHolder, { answers: answers([{ cardLabel, cardStatus: 99 }]) });
    expect(s.wrapper.get('.review-card').text()).toContain(sample);
  });

  it('refreshes the list on every showing and keeps it when a refresh fails', async () => {
    s = await mountScreen(CardHolder, { answers: answers([inUse]) });
    // The mount has already loaded one card, so a second card can only come from the request made
    // by the next showing.
    s.fake.on(CARDS, json({ code: 0, data: [inUse, reviewed] }));
    await s.show();
    expect(s.wrapper.findAll('.card-holder__card')).toHaveLength(2);
    s.fake.on(CARDS, { error: 'network' });
    await s.show();
    expect(s.wrapper.findAll('.card-holder__card')).toHaveLength(2);
    // Of the three loads, only the first asks for kinds and applications; later showings repeat
    // the card list alone.
    expect(s.fake.sentTo(TYPES)).toHaveLength(1);
    expect(s.fake.sentTo(APPLICATIONS)).toHaveLength(1);
    // The failed refresh raises no platform toast.
    expect(s.platformToasts()).toEqual([]);
  });

  it('shows only the heading, the record icon and the bind button without cards', async () => {
    s = await mountScreen(CardHolder, { answers: answers([]) });
    expect(s.wrapper.find('.card-holder__card').exists()).toBe(false);
    expect(s.wrapper.text()).toContain('我的卡');
    expect(s.wrapper.get('.card-holder__bind').text()).toBe('绑定银行卡');
  });

  // The application carries the first id of the kind list, so [41, 42] sends '41'. A reply that is
  // no list leaves nothing to pick, and the field goes out empty instead of blocking the tap.
  it.each<[string, unknown, string]>([
    ['the first kind', [{ id: 41 }, { id: 42 }], '41'],
    ['an empty kind after an unreadable kind list', 'oops', ''],
  ])('binds with %s', async (_, types, sent) => {
    s = await mountScreen(CardHolder, { answers: answers([], [], types) });
    await s.wrapper.get('.card-holder__bind').trigger('click');
    await s.settle();
    expect(formFields(s.fake.sentTo(APPLY)[0]!)).toEqual([['cardTypeId', sent]]);
    expect(s.pageToasts()).toEqual([]);
  });
  it('sends one application at a time from the bind button, busy and held until the reply', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    s = await mountScreen(CardHolder, { answers: answers([]) });
    // Keeps the reply open, so that the busy state can be observed before `answer` ends it.
    s.fake.on(APPLY, () => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    const bind = s.wrapper.get('.card-holder__bind');
    await bind.trigger('click');
    await bind.trigger('click');
    await s.settle();
    expect(s.fake.sentTo(APPLY)).toHaveLength(1);
    expect(bind.attributes('disabled')).toBeDefined();
    expect(bind.attributes('aria-busy')).toBe('true');
    expect(s.held()).toBe(true);
    answer(json({ code: 0 }));
    await s.settle();
    expect(bind.attributes('disabled')).toBeUndefined();
    expect(s.held()).toBe(false);
    // The block ends with the reply: this third tap is the second request.
    await bind.trigger('click');
    await s.settle();
    expect(s.fake.sentTo(APPLY)).toHaveLength(2);
  });

  it('says where to look when the application reply is lost', async () => {
    s = await mountScreen(CardHolder, { answers: answers([]) });
    s.fake.on(APPLY, { error: 'network' });
    await s.wrapper.get('.card-holder__bind').trigger('click');
    // The notice is loaded when first needed.
    await import('@/components/outcome-unknown/OutcomeUnknown.vue');
    // The import above waits for the module; these rounds then let the page draw the notice.
    await s.settle();
    await s.settle();
    expect(s.wrapper.find('.outcome-unknown').text()).toContain('网络连接错误');
    expect(s.wrapper.find('.outcome-unknown').text()).toContain('绑卡记录');
    expect(s.pageToasts()).toEqual([]);
  });

  it.each<[string, TransportResponse, boolean]>([
    ['a taken application says so and lists the new card', json({ code: 0 }), true],
    ['a refusal says nothing of its own and keeps the list', json({ code: 1, msg: '您已有进行中的申请' }), false],
    ['a lost reply claims nothing', { error: 'network' }, false],
  ])('binding: %s', async (_, reply, taken) => {
    s = await mountScreen(CardHolder, { answers: answers([]) });
    s.fake.on(APPLY, reply);
    // The application's card, under review, as the service lists it once the application is in.
    s.fake.on(CARDS, json({ code: 0, data: [reviewed] }));
    await s.wrapper.get('.card-holder__bind').trigger('click');
    await s.settle();
    // Only an accepted application is announced; the refusal and the lost reply must not claim
    // that anything was submitted.
    expect(s.platformToasts()).toEqual(taken ? [{ text: '申请已提交', durationMs: 2000 }] : []);
    // One request comes from the first load, and acceptance adds a second. Without it the list is
    // not asked for again, so the reviewed card waiting in the fake stays undrawn.
    expect(s.fake.sentTo(CARDS)).toHaveLength(taken ? 2 : 1);
    expect(s.wrapper.findAll('.card-holder__card')).toHaveLength(taken ? 1 : 0);
  });
});

describe('card wallet tab: unfinished applications', () => {
  it('offers to continue once, however many applications wait, and not on later showings', async () => {
    // State 3 counts as unfinished both as a number and as text, so two of these three
    // applications wait, yet one dialog is expected.
    s = await mountScreen(CardHolder, {
      answers: answers(
        [],
        [
          { id: 1, state: 0 },
          { id: 2, state: '3' },
          { id: 3, state: 3 },
        ],
      ),
    });
    expect(dialogShown()).toBe(true);
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1);
    expect(dialog()?.textContent).toContain('有未完成申请的银行卡，是否继续申请？');
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click();
    await s.settle();
    expect(s.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/applicationRecord/applicationRecord' })]);
    // The dialog is hidden only after its closing transition, which needs the faked timers to run.
    await vi.runAllTimersAsync();
    expect(dialogShown()).toBe(false);
    // Another showing neither reopens the dialog nor asks for the applications again.
    await s.show();
    expect(dialogShown()).toBe(false);
    expect(s.fake.sentTo(APPLICATIONS)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['cancel', '.van-dialog__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('closes on %s without leaving', async (_, target) => {
    s = await mountScreen(CardHolder, { answers: answers([], [{ id: 2, state: 3 }]) });
    expect(dialogShown()).toBe(true);
    document.querySelector<HTMLElement>(target)?.click();
    await s.settle();
    await vi.runAllTimersAsync();
    expect(dialogShown()).toBe(false);
    expect(s.nav).toEqual([]);
  });

  // '30' guards against a match on the leading digit: the state has to be 3 as a whole. A reply
  // that is no list counts as nothing waiting.
  it.each<[string, unknown]>([
    ['no application waits', [{ state: 0 }, { state: 1 }, { state: '30' }]],
    ['the list is unreadable', 'x'],
  ])('shows no dialog when %s', async (_, applications) => {
    s = await mountScreen(CardHolder, { answers: answers([], applications as unknown[]) });
    expect(dialogShown()).toBe(false);
  });

  it('shows no dialog when the list is refused', async () => {
    s = await mountScreen(CardHolder, {
      answers: (f) => {
        answers([])(f);
        // Replaces the default reply. The data does hold a waiting application, but the code is
        // not 0, so it must be ignored.
        f.on(APPLICATIONS, json({ code: 7, data: [{ state: 3 }] }));
      },
    });
    expect(dialogShown()).toBe(false);
  });
});

describe('card wallet tab: no cards', () => {
  const emptyNote = () => s!.wrapper.find('.empty-cards');

  it('says "暂无银行卡" and leads to where applying starts, the card home tab', async () => {
    s = await mountScreen(CardHolder, { answers: answers([]) });
    expect(emptyNote().text()).toContain('暂无银行卡');
    await emptyNote().get('button').trigger('click');
    // The target is a tab, so it is reached by a switch and not by a push.
    expect(s.nav.map((n) => [n.op, n.path])).toEqual([['switch', '/pages/bankCardInfo/bankCardInfo']]);
    // The bind button stays beside it.
    expect(s.wrapper.get('.card-holder__bind').text()).toBe('绑定银行卡');
  });

  // An empty list and a failed first load both leave no cards to draw, but only the first proves
  // that the user has none, so the note must stay away here.
  it.each<[string, TransportResponse]>([
    ['the list is refused', json({ code: 1, msg: '服务繁忙' })],
    ['the list is lost', { error: 'network' }],
  ])('says nothing of cards when %s', async (_, reply) => {
    s = await mountScreen(CardHolder, {
      answers: (f) => {
        answers([])(f);
        f.on(CARDS, reply);
      },
    });
    expect(emptyNote().exists()).toBe(false);
  });

  it('says nothing of cards while the list is on its way, and not once there are some', async () => {
    // Set when the list is requested; until it is called, the page is in its first load with
    // nothing known about the cards.
    let release: (r: TransportResponse) => void = () => {};
    s = await mountScreen(CardHolder, {
      answers: (f) => {
        answers([])(f);
        f.on(CARDS, () => new Promise((r) => (release = r)));
      },
    });
    expect(emptyNote().exists()).toBe(false);
    release(json({ code: 0, data: [inUse] }));
    await s.settle();
    expect(emptyNote().exists()).toBe(false);
    expect(s.wrapper.findAll('.card-holder__card')).toHaveLength(1);
  });
});

describe('card wallet tab: a load that fails, and asking again', () => {
  // Matches the modifier class, so it finds the notice only while it is shown.
  const failedNotice = () => s!.wrapper.find('.load-failed--shown');

  // No reply at all, an HTTP error whose body is no JSON, and a well-formed refusal must all end
  // in the same notice; the refusal's own message is not what is expected.
  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }],
    ['a refusal', json({ code: -1, msg: '系统繁忙' })],
  ])('%s: the list stays, with "网络连接错误" and "重试", which asks again', async (_name, failure) => {
    // The first load succeeds, so there is a list to keep when the next one fails.
    s = await mountScreen(CardHolder, { answers: answers([inUse]) });
    s.fake.on(CARDS, failure);
    await s.show();
    expect(s.wrapper.get('.owned-card__amount').text()).toBe('12.30');
    expect(failedNotice().text()).toContain('网络连接错误');
    // The balance changes from 12.30 to 20, which shows that the retry drew a new reply and not
    // the kept list.
    s.fake.on(CARDS, json({ code: 0, data: [{ ...inUse, balance: '20' }] }));
    await s.wrapper.get('button.load-failed__retry').trigger('click');
    await s.settle();
    expect(s.wrapper.get('.owned-card__amount').text()).toBe('20');
    expect(failedNotice().exists()).toBe(false);
  });

  it('a pull sends the list again, and none beside one that is out', async () => {
    // Gains one entry for each list request, so its length counts the requests and its entries
    // answer them.
    const waiting: Array<(r: TransportResponse) => void> = [];
    s = await mountScreen(CardHolder, { answers: answers([inUse]) });
    s.fake.on(CARDS, () => new Promise<TransportResponse>((resolve) => waiting.push(resolve)));
    const pull = s.wrapper.findComponent(PullRefresh);
    // Emits what the component does on a pull: first the model turns true, then the refresh is
    // asked for.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await s.settle();
    // The first request is still unanswered here, so this pull must join it without sending
    // another.
    pull.vm.$emit('refresh');
    await s.settle();
    expect(waiting).toHaveLength(1);
    waiting[0]!(json({ code: 0, data: [inUse, reviewed] }));
    await s.settle();
    expect(s.wrapper.findAll('.card-holder__card')).toHaveLength(2);
    // The page has to turn the model back to false itself, or the pull indicator would keep
    // spinning.
    expect(pull.props('modelValue')).toBe(false);
    expect(s.fake.sentTo(TYPES)).toHaveLength(1);
  });
});

describe('card wallet tab: hidden amounts', () => {
  // Runs after the outer hook and before the mount, giving each test empty storage and therefore
  // visible amounts at the start.
  beforeEach(async () => {
    useStorageBackends(() => new MemoryBackend());
    await loadStorage();
    rereadHiddenAmounts();
  });
  afterEach(() => {
    useStorageBackends(null);
    rereadHiddenAmounts();
  });
  const toggle = () => s!.wrapper.get('.card-holder__heading button.hide-amounts');
  // A card in use gives its amount and number; a card under review has neither element, so its
  // whole text stands in and any change to it would show.
  const faces = () =>
    s!.wrapper
      .findAll('.card-holder__card')
      .map((c) =>
        c.find('.owned-card').exists() ? [c.get('.owned-card__amount').text(), c.get('.owned-card__number').text()] : [c.text()],
      );

  it('hides every balance as "****", keeps the card numbers and the card under review, and shows them again', async () => {
    const union = { ...inUse, id: 1002, cardNo: '6292 **** **** 5678', balance: 88, cardLabel: 'UnionPay' };
    s = await mountScreen(CardHolder, { answers: answers([inUse, reviewed, union]) });
    const before = faces();
    expect(before).toEqual([['12.30', inUse.cardNo], [expect.stringContaining('审核中')], ['88', union.cardNo]]);
    expect([toggle().text(), toggle().attributes('aria-pressed')]).toEqual(['隐藏金额', 'false']);

    await toggle().trigger('click');
    // The middle entry is taken over from before the tap: the card under review must read exactly
    // the same.
    expect(faces()).toEqual([['****', inUse.cardNo], before[1], ['****', union.cardNo]]);
    expect([toggle().text(), toggle().attributes('aria-pressed')]).toEqual(['显示金额', 'true']);
    // A tap on a hidden card still opens it with its real balance.
    await s.wrapper.get('.card-holder__card').trigger('click');
    expect(s.nav[0]?.params.balance).toBe('12.30');

    await toggle().trigger('click');
    expect(faces()).toEqual(before);
  });

  // The button depends on there being a balance to hide, not on the list having entries: a card
  // under review alone does not bring it up.
  it.each<[string, unknown[]]>([
    ['no cards', []],
    ['only a card under review', [reviewed]],
  ])('offers no eye with %s: nothing to hide', async (_name, cards) => {
    s = await mountScreen(CardHolder, { answers: answers(cards) });
    expect(s.wrapper.find('.hide-amounts').exists()).toBe(false);
  });
});
