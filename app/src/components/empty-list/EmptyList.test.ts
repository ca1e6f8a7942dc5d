/*
 * Mounts the empty-list notice and checks its default text, a text given instead, and that its
 * picture is hidden from screen readers.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyList from './EmptyList.vue';

describe('EmptyList', () => {
  it('says "暂无数据" under a decorative picture', () => {
    const w = mount(EmptyList);
    expect(w.text()).toBe('暂无数据');
    expect(w.find('img').attributes('aria-hidden')).toBe('true');
  });

  it('takes another text', () => {
    expect(mount(EmptyList, { props: { text: '暂无记录' } }).text()).toBe('暂无记录');
  });
});
