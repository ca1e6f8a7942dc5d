/*
 * Mounts the remittance result screen with an amount of 100 and checks the rendered amount and
 * title, the answer to a back attempt, and the navigation recorded after its button is tapped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import RemittanceSuccess from './remittanceSuccess.vue';

let screen: Screen;
afterEach(() => screen.destroy());

describe('remittance succeeded', () => {
  it('success shows the amount and goes home', async () => {
    screen = await mountScreen(RemittanceSuccess, { params: [['amount', '100']] });
    expect(screen.wrapper.find('.result-panel__amount').text()).toBe('$100');
    expect(screen.wrapper.find('.result-panel__title').text()).toBe('订单创建成功');
    expect(screen.back()).toBe(true);
    await screen.wrapper.find('button').trigger('click');
    await screen.settle();
    // The whole list is compared, so the back attempt above must have recorded no navigation of
    // its own.
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'switch', path: '/pages/bankCardInfo/bankCardInfo' })]);
  });
});
