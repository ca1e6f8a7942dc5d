/*
 * Mounts the card statement against a faked record service and checks the path from reply to
 * screen: records become rows, tabs narrow them by kind, and a tapped row opens the details page
 * with its values as parameters. The tabs work on what is already loaded; further requests come
 * from the list's end or from pulling down. Replies that hold no usable list must leave the tabs
 * empty without a message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { List, PullRefresh } from 'vant';
import type { TransportResponse } from '@/service';
import { formFields, json, type FakeAnswer } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import FlowList from './flowList.vue';

const RECORDS = '/appapi/vcc/queryCardRecord';
const TOP_UP = { recordType: '充值', createTime: '2024-05-01 10:00:00', tradeAmount: 100, currency: 'USD', extInfo: '{"订单号":"T1"}' };
const PURCHASE = {
  recordType: '消费',
  createTime: '2024-05-02 11:00:00',
  tradeAmount: -25.5,
  currency: 'USD',
  extInfo: '{"商户":"Coffee"}',
};
/**
 * "退款" is none of the three named kinds, so this record belongs under "其它".
 */
const REFUND = { recordType: '退款', createTime: '2024-05-03 12:00:00', tradeAmount: 3, currency: 'USD', extInfo: '{}' };
/**
 * Has no extInfo, which covers a record without details when it is opened.
 */
const WITHDRAWAL = { recordType: '提取', createTime: '2024-05-04 13:00:00', tradeAmount: -10, currency: 'USD' };
/**
 * A zero amount keeps its row but is drawn with no amount text.
 */
const ZERO = { recordType: '消费', createTime: '2024-05-05 14:00:00', tradeAmount: 0, currency: 'USD' };

let screen: Screen;
afterEach(() => screen.destroy());

async function open(answer: FakeAnswer) {
  screen = await mountScreen(FlowList, {
    params: [
      ['cardNumNow', '1024'],
      ['moneyType', 'USD'],
    ],
    answers: (fake) => fake.on(RECORDS, answer),
  });
}

const tabs = () => screen.wrapper.findAll('[role="tab"]');
/**
 * Each row is reduced to kind, type, time and amount text, in that order; the cases below pick
 * columns by index, such as r[1] for the type.
 */
const rows = () =>
  screen.wrapper
    .findAll('.record-row')
    .map((r) => [
      r.find('.record-icon').attributes('data-kind'),
      r.find('.record-row__type').text(),
      r.find('.record-row__time').text(),
      r.find('.record-row__amount').text(),
    ]);

/**
 * Tabs are found by their exact title. The settle lets the new tab's rows be drawn before they are
 * read.
 */
async function select(title: string) {
  await tabs()
    .find((t) => t.text() === title)!
    .trigger('click');
  await screen.settle();
}

