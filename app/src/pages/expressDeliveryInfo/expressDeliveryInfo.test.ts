/*
 * Checks the detail page of a card order at two levels. The first group decodes raw JSON values
 * and passes them to the row rules; the later groups mount the page with the order as a JSON text
 * parameter and look at what is drawn and copied. One shipped physical order serves as the base,
 * and cases override single fields of it. The clipboard is a fake shared by the copy cases, so it
 * is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { installFakeClipboard } from '../../../tests/support/clipboard';
import ExpressDeliveryInfo from './expressDeliveryInfo.vue';
import { cardOrderFromJson } from '@/lib/cardParams';
import { decodeWith } from '@/service/decode';
import { cardOrder } from '@/service/replies';
import { orderRows as rowsOfOrder } from './expressDeliveryInfo.rules';

// The order as the screen reads it from the JSON it was handed.
const orderRows = (raw: Record<string, unknown>, virtual: string) => rowsOfOrder(decodeWith(cardOrder, raw), virtual);

const SHIPPED = {
  receiverName: '李大伟',
  phone: '13800138000',
  address: '广东省深圳市\n南山区科技园路1号',
  num: 1,
  payAmount: 30,
  createTime: '2026-03-01 10:00:00',
  state: '1',
  remark: '已发货',
  exName: '顺丰速运',
  exOrder: 'SF1234567890123',
};

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);
const ALWAYS = ['卡数量', '开卡总金额', '下单时间', '订单状态'];
/**
 * Delivery rows sit on both sides of the rows that are shown in every state: three before, two
 * after. The order matters, as the lists are compared whole.
 */
const ALL = ['收货人', '联系电话', '收货地址', ...ALWAYS, '快递名称', '订单号'];

// The row rule compares state with the text "1", so the numeric state 1 passes only because
// decoding turns it into text first. For virtual, just "1" hides the delivery rows; an empty value
// counts as physical.
describe('order detail rows', () => {
  it.each([
    ['a shipped physical order', { state: '1' }, '0', ALL],
    ['a shipped order (number state)', { state: 1 }, '', ALL],
    ['a shipped virtual order', { state: 1 }, '1', ALWAYS],
    ['a waiting order', { state: '0' }, '0', ALWAYS],
    ['another state', { state: '2' }, '0', ALWAYS],
  ])('%s shows %j', (_name, change, virtual, shown) => {
    // The change is spread last so that it wins over the base order's own state.
    expect(labels(orderRows({ ...SHIPPED, ...change }, virtual))).toEqual(shown);
  });

  it('shows the values as sent, the total after "$"', () => {
    expect(orderRows(SHIPPED, '0').map((r) => r.value)).toEqual([
      '李大伟',
      '13800138000',
      '广东省深圳市\n南山区科技园路1号',
      '1',
      '$30',
      '2026-03-01 10:00:00',
      '已发货',
      '顺丰速运',
      'SF1234567890123',
    ]);
  });

  // The "$" is put before whatever the money formatter returns. A missing total gives an empty
  // text and leaves "$" alone, while an amount that can't be shown gives "$--". "30.00" keeps its
  // zeros because it arrives as text.
  it.each<[number | string | undefined, string]>([
    [12.5, '$12.5'],
    ['30.00', '$30.00'],
    [undefined, '$'],
    ['1e308', '$--'],
    [-1e308, '$--'],
    ['NaN', '$--'],
  ])('a total of %j reads %j', (payAmount, shown) => {
    expect(orderRows({ ...SHIPPED, payAmount }, '0').find((r) => r.label === '开卡总金额')?.value).toBe(shown);
  });

  // Some of these parse as JSON, such as "[1,2]" and "null", but none is an object with fields, so
  // they are turned down like broken text.
  it.each(['', 'not json', '[1,2]', 'null', '"text"', '{'])('%j is no order', (text) => {
    expect(cardOrderFromJson(text)).toBeUndefined();
  });
});

describe('order detail screen', () => {
  let screen: Screen;
  afterEach(() => screen.destroy());

  it('draws the rows of the order it was handed, line breaks kept', async () => {
    screen = await mountScreen(ExpressDeliveryInfo, {
      params: [
        ['list', JSON.stringify(SHIPPED)],
        ['virtual', '0'],
      ],
    });
    const rows = screen.wrapper.findAll('.order-detail__row');
    expect(rows.map((r) => r.find('dt').text())).toEqual(ALL);
    // The address is the third row. Its line break must reach the element's text unchanged.
    expect(rows[2]?.find('dd').element.textContent).toBe('广东省深圳市\n南山区科技园路1号');
    // The page draws from its parameters alone, with no call to the service.
    expect(screen.fake.requests).toHaveLength(0);
  });

  it('is empty when the order is no JSON', async () => {
    screen = await mountScreen(ExpressDeliveryInfo, {
      params: [
        ['list', '<b>x</b>'],
        ['virtual', '0'],
      ],
    });
    expect(screen.wrapper.text()).toBe('');
  });
});

describe('order detail: copying the tracking number', () => {
  // Installed once for the group, while each case mounts its own screen; without the reset, copied
  // texts and a refusal would carry over into the next case.
  const clipboard = installFakeClipboard();
  let screen: Screen;
  afterEach(() => {
    screen.destroy();
    clipboard.reset();
  });

  async function open(order: Record<string, unknown>, virtual = '0') {
    screen = await mountScreen(ExpressDeliveryInfo, {
      params: [
        ['list', JSON.stringify(order)],
        ['virtual', virtual],
      ],
    });
  }
  const copyButtons = () => screen.wrapper.findAll('button');

  it('"复制订单号" copies the tracking number exactly and says "已复制"; the row still reads the number alone', async () => {
    // The outer spaces tell an exact copy from a trimmed one.
    await open({ ...SHIPPED, exOrder: ' SF 0042-A ' });
    expect(copyButtons().map((b) => b.attributes('aria-label'))).toEqual(['复制订单号']);
    // The tracking number is the last row the rules return.
    const row = screen.wrapper.findAll('.order-detail__row').at(-1)!;
    // text() trims, so this line shows that the button adds no words to the value; the raw
    // textContent below it shows that the spaces are still there.
    expect(row.get('dd').text()).toBe('SF 0042-A');
    expect(row.get('dd').element.textContent).toBe(' SF 0042-A ');
    await row.get('button').trigger('click');
    await screen.settle();
    expect(clipboard.copied).toEqual([' SF 0042-A ']);
    expect(screen.pageToasts()).toEqual(['已复制']);
  });

  it('a clipboard that refuses says "复制失败"', async () => {
    await open(SHIPPED);
    clipboard.refuse = true;
    await screen.wrapper.get('button').trigger('click');
    await screen.settle();
    expect(clipboard.copied).toEqual([]);
    expect(screen.pageToasts()).toEqual(['复制失败']);
  });

  // The first two cases have no tracking row at all. The last two have the row but an empty value,
  // and null must be decoded to an empty text for the rule's comparison with '' to hold.
  it.each<[string, Record<string, unknown>, string]>([
    ['a waiting order', { state: '0' }, '0'],
    ['a shipped virtual order', { state: 1 }, '1'],
    ['a shipped order without a tracking number', { exOrder: '' }, '0'],
    ['a shipped order whose tracking number is null', { exOrder: null }, '0'],
  ])('%s has no copy button', async (_name, change, virtual) => {
    await open({ ...SHIPPED, ...change }, virtual);
    // An empty page would have no buttons either, so the rows must be there for the next check to
    // mean anything.
    expect(screen.wrapper.find('.order-detail__row').exists()).toBe(true);
    expect(copyButtons()).toEqual([]);
  });
});
