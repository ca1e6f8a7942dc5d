/*
 * Mounts the icon with known, unknown and malformed record types, and checks the chosen kind and
 * that the picture stays hidden from screen readers.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RecordIcon from './RecordIcon.vue';

describe('RecordIcon', () => {
  // Matching is exact: a leading space is enough to fall back to "other", as do null, undefined
  // and a number.
  it.each([
    ['充值', 'topUp'],
    ['提取', 'withdrawal'],
    ['消费', 'purchase'],
    ['退款', 'other'],
    ['', 'other'],
    [' 充值', 'other'],
    [null, 'other'],
    [undefined, 'other'],
    [3, 'other'],
  ])('%j draws the %s icon', (recordType, kind) => {
    const img = mount(RecordIcon, { props: { recordType } }).find('img');
    expect(img.attributes('data-kind')).toBe(kind);
    expect(img.attributes('aria-hidden')).toBe('true');
    expect(img.attributes('alt')).toBe('');
  });

  it('gives each kind its own picture', () => {
    const sources = ['充值', '提取', '消费', '其它'].map((recordType) =>
      mount(RecordIcon, { props: { recordType } }).find('img').attributes('src'),
    );
    // Two kinds sharing a picture would shrink the set below four.
    expect(new Set(sources).size).toBe(4);
  });
});
