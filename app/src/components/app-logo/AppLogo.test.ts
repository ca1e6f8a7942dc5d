/*
 * Mounts AppLogo with different props and checks its accessibility attributes, its text and size,
 * and the colour variables it paints with.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppLogo from './AppLogo.vue';

describe('AppLogo', () => {
  it('is hidden from assistive technology unless labelled', () => {
    const plain = mount(AppLogo);
    expect(plain.attributes('aria-hidden')).toBe('true');
    expect(plain.attributes('role')).toBeUndefined();
    const labelled = mount(AppLogo, { props: { label: 'Marlune' } });
    expect(labelled.attributes('role')).toBe('img');
    expect(labelled.attributes('aria-label')).toBe('Marlune');
    expect(labelled.attributes('aria-hidden')).toBeUndefined();
  });

  it('draws the word and sizes itself in layout units; light is all white', () => {
    const light = mount(AppLogo, { props: { variant: 'light', size: 60 } });
    expect(light.find('text').text()).toBe('Marlune');
    expect(light.attributes('style')).toContain('60');
    // Gathers the distinct colour variables used by the groups and the text. A set with one entry
    // shows that they all share that colour; an element without a variable would add undefined and
    // fail the comparison.
    const painted = (logo: ReturnType<typeof mount>) =>
      new Set(logo.findAll('g, text').map((el) => el.attributes('style')?.match(/var\(--[\w-]+\)/)?.[0]));
    expect(painted(light)).toEqual(new Set(['var(--logo-light)']));
    expect(painted(mount(AppLogo))).toEqual(new Set(['var(--logo-mark)', 'var(--logo-word)']));
  });
});
