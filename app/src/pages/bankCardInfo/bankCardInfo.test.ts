/*
 * Mounts the card tab on a fake transport, in-memory storage and fake timers, then checks what it
 * sends, draws, caches and navigates to. standardAnswers scripts the five endpoints, and mountHome
 * loads and shows the tab and runs the frames its lists wait for. Where the order of replies
 * matters, gate takes over one endpoint after standardAnswers has run and holds its replies for
 * the test to release. The mounted screen is kept in the shared variable s so that the cleanup can
 * destroy it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest, TransportResponse } from '@/service';
import { loadStorage, readKey, useStorageBackends, writeKey } from '@/shell/storage';
import { setAuthToken } from '@/shell/auth';
import { PullRefresh } from 'vant';
import CardCarousel from '@/components/card-carousel/CardCarousel.vue';
import { formFields, json, type FakeTransport } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { startCardHome, takeCardHomeStart } from '@/lib/cardHomeStart';
import BankCardInfo from './bankCardInfo.vue';
import { shownDialog } from '../../../tests/support/dialog';

const UPDATE = '/appapi/register/checkUpdate';
const CARDS = '/appapi/vcc/cardIndex';
const RECORDS = '/appapi/vcc/queryCardRecord';
const ORDERS = '/appapi/card/queryApplyList';
const APPLY = '/appapi/vcc/applyCard';

/**
 * The numeric id lies just above the bound of 1000, so this card gets a transaction query. The
 * extra username shows in the cache test that unrelated fields are stored untouched.
 */
const visa = {
  id: 1001,
  cardNo: '4892 **** **** 1234',
  balance: '12.30',
  cardCurrency: 'USD',
  cardLabel: 'VISA',
  cardDefName: 'VISA 虚拟卡',
  cardTypeId: 11,
  username: 'LI LEI',
};
/**
 * Its id is a text where the other cards use numbers; both forms must reach the query as the same
 * kind of form field.
 */
const union = {
  id: '1002',
  cardNo: '6292 **** **** 5678',
  balance: '88',
  cardCurrency: 'HKD',
  cardLabel: 'UnionPay',
  cardDefName: '银联卡',
  cardTypeId: 12,
};
/**
 * With an id below the bound, selecting this card sends an order query but no transaction query.
 */
const smallId = { id: 999, cardNo: '5392 **** **** 0001', balance: '1', cardCurrency: 'EUR', cardLabel: 'Other', cardTypeId: 13 };
/**
 * A kind of card on offer, not an owned one: it has no id, so the selection's id is empty, no
 * transactions are asked for and the lower half shows applications.
 */
const offer = {
  cardLabel: 'UnionPay',
  cardDefName: '银联实体卡',
  cardTypeId: 21,
  intro: '<p>介绍</p>',
  region: 'CN',
  type: '实体卡',
  virtual: 0,
  cardCurrency: 'CNY',
  cardDemo: '',
};

/**
 * Each record differs in amount and currency, so a row can be traced to its source: the third one
 * has the amount -3 and the currency USD2. The amounts are negative, as for purchases.
 */
const records = (n: number, currency = 'USD') =>
  Array.from({ length: n }, (_, i) => ({
    recordType: '消费',
    createTime: `2024-01-0${i + 1}`,
    tradeAmount: -(i + 1),
    currency: `${currency}${i}`,
    extInfo: `{"n":"${i}"}`,
  }));

/**
 * Replies are addressed by the order in which their requests arrived, starting at 0, and may be
 * released in any order. That is how the tests let an older reply overtake a newer one.
 */
interface Gate {
  readonly requests: TransportRequest[];
  release(index: number, reply: TransportResponse): Promise<void>;
}

/** Holds every reply to `path` until the test releases it. */
function gate(fake: FakeTransport, path: string, settle: () => Promise<void>): Gate {
  // Both arrays grow together, one entry per request, so requests[1] and waiting[1] belong to the
  // same call. Callers see the same requests array, which keeps filling after gate has returned.
  const requests: TransportRequest[] = [];
  const waiting: Array<(r: TransportResponse) => void> = [];
  fake.on(path, (request) => {
    requests.push(request);
    // The promise runs its callback at once, so the resolver is stored before another request can
    // come in and shift the indexes.
    return new Promise((resolve) => waiting.push(resolve));
  });
  return {
    requests,
    async release(index, reply) {
      // An index without a request does nothing here, so a wrong one shows up only in the
      // expectations that follow. Releasing the same index twice has no effect either, because a
      // promise settles once.
      waiting[index]?.(reply);
      await settle();
    },
  };
}

let backend: MemoryBackend;
/**
 * Assigned by each test right after mounting. It stays undefined when mounting fails, which is why
 * the cleanup uses an optional call.
 */
let s: Screen | undefined;

