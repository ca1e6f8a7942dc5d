/* eslint-disable vue/one-component-per-file -- small probe pages written inline */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AppFrame from '@/shell/AppFrame.vue';
import TopBarRight from '@/shell/TopBarRight.vue';
import { createPageStack, type PageStack } from '@/shell/navigator';
import { findRoute, type RouteRow } from '@/shell/routes';
import { usePageChrome } from '@/shell/page';
import { installErrorHooks, resetErrorStateForTests, tabBarBlocked } from '@/shell/errors';
import { TABS, TAB_COLOR, TAB_COLOR_SELECTED } from '@/shell/tabs';

const HOME = '/pages/bankCardInfo/bankCardInfo';
const HOLDER = '/pages/cardHolder/cardHolder';

const Thrower = defineComponent({
  setup() {
    // The throw sits in a click handler and not in setup, so the page mounts normally and the
    // error passes through Vue's own handler wrapper.
    const fail = (): void => {
      throw new Error('handler failed');
    };
    return () => h('button', { class: 'fail', onClick: fail }, 'x');
  },
});

const TitledByScreen = defineComponent({
  setup() {
    // The title is set during setup and not taken from the route row, whose bar kind is 'screen'
    // and carries no title.
    usePageChrome().setTitle('充值 VISA');
    return () => h('div', [h(TopBarRight, null, () => h('button', { class: 'records' }, '记录'))]);
  },
});

/**
 * Rows for the two probe pages. Their load functions return the module shape of a lazy import, an
 * object with a default component.
 */
const extra = new Map<string, RouteRow>([
  ['/pages/thrower/thrower', { route: 'pages/thrower/thrower', bar: { kind: 'none' }, load: async () => ({ default: Thrower }) }],
  [
    '/pages/screenTitle/screenTitle',
    { route: 'pages/screenTitle/screenTitle', bar: { kind: 'screen' }, load: async () => ({ default: TitledByScreen }) },
  ],
]);

/**
 * The hooks listen outside the component tree, so unmounting the wrapper does not undo them. The
 * function that removes them is kept here for afterEach.
 */
let uninstall: (() => void) | null = null;

function mountFrame() {
  // Probe paths are looked up first and everything else falls through to the real route table, so
  // tests can mix probe and real pages in one stack.
  const stack: PageStack = createPageStack((path) => extra.get(path) ?? findRoute(path));
  const wrapper = mount(AppFrame, {
    props: { navigator: stack },
    attachTo: document.body,
    global: {
      plugins: [
        {
          install(app) {
            // Installing as a plugin gives access to the app instance before the frame renders,
            // which is what the Vue error handler needs to be in place for the first page.
            uninstall = installErrorHooks(app);
          },
        },
      ],
    },
  });
  const routes = (): string[] => stack.stack.value.map((e) => e.row.route);
  const settle = async (): Promise<void> => {
    // Two waits in this order: the stack must finish loading and switching pages first, and only
    // then does the next tick bring the resulting state into the DOM.
    await stack.idle();
    await wrapper.vm.$nextTick();
  };
  return { stack, wrapper, routes, settle };
}

enableAutoUnmount(afterEach);
// The tab bar flag outlives a mounted frame. Without this reset, one test that reports an error
// would hide the bar in the tests that follow.
beforeEach(() => resetErrorStateForTests());
afterEach(() => {
  // Optional call, since a test that never mounted a frame leaves nothing to remove; the null
  // afterwards keeps a later test from calling the same function twice.
  uninstall?.();
  uninstall = null;
});
// Vant's bars measure themselves up to 300 ms after mounting, on timers that
// outlive an unmount; let them run before the test window goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

// The tab pages here are the real ones, loaded on first use: real module loading, slow on a busy machine.
describe('tab bar', { timeout: 30_000 }, () => {
  it('shows only while a tab page is on top, with the selected tab coloured', async () => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    await settle();
    const items = wrapper.findAll('.shell-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['银行卡', '卡包', '邀请', '我的']);
    // The theme's two tab colours, by name.
    const colours = wrapper.findAll('.shell-tabbar__text').map((t) => (t.element as HTMLElement).style.color);
    // The first tab is selected because its page was relaunched, so the selected colour is
    // expected at index 0 and the normal one at indexes 1 to 3.
    expect(colours).toEqual([TAB_COLOR_SELECTED, TAB_COLOR, TAB_COLOR, TAB_COLOR]);
    const icons = wrapper.findAll('.shell-tabbar__icon').map((i) => i.attributes('src'));
    expect(icons).toEqual(TABS.map((t, i) => (i === 0 ? t.iconSelected : t.icon)));
    // Four tabs with two icons each make 8 different sources. Two tabs sharing an icon, or a tab
    // whose two icons are the same, would make the set smaller.
    expect(new Set(TABS.flatMap((t) => [t.icon, t.iconSelected])).size).toBe(8);

    // The strip and the tab bar exclude each other: absent here with the bar shown, present once
    // the flow page covers the tab page.
    expect(wrapper.find('.shell-bottom-safe').exists()).toBe(false);

    stack.navigateToPage('/pages/flow/flow');
    await settle();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);
    // Without the bar, the white bottom safe-area strip takes its place.
    expect(wrapper.find('.shell-bottom-safe').exists()).toBe(true);

    stack.navigateBack();
    await settle();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(true);
  });

  it('a tap on a tab switches to its page', async () => {
    const { stack, wrapper, routes, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    await settle();
    await wrapper.findAll('.shell-tabbar__item')[1]?.trigger('click');
    await settle();
    expect(routes()).toEqual(['pages/cardHolder/cardHolder']);
    expect(wrapper.find('[aria-current="page"]').text()).toBe('卡包');
  });

  const failures: [string, () => void][] = [
    ['an uncaught error', () => window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is undefined') }))],
    [
      'an unhandled rejection',
      () => {
        // A plain Event has no reason property, so one is defined on it to give the listener the
        // shape of a real rejection event.
        const event = new Event('unhandledrejection');
        Object.defineProperty(event, 'reason', { value: new Error('rejected') });
        window.dispatchEvent(event);
      },
    ],
  ];

  it.each(failures)('hides at once after %s and stays hidden on every tab page', async (_label, fail) => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    await settle();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(true);
    fail();
    // The flag changes synchronously with the event, but Vue patches the DOM in a later microtask,
    // so one tick is needed before looking for the bar.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);

    // Both switches are requested without a wait between them, and settle waits for the whole
    // sequence. The bar must not come back on a newly opened tab page.
    stack.switchToPage(HOLDER);
    stack.switchToPage(HOME);
    await settle();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);
  });

  it('stays after a ResizeObserver loop notice, which is layout bookkeeping and no error', async () => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    await settle();
    // This event carries only a message and no error object, unlike the TypeError case above, and
    // must leave the flag false.
    window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
    await wrapper.vm.$nextTick();
    expect(tabBarBlocked.value).toBe(false);
    expect(wrapper.find('.shell-tabbar').exists()).toBe(true);
  });

  it('hides after an error in a Vue handler (app.config.errorHandler)', async () => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    stack.navigateToPage('/pages/thrower/thrower');
    await settle();
    await wrapper.find('.fail').trigger('click');
    // The thrower page is not a tab page and has no tab bar anyway, so the flag is checked here
    // and the missing bar only after going back to the home tab.
    expect(tabBarBlocked.value).toBe(true);
    stack.navigateBack();
    await settle();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);
  });
});

