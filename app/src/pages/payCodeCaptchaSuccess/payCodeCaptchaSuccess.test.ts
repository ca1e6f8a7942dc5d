/*
 * Checks the success page, which draws what it is handed as parameters: amounts are vetted, the
 * card number is masked, and the one way out is the home tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import PayCodeCaptchaSuccess from './payCodeCaptchaSuccess.vue';

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * Reads each row as a label and value pair, so a comparison also fixes the order of the rows.
 */
const rowTexts = () => screen.wrapper.findAll('.paid-rows__row').map((r) => [r.find('dt').text(), r.find('dd').text()]);

describe('payment succeeded', () => {
  it('shows the amount and the four rows with the masked card', async () => {
    screen = await mountScreen(PayCodeCaptchaSuccess, {
      params: [
        ['cardNo', '1234567890123456'],
        ['cardLabel', 'VISA'],
        ['amount', '12.5'],
        ['orderNo', 'QP1'],
        ['time', '2025-01-02 10:00:00'],
      ],
    });
    expect(screen.wrapper.find('.result-panel__amount').text()).toBe('-$12.5');
    expect(screen.wrapper.find('.result-panel__title').text()).toBe('付款成功');
    expect(rowTexts()).toEqual([
      ['订单编号：', 'QP1'],
      ['付款金额：', '12.5'],
      ['支付卡号：', 'VISA 1234 5678 **** 3456'],
      ['交易时间：', '2025-01-02 10:00:00'],
    ]);
    // "90123" runs from the hidden third group into the last one, so it would turn up if the
    // number were also drawn unbroken elsewhere.
    expect(screen.wrapper.text()).not.toContain('90123');
  });
});

describe('payment succeeded: an amount that is no sane amount', () => {
  // "1e308" is a finite number and still refused, so a plain finiteness check would not be enough.
  it.each(['1e308', 'NaN', '-12.5'])('%j is drawn as "--" in both places', async (amount) => {
    screen = await mountScreen(PayCodeCaptchaSuccess, {
      params: [
        ['cardNo', '1234567890123456'],
        ['cardLabel', 'VISA'],
        ['amount', amount],
      ],
    });
    expect(screen.wrapper.find('.result-panel__amount').text()).toBe('-$--');
    // No order number is passed here, yet its row keeps its place and the amount stays at index 1.
    expect(rowTexts()[1]).toEqual(['付款金额：', '--']);
  });
});

describe('payment succeeded: leaving', () => {
  it('ignores the system back key; "返回首页" opens the card home tab', async () => {
    // Mounted without parameters, since leaving must not depend on them.
    screen = await mountScreen(PayCodeCaptchaSuccess);
    expect(screen.back()).toBe(true);
    expect(screen.nav).toEqual([]);
    expect(screen.wrapper.findAll('button').map((b) => b.text())).toEqual(['返回首页']);
    await screen.wrapper.find('button').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'switch', path: '/pages/bankCardInfo/bankCardInfo' })]);
  });
});
