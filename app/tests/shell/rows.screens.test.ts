// The list rows that open something, on the screens that have them, by keyboard alone: each is a
// real button named by its text, and Enter or Space opens what a tap opens, once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { json } from '../service/fake-transport';
import { mountScreen, type Screen } from '../support/screen';
import { nameFromContent, pressToActivate } from '../support/activation';
import { forgetCopiedSecret } from '@/shell/clipboard';
import CardInfo from '@/pages/cardInfo/cardInfo.vue';
import Mine from '@/pages/mine/mine.vue';
import SecuritySet from '@/pages/securitySet/securitySet.vue';

const FULL = '/appapi/vcc/queryFullData';
const UPDATE = '/appapi/register/checkUpdate';
/**
 * The expected pairs further down come from here: '1024' is `cardNumNow` and '88.50' is `balance`.
 * The number is masked, while the fake reply to the full-data request holds all its digits.
 */
const CARD: Array<[string, string]> = [
  ['cardNo', '4982********1234'],
  ['cardLabel', 'VISA'],
  ['cardNumNow', '1024'],
  ['balance', '88.50'],
];

interface ScreenCase {
  readonly component: Component;
  readonly params?: Array<[string, string]>;
  /** Every row of its list, in order: all of them open something. */
  readonly rows: readonly string[];
}

/**
 * `satisfies` checks each entry against ScreenCase while `as const` keeps the literal keys and
 * titles, which ScreenName is built from. Parameters written inline here would become readonly and
 * no longer fit the mutable `params` type; a named array such as CARD does fit.
 */
const SCREENS = {
  'card details': {
    component: CardInfo,
    params: CARD,
    rows: ['查看卡号', '账单地址', 'CVV安全码', '挂失', '解绑', '设置卡密码', '更换手机号码', '卡转账'],
  },
  'profile tab': { component: Mine, rows: ['我的账户', '常用地址', '安全设置', 'FAQ', '邀请好友', '注销账号', '检查更新'] },
  'security settings': { component: SecuritySet, rows: ['修改登录密码', '修改交易密码'] },
} as const satisfies Record<string, ScreenCase>;
type ScreenName = keyof typeof SCREENS;

/** What the row opened, seen from outside: a screen pushed, the pay password then a revealed box, a request. */
type Effect =
  | { readonly push: string; readonly pairs?: Array<[string, string]> }
  | { readonly box: string }
  | { readonly pushAfterPassword: string }
  | { readonly request: string; readonly toast: string };

/**
 * One entry for each title listed in SCREENS, 17 in all. A push without `pairs` means the screen
 * must be opened with no parameters, not that they go unchecked.
 */
const ROWS: ReadonlyArray<[ScreenName, string, Effect]> = [
  ['card details', '查看卡号', { box: '卡号' }],
  ['card details', '账单地址', { box: '账单地址' }],
  ['card details', 'CVV安全码', { box: 'CVV' }],
  ['card details', '挂失', { push: '/pages/lossAndUnbind/loss', pairs: [['cardNumNow', '1024']] }],
  ['card details', '解绑', { push: '/pages/lossAndUnbind/unbind', pairs: [['cardNumNow', '1024']] }],
  ['card details', '设置卡密码', { push: '/pages/setRealCardPwd/setRealCardPwd', pairs: [['id', '1024']] }],
  ['card details', '更换手机号码', { pushAfterPassword: '/pages/changePhone/changePhone' }],
  [
    'card details',
    '卡转账',
    {
      push: '/pages/transferCard/transferCard',
      pairs: [
        ['id', '1024'],
        ['balance', '88.50'],
      ],
    },
  ],
  ['profile tab', '我的账户', { push: '/pages/wallet/wallet' }],
  ['profile tab', '常用地址', { push: '/pages/savedAddresses/savedAddresses' }],
  ['profile tab', '安全设置', { push: '/pages/securitySet/securitySet' }],
  ['profile tab', 'FAQ', { push: '/pages/FAQ/FAQ' }],
  ['profile tab', '邀请好友', { push: '/pages/invite/invite' }],
  ['profile tab', '注销账号', { push: '/pages/delAccount/delAccount' }],
  ['profile tab', '检查更新', { request: UPDATE, toast: '当前已是最新版本' }],
  ['security settings', '修改登录密码', { push: '/pages/resetPwd/resetPwd' }],
  ['security settings', '修改交易密码', { push: '/pages/securitySet/setPayPwd/setPayPwd', pairs: [['come', 'set']] }],
];
/**
 * The first item is the label for the test title, where a bare space would be unreadable; the
 * second is the key that gets pressed.
 */
const KEYS = [
  ['Enter', 'Enter'],
  ['Space', ' '],
] as const;

