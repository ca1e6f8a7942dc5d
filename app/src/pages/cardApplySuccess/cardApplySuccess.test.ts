/*
 * Mounts the page shown after an application and checks that its close button relaunches the card
 * home tab when `apply` is '1', and `/pages/bankCard/bankCard` when no parameter is given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import CardApplySuccess from './cardApplySuccess.vue';

let screen: Screen;
afterEach(() => screen.destroy());

describe('application submitted', () => {
  it.each<[Array<[string, string]>, string]>([
    [[['apply', '1']], '/pages/bankCardInfo/bankCardInfo'],
    [[], '/pages/bankCard/bankCard'],
  ])('with %j "关闭" relaunches %s', async (params, path) => {
    screen = await mountScreen(CardApplySuccess, { params });
    expect(screen.wrapper.text()).toContain('申请已提交，请耐心等待');
    await screen.wrapper.find('.apply-success__close').trigger('click');
    // The whole list is compared, so a second navigation would fail too.
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path })]);
  });
});
