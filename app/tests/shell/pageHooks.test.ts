/* eslint-disable vue/one-component-per-file -- a page and the piece it draws, side by side */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT, askBackPress, createPageContext, firePageHide, onPageHookWhileMounted } from '@/shell/page';

describe('page hooks of a component that may go before its page', () => {
  it('run while the component is drawn and are dropped when it goes', async () => {
    const ctx = createPageContext();
    const calls: string[] = [];
    const Piece = defineComponent({
      setup() {
        onPageHookWhileMounted('hide', () => calls.push('hide'));
        onPageHookWhileMounted('back', () => true);
        return () => h('i');
      },
    });
    const drawn = ref(true);
    const Page = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, ctx);
        return () => (drawn.value ? h(Piece) : h('p'));
      },
    });
    const wrapper = mount(Page);
    firePageHide(ctx);
    expect(calls).toEqual(['hide']);
    expect(askBackPress(ctx)).toBe(true);

    drawn.value = false;
    await nextTick();
    firePageHide(ctx);
    expect(calls).toEqual(['hide']);
    expect(askBackPress(ctx)).toBe(false);
    expect(ctx.hooks.hide).toHaveLength(0);
    wrapper.unmount();
  });

  it('does nothing outside a page', () => {
    const Piece = defineComponent({
      setup() {
        onPageHookWhileMounted('unload', () => undefined);
        return () => h('i');
      },
    });
    expect(() => mount(Piece).unmount()).not.toThrow();
  });
});
