/*
 * Mounts the screen shown after a refused remittance and checks its fixed texts, its two ways out
 * and that the system back key does nothing. Each test mounts the screen itself, without
 * parameters or answers, and reads the recorded navigation afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import RemittanceFail from './remittanceFail.vue';

let screen: Screen;
afterEach(() => screen.destroy());

describe('remittance failed', () => {
  it('ignores the system back key and offers home or the payee form again', async () => {
    screen = await mountScreen(RemittanceFail);
    // True says the key was consumed, and the empty navigation list below shows that it was not
    // turned into a step back.
    expect(screen.back()).toBe(true);
    expect(screen.nav).toEqual([]);
    expect(screen.wrapper.find('.result-panel__title').text()).toBe('付款失败');
    expect(screen.wrapper.findAll('button').map((b) => b.text())).toEqual(['返回首页', '重新汇款']);
  });

  it.each([
    ['返回首页', { op: 'switch', path: '/pages/bankCardInfo/bankCardInfo' }],
    ['重新汇款', { op: 'back', delta: 2 }],
  ])('"%s" navigates', async (text, expected) => {
    screen = await mountScreen(RemittanceFail);
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining(expected)]);
  });

  it('shows its fixed texts; "重新汇款" goes back two pages to the payee form', async () => {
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
