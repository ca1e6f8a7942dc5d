import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import RemittanceSuccess from './remittanceSuccess.vue';
import RemittanceFail from '../remittanceFail/remittanceFail.vue';

let screen: Screen;
afterEach(() => screen.destroy());

describe('remittance result screens', () => {
  it('success shows the amount and goes home', async () => {
    screen = await mountScreen(RemittanceSuccess, { params: [['amount', '100']] });
    expect(screen.wrapper.find('.result-panel__amount').text()).toBe('$100');
    expect(screen.wrapper.find('.result-panel__title').text()).toBe('订单创建成功');
    expect(screen.back()).toBe(true);
    await screen.wrapper.find('button').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'switch', path: '/pages/bankCardInfo/bankCardInfo' })]);
  });

  it('failure shows its fixed texts; "重新汇款" goes back two pages to the payee form', async () => {
    screen = await mountScreen(RemittanceFail);
    expect(screen.wrapper.find('.result-panel__title').text()).toBe('付款失败');
    expect(screen.wrapper.find('.result-panel__note').text()).toBe('支付失败');
    expect(screen.back()).toBe(true);
    expect(screen.nav).toEqual([]);
    expect(screen.wrapper.findAll('button').map((b) => b.text())).toEqual(['返回首页', '重新汇款']);
    await screen.wrapper.find('.remit-fail__again').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'back', delta: 2 })]);
  });
});
