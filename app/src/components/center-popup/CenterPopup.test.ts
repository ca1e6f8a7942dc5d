/*
 * Mounts the popup inside a parent that owns `show`, then clicks through its one-button and
 * two-button forms. The parent writes `update:show` back into its ref, so a close is seen as
 * `show` turning false. Confirm and cancel are logged in order, and a click handler on the
 * surrounding div logs taps that escape the popup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import CenterPopup from './CenterPopup.vue';

let wrapper: VueWrapper | undefined;
// Unmounting also takes the popup out of `document.body`, so the next test starts with none on the
// page.
afterEach(() => wrapper?.unmount());

interface PopupProps {
  message: string;
  confirmText: string;
  cancelText?: string;
  closeOnClickOverlay?: boolean;
}

function mountPopup(props: PopupProps) {
  const show = ref(true);
  const events: string[] = [];
  const behind: string[] = [];
  const Parent = defineComponent({
    setup: () => () =>
      h('div', { class: 'screen', onClick: () => behind.push('tap') }, [
        h(CenterPopup, {
          ...props,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onConfirm: () => events.push('confirm'),
          onCancel: () => events.push('cancel'),
        }),
      ]),
  });
  wrapper = mount(Parent, { attachTo: document.body });
  return { show, events, behind, wrapper };
}

const buttons = (w: VueWrapper) => w.findAll('.center-popup__box button');

describe('CenterPopup', () => {
  it('registration form: one confirm button, no closing by a tap outside, taps stay in the box', async () => {
    const m = mountPopup({ message: '注册成功，请登录', confirmText: '确认', closeOnClickOverlay: false });
    expect(m.wrapper.find('.center-popup__message').text()).toBe('注册成功，请登录');
    expect(buttons(m.wrapper).map((b) => b.text())).toEqual(['确认']);
    await m.wrapper.find('.van-overlay').trigger('click');
    expect(m.show.value).toBe(true);
    await m.wrapper.find('.center-popup__message').trigger('click');
    await buttons(m.wrapper)[0]!.trigger('click');
    // Only the button's event is logged: the earlier taps on the overlay and on the message
    // emitted nothing.
    expect(m.events).toEqual(['confirm']);
    expect(m.behind).toEqual([]);
  });

  it('logout form: cancel and a tap outside close it with cancel; confirm emits confirm', async () => {
    const m = mountPopup({ message: '退出当前账号', confirmText: '退出', cancelText: '取消' });
    expect(buttons(m.wrapper).map((b) => b.text())).toEqual(['取消', '退出']);
    await buttons(m.wrapper)[0]!.trigger('click');
    expect(m.show.value).toBe(false);
    m.show.value = true;
    // The popup sees the reopened state only after the parent has rendered again, so the next
    // click has to wait for it.
    await m.wrapper.vm.$nextTick();
    await m.wrapper.find('.van-overlay').trigger('click');
    expect(m.show.value).toBe(false);
    m.show.value = true;
    await m.wrapper.vm.$nextTick();
    await buttons(m.wrapper)[1]!.trigger('click');
    // One entry per action, in order: the cancel button, the tap outside, the confirm button.
    expect(m.events).toEqual(['cancel', 'cancel', 'confirm']);
    expect(m.behind).toEqual([]);
  });
});
