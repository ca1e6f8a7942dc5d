/*
 * Covers PasswordField as a controlled input: the parent owns both the text and the `shown` flag,
 * and the field only asks for changes to them. The first case goes through a small parent that
 * writes each event back, while the others mount the field directly to look at its accessible name
 * and its leading icon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PasswordField from './PasswordField.vue';

let wrapper: VueWrapper | undefined;
// Also takes a field mounted with `attachTo` out of the document, so its label cannot be found by
// a later test.
afterEach(() => wrapper?.unmount());

describe('PasswordField', () => {
  it('is masked until the screen flips shown, and asks the screen to flip on the eye', async () => {
    const value = ref('');
    const shown = ref(false);
    let toggles = 0;
    // Both events are written back into the refs that feed the props. Without that round trip a
    // tap on the eye would be counted, but the input type would never change.
    const Parent = defineComponent({
      setup: () => () =>
        h(PasswordField, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          shown: shown.value,
          placeholder: '登录密码',
          maxlength: 20,
          onToggle: () => {
            toggles += 1;
            shown.value = !shown.value;
          },
        }),
    });
    wrapper = mount(Parent);
    // Queried anew on each call, so the checks read the element as it is after the latest render.
    const input = () => wrapper!.find('input');
    const eye = () => wrapper!.find('button.password-field__eye');
    expect(input().attributes('type')).toBe('password');
    expect(input().attributes('placeholder')).toBe('登录密码');
    expect(eye().attributes('aria-label')).toBe('显示密码');
    const closedPicture = eye().find('img').attributes('src');

    await input().setValue('a&b =#%密码');
    // Spaces, symbols and Chinese characters must come through as typed: the field filters nothing
    // out of a password.
    expect(value.value).toBe('a&b =#%密码');

    await input().setValue('x'.repeat(25));
    // Setting a value from a script is not held back by the native `maxlength`, so the cut from 25
    // to 20 characters has to come from the component.
    expect(value.value).toBe('x'.repeat(20));

    await eye().trigger('click');
    expect(toggles).toBe(1);
    expect(input().attributes('type')).toBe('text');
    expect(eye().attributes('aria-label')).toBe('隐藏密码');
    expect(eye().find('img').attributes('src')).not.toBe(closedPicture);
  });

  // A placeholder goes away with the first character: the name is a label of its own, read
  // through aria-labelledby and drawn for screen readers only.
  it.each([
    ['its label', { placeholder: '旧密码 (若首次设置,需与新密码一致)', label: '旧密码' }, '旧密码'],
    ['its placeholder when it has no label', { placeholder: '登录密码' }, '登录密码'],
  ])('is named by %s, also once something is typed', async (_, props, name) => {
    // `document.getElementById` finds only elements that are in the document, hence `attachTo`.
    wrapper = mount(PasswordField, { props: { shown: false, ...props }, attachTo: document.body });
    const input = wrapper.find('input');
    // Typing first makes the placeholder disappear from view, which is when a name resting on it
    // alone would be lost.
    await input.setValue('secret12');
    const label = document.getElementById(input.attributes('aria-labelledby') ?? '');
    expect(label?.textContent).toBe(name);
    expect(label?.closest('.visually-hidden')).not.toBeNull();
  });

  it('draws the leading icon from the slot', () => {
    wrapper = mount(PasswordField, {
      props: { shown: false },
      slots: { icon: () => h('img', { class: 'lead', alt: '' }) },
    });
    expect(wrapper.find('.van-field__left-icon .lead').exists()).toBe(true);
  });

  // An image address becomes a silent picture; a Vant icon name stays Vant's glyph.
  it.each([
    ['an image address', '/assets/lock.svg', true],
    ['an inlined image', 'data:image/svg+xml,%3csvg%3e%3c/svg%3e', true],
    ['a Vant icon name', 'lock', false],
  ])('draws the icon prop given %s', (_, icon, picture) => {
    wrapper = mount(PasswordField, { props: { shown: false, icon } });
    const lead = wrapper.find('.van-field__left-icon');
    if (picture) {
      const img = lead.find('img');
      expect(img.attributes('src')).toBe(icon);
      expect(img.attributes('alt')).toBe('');
      // The picture sits inside an `aria-hidden` element as well as having an empty `alt`, so a
      // screen reader passes over it.
      expect(lead.find('[aria-hidden="true"] img').exists()).toBe(true);
    } else {
      expect(lead.find('img').exists()).toBe(false);
      expect(lead.find(`.van-icon-${icon}`).exists()).toBe(true);
    }
  });
});
