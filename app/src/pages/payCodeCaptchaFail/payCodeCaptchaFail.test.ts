/*
 * Checks the failure page as an end point: the system back key is swallowed, and the only ways on
 * are its two buttons, one to the home tab and one to a fresh payment code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import PayCodeCaptchaFail from './payCodeCaptchaFail.vue';

let screen: Screen;
afterEach(() => screen.destroy());

describe('payment failed', () => {
  it('ignores the system back key; "返回首页" opens the card home tab', async () => {
    screen = await mountScreen(PayCodeCaptchaFail, {
      params: [
        ['msg', '商户已取消支付'],
        ['backNum', '1'],
      ],
    });
    // True with no navigation means the key was consumed and the page stayed.
    expect(screen.back()).toBe(true);
    expect(screen.nav).toEqual([]);
    // Fixing the order of the buttons here is what makes index 0 below the home button.
    expect(screen.wrapper.findAll('button').map((b) => b.text())).toEqual(['返回首页', '重新支付']);
    await screen.wrapper.findAll('button')[0]!.trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'switch', path: '/pages/bankCardInfo/bankCardInfo' })]);
  });

  it('shows its fixed texts, never the service message, and "重新支付" opens a fresh payment code', async () => {
    screen = await mountScreen(PayCodeCaptchaFail, {
      params: [
        ['msg', '卡内余额不足'],
        ['backNum', '2'],
      ],
    });
    expect(screen.wrapper.find('.result-panel__title').text()).toBe('付款失败');
    expect(screen.wrapper.find('.result-panel__note').text()).toBe('支付失败');
    // The message arrives as a parameter but must not surface anywhere on the page, so the whole
    // text is searched, not just the note.
    expect(screen.wrapper.text()).not.toContain('卡内余额不足');
    await screen.wrapper.find('.pay-fail__again').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/payCode/payCode', pairs: [] })]);
  });
});