describe('statement', () => {
  it('asks for the first page of the card once', async () => {
    await open(json({ code: 0, data: [] }));
    // Showing the screen again must not send a second request; the list below would then hold two
    // entries.
    await screen.show();
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['pageNo', '1'],
      ],
    ]);
  });

  // Kind and type text differ on purpose: the refund's kind is "other" while its row still reads
  // "退款".
  it('splits the records by kind under five tabs', async () => {
    await open(json({ code: 0, data: [TOP_UP, PURCHASE, REFUND, WITHDRAWAL, ZERO] }));
    expect(tabs().map((t) => t.text())).toEqual(['全部', '充值', '提取', '消费', '其它']);
    expect(tabs()[0]!.attributes('aria-selected')).toBe('true');
    expect(rows()).toEqual([
      ['topUp', '充值', '2024-05-01 10:00:00', '+100 USD'],
      ['purchase', '消费', '2024-05-02 11:00:00', '-25.5 USD'],
      ['other', '退款', '2024-05-03 12:00:00', '+3 USD'],
      ['withdrawal', '提取', '2024-05-04 13:00:00', '-10 USD'],
      ['purchase', '消费', '2024-05-05 14:00:00', ''],
    ]);
    await select('充值');
    expect(rows().map((r) => r[1])).toEqual(['充值']);
    await select('提取');
    expect(rows().map((r) => r[1])).toEqual(['提取']);
    await select('消费');
    // Two purchases share one type, so times tell them apart. The zero-amount one is filed by its
    // type, not by its sign.
    expect(rows().map((r) => r[2])).toEqual(['2024-05-02 11:00:00', '2024-05-05 14:00:00']);
    await select('其它');
    expect(rows().map((r) => r[1])).toEqual(['退款']);
    expect(tabs()[4]!.attributes('aria-selected')).toBe('true');
    // Five tabs were shown on a single request, so switching tabs filters loaded records and
    // doesn't ask again.
    expect(screen.fake.sentTo(RECORDS)).toHaveLength(1);
  });

  it('shows "暂无数据" on a tab without records', async () => {
    await open(json({ code: 0, data: [PURCHASE] }));
    await select('充值');
    expect(rows()).toEqual([]);
    expect(screen.wrapper.find('.empty-list').text()).toBe('暂无数据');
  });

  // The refusal carries a record in its data, which must be ignored because the code is not 0. An
  // object with the key 0 looks like a list but isn't one.
  it.each([
    ['an empty list', json({ code: 0, data: [] })],
    ['a refusal', json({ code: 1, msg: 'no', data: [TOP_UP] })],
    ['a lost connection', { error: 'network' } as TransportResponse],
    ['a non-list', json({ code: 0, data: { 0: TOP_UP } })],
    ['an HTML page', { status: 200, text: '<html>oops</html>' } as TransportResponse],
  ])('%s leaves every tab empty', async (_, answer) => {
    await open(answer);
    for (const title of ['全部', '充值', '提取', '消费', '其它']) {
      await select(title);
      expect(screen.wrapper.find('.empty-list').exists()).toBe(true);
    }
    // Failures are silent on this page: no toast from the page itself or from the platform.
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.platformToasts()).toEqual([]);
  });

  it('draws an amount that is no amount as "--" with its currency', async () => {
    // JSON has no NaN, so the bad amounts are sent as texts. "1e400" is beyond what a number can
    // hold and would turn into Infinity. The good record after them shows that one bad amount
    // doesn't spoil the others.
    await open(json({ code: 0, data: [{ ...PURCHASE, tradeAmount: 'NaN' }, { ...TOP_UP, tradeAmount: '1e400' }, TOP_UP] }));
    expect(rows().map((r) => r[3])).toEqual(['-- USD', '-- USD', '+100 USD']);
    // Read as unknown, not as dashes before a currency.
    expect(screen.wrapper.findAll('.record-row').map((r) => spokenText(r))).toEqual([
      '消费 2024-05-02 11:00:00 未知',
      '充值 2024-05-01 10:00:00 未知',
      '充值 2024-05-01 10:00:00 +100 USD',
    ]);
  });

  it('opens a record with its details, kind, amount and currency', async () => {
    await open(json({ code: 0, data: [TOP_UP, WITHDRAWAL] }));
    // The second row is tapped first, so the recorded pushes come in tap order, not in row order.
    await screen.wrapper.findAll('.record-row')[1]!.trigger('click');
    await screen.wrapper.findAll('.record-row')[0]!.trigger('click');
    // The amount is passed on as a plain number text: "100", not the "+100" drawn in the row,
    // since the details page adds the sign itself. Missing details go along as an empty content.
    expect(screen.nav.map((n) => [n.op, n.path, n.pairs])).toEqual([
      [
        'push',
        '/pages/flow/flow',
        [
          ['content', ''],
          ['recordType', '提取'],
          ['tradeAmount', '-10'],
          ['moneyType', 'USD'],
        ],
      ],
      [
        'push',
        '/pages/flow/flow',
        [
          ['content', '{"订单号":"T1"}'],
          ['recordType', '充值'],
          ['tradeAmount', '100'],
          ['moneyType', 'USD'],
        ],
      ],
    ]);
  });
});

describe('statement: further pages and pulling down', () => {
  it("asks for the card's next page at the end of the list, and its first page again when pulled down", async () => {
    // One reply is taken per request, in order; a request beyond the third would get an empty
    // list.
    const replies: TransportResponse[] = [
      json({ code: 0, data: [TOP_UP, PURCHASE] }),
      json({ code: 0, data: [REFUND] }),
      json({ code: 0, data: [WITHDRAWAL] }),
    ];
    await open(() => replies.shift() ?? json({ code: 0, data: [] }));
    // The event is emitted by hand in place of scrolling to the end of the list.
    screen.wrapper.findComponent(List).vm.$emit('load');
    await screen.settle();
    // The second page is added after the first, not put in its place.
    expect(rows().map((r) => r[1])).toEqual(['充值', '消费', '退款']);
    // "其它" had no record on the first page, so its one row shows that later pages reach the tabs
    // too.
    await select('其它');
    expect(rows().map((r) => r[1])).toEqual(['退款']);

    screen.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await screen.settle();
    // Back to "全部" before reading: the reloaded list holds one withdrawal, which "其它" would hide.
    await select('全部');
    // Pulling down replaces what was loaded; the three earlier records are gone.
    expect(rows().map((r) => r[1])).toEqual(['提取']);
    // Page numbers run 1, 2, 1: the refresh starts the count again.
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual(
      ['1', '2', '1'].map((pageNo) => [
        ['cardId', '1024'],
        ['pageNo', pageNo],
      ]),
    );
  });
});