// The fake clock is installed before anything mounts, so the frames and timeouts of the tab run on
// it. The fresh backend has to be set before loadStorage, or the load would read from another one.
beforeEach(async () => {
  vi.useFakeTimers();
  backend = new MemoryBackend();
  useStorageBackends(() => backend);
  await loadStorage();
});
// The screen is destroyed first, while its storage and the fake clock are still in place; the real
// ones come back afterwards.
afterEach(() => {
  s?.destroy();
  s = undefined;
  useStorageBackends(null);
  vi.useRealTimers();
});

function standardAnswers(cards: unknown[], flows: unknown[] = records(2), orders: unknown[] = []) {
  return (fake: FakeTransport) => {
    // Code -1 is the update check's answer for "nothing newer", so no dialog gets in the way of
    // the other tests.
    fake.on(UPDATE, json({ code: -1, msg: '已是最新' }));
    fake.on(CARDS, json({ code: 0, data: cards }));
    fake.on(RECORDS, json({ code: 0, data: flows }));
    fake.on(ORDERS, json({ code: 0, data: orders }));
    fake.on(APPLY, json({ code: 0 }));
  };
}

/**
 * The tab draws its lists once the first card has been painted: settling the
 * tab's screen paints the frames the tab waits for too.
 */
async function mountHome(options: Parameters<typeof mountScreen>[1] = {}): Promise<Screen> {
  // The screen is mounted without starting, whatever the caller asked for, because load and show
  // have to go through the painting versions below. The caller's own manualStart is looked at
  // afterwards.
  const screen = await mountScreen(BankCardInfo, { ...options, manualStart: true });
  // The first settle lets the replies arrive and the card render, the two frames cover the wait
  // for its painting, and the last settle renders the lists. With one frame less the rows would
  // still be missing.
  const painted = async () => {
    await screen.settle();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    await screen.settle();
  };
  // Only settle, load and show are replaced. Hiding, unloading and the rest are taken over from
  // the mounted screen and advance no frames.
  const home: Screen = {
    ...screen,
    settle: painted,
    load: async () => {
      await screen.load();
      await painted();
    },
    show: async () => {
      await screen.show();
      await painted();
    },
  };
  if (!options.manualStart) {
    await home.load();
    await home.show();
  }
  return home;
}

/**
 * These helpers are functions so that each call searches the current DOM; a wrapper kept from
 * before a reload could point at an element that is gone.
 */
const placeholder = (screen: Screen) => screen.wrapper.find('.card-home__placeholder');
const overlay = (screen: Screen) => screen.wrapper.find('.loading-overlay');
const failedNotice = (screen: Screen) => screen.wrapper.find('.load-failed--shown');
const strip = (screen: Screen) => screen.wrapper.findComponent(CardCarousel);
async function swipe(screen: Screen, realIndex: number): Promise<void> {
  // Calls the carousel's own slide handler instead of simulating a touch, so the test names the
  // slide reached. The cast is needed because the handler is not part of the component's public
  // type.
  (strip(screen).vm as unknown as { onSlideChange(i: number): void }).onSlideChange(realIndex);
  await screen.settle();
}
const rowTexts = (screen: Screen) => screen.wrapper.findAll('.card-flow__row').map((r) => r.text());

describe('card home tab: loads sent at login or start-up', () => {
  // The loads sent ahead and the token live outside the screen, so destroying it does not clear
  // them. Taking a leftover start keeps it from being handed to the next test.
  afterEach(() => {
    takeCardHomeStart();
    setAuthToken('');
  });

  // The order matters: the screen is mounted first because its fake transport counts and answers
  // the requests, and the token is set before the loads are sent, so they belong to that login.
  // The callback can then change the login before the tab is loaded.
  async function startedAhead(login: () => void): Promise<Screen> {
    const screen = await mountHome({ manualStart: true, answers: standardAnswers([visa, union], records(3)) });
    setAuthToken('token-of-a');
    startCardHome();
    login();
    await screen.settle();
    return screen;
  }
  const sent = (screen: Screen, path: string) => screen.fake.sentTo(path).length;

  it('takes the replies on its first showing and asks again only on a pull', async () => {
    const screen = (s = await startedAhead(() => undefined));
    // Each query has already gone out once although the tab has not been loaded yet. The same
    // counts after load and show prove that the tab used these replies.
    expect([sent(screen, CARDS), sent(screen, RECORDS), sent(screen, ORDERS)]).toEqual([1, 1, 1]);
    await screen.load();
    await screen.show();
    expect([sent(screen, CARDS), sent(screen, RECORDS), sent(screen, ORDERS)]).toEqual([1, 1, 1]);
    expect(overlay(screen).exists()).toBe(false);
    expect(strip(screen).props('cardList')).toHaveLength(2);
    expect(rowTexts(screen)).toHaveLength(3);
    expect(readKey('cardList')).toContain('4892 **** **** 1234');

    // The early replies serve one showing only. A pull must ask for all three lists again, which
    // takes each count from 1 to 2.
    await screen.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await screen.settle();
    expect([sent(screen, CARDS), sent(screen, RECORDS), sent(screen, ORDERS)]).toEqual([2, 2, 2]);
  });

  it('asks itself when the loads were sent for another login', async () => {
    const screen = (s = await startedAhead(() => setAuthToken('token-of-b')));
    await screen.load();
    await screen.show();
    // One request was sent under the first token and one by the tab itself under the second. Using
    // the first reply would show one login's cards to another.
    expect(sent(screen, CARDS)).toBe(2);
    expect(strip(screen).props('cardList')).toHaveLength(2);
  });
});

