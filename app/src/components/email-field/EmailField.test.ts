/*
 * Mounts the e-mail field and checks the input it draws: its type and keyboard hint, the text it
 * passes on, its accessible name and its picture. The first test needs a parent that holds the
 * value, while the others mount the field alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import EmailField from './EmailField.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('EmailField', () => {
  it('asks for the e-mail keyboard on a text input and keeps what was typed, blanks included', async () => {
    const value = ref('');
    const Parent = defineComponent({
      setup: () => () => h(EmailField, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
    });
    wrapper = mount(Parent);
    const input = wrapper.find('input');
    expect(input.attributes('type')).toBe('text');
    expect(input.attributes('inputmode')).toBe('email');
    expect(input.attributes('placeholder')).toBe('邮箱');
    await input.setValue(' ab@example.com ');
    // The forms refuse blanks, so they must see them.
    expect(value.value).toBe(' ab@example.com ');
  });

  // The second case gives the placeholder and the label different texts, so a name taken from the
  // placeholder would fail.
  it.each([
    ['"邮箱" by default', {}, '邮箱'],
    ['its label', { placeholder: '请输入新邮箱', label: '新邮箱' }, '新邮箱'],
  ])('is named %s by a label of its own, which typing does not take away', async (_, props, name) => {
    // The label is looked up by id in the document, which works only while the field is attached
    // to the page.
    wrapper = mount(EmailField, { props, attachTo: document.body });
    const input = wrapper.find('input');
    await input.setValue('ab@example.com');
    const label = document.getElementById(input.attributes('aria-labelledby') ?? '');
    expect(label?.textContent).toBe(name);
    expect(label?.closest('.visually-hidden')).not.toBeNull();
  });

  it('draws its leading picture as decoration, hidden from screen readers', () => {
    wrapper = mount(EmailField);
    const picture = wrapper.find('.van-field__left-icon img');
    expect(picture.attributes('src')).toBeTruthy();
    // The alt must be there and empty: a missing one would read as undefined and fail.
    expect(picture.attributes('alt')).toBe('');
    expect(wrapper.find('.van-field__left-icon [aria-hidden="true"] img').exists()).toBe(true);
  });
});
