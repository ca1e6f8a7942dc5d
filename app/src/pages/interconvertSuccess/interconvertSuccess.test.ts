/*
 * Mounts the success screen with two amounts and a currency as page parameters, then checks the
 * amount rows and the close button. Runs of whitespace are collapsed first, so template line
 * breaks don't matter. The navigation log must hold exactly one entry after the click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import InterconvertSuccess from './interconvertSuccess.vue';

let screen: Screen;
afterEach(() => screen.destroy());

describe('top-up success', () => {
  it('shows the amounts handed over and "关闭" relaunches the card home tab', async () => {
    screen = await mountScreen(InterconvertSuccess, {
      params: [
        ['type', '0'],
        ['saveUSDT', '100'],
        ['saveNum', '98.76'],
        ['moneyType', 'USD'],
      ],
    });
    const amounts = screen.wrapper.findAll('.top-up-success__amounts div').map((row) => row.text().replace(/\s+/g, ' '));
    expect(amounts).toEqual(['充值100 USDT', '存入98.76 USD']);
    expect(screen.wrapper.text()).toContain('以充值订单为准');
    await screen.wrapper.find('.top-up-success__close').trigger('click');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/bankCardInfo/bankCardInfo' })]);
  });
});