describe('card home tab: loading', () => {
  it('loads the cards, then the first card records and orders side by side; the overlay lasts until the orders reply', async () => {
    // The gates need the screen to settle it, yet they are created while it is still being
    // mounted. The callbacks read the variable at release time, when it has been assigned.
    let screen!: Screen;
    let recordsGate!: Gate;
    let ordersGate!: Gate;
    s = screen = await mountHome({
      manualStart: true,
      answers: (fake) => {
        standardAnswers([visa, union, offer])(fake);
        recordsGate = gate(fake, RECORDS, () => screen.settle());
        ordersGate = gate(fake, ORDERS, () => screen.settle());
      },
    });
    await screen.load();
    await screen.show();
    // Comparing the whole list fixes both the order and the absence of further requests. Records
    // and orders are both listed while neither has been answered, so they do not wait for each
    // other.
    const paths = screen.fake.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''));
    expect(paths).toEqual([UPDATE, CARDS, RECORDS, ORDERS]);
    expect(formFields(recordsGate.requests[0]!)).toEqual([
      ['cardId', '1001'],
      ['pageNo', '1'],
    ]);
    expect(formFields(ordersGate.requests[0]!)).toEqual([
      ['cardTypeId', '11'],
      ['pageNo', '1'],
    ]);
    expect(overlay(screen).text()).toBe('加载中...');
    // The strip is drawn under the empty card, unseen, so only the swap is left for the orders reply.
    expect(strip(screen).exists()).toBe(true);
    expect(strip(screen).classes()).toContain('card-home__waiting');
    expect(placeholder(screen).exists()).toBe(true);

    // The records come first on purpose: they must neither lift the overlay nor draw rows. Only
    // the orders reply does that, and the rows already received then appear with it.
    await recordsGate.release(0, json({ code: 0, data: records(2) }));
    expect(overlay(screen).exists()).toBe(true);
    expect(placeholder(screen).exists()).toBe(true);
    expect(rowTexts(screen)).toEqual([]);
    await ordersGate.release(0, json({ code: 0, data: [] }));
    expect(overlay(screen).exists()).toBe(false);
    expect(placeholder(screen).exists()).toBe(false);
    expect(strip(screen).classes()).not.toContain('card-home__waiting');
    expect(rowTexts(screen)).toHaveLength(2);
  });

  it('draws the record rows only once the first card has been painted', async () => {
    // Uses mountScreen directly, since mountHome would run the frames that this test steps through
    // one by one.
    const screen = await mountScreen(BankCardInfo, { answers: standardAnswers([visa]) });
    s = screen;
    expect(overlay(screen).exists()).toBe(false);
    expect(strip(screen).classes()).not.toContain('card-home__waiting');
    expect(rowTexts(screen)).toEqual([]);
    // The list has two records that are merely not drawn yet, so the text for an empty list must
    // not flash up in the meantime.
    expect(screen.wrapper.text()).not.toContain('暂无数据');
    vi.advanceTimersToNextFrame();
    await screen.settle();
    // One frame is not enough: the callback of the first frame runs before that frame is painted,
    // so the rows wait for the second.
    expect(rowTexts(screen)).toEqual([]);
    vi.advanceTimersToNextFrame();
    await screen.settle();
    expect(rowTexts(screen)).toHaveLength(2);
  });

  // The two would contradict each other: nothing is known to be empty until the loading is over.
  it('shows no "暂无数据" while "加载中..." is up, and shows it once an empty list has come', async () => {
    let screen!: Screen;
    let cardsGate!: Gate;
    let ordersGate!: Gate;
    s = screen = await mountHome({
      manualStart: true,
      answers: (fake) => {
        standardAnswers([visa], [])(fake);
        cardsGate = gate(fake, CARDS, () => screen.settle());
        ordersGate = gate(fake, ORDERS, () => screen.settle());
      },
    });
    await screen.load();
    await screen.show();
    const empty = () => screen.wrapper.text().includes('暂无数据');
    // Nothing selected yet: the application half, under the overlay.
    expect(overlay(screen).text()).toBe('加载中...');
    // Without a selected card the id is empty and the lower half falls back to applications; it
    // changes to the bill list once the first card is in.
    expect(screen.wrapper.text()).toContain('申请记录');
    expect(empty()).toBe(false);
    // The card is in and its records are empty, but the orders are still out.
    await cardsGate.release(0, json({ code: 0, data: [visa] }));
    expect(screen.wrapper.text()).toContain('账单流水');
    expect(overlay(screen).exists()).toBe(true);
    expect(empty()).toBe(false);
    await ordersGate.release(0, json({ code: 0, data: [] }));
    expect(overlay(screen).exists()).toBe(false);
    expect(empty()).toBe(true);
  });

  // The overlay waits for the orders query to end, not to succeed. Otherwise a refusal or a broken
  // body would leave the tab covered for good.
  it.each<[string, TransportResponse]>([
    ['another code', json({ code: 5, msg: 'x' })],
    ['an unreadable body', { status: 200, text: '<html>oops</html>' }],
  ])('ends the overlay on %s from the orders query', async (_, reply) => {
    s = await mountHome({
      answers: (f) => {
        standardAnswers([visa])(f);
        f.on(ORDERS, reply);
      },
    });
    expect(overlay(s).exists()).toBe(false);
  });

  it('caches the list without balances and currencies while the strip keeps them', async () => {
    s = await mountHome({ answers: standardAnswers([visa, offer, 'junk']) });
    // The entries are cached as they were received, even one that is no record, and only the two
    // money fields are blanked. The offer came without a balance and gains an empty one.
    expect(JSON.parse(readKey('cardList'))).toEqual([
      { ...visa, balance: '', cardCurrency: '' },
      { ...offer, balance: '', cardCurrency: '' },
      'junk',
    ]);
    const face = s.wrapper.get('[data-index="0"] .owned-card');
    expect(face.get('.owned-card__amount').text()).toBe('12.30');
    expect(face.get('.owned-card__currency').text()).toBe('USD');
  });

  // The last column says whether a toast is expected: a refusal by the service shows only the
  // notice on the page, while a failed connection or HTTP status also raises the toast.
  it.each<[string, TransportResponse, boolean]>([
    ['a refused load (-1)', json({ code: -1, msg: '系统繁忙' }), false],
    ['a transport failure', { error: 'network' }, true],
    ['an HTTP error status', { status: 502, text: 'bad gateway' }, true],
  ])('falls back to the cached list on %s', async (_, reply, toast) => {
    await writeKey('cardList', JSON.stringify([{ ...visa, balance: '', cardCurrency: '' }, offer]));
    s = await mountHome({
      answers: (f) => {
        standardAnswers([])(f);
        f.on(CARDS, reply);
      },
    });
    expect(overlay(s).exists()).toBe(false);
    // Cached cards are drawn but not selected, so no transactions are asked for on the strength of
    // old data.
    expect(s.fake.sentTo(RECORDS)).toHaveLength(0);
    const face = s.wrapper.get('[data-index="0"] .owned-card');
    expect(face.get('.owned-card__number').text()).toBe(visa.cardNo);
    // The cache keeps no balance: unknown, drawn as the placeholder.
    expect(face.get('.owned-card__amount').text()).toBe('--');
    expect(s.platformToasts()).toEqual(toast ? [{ text: '网络连接错误', durationMs: 2000 }] : []);
    expect(failedNotice(s).text()).toContain('网络连接错误');
    // Nothing selected yet: the lower half offers the application buttons.
    expect(s.wrapper.text()).toContain('申请银行卡');
  });

  it('keeps the last selection when a later load fails', async () => {
    s = await mountHome({ answers: standardAnswers([visa, offer]) });
    s.fake.on(CARDS, { error: 'timeout' });
    await s.show();
    // The strip falls back to the cache, hence the unknown balance below, but the selection of the
    // earlier load stays and with it the bill list.
    expect(s.wrapper.text()).toContain('账单流水');
    expect(s.wrapper.get('[data-index="0"] .owned-card__amount').text()).toBe('--');
  });

  it('shows an empty strip and the application buttons with nothing cached and no connection', async () => {
    s = await mountHome({
      answers: (f) => {
        standardAnswers([])(f);
        f.on(CARDS, { error: 'network' });
      },
    });
    expect(s.wrapper.find('.card-face').exists()).toBe(false);
    expect(s.wrapper.text()).toContain('申请记录');
    expect(s.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
  });

  it('starts again at the first slide and the first record on every showing', async () => {
    s = await mountHome({ answers: standardAnswers([visa, union, offer]) });
    await swipe(s, 1);
    expect((strip(s).vm as unknown as { currentIndex: number }).currentIndex).toBe(1);
    await s.hide();
    await s.show();
    expect((strip(s).vm as unknown as { currentIndex: number }).currentIndex).toBe(0);
    // Load, swipe, reload: taking the old strip down is no swipe.
    expect(s.fake.sentTo(ORDERS)).toHaveLength(3);
    // The swipe had moved the selection to card 1002. The last query being for 1001 again shows
    // that the new showing reset it.
    expect(formFields(s.fake.sentTo(RECORDS).at(-1)!)).toEqual([
      ['cardId', '1001'],
      ['pageNo', '1'],
    ]);
    await s.wrapper.get('.card-flow__action').trigger('click');
    expect(s.nav.at(-1)?.params).toMatchObject({ id: '1001', balance: '12.30' });
  });
});

