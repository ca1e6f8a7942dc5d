/*
 * Mounts LoadFailed by itself and drives it through its two props, `failed` and `busy`. One case
 * follows the step from no failure to a failure, the other checks that a tap comes out as a
 * `retry` event once `busy` is off.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadFailed from './LoadFailed.vue';

describe('LoadFailed', () => {
  it('keeps an empty live region until a load fails, then says so with a real button', async () => {
    const wrapper = mount(LoadFailed, { props: { failed: false } });
    const region = () => wrapper.get('[role="status"]');
    expect(region().text()).toBe('');
    expect(wrapper.find('button').exists()).toBe(false);
    await wrapper.setProps({ failed: true });
    expect(region().text()).toBe('网络连接错误');
    const button = wrapper.get('button');
    expect(button.attributes('type')).toBe('button');
    expect(button.text()).toBe('重试');
  });

  it('asks again on a tap, but not while the load is out (the button keeps its focus)', async () => {
    const wrapper = mount(LoadFailed, { props: { failed: true, busy: true } });
    const button = wrapper.get('button');
    expect(button.attributes('aria-disabled')).toBe('true');
    // A natively disabled button cannot hold the focus, so `aria-disabled` alone tells the state.
    // The click therefore still reaches the button, and the component itself has to swallow it.
    expect(button.attributes('disabled')).toBeUndefined();
    await button.trigger('click');
    expect(wrapper.emitted('retry')).toBeUndefined();
    await wrapper.setProps({ busy: false });
    expect(button.attributes('aria-disabled')).toBeUndefined();
    await button.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});