let screen: Screen | undefined;
// Only these four functions are faked, so promises still resolve by themselves and other timing
// functions stay real.
beforeEach(() => {
  // Vant's pop-ups open through animation frames and timeouts: those run when the test says.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
// The screen may be undefined if a test failed while opening it. Real timers return before the
// last await, so nothing awaited there depends on a clock that no one advances.
afterEach(async () => {
  screen?.destroy();
  screen = undefined;
  vi.useRealTimers();
  await forgetCopiedSecret();
});

/**
 * Replies that are already due resolve first and may start timers; a second of fake time runs
 * those; the last flush finishes the promises they started.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
}

async function open(name: ScreenName): Promise<Screen> {
  // The wider type is needed to read `params`: two of the three literal entries have no such key.
  const c: ScreenCase = SCREENS[name];
  screen = await mountScreen(c.component, {
    params: c.params,
    answers: (fake) => {
      fake.on('/appapi/user/queryKyc', json({ code: 0, certLevel: '1' }));
      fake.on('/appapi/user/info', json({ code: 0, data: { account: 'ilma@example.com', id: 7 } }));
      fake.on(FULL, json({ code: 0, data: { cardNo: '4982123456781234', cvv: '321', address: 'Room 5' } }));
      // This answer, code -1 with an empty message, is the one for which the update row's test
      // expects the toast '当前已是最新版本'.
      fake.on(UPDATE, json({ code: -1, msg: '' }));
    },
  });
  await settle();
  return screen;
}

/** The list's rows: the kit's cells, whatever element draws them. */
const rowsOf = (s: Screen) => [...(s.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.van-cell')];

/**
 * Matches the whole name, not a part of it, and throws with the title, so a missing row fails by
 * name rather than on a null element.
 */
function row(s: Screen, title: string): HTMLElement {
  const found = rowsOf(s).find((el) => nameFromContent(el) === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

/**
 * Focus must already be in the field when the pop-up has opened; nothing here moves it there.
 * Enter then submits the six digits without touching the confirm button.
 */
async function enterPayPassword(s: Screen): Promise<void> {
  const field = s.wrapper.get('input[aria-label="交易密码"]');
  expect(document.activeElement).toBe(field.element);
  await field.setValue('123456');
  pressToActivate('Enter');
  await settle();
}

describe('rows that open something', () => {
  it.each(Object.keys(SCREENS) as ScreenName[])('%s: every row is a button named by its text, none only announced as one', async (name) => {
    const s = await open(name);
    const rows = rowsOf(s);
    // The full list is compared in order, so an extra or misplaced row fails as surely as a
    // missing one.
    expect(rows.map((el) => nameFromContent(el))).toEqual(SCREENS[name].rows);
    // The expected list takes its length from the rows found, so it would also match an empty
    // screen; the comparison above rules that out.
    expect(rows.map((el) => `${el.tagName} ${el.getAttribute('type')}`)).toEqual(rows.map(() => 'BUTTON button'));
    expect((s.wrapper.element as HTMLElement).querySelectorAll('.van-cell[role="button"]')).toHaveLength(0);
  });

  // Crosses every row with both keys: 17 rows by 2 keys gives 34 cases, each on a freshly mounted
  // screen.
  const cases = ROWS.flatMap(([name, title, effect]) => KEYS.map(([keyName, key]) => [name, title, keyName, key, effect] as const));
  it.each(cases)('%s: "%s" opens once by %s', async (name, title, _keyName, key, effect) => {
    const s = await open(name);
    // The row is focused, never clicked, so whatever opens was set off by the key.
    row(s, title).focus();
    pressToActivate(key);
    await settle();
    if ('push' in effect) {
      // Comparing the whole navigation list is what proves "once": a second push would make it two
      // items long. The order of the pairs counts too.
      expect(s.nav).toEqual([expect.objectContaining({ op: 'push', path: effect.push, pairs: effect.pairs ?? [] })]);
    } else if ('box' in effect) {
      // A box opens only after the pay password, and the single full-data request shows that
      // neither key press was handled twice.
      await enterPayPassword(s);
      expect(s.fake.sentTo(FULL)).toHaveLength(1);
      expect(s.wrapper.get('.reveal__title').text()).toBe(effect.box);
    } else if ('pushAfterPassword' in effect) {
      await enterPayPassword(s);
      // The pairs are written out here because only one row has this effect. The missing box shows
      // that the password led to the next screen and not to a reveal.
      expect(s.nav).toEqual([expect.objectContaining({ op: 'push', path: effect.pushAfterPassword, pairs: [['cardNumNow', '1024']] })]);
      expect(s.wrapper.find('.reveal').exists()).toBe(false);
    } else {
      // Only the request effect is left in this branch, so TypeScript allows `request` and `toast`
      // here.
      expect(s.fake.sentTo(effect.request)).toHaveLength(1);
      expect(s.pageToasts()).toEqual([effect.toast]);
    }
  });
});