describe('card home tab: a load that fails, and asking again', () => {
  const retry = (screen: Screen) => screen.wrapper.get('button.load-failed__retry');

  it('"重试" sends the showing\'s loads again and draws the cards with their balances', async () => {
    await writeKey('cardList', JSON.stringify([{ ...visa, balance: '', cardCurrency: '' }]));
    // The first request takes the failure and the second the card. The empty object only answers a
    // third request, which the count below rules out.
    const replies: TransportResponse[] = [{ error: 'network' }, json({ code: 0, data: [visa] })];
    s = await mountHome({
      answers: (f) => {
        standardAnswers([])(f);
        f.on(CARDS, () => replies.shift() ?? json({}));
      },
    });
    expect(s.wrapper.get('[data-index="0"] .owned-card__amount').text()).toBe('--');
    await retry(s).trigger('click');
    await s.settle();
    expect(s.fake.sentTo(CARDS)).toHaveLength(2);
    // The failed first load never reached the records and orders, so the single request for each
    // comes from the retry.
    expect(s.fake.sentTo(RECORDS)).toHaveLength(1);
    expect(s.fake.sentTo(ORDERS)).toHaveLength(1);
    expect(s.wrapper.get('[data-index="0"] .owned-card__amount').text()).toBe('12.30');
    expect(failedNotice(s).exists()).toBe(false);
    expect(overlay(s).exists()).toBe(false);
  });

  it("a pull re-sends the strip's loads as a showing does, and none while they are out", async () => {
    s = await mountHome({ manualStart: true, answers: standardAnswers([visa]) });
    await s.load();
    await s.show();
    // Installed only after the first showing has finished, so index 0 is the orders request of the
    // pull and not that of the showing.
    const orders = gate(s.fake, ORDERS, s.settle);
    const pull = s.wrapper.findComponent(PullRefresh);
    // The component reports both events on a real pull: first that it is open, then that it wants
    // a refresh. Without the first there would be nothing for the tab to close again.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await s.settle();
    // The overlay is the sign of the load: the pull lets go at once.
    expect(pull.props('modelValue')).toBe(false);
    expect(overlay(s).exists()).toBe(true);
    expect(s.fake.sentTo(CARDS)).toHaveLength(2);
    expect(s.fake.sentTo(RECORDS)).toHaveLength(2);
    expect(orders.requests).toHaveLength(1);
    // A second pull while the orders are out sends nothing.
    pull.vm.$emit('refresh');
    await s.settle();
    expect(s.fake.sentTo(CARDS)).toHaveLength(2);
    await orders.release(0, json({ code: 0, data: [] }));
    expect(overlay(s).exists()).toBe(false);
    // Asked once per loading, not per pull.
    expect(s.fake.sentTo(UPDATE)).toHaveLength(1);
  });
});

