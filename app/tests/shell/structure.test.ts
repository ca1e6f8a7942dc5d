/* eslint-disable vue/one-component-per-file -- small probe pages written inline */
// The frame's share of a screen's structure: the titled bar's title is the h1, the page on top
// is the one main landmark (the pages kept below expose none), and the tab bar is a named nav.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AppFrame from '@/shell/AppFrame.vue';
import { createPageStack } from '@/shell/navigator';
import { usePageChrome } from '@/shell/page';
import type { RouteRow, TopBar } from '@/shell/routes';

/**
 * Gives every call its own component. Setup returns the render function itself, so these pages
 * need no template.
 */
const probe = (text: string) => defineComponent({ setup: () => () => h('p', text) });
const SetsTitle = defineComponent({
  setup() {
    usePageChrome().setTitle('充值');
    return () => h('p', 'screen');
  },
});

/**
 * Pairs the path the stack looks up, with its leading slash, with a row whose route has none. The
 * extras are spread last, so they can replace the default load as well as add flags.
 */
const row = (name: string, bar: TopBar, extra: Partial<RouteRow> = {}): [string, RouteRow] => [
  `/pages/${name}/${name}`,
  { route: `pages/${name}/${name}`, bar, load: async () => ({ default: probe(name) }), ...extra },
];
/**
 * The 'screen' row carries no title, so the h1 expected for it can only come from the setTitle
 * call its page makes during setup.
 */
const ROWS = new Map<string, RouteRow>([
  row('titled', { kind: 'titled', title: '账单详情' }),
  row('untitled', { kind: 'titled', title: '' }),
  row('safe', { kind: 'safeArea' }),
  row('tab', { kind: 'safeArea' }, { tab: 1, root: true }),
  row('screen', { kind: 'screen' }, { load: async () => ({ default: SetsTitle }) }),
]);

enableAutoUnmount(afterEach);

function mountFrame() {
  const stack = createPageStack((path) => ROWS.get(path));
  const wrapper = mount(AppFrame, { props: { navigator: stack }, attachTo: document.body });
  // Waits for the stack to go idle first and for Vue's next flush second. In the other order the
  // DOM could be read before the navigation's last change was drawn.
  const settle = async () => {
    await stack.idle();
    await wrapper.vm.$nextTick();
  };
  // The get call throws when no section has that route, so each use also proves the page is in the
  // DOM.
  const page = (name: string) => wrapper.get(`section[data-route="pages/${name}/${name}"]`);
  return { stack, wrapper, settle, page };
}

describe('structure drawn by the frame', () => {
  it.each<[string, string[]]>([
    ['titled', ['账单详情']],
    ['screen', ['充值']],
    ['untitled', []],
    ['safe', []],
  ])('the %s bar gives the screen the h1s %j', async (name, headings) => {
    const { stack, settle, page } = mountFrame();
    stack.reLaunchPage(`/pages/${name}/${name}`);
    await settle();
    expect(
      page(name)
        .findAll('h1')
        .map((el) => el.text()),
    ).toEqual(headings);
    // A bar without a title still lays out its title box, as an empty non-heading.
    if (name === 'untitled') expect(page(name).get('.van-nav-bar__title').element.tagName).toBe('DIV');
  });

  it('makes the page on top the only main landmark, as pages are pushed and popped', async () => {
    const { stack, wrapper, settle, page } = mountFrame();
    // Collects landmarks written either way, by role or by element. Comparing the whole list fails
    // on a second landmark as well as on a wrong one.
    const mains = () => wrapper.findAll('[role="main"], main').map((el) => el.attributes('data-route'));
    stack.reLaunchPage('/pages/safe/safe');
    await settle();
    expect(mains()).toEqual(['pages/safe/safe']);
    stack.navigateToPage('/pages/titled/titled');
    await settle();
    expect(mains()).toEqual(['pages/titled/titled']);
    // The page below is still found here, so a push hides it and does not remove it.
    expect(page('safe').isVisible()).toBe(false);
    stack.navigateBack();
    await settle();
    expect(mains()).toEqual(['pages/safe/safe']);
  });

  it('names the tab bar', async () => {
    const { stack, wrapper, settle } = mountFrame();
    stack.reLaunchPage('/pages/tab/tab');
    await settle();
    expect(wrapper.get('nav.shell-tabbar').attributes('aria-label')).toBe('主导航');
  });
});
