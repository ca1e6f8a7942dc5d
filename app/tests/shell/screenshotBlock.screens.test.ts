// Where card data, a PIN or a pay password is on screen, Android blocks screenshots: card
// details while a revealed box or the pay-password pop-up is open, the pop-up on every screen
// while shown, and the PIN screen while it is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Capacitor } from '@capacitor/core';
import { json } from '../service/fake-transport';
import { mountScreen, type Screen } from '../support/screen';
import { privacySettled } from '@/shell/privacy';
import CardInfo from '@/pages/cardInfo/cardInfo.vue';
import PinAndAcs from '@/pages/pinAndAcs/pinAndAcs.vue';
import PayPasswordPopup from '@/components/pay-password-popup/PayPasswordPopup.vue';

/**
 * Only names are kept, since these tests check when the block starts and ends, not its options.
 */
const plugin = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: {
    // `void` drops the new length that push returns, so the fake resolves to undefined.
    enable: async () => void plugin.calls.push('enable'),
    disable: async () => void plugin.calls.push('disable'),
  },
}));

/**
 * Each test must assign this, directly or through openCardInfo, before using the helpers below,
 * which all act on it.
 */
let screen: Screen;
beforeEach(() => {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  plugin.calls = [];
});
// Destroying comes first, so a release caused by the teardown is finished before the next test
// starts a new list.
afterEach(async () => {
  screen.destroy();
  await privacySettled();
});

/** Plugin calls since the last look. */
async function calls(): Promise<string[]> {
  // The screen settles first because its updates are what cause plugin calls; waiting in the other
  // order could miss the last of them.
  await screen.settle();
  await privacySettled();
  const seen = plugin.calls;
  plugin.calls = [];
  return seen;
}

const PARAMS: Array<[string, string]> = [
  ['cardNo', '4982********1234'],
  ['cardLabel', 'VISA'],
  ['cardNumNow', '1024'],
];

async function openCardInfo(): Promise<Screen> {
  screen = await mountScreen(CardInfo, {
    params: PARAMS,
    answers: (fake) =>
      fake.on('/appapi/vcc/queryFullData', json({ code: 0, data: { cardNo: '4982123456781234', cvv: '321', address: '' } })),
  });
  return screen;
}

/**
 * Needs the exact text of the cell, and throws with the title when no cell has it.
 */
async function tap(title: string): Promise<void> {
  const cell = screen.wrapper.findAll('.van-cell').find((c) => c.text() === title);
  if (!cell) throw new Error(`no entry ${title}`);
  await cell.trigger('click');
}

/**
 * Setting the value is awaited, so Vue has taken in the digits before the confirm button is
 * clicked.
 */
async function confirm(digits: string): Promise<void> {
  await screen.wrapper.find('input[aria-label="交易密码"]').setValue(digits);
  await screen.wrapper.find('.pay-pwd__confirm').trigger('click');
}

describe('card details on Android', () => {
  it('blocks from the pay password to the revealed box, and lets go when the box closes', async () => {
    await openCardInfo();
    // Opening the page alone blocks nothing; the details start out masked.
    expect(await calls()).toEqual([]);
    await tap('查看卡号');
    expect(await calls()).toEqual(['enable']);
    // The pop-up gives way to the box: the block holds throughout.
    await confirm('123456');
    // Checked before the calls: without it, the empty list below could also mean that the pop-up
    // had simply stayed open.
    expect(screen.wrapper.find('.reveal').exists()).toBe(true);
    // A gap between the pop-up and the box would show up here as a disable followed by an enable.
    expect(await calls()).toEqual([]);
    await screen.wrapper.find('.reveal').trigger('click');
    expect(await calls()).toEqual(['disable']);
  });

  // The functions in this table read `screen` when they run, not when the table is built, so they
  // act on the page the test has just opened.
  it.each([
    ['the pop-up is closed', () => screen.wrapper.find('.pay-pwd__close').trigger('click')],
    ['the page is left', () => screen.hide()],
  ])('lets go when %s', async (_name, leave) => {
    await openCardInfo();
    await tap('CVV安全码');
    // Takes the enable of the pop-up off the list, leaving only what the way out causes.
    await calls();
    await leave();
    expect(await calls()).toEqual(['disable']);
  });
});

describe('the pay-password pop-up on any screen', () => {
  it('blocks while shown', async () => {
    const shown = ref(false);
    const Probe = defineComponent({
      // Reading `shown` in the render function passes each change down to the pop-up, and the
      // update handler writes the pop-up's own changes back, as v-model would.
      setup: () => () => h(PayPasswordPopup, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }),
    });
    screen = await mountScreen(Probe);
    expect(await calls()).toEqual([]);
    shown.value = true;
    expect(await calls()).toEqual(['enable']);
    shown.value = false;
    expect(await calls()).toEqual(['disable']);
  });
});

describe('the PIN screen', () => {
  it('blocks while it is open and on top', async () => {
    screen = await mountScreen(PinAndAcs);
    // Unlike card details, this screen blocks as soon as it opens, with no tap or pop-up needed.
    expect(await calls()).toEqual(['enable']);
    await screen.hide();
    await screen.show();
    await screen.unload();
    // One look covers three steps, so the order matters: hiding gives the disable, showing the
    // enable, and closing the last disable.
    expect(await calls()).toEqual(['disable', 'enable', 'disable']);
  });
});