describe('card home tab: money that is no sane amount', () => {
  // Numbers and texts take the same path, so the huge amount is tried as both. An amount that
  // cannot be trusted must not take its currency or the neighbouring card down with it.
  it.each<[string, unknown]>([
    ['-1e308 as a number', -1e308],
    ['-1e308 as a text', '-1e308'],
    ['an exponent form', '1e3'],
    ['a negative balance', '-5'],
    ['sixteen digits', '1234567890123456'],
    ['NaN', 'NaN'],
    ['an object', { value: 1 }],
  ])('draws a balance of %s as "--" and keeps good ones as sent', async (_, balance) => {
    s = await mountHome({ answers: standardAnswers([{ ...visa, balance }, union]) });
    expect(s.wrapper.get('[data-index="0"] .owned-card__amount').text()).toBe('--');
    expect(s.wrapper.get('[data-index="0"] .owned-card__currency').text()).toBe('USD');
    expect(s.wrapper.get('[data-index="1"] .owned-card__amount').text()).toBe('88');
  });

  it('draws a record amount that is no amount as "--" beside its currency', async () => {
    const flows = [
      { recordType: '消费', createTime: '2024-01-01', tradeAmount: 'NaN', currency: 'USD' },
      { recordType: '充值', createTime: '2024-01-02', tradeAmount: '1e400', currency: 'USD' },
      { recordType: '充值', createTime: '2024-01-03', tradeAmount: '12.5', currency: 'USD' },
    ];
    s = await mountHome({ answers: standardAnswers([visa], flows) });
    // A readable top-up gets a plus sign, so "12.5" becomes "+12.5". The unreadable ones get no
    // sign at all, although one of them is a top-up too.
    expect(s.wrapper.findAll('.card-flow__row .record-row__amount').map((a) => a.text())).toEqual(['-- USD', '-- USD', '+12.5 USD']);
  });
});

