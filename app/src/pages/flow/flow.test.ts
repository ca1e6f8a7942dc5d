/*
 * Mounts the details page of one card record and checks what it draws from its text parameters:
 * kind, signed amount, currency and the rows read from the content JSON. The page gets the record
 * from the parameters it is opened with, so cases vary those and read the result through the small
 * helpers below. A second group covers the copy button beside a reference line, with a shared fake
 * clipboard that is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import { installFakeClipboard } from '../../../tests/support/clipboard';
import Flow from './flow.vue';

let screen: Screen;
afterEach(() => screen.destroy());

async function open(params: Array<[string, string]>) {
  screen = await mountScreen(Flow, { params });
}

const text = (selector: string) => screen.wrapper.find(selector).text();
/**
 * Label and value are read from their own elements, so the text of a copy button in the row would
 * not show up here.
 */
const rows = () => screen.wrapper.findAll('.flow__row').map((r) => [r.find('.flow__label').text(), r.find('.flow__text').text()]);

describe('record details', () => {
  it('shows kind, signed amount and the detail rows in the order of the text', async () => {
    // JSON.parse would move the whole-number keys "2" and "1" to the front, in rising order, and
    // lose the order of the text. The expected rows keep 商户, 2, 1. The nested object is held to
    // the same rule: its "3" stays after "z".
    await open([
      ['content', '{"商户":"Coffee & Tea","2":"B","1":"A","明细":{"z":1,"3":null},"备注":null}'],
      ['recordType', '消费'],
      ['tradeAmount', '-25.5'],
      ['moneyType', 'USD'],
    ]);
    expect(screen.wrapper.find('.record-icon').attributes('data-kind')).toBe('purchase');
    expect(text('.flow__value')).toBe('-25.5');
    expect(text('.flow__currency')).toBe('USD');
    expect(text('.flow__type')).toBe('消费');
    // A nested object is shown as its JSON text, and null as an empty value with the label still
    // in place.
    expect(rows()).toEqual([
      ['商户', 'Coffee & Tea'],
      ['2', 'B'],
      ['1', 'A'],
      ['明细', '{"z":1,"3":null}'],
      ['备注', ''],
    ]);
    expect(screen.fake.requests).toHaveLength(0);
  });

  // A plus sign is added above zero only: "100" becomes "+100", while "0" stays bare and "-0.5"
  // keeps its own sign. "1e3" is a number to JavaScript, yet exponent notation is drawn as "--".
  it.each([
    ['100', '+100'],
    ['0', '0'],
    ['-0.5', '-0.5'],
    ['', ''],
    // No amount at all is drawn as unknown, never as the text it came as.
    ['NaN', '--'],
    ['-1e+308', '--'],
    ['1e3', '--'],
  ])('amount %j shows %j', async (tradeAmount, shown) => {
    await open([
      ['recordType', '充值'],
      ['tradeAmount', tradeAmount],
    ]);
    expect(text('.flow__value')).toBe(shown);
  });

  // Amount and currency are separate elements, so the reading has to join them with a space. An
  // unknown amount is read as "未知" without the currency, not as dashes followed by "USD".
  it.each([
    ['-25.5', 'USD', '-25.5 USD'],
    ['0', 'USD', '0 USD'],
    ['NaN', 'USD', '未知'],
    ['', '', ''],
  ])('amount %j in %j, drawn apart from its currency, reads %j', async (tradeAmount, moneyType, reading) => {
    await open([
      ['recordType', '充值'],
      ['tradeAmount', tradeAmount],
      ['moneyType', moneyType],
    ]);
    expect(spokenText(screen.wrapper.get('.flow__amount'))).toBe(reading);
  });

  it('with only its details shows the other icon, no amount, no kind', async () => {
    // The kind, amount and currency parameters are left out entirely here, not sent as empty
    // texts.
    await open([['content', '{"a":"1","b":"2"}']]);
    expect(screen.wrapper.find('.record-icon').attributes('data-kind')).toBe('other');
    expect(text('.flow__amount')).toBe('');
    expect(text('.flow__type')).toBe('');
    expect(rows()).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  // Content that is not a JSON object costs the page its detail rows and nothing else; "null" and
  // "[\"a\"]" are valid JSON and still give none.
  it.each([['null'], ['not json'], ['["a"]'], ['"text"'], ['<img src=x onerror=alert(1)>']])(
    'content %j gives no rows and still the rest',
    async (content) => {
      await open([
        ['content', content],
        ['recordType', '提取'],
        ['tradeAmount', '-10'],
        ['moneyType', 'USD'],
      ]);
      expect(rows()).toEqual([]);
      // The content must not end up as an element even when it could not be parsed.
      expect(screen.wrapper.find('img[src="x"]').exists()).toBe(false);
      expect(text('.flow__value')).toBe('-10');
      expect(screen.wrapper.find('.record-icon').attributes('data-kind')).toBe('withdrawal');
    },
  );

  it('shows markup in details as text', async () => {
    // Markup is tried in both the key and the value, since both are drawn.
    await open([['content', '{"<b>k</b>":"<img src=x onerror=alert(1)>"}']]);
    expect(rows()).toEqual([['<b>k</b>', '<img src=x onerror=alert(1)>']]);
    expect(screen.wrapper.find('img[src="x"]').exists()).toBe(false);
  });
});

describe('record details: copying the reference', () => {
  const clipboard = installFakeClipboard();
  afterEach(() => clipboard.reset());
  // Reads the accessible names, which include the line's own label, so a button on the wrong row
  // would be noticed.
  const copyButtons = () => screen.wrapper.findAll('.flow__row button').map((b) => b.attributes('aria-label'));

  it('"复制订单编号" copies the reference exactly and says "已复制"; the row still reads the reference alone', async () => {
    // The reference holds a space, a dash and a slash, so any tidying before the copy would show
    // in the clipboard.
    await open([
      ['content', '{"商户名称":"便利店","付款金额":"12.8 USD","订单编号":"PAY 2026-0301/7","交易时间":"2026-03-01 10:00"}'],
      ['recordType', '消费'],
      ['tradeAmount', '-12.8'],
      ['moneyType', 'USD'],
    ]);
    // Of the four lines, just the third has a label ending in "编号"; the card fee, the shop and the
    // time get no button.
    expect(copyButtons()).toEqual(['复制订单编号']);
    expect(rows()[2]).toEqual(['订单编号', 'PAY 2026-0301/7']);
    await screen.wrapper.get('.flow__row button').trigger('click');
    await screen.settle();
    expect(clipboard.copied).toEqual(['PAY 2026-0301/7']);
    expect(screen.pageToasts()).toEqual(['已复制']);
  });

  // The second and third cases have a matching label but nothing to copy: a null value is treated
  // as empty, like "".
  it.each([
    ['a top-up with no reference', '{"充值金额":"100 USDT","汇率":"1","到账金额":"100 USD"}'],
    ['a reference that is empty', '{"订单号":"","商户名称":"A"}'],
    ['a reference that is null', '{"订单号":null}'],
    ['no detail object', 'null'],
  ])('%s shows no copy button', async (_name, content) => {
    await open([
      ['content', content],
      ['recordType', '充值'],
      ['tradeAmount', '100'],
      ['moneyType', 'USD'],
    ]);
    // Looks for buttons on the whole page, not just in the rows.
    expect(screen.wrapper.findAll('button')).toEqual([]);
  });
});
