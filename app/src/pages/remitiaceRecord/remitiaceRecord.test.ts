/*
 * Mounts the remittance record list against a fake transport and checks what it draws, what it
 * speaks and where a tap leads. The request goes out on mount, so the reply has to be registered
 * before the screen exists; the rows are then read from the DOM. The mounted screen sits in one
 * shared variable, which the row reader uses and the hook after each test destroys, so a test must
 * mount before it reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { List, PullRefresh } from 'vant';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import RemitiaceRecord from './remitiaceRecord.vue';

const LIST = '/appapi/exchange/queryList';
/**
 * The amounts and states mix numbers and strings on purpose of the checks below. 1.005 is the
 * telling amount: as a binary double it lies just under 1.005, so plain toFixed(2) gives 1.00,
 * while the list must show 1.01. State -1 has to read the same as 0, still in progress.
 */
const ORDERS = [
  {
    createTime: '2025-01-03 09:00:00',
    usdtAmount: 100,
    state: 0,
    targetType: 'unionpay',
    rate: '7.1',
    taxFee: '0.01',
    currency: 'CNY',
    targetAmount: null,
    targetParams: '{"fullName":"王小明","mobile":"+8613800138000"}',
  },
  { createTime: '2025-01-02 09:00:00', usdtAmount: '12.345', state: '1', targetAmount: 87.1 },
  { createTime: '2025-01-01 09:00:00', usdtAmount: 1.005, state: 2 },
  { createTime: '2024-12-31 09:00:00', usdtAmount: 5, state: -1 },
];

let screen: Screen;
afterEach(() => screen.destroy());

async function open(reply: TransportResponse) {
  screen = await mountScreen(RemitiaceRecord, { answers: (fake) => fake.on(LIST, reply) });
  return screen;
}

/**
 * Queries the DOM afresh on each call, so the same helper gives the state before and after a
 * refresh.
 */
const rows = () =>
  screen.wrapper
    .findAll('.remit-records__row')
    .map((r) => [
      r.find('.remit-records__title').text(),
      r.find('.remit-records__time').text(),
      r.find('.remit-records__amount').text(),
      r.find('.remit-records__state').text(),
    ]);

describe('remittance records', () => {
  it('lists the orders in the reply order with two-decimal amounts and their states', async () => {
    await open(json({ code: 0, data: ORDERS }));
    expect(screen.fake.sentTo(LIST)).toHaveLength(1);
    expect(rows()).toEqual([
      ['全球速汇', '2025-01-03 09:00:00', '100.00', '处理中'],
      ['全球速汇', '2025-01-02 09:00:00', '12.35', '成功'],
      ['全球速汇', '2025-01-01 09:00:00', '1.01', '失败'],
      ['全球速汇', '2024-12-31 09:00:00', '5.00', '处理中'],
    ]);
  });

  it('draws an amount that is no sane amount as "--"', async () => {
    // '1e400' overflows to Infinity when read as a number, whereas -1e308 is finite and must still
    // be refused. The third row shows that a bad amount does not spoil its neighbours.
    await open(json({ code: 0, data: [{ ...ORDERS[0], usdtAmount: '1e400' }, { ...ORDERS[1], usdtAmount: -1e308 }, ORDERS[2]] }));
    expect(rows().map((r) => r[2])).toEqual(['--', '--', '1.01']);
  });

  it('reads each order with its amount in USDT, a unit the list does not draw; an unknown amount as unknown', async () => {
    // An unreadable amount is spoken as 未知, but a missing one is left out of the sentence
    // altogether.
    await open(json({ code: 0, data: [ORDERS[0], { ...ORDERS[1], usdtAmount: '1e400' }, { ...ORDERS[2], usdtAmount: undefined }] }));
    expect(screen.wrapper.findAll('.remit-records__row').map((r) => spokenText(r))).toEqual([
      '全球速汇 2025-01-03 09:00:00 100.00 USDT 处理中',
      '全球速汇 2025-01-02 09:00:00 未知 成功',
      '全球速汇 2025-01-01 09:00:00 失败',
    ]);
  });

  it('opens an order with the whole record as the service sent it', async () => {
    await open(json({ code: 0, data: ORDERS }));
    await screen.wrapper.findAll('.remit-records__row')[0]!.trigger('click');
    await screen.settle();
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/remitiaceRecordDetail/remitiaceRecordDetail' });
    // The record travels as JSON in the "list" parameter, the one the detail screen reads.
    // targetParams must arrive still as a string, because the detail screen parses it itself.
    expect(JSON.parse(screen.nav[0]!.params.list ?? '')).toEqual(ORDERS[0]);
  });

  it('does not ask again when shown again', async () => {
    await open(json({ code: 0, data: ORDERS }));
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(LIST)).toHaveLength(1);
  });

  it('an empty list says there is nothing', async () => {
    await open(json({ code: 0, data: [] }));
    expect(rows()).toEqual([]);
    expect(screen.wrapper.text()).toContain('暂无数据');
  });

  // The refusal carries a full list of orders, so rows would appear if the data were used without
  // looking at the code. The object with key 0 can be indexed like an array but is not one.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: 'x', data: ORDERS })],
    ['no reply', { error: 'network' }],
    ['a list that is no list', json({ code: 0, data: { 0: ORDERS[0] } })],
    ['HTML', { status: 200, text: '<html><script>alert(1)</script></html>', headers: {} }],
  ])('after %s shows no rows', async (_name, reply) => {
    await open(reply);
    expect(rows()).toEqual([]);
    expect(screen.wrapper.text()).not.toContain('alert');
  });
});

describe('remittance records: pulling down', () => {
  it('asks for the list again and shows what changed; the list has no further pages', async () => {
    // The queue hands out one reply per request: the first on mount, the second on the refresh.
    const replies = [json({ code: 0, data: [ORDERS[0]] }), json({ code: 0, data: [{ ...ORDERS[0], state: 2 }, ORDERS[1]] })];
    screen = await mountScreen(RemitiaceRecord, { answers: (fake) => fake.on(LIST, () => replies.shift() ?? json({})) });
    expect(rows().map((r) => r[3])).toEqual(['处理中']);
    expect(screen.wrapper.findComponent(List).exists()).toBe(false);
    // Emitting the event on the component stands in for the touch gesture.
    screen.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await screen.settle();
    expect(rows().map((r) => r[3])).toEqual(['失败', '成功']);
    expect(screen.fake.sentTo(LIST)).toHaveLength(2);
  });
});