describe('card home tab: a list that comes too late', () => {
  afterEach(() => setAuthToken(''));

  /** Logged in, shown, and the card list held back. */
  async function heldLoad(): Promise<{ screen: Screen; cards: Gate }> {
    // The token is set before the load, so the held request belongs to a login that the test can
    // then end.
    setAuthToken('token-of-a');
    let screen!: Screen;
    let cards!: Gate;
    s = screen = await mountHome({
      manualStart: true,
      answers: (fake) => {
        standardAnswers([])(fake);
        cards = gate(fake, CARDS, () => screen.settle());
      },
    });
    await screen.load();
    await screen.show();
    return { screen, cards };
  }

  // Both ways of leaving happen while the card request is still out. They differ in what changes,
  // the login or the page, but must have the same result.
  it.each<[string, (screen: Screen) => Promise<void>]>([
    ['a logout', async () => setAuthToken('')],
    ['the page closing', (screen) => screen.unload()],
  ])('after %s is neither shown nor cached', async (_, leave) => {
    const { screen, cards } = await heldLoad();
    await leave(screen);
    await cards.release(0, json({ code: 0, data: [visa, offer] }));
    // An unwritten key reads as an empty text. Checking the cache, the strip and the follow-up
    // queries separately covers each thing a late list could still set off.
    expect(readKey('cardList')).toBe('');
    expect(screen.wrapper.find('.card-face').exists()).toBe(false);
    expect(screen.fake.sentTo(RECORDS)).toHaveLength(0);
    expect(screen.fake.sentTo(ORDERS)).toHaveLength(0);
  });

  // Dropping the reply must not skip the end of the loading, or the overlay would stay up over a
  // tab that expects nothing more.
  it('still ends the overlay when the login changed', async () => {
    const { screen, cards } = await heldLoad();
    setAuthToken('');
    await cards.release(0, json({ code: 0, data: [visa] }));
    expect(overlay(screen).exists()).toBe(false);
  });
});

describe('card home tab: update check', () => {
  it('asks once per loading and opens the link on confirm', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    s = await mountHome({
      answers: (f) => {
        standardAnswers([visa])(f);
        // The reply carries two links, and the one at the top level counts; the one inside data is
        // there to catch a mix-up.
        f.on(UPDATE, json({ code: 0, url: 'https://get.example/app', data: { url: 'https://wrong.example/' } }));
      },
    });
    await s.show();
    await s.show();
    expect(s.fake.sentTo(UPDATE)).toHaveLength(1);
    expect(formFields(s.fake.sentTo(UPDATE)[0]!)).toEqual([['version', '331']]);
    expect(s.ui.filter((e) => e.kind === 'dialog')).toEqual([{ kind: 'dialog', text: '当前不是最新版本' }]);
    // The dialog is rendered asynchronously and outside the mounted wrapper, which is why the test
    // waits for it and then searches the whole document.
    await shownDialog();
    const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm');
    expect(confirm?.textContent).toContain('去更新');
    confirm?.click();
    await vi.runAllTimersAsync();
    expect(open).toHaveBeenCalledWith('https://get.example/app', '_blank', 'noopener,noreferrer');
  });

  it('stays silent when the app is up to date', async () => {
    s = await mountHome({ answers: standardAnswers([visa]) });
    expect(s.ui.filter((e) => e.kind === 'dialog')).toEqual([]);
    expect(s.reactions).toEqual([]);
  });
});

