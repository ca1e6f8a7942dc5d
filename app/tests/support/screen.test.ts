/*
 * Exercises mountScreen with a small probe component whose effects each land somewhere a test can
 * read: the rendered text, the recorded navigations, the page toasts or the reactions. Each test
 * mounts the probe, drives it by a show, a click or a timer, and then compares those records. The
 * mounted screen sits in a shared variable so that the hook after each test can tear it down, also
 * when an assertion failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { api, isSuccess } from '@/service';
import { nav } from '@/shell/navigator';
import { onPageLoad, onPageShow } from '@/shell/page';
import { showPageToast } from '@/shell/ui';
import { json } from '../service/fake-transport';
import { mountScreen, type Screen } from './screen';

// A screen in miniature: loads a profile on every showing, navigates and toasts on a tap.
const Probe = defineComponent({
  setup() {
    const email = ref('');
    const from = ref('');
    onPageLoad((params) => {
      from.value = params.from ?? '';
    });
    onPageShow(async () => {
      const r = await api.getUserInfo();
      if (isSuccess(r)) email.value = r.value.account;
    });
    const go = () => {
      showPageToast('bye');
      nav.navigateToPage('/pages/flow/flow', [['jdata', '{"a":"b&c"}']]);
    };
    // Both values share one string, so a single text check covers the show request and the load
    // parameters.
    return () => h('div', [h('p', { class: 'email' }, `${email.value}|${from.value}`), h('button', { onClick: go }, 'go')]);
  },
});

let screen: Screen | undefined;
afterEach(() => {
  screen?.destroy();
  // Cleared so that a later test whose mount fails does not destroy this screen a second time.
  screen = undefined;
  vi.useRealTimers();
});

describe('screen harness', () => {
  it('runs load and show with the route parameters against the fake service', async () => {
    screen = await mountScreen(Probe, {
      params: [['from', 'a&b=c']],
      answers: (fake) => fake.on('/appapi/user/info', json({ code: 0, data: { account: 'u@example.com' } })),
    });
    expect(screen.wrapper.find('.email').text()).toBe('u@example.com|a&b=c');
    await screen.show();
    // One request comes from the first show inside mountScreen, the other from the explicit show.
    expect(screen.fake.sentTo('/appapi/user/info')).toHaveLength(2);
  });

  it('records navigations with their pairs and the page toasts', async () => {
    screen = await mountScreen(Probe);
    await screen.wrapper.find('button').trigger('click');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/flow/flow', params: { jdata: '{"a":"b&c"}' } })]);
    expect(screen.pageToasts()).toEqual(['bye']);
  });

  it('passes negative codes to the recorded reactions', async () => {
    // Installed before the mount, so a timer started during the first show is a fake one that the
    // 2000 ms advance can run.
    vi.useFakeTimers();
    screen = await mountScreen(Probe, {
      answers: (fake) => fake.on('/appapi/user/info', json({ code: -2, msg: '请重新登录' })),
    });
    vi.advanceTimersByTime(2000);
    expect(screen.reactions).toEqual([
      { hook: 'toast', args: ['请重新登录', 2000] },
      { hook: 'redirect', args: ['/pages/login/login'] },
    ]);
  });
});
