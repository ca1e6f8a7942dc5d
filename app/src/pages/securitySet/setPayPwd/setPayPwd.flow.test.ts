// The -3 path on a real page stack: a card screen's request is refused for want of a
// pay password, the client opens this screen, and a success returns to the card screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import PageStackView from '@/shell/PageStack.vue';
import { createPageStack, installNavigator, nav } from '@/shell/navigator';
import type { RouteRow } from '@/shell/routes';
import { createServiceClient, installCatalogue, isSuccess, api } from '@/service';
import { json, createFakeTransport, formFields } from '../../../../tests/service/fake-transport';
import SetPayPwd from './setPayPwd.vue';

// Registered once for the whole module. Each wrapper is attached to document.body, so without
// unmounting its elements would stay there for later tests.
enableAutoUnmount(afterEach);
afterEach(() => vi.useRealTimers());

const BASE = 'https://svc.test/api';
const REVEAL = '/appapi/vcc/queryFullData';
const CHANGE = '/appapi/user/changePayPassword';

// Stands in for a card screen: one tap asks for the card's data.
const CardScreen = defineComponent({
  // The outcome comes back as a result, not as an exception, so a refusal simply becomes the text
  // 'refused'. The request is tied to the tap alone; mounting or returning to this screen sends
  // nothing.
  setup() {
    const state = ref('idle');
    const reveal = async (): Promise<void> => {
      const r = await api.queryFullData({ cardId: '1001', payPassword: '123456' });
      state.value = isSuccess(r) ? 'shown' : 'refused';
    };
    return () =>
      h('div', { class: 'card' }, [h('button', { class: 'reveal', onClick: reveal }, 'reveal'), h('p', { class: 'state' }, state.value)]);
  },
});

/**
 * Keys carry the leading slash that callers navigate with, while the route inside has none; the
 * assertions on routes() therefore compare the form without it.
 */
const rows = new Map<string, RouteRow>([
  ['/pages/card/card', { route: 'pages/card/card', bar: { kind: 'none' }, load: async () => ({ default: CardScreen }) }],
  [
    '/pages/securitySet/setPayPwd/setPayPwd',
    { route: 'pages/securitySet/setPayPwd/setPayPwd', bar: { kind: 'none' }, load: async () => ({ default: SetPayPwd }) },
  ],
]);

/**
 * Wires the real navigator and service client around a fake transport. Both are installed before
 * the page stack is mounted, so a screen that calls api or nav finds them ready.
 */
function start() {
  const fake = createFakeTransport(BASE);
  const stack = installNavigator(createPageStack((path) => rows.get(path)));
  installCatalogue(
    createServiceClient({
      baseUrl: BASE,
      transport: fake.transport,
      getAuthorization: () => 'tok',
      production: false,
      reactions: {
        toast: () => undefined,
        redirect: (path) => nav.redirectToPage(path),
        // This reaction carries the test: the client itself asks for the pay password screen after
        // the refusal, and here that request becomes a real push on the stack. Toasts and links
        // are swallowed.
        push: (path, params) => nav.navigateToPage(path, params),
        openLink: () => undefined,
      },
    }),
  );
  const wrapper = mount(PageStackView, { props: { navigator: stack }, attachTo: document.body });
  const routes = () => stack.stack.value.map((e) => e.row.route);
  // The first flush lets a reply be handled and a navigation start, idle() waits for the stack to
  // finish it, and the last flush lets the new page's own requests and rendering settle. The fake
  // clock does not move.
  const settle = async () => {
    await flushPromises();
    await stack.idle();
    await flushPromises();
  };
  return { fake, stack, wrapper, routes, settle };
}

describe('pay password after a -3 refusal', () => {
  it('opens over the refused screen with come=bankCard and goes back to it after a success', async () => {
    // Fake timers go in before anything is started, because the client schedules the opening of
    // the next screen on a timer.
    vi.useFakeTimers();
    const { fake, stack, wrapper, routes, settle } = start();
    fake.on(REVEAL, json({ code: -3, msg: '请先设置交易密码' }));
    // The profile reports no pay password yet, which makes this a first setting: the old password
    // must stay empty.
    fake.on('/appapi/user/info', json({ code: 0, data: { account: 'a@example.com', id: 7, hasPayPassword: false } }));
    fake.on(CHANGE, json({ code: 0 }));

    stack.reLaunchPage('/pages/card/card');
    await settle();
    await wrapper.find('.reveal').trigger('click');
    await settle();
    expect(wrapper.find('.state').text()).toBe('refused');
    // The refusal has reached the card screen, but the new screen is not open yet; it waits for
    // the delay below.
    expect(routes()).toEqual(['pages/card/card']);

    // The async variant also lets promises run around the timers, which the push needs in order to
    // load its page.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(routes()).toEqual(['pages/card/card', 'pages/securitySet/setPayPwd/setPayPwd']);
    expect(stack.top()?.params).toEqual({ come: 'bankCard' });

    // Fields are searched inside this page and not in the whole wrapper, since the card screen
    // below it is still on the stack.
    const page = wrapper.find('.set-pay-pwd');
    await page.find('input[placeholder="请输入新密码"]').setValue('246810');
    await page.find('input[placeholder="再次输入新密码"]').setValue('246810');
    await page.trigger('submit');
    await settle();

    // The old password is sent as an empty field and not left out, and the repeat does not appear.
    // Exactly one change request is expected.
    expect(fake.sentTo(CHANGE).map(formFields)).toEqual([
      [
        ['oldPassword', ''],
        ['newPassword', '246810'],
      ],
    ]);
    expect(routes()).toEqual(['pages/card/card']);
    // Back on the card screen, which does not repeat its request by itself.
    expect(fake.sentTo(REVEAL)).toHaveLength(1);
    expect(wrapper.find('.state').text()).toBe('refused');
  });
});