describe('card home tab: selection by swiping', () => {
  it('asks for records only for ids above 1000 and keeps the list otherwise', async () => {
    s = await mountHome({ answers: standardAnswers([visa, smallId, union], records(3)) });
    expect(s.fake.sentTo(RECORDS)).toHaveLength(1);
    // Id 999 is below the bound: no transaction query goes out and the three rows of the previous
    // card stay. The order query depends on the card type alone and is still sent.
    await swipe(s, 1);
    expect(s.fake.sentTo(RECORDS)).toHaveLength(1);
    expect(rowTexts(s)).toHaveLength(3);
    expect(formFields(s.fake.sentTo(ORDERS).at(-1)!)).toEqual([
      ['cardTypeId', '13'],
      ['pageNo', '1'],
    ]);
    await swipe(s, 2);
    expect(formFields(s.fake.sentTo(RECORDS).at(-1)!)).toEqual([
      ['cardId', '1002'],
      ['pageNo', '1'],
    ]);
    expect(formFields(s.fake.sentTo(ORDERS).at(-1)!)).toEqual([
      ['cardTypeId', '12'],
      ['pageNo', '1'],
    ]);
  });

  it('drops replies for a card that is no longer selected', async () => {
    let screen!: Screen;
    let recordsGate!: Gate;
    s = screen = await mountHome({
      manualStart: true,
      answers: (fake) => {
        standardAnswers([visa, union])(fake);
        recordsGate = gate(fake, RECORDS, () => screen.settle());
      },
    });
    await screen.load();
    await screen.show();
    expect(overlay(screen).exists()).toBe(false);
    // Swipe while the first card's records are still on their way.
    await swipe(screen, 1);
    // The newer reply is released first and the older one last. If the last arrival won, four USD
    // rows would replace the single HKD row.
    await recordsGate.release(1, json({ code: 0, data: records(1, 'HKD') }));
    await recordsGate.release(0, json({ code: 0, data: records(4, 'USD') }));
    expect(rowTexts(screen)).toHaveLength(1);
    expect(rowTexts(screen)[0]).toContain('HKD0');
  });

  it('drops order replies for an earlier selection too', async () => {
    let screen!: Screen;
    let ordersGate!: Gate;
    s = screen = await mountHome({
      manualStart: true,
      answers: (fake) => {
        // Neither kind has an id, so only order queries are sent, and they differ by card type: 21
        // and 22.
        standardAnswers([offer, { ...offer, cardTypeId: 22, cardDefName: '第二种' }])(fake);
        ordersGate = gate(fake, ORDERS, () => screen.settle());
      },
    });
    await screen.load();
    await screen.show();
    await ordersGate.release(0, json({ code: 0, data: [{ address: '第一', state: 0 }] }));
    await swipe(screen, 1);
    await swipe(screen, 0);
    // Index 2 belongs to the swipe back to the first kind and index 1 to the swipe away from it.
    // The first kind was selected twice, so the tab must tell the requests apart by more than
    // their order of arrival.
    await ordersGate.release(2, json({ code: 0, data: [{ address: '新的', state: 1 }] }));
    await ordersGate.release(1, json({ code: 0, data: [{ address: '旧的', state: 0 }] }));
    expect(screen.wrapper.findAll('.card-flow__order').map((o) => o.text())).toEqual(['新的已发货']);
  });

  it('ends the overlay of a later showing only with that showing’s own reply', async () => {
    let screen!: Screen;
    let ordersGate!: Gate;
    s = screen = await mountHome({
      manualStart: true,
      answers: (fake) => {
        standardAnswers([visa])(fake);
        ordersGate = gate(fake, ORDERS, () => screen.settle());
      },
    });
    await screen.load();
    await screen.show();
    await screen.hide();
    await screen.show();
    // This reply answers the showing that was hidden. The second showing has its own orders
    // request at index 1, and its overlay waits for that one.
    await ordersGate.release(0, json({ code: 0, data: [] }));
    expect(overlay(screen).exists()).toBe(true);
    await ordersGate.release(1, json({ code: 0, data: [] }));
    expect(overlay(screen).exists()).toBe(false);
  });

  it('hands fee 0 and an empty intro to the application after a swipe, and as received after a load', async () => {
    // No fee and no intro are given, so both decode to empty. After a load the fee is passed on
    // empty; after a swipe the same card hands on "0".
    const bare = { cardLabel: 'VISA', cardTypeId: 31, cardDefName: '无费卡' };
    s = await mountHome({ answers: standardAnswers([bare, visa]) });
    await s.wrapper.get('.card-flow__action').trigger('click');
    expect(s.nav.at(-1)).toMatchObject({ path: '/pages/applyIntro/applyIntro' });
    expect(s.nav.at(-1)?.pairs).toEqual([
      ['intro', ''],
      ['cardTypeId', '31'],
      ['fee', ''],
      ['cardLabel', 'VISA'],
      ['cardCurrency', ''],
      ['region', ''],
      ['type', ''],
      ['cardDefName', '无费卡'],
      ['virtual', ''],
      ['cardDemo', ''],
    ]);
    await swipe(s, 1);
    // The list has two cards, so slide 2 is the first card again, as the type 31 below confirms.
    // This is how the same record is selected once by loading and once by swiping.
    await swipe(s, 2);
    await s.wrapper.get('.card-flow__action').trigger('click');
    expect(s.nav.at(-1)?.params).toMatchObject({ fee: '0', intro: '', cardTypeId: '31' });
  });
});