describe('page chrome', { timeout: 30_000 }, () => {
  it.each([
    ['/pages/flow/flow', 'titled', '账单详情', true],
    ['/pages/forgetPwd/forgetPwd', 'titled', '', true],
    ['/pages/invite/invitePage', 'titled', '', false],
    ['/pages/login/login', 'safeArea', null, false],
    ['/pages/firstEnter/firstEnter', 'none', null, false],
  ])('%s draws a %s bar (title %j, arrow %s)', async (path, kind, title, arrow) => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    // Each path is opened with the call that suits it: a tab page by switching, the first screen
    // by relaunching and the others by pushing onto the home page. Only the pushed pages have
    // something below them.
    if (path === '/pages/invite/invitePage') stack.switchToPage(path);
    else if (path !== '/pages/firstEnter/firstEnter') stack.navigateToPage(path);
    else stack.reLaunchPage(path);
    await settle();
    // The data-route attribute holds the route without its leading slash, hence slice(1).
    // Searching inside this element keeps the bars of other pages in the stack out of the checks.
    const page = wrapper.find(`[data-route="${path.slice(1)}"]`);
    expect(page.find('.shell-topbar').exists()).toBe(kind === 'titled');
    expect(page.find('.shell-safearea').exists()).toBe(kind === 'safeArea');
    // A null title means that no title bar is drawn, so there is no element to read. An empty
    // string is different: the bar exists and its title text is empty.
    if (title !== null) expect(page.find('.van-nav-bar__title').text()).toBe(title);
    expect(page.find('.van-nav-bar__arrow').exists()).toBe(arrow);
    // The arrow is a button with a name, reachable from the keyboard.
    expect(page.find('button[aria-label="返回"]').exists()).toBe(arrow);
  });

  it('a page sets its own title and fills the right-hand slot', async () => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage('/pages/screenTitle/screenTitle');
    await settle();
    // One tick more than settle gives, so that a title set by the page and content passed to the
    // slot have reached the bar.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('充值 VISA');
    expect(wrapper.find('.van-nav-bar__right .records').text()).toBe('记录');
  });

  it.each([
    ['/pages/flow/flow', ['pages/bankCardInfo/bankCardInfo'], 'same'],
    ['/pages/wallet/wallet', ['pages/mine/mine'], 'new'],
    ['/pages/securitySet/securitySet', ['pages/mine/mine'], 'new'],
    ['/pages/applyIntro/applyIntro', ['pages/bankCardInfo/bankCardInfo'], 'new'],
    ['/pages/payCode/payCode', ['pages/bankCardInfo/bankCardInfo'], 'same'],
    ['/pages/payCodeCaptcha/payCodeCaptcha', ['pages/payCode/payCode'], 'new'],
  ])('the back arrow of %s leads to %j (%s home page)', async (path, after, home) => {
    const { stack, wrapper, routes, settle } = mountFrame();
    stack.reLaunchPage(HOME);
    await settle();
    // The entry object is kept to tell a home page that survived underneath from one that was
    // opened anew, which the route names alone cannot show.
    const homeEntry = stack.top();
    stack.navigateToPage(path);
    await settle();
    await wrapper.find(`[data-route="${path.slice(1)}"] button[aria-label="返回"]`).trigger('click');
    await settle();
    expect(routes()).toEqual(after);
    // Identity is compared only when the arrow ends on the home route. For the flow page the old
    // entry must be uncovered ('same'), for applyIntro a fresh entry with the same route must be
    // on top ('new').
    if (after[0] === 'pages/bankCardInfo/bankCardInfo') expect(stack.top() === homeEntry).toBe(home === 'same');
  });
});
