/*
 * Tests `acceptCode` alone with a table of inputs, then the component under a parent that binds it
 * like a screen. Text set on the real input comes out as `update:modelValue`, is stored in `value`
 * and goes back in as a prop, so the assertions see the whole round trip. `completed` logs the
 * complete events, and `cells` reaches the component's `clear` and `focus`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import CodeCells from './CodeCells.vue';
import { acceptCode } from './acceptCode';

// A parent that binds v-model the way screens do.
function mountCells(props: Record<string, unknown> = {}) {
  const value = ref('');
  const completed: string[] = [];
  const cells = ref<InstanceType<typeof CodeCells> | null>(null);
  const Parent = defineComponent({
    setup() {
      return () =>
        h(CodeCells, {
          ref: cells,
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          onComplete: (v: string) => completed.push(v),
          ...props,
        });
    },
  });
  // Attached to the document, because an element outside it cannot become
  // `document.activeElement`, which the focus tests compare with.
  const wrapper = mount(Parent, { attachTo: document.body });
  return { wrapper, value, completed, cells };
}

let wrapper: VueWrapper | undefined;
// Unmounts only the wrapper stored last, so a test that mounts twice has to unmount the first one
// itself.
afterEach(() => wrapper?.unmount());

async function type(w: VueWrapper, text: string) {
  // `setValue` replaces the whole text of the input, so each call passes the full content and not
  // just the added characters.
  await w.find('input').setValue(text);
  await nextTick();
}

describe('acceptCode', () => {
  // Seven emoji are 14 UTF-16 units; six whole characters, 12 units, are kept, where a cut of the
  // plain string at 6 would leave three. White space goes before the cut, so " 12 34\n56 " still
  // fills all six places.
  it.each([
    ['12345678', 6, 'text', '123456'],
    [' 12 34\n56 ', 6, 'text', '123456'],
    ['a1b2c3', 6, 'numeric', '123'],
    ['aB3$x9', 6, 'text', 'aB3$x9'],
    ['验证码测试一二三', 6, 'text', '验证码测试一'],
    ['😀😀😀😀😀😀😀', 6, 'text', '😀😀😀😀😀😀'],
    ['123', 4, 'numeric', '123'],
  ] as const)('%j (length %d, %s) keeps %j', (text, length, mode, kept) => {
    expect(acceptCode(text, length, mode)).toBe(kept);
  });
});

describe('CodeCells', () => {
  it('draws one character per cell and marks the current cell while focused', async () => {
    const m = mountCells();
    wrapper = m.wrapper;
    expect(wrapper.findAll('.code-cells__cell')).toHaveLength(6);
    expect(wrapper.findAll('input')).toHaveLength(1);
    await type(wrapper, 'ab1');
    expect(wrapper.findAll('.code-cells__cell').map((c) => c.text())).toEqual(['a', 'b', '1', '', '', '']);
    await wrapper.find('input').trigger('focus');
    const current = wrapper.findAll('.code-cells__cell').findIndex((c) => c.classes('code-cells__cell--current'));
    // Three characters fill cells 0 to 2, so the next one goes to index 3.
    expect(current).toBe(3);
  });

  // The real input is invisible: the frame's focus ring (class focus-ring) is drawn on the cell
  // that takes the next character, only while the input has the focus.
  it('puts the focus ring on the cell that takes the next character, and on no cell without focus', async () => {
    const m = mountCells({ length: 4 });
    wrapper = m.wrapper;
    // Returns the indexes of all ringed cells, so the comparisons also fail when two cells carry
    // the ring at once.
    const ringed = () => wrapper!.findAll('.code-cells__cell').flatMap((c, i) => (c.classes('focus-ring') ? [i] : []));
    expect(ringed()).toEqual([]);
    await wrapper.find('input').trigger('focus');
    expect(ringed()).toEqual([0]);
    await type(wrapper, '12');
    expect(ringed()).toEqual([2]);
    // Full: the ring stays on the last cell, where a further character would go.
    await type(wrapper, '1234');
    expect(ringed()).toEqual([3]);
    await wrapper.find('input').trigger('blur');
    expect(ringed()).toEqual([]);
  });

  it('cuts a paste to the length and emits complete once, with the value', async () => {
    const m = mountCells();
    wrapper = m.wrapper;
    await type(wrapper, '12345');
    // Five of six characters: not complete yet.
    expect(m.completed).toEqual([]);
    await type(wrapper, '1234567890');
    expect(m.value.value).toBe('123456');
    // The element's own text must be cut too, not only the model; otherwise the input would hold
    // characters that no cell shows.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('123456');
    expect(m.completed).toEqual(['123456']);
    // A further character past the end changes nothing and emits nothing.
    await type(wrapper, '1234569');
    expect(m.value.value).toBe('123456');
    // "1234569" is cut to "123456", the value already held, so complete is not emitted a second
    // time.
    expect(m.completed).toEqual(['123456']);
  });

  it('follows the length prop and filters digits in numeric mode', async () => {
    const m = mountCells({ length: 4, inputmode: 'numeric' });
    wrapper = m.wrapper;
    expect(wrapper.findAll('.code-cells__cell')).toHaveLength(4);
    expect(wrapper.find('input').attributes('inputmode')).toBe('numeric');
    // Older iOS shows its digit keypad only with this pattern.
    expect(wrapper.find('input').attributes('pattern')).toBe('[0-9]*');
    // Letters are dropped before the cut to 4: the digits 12345 become 1234. Cutting first would
    // leave "1a2b" and only two digits.
    await type(wrapper, '1a2b3c4d5');
    expect(m.value.value).toBe('1234');
    expect(m.completed).toEqual(['1234']);
  });

  it('clear() empties the value and the input; focus() focuses the one input', async () => {
    const m = mountCells();
    wrapper = m.wrapper;
    await type(wrapper, 'abcdef');
    m.cells.value?.clear();
    await nextTick();
    // The parent's ref is emptied as well, so `clear()` reports the change through v-model.
    expect(m.value.value).toBe('');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('.code-cells__cell--filled')).toHaveLength(0);
    m.cells.value?.focus();
    expect(document.activeElement).toBe(wrapper.find('input').element);
  });

  it('names its input and asks for one-time-code autofill; masked mode draws dots', async () => {
    const m = mountCells({ label: '注销验证码' });
    wrapper = m.wrapper;
    const input = wrapper.find('input');
    expect(input.attributes('aria-label')).toBe('注销验证码');
    expect(input.attributes('autocomplete')).toBe('one-time-code');
    // Done by hand because `wrapper` is about to be overwritten, and the teardown would then miss
    // this first mount.
    wrapper.unmount();

    const masked = mountCells({ masked: true, inputmode: 'numeric' });
    wrapper = masked.wrapper;
    await type(wrapper, '123');
    expect(wrapper.findAll('.code-cells__dot')).toHaveLength(3);
    // The dots carry no text, so the typed code cannot be read from the cells.
    expect(wrapper.find('.code-cells__row').text()).toBe('');
    expect(wrapper.find('input').attributes('type')).toBe('password');
  });

  it('autofocus focuses the input on mount', () => {
    const m = mountCells({ autofocus: true });
    wrapper = m.wrapper;
    expect(document.activeElement).toBe(wrapper.find('input').element);
  });
});