describe('card home tab: lower half', () => {
  it('shows at most five records, each with its own currency, and opens a record with four parameters', async () => {
    const seven = records(7);
    // The extra text contains "&" and "=", which would split the parameters if it were put into
    // the address unescaped.
    seven[0] = { recordType: '充值', createTime: 't0', tradeAmount: 12.5, currency: 'USD', extInfo: '{"订单号":"A&B=1"}' };
    seven[1] = { recordType: '退款', createTime: '', tradeAmount: 0, currency: 'EUR', extInfo: '' };
    s = await mountHome({ answers: standardAnswers([visa], seven) });
    const rows = s.wrapper.findAll('.card-flow__row');
    expect(rows).toHaveLength(5);
    // A zero amount leaves just the currency, as for the second record. The other rows show the
    // sign, the amount and the record's own currency, and the sixth and seventh records are cut
    // off.
    expect(rows.map((r) => r.get('.record-row__amount').text())).toEqual(['+12.5 USD', 'EUR', '-3 USD2', '-4 USD3', '-5 USD4']);
    expect(rows[1]!.get('.record-row__type').text()).toBe('退款');
    expect(rows.map((r) => r.get('.record-icon').attributes('data-kind'))).toEqual(['topUp', 'other', 'purchase', 'purchase', 'purchase']);
    await rows[0]!.trigger('click');
    expect(s.nav.at(-1)).toMatchObject({
      op: 'push',
      path: '/pages/flow/flow',
      pairs: [
        ['content', '{"订单号":"A&B=1"}'],
        ['recordType', '充值'],
        ['tradeAmount', '12.5'],
        ['moneyType', 'USD'],
      ],
    });
  });

  it('leads the card buttons and "全部" to their screens', async () => {
    s = await mountHome({ answers: standardAnswers([visa]) });
    const [topUp, withdraw, pay] = s.wrapper.findAll('.card-flow__action');
    await topUp!.trigger('click');
    await withdraw!.trigger('click');
    // The second click proves that the refusal leaves the button usable: two toasts are expected
    // at the end and no navigation for either click.
    await withdraw!.trigger('click');
    await pay!.trigger('click');
    await s.wrapper.get('.card-flow__all').trigger('click');
    // Both card screens receive these five pairs in this order. The top-up screen gets its type in
    // front of them.
    const card = [
      ['id', '1001'],
      ['balance', '12.30'],
      ['cardNo', visa.cardNo],
      ['cardType', 'VISA'],
      ['moneyType', 'USD'],
    ];
    expect(s.nav.map((n) => [n.op, n.path, n.pairs])).toEqual([
      ['push', '/pages/interconvert/interconvert', [['type', 'income'], ...card]],
      ['push', '/pages/payCode/payCode', card],
      [
        'push',
        '/pages/flowList/flowList',
        [
          ['cardNumNow', '1001'],
          ['moneyType', 'USD'],
        ],
      ],
    ]);
    expect(s.pageToasts()).toEqual(['该卡不支持此操作', '该卡不支持此操作']);
  });

  it('shows no "全部" and the empty picture without records', async () => {
    s = await mountHome({ answers: standardAnswers([visa], []) });
    expect(s.wrapper.find('.card-flow__all').exists()).toBe(false);
    expect(s.wrapper.text()).toContain('暂无数据');
  });

  it('shows the orders of an offered kind; a row opens the order as JSON text; binding sends the kind', async () => {
    // The state is a text in one order and a number in the other; both must find their label.
    const orders = [
      { receiverName: '张三', phone: '138', address: '北京\n朝阳区', num: 1, payAmount: '10', createTime: '2024-05-01', state: '0' },
      { address: '上海', state: 1, exName: 'SF', exOrder: 'SF1' },
    ];
    s = await mountHome({ answers: standardAnswers([offer, visa], [], orders) });
    expect(s.wrapper.text()).toContain('申请记录');
    const rows = s.wrapper.findAll('.card-flow__order');
    expect(rows.map((r) => r.get('.card-flow__state').text())).toEqual(['等待处理', '已发货']);
    expect((rows[0]!.get('.card-flow__address').element as HTMLElement).textContent).toBe('北京\n朝阳区');
    await rows[0]!.get('.card-flow__row').trigger('click');
    expect(s.nav.at(-1)).toMatchObject({ path: '/pages/expressDeliveryInfo/expressDeliveryInfo' });
    // The order is passed on as it was received: the number stays a number, the state stays a text
    // and the line break in the address survives.
    expect(JSON.parse(s.nav.at(-1)!.params.list!)).toEqual(orders[0]);
    expect(s.nav.at(-1)!.params.virtual).toBe('0');
    await s.wrapper.findAll('.card-flow__action')[1]!.trigger('click');
    await s.settle();
    expect(formFields(s.fake.sentTo(APPLY)[0]!)).toEqual([['cardTypeId', '21']]);
    expect(s.pageToasts()).toEqual([]);
  });

  it('sends one application at a time from the bind button, busy and held until the reply', async () => {
    let screen!: Screen;
    let applyGate!: Gate;
    s = screen = await mountHome({
      answers: (fake) => {
        standardAnswers([offer])(fake);
        applyGate = gate(fake, APPLY, () => screen.settle());
      },
    });
    // The button is looked up anew each time, so its attributes are read from what is drawn at
    // that moment, before and after the reply.
    const button = () => screen.wrapper.findAll('.card-flow__action')[1]!;
    const bind = () => button().trigger('click');
    await bind();
    // The second click comes while the first application is unanswered and must not send another,
    // since each request applies for a card.
    await bind();
    await screen.settle();
    expect(applyGate.requests).toHaveLength(1);
    expect(button().attributes('disabled')).toBeDefined();
    expect(button().attributes('aria-busy')).toBe('true');
    expect(screen.held()).toBe(true);
    await applyGate.release(0, json({ code: 0 }));
    expect(button().attributes('disabled')).toBeUndefined();
    expect(screen.held()).toBe(false);
    // The lock ends with the reply: a later click is a new application and brings the count to 2.
    await bind();
    await screen.settle();
    expect(applyGate.requests).toHaveLength(2);
  });
});
