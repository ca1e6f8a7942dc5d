/*
 * Walks through the sample screen that shows two secrets and edits one at a time. An edit opens
 * from a row button and asks for the new value twice; the shown value changes only after both
 * entries match, and no request is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import PinAndAcs from './pinAndAcs.vue';

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * The kind picks the shown value, whereas the edit helper below goes by row position: 0 is the
 * PIN, 1 the ACS password.
 */
const value = (kind: string) => screen.wrapper.find(`.pin-acs__value[data-kind="${kind}"]`).text();
const title = () => screen.wrapper.find('.pin-acs__title');

async function edit(row: number) {
  await screen.wrapper.findAll('.pin-acs__row button')[row]!.trigger('click');
  await screen.settle();
}

/**
 * Both steps share one field and one button, so the title tells which entry is being asked for.
 */
async function enter(digits: string) {
  await screen.wrapper.find('.pin-acs__edit input').setValue(digits);
  await screen.wrapper.find('.pin-acs__confirm').trigger('click');
  await screen.settle();
}

describe('view passwords (sample screen)', () => {
  it('changes the shown PIN after two matching entries and sends nothing', async () => {
    screen = await mountScreen(PinAndAcs);
    expect(value('pin')).toBe('1234');
    expect(value('acs')).toBe('123456');
    // Two "修改" buttons: each names what it changes for screen readers.
    expect(screen.wrapper.findAll('.pin-acs__row button').map((b) => b.attributes('aria-label'))).toEqual([
      '修改卡密码（PIN）',
      '修改网上支付密码（ACS）',
    ]);
    await edit(0);
    expect(title().text()).toBe('请输入新的四位卡密码');
    await enter('9876');
    expect(title().text()).toBe('请再次输入新的卡密码');
    await enter('9876');
    // The title vanishes with the edit, which shows that the second match closed it.
    expect(title().exists()).toBe(false);
    expect(value('pin')).toBe('9876');
    expect(screen.fake.requests).toHaveLength(0);
  });

  it('starts again when the second entry differs, and asks for whole entries', async () => {
    screen = await mountScreen(PinAndAcs);
    await edit(1);
    await enter('123');
    expect(screen.pageToasts()).toEqual(['请输入六位数字']);
    await enter('111111');
    await enter('222222');
    // The toasts add up over the test, so the accepted first entry "111111" is seen to have raised
    // none.
    expect(screen.pageToasts()).toEqual(['请输入六位数字', '两次输入的密码不一致']);
    expect(title().text()).toBe('请输入新的六位网上支付密码');
    // Neither the short entry nor the mismatch has touched the shown value.
    expect(value('acs')).toBe('123456');
  });
});
