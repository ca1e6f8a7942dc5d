/*
 * Tests PayPasswordPopup inside a small host that plays the screen: it holds `show` and `busy`,
 * writes `update:show` back and records confirms and closes. The tests type into the real input
 * and then compare three views of the same entry: the field's value, the dots drawn and what the
 * host received. Attaching to the document is needed because several cases check which element has
 * the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PayPasswordPopup from './PayPasswordPopup.vue';

/**
 * The host's state with the refs already unwrapped, as `host()` hands it to the assertions.
 */
interface Host {
  show: boolean;
  busy: boolean;
  confirmed: string[];
  closes: number;
  popup: { clear(): void } | null;
}

let wrapper: VueWrapper | undefined;

/**
 * Opens the popup by default; a test that needs the moment of opening passes `show: false` and
 * flips `state.show` itself.
 */
function mountPopup(initial: { show?: boolean; busy?: boolean; title?: string } = {}) {
  const state = {
    show: ref(initial.show ?? true),
    busy: ref(initial.busy ?? false),
    confirmed: ref<string[]>([]),
    closes: ref(0),
    popup: ref<{ clear(): void } | null>(null),
  };
  const HostComponent = defineComponent({
    setup() {
      return () =>
        h(PayPasswordPopup, {
          ref: state.popup,
          show: state.show.value,
          busy: state.busy.value,
          ...(initial.title === undefined ? {} : { title: initial.title }),
          'onUpdate:show': (v: boolean) => (state.show.value = v),
          onConfirm: (p: string) => state.confirmed.value.push(p),
          onClose: () => state.closes.value++,
        });
    },
  });
  wrapper = mount(HostComponent, { attachTo: document.body });
  // Takes a fresh reading on each call. A result kept from before an action would still show the
  // old `show`, `busy` and `closes`.
  const host = (): Host => ({
    show: state.show.value,
    busy: state.busy.value,
    confirmed: state.confirmed.value,
    closes: state.closes.value,
    popup: state.popup.value,
  });
  return { wrapper, state, host };
}

const field = (w: VueWrapper) => w.find('input[aria-label="交易密码"]');
const status = (w: VueWrapper) => w.find('[aria-live="polite"]').text();
const dots = (w: VueWrapper) => w.findAll('.code-cells__dot').length;
const confirmButton = (w: VueWrapper) => w.find('.pay-pwd__confirm');

async function type(w: VueWrapper, value: string) {
  // `setValue` replaces the whole content and fires one input event, so each call gives the full
  // entry and not the keys added to it.
  await field(w).setValue(value);
  await flushPromises();
}

// The popup hangs on `document.body`, so one left mounted would stay in the document and could
// hold the focus during the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('PayPasswordPopup', () => {
  it('is a numeric, unremembered field focused on open', async () => {
    // Starts closed so that the focus is seen to follow the change of `show`.
    const { wrapper: w, state } = mountPopup({ show: false });
    state.show.value = true;
    await flushPromises();
    const input = field(w);
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', autocomplete: 'off', type: 'password' });
    expect(document.activeElement).toBe(input.element);
    expect(w.find('.pay-pwd__title').text()).toBe('请输入交易密码');
    expect(w.find('button[aria-label="关闭"]').exists()).toBe(true);
  });

  it.each([
    ['12', '12', 2],
    ['12a3', '123', 3],
    ['1234567', '123456', 6],
    ['１２3', '3', 1],
    ['abc', '', 0],
  ])('typing %j keeps %j (%i dots)', async (typed, kept, count) => {
    const { wrapper: w, host } = mountPopup();
    // Anything but the digits 0 to 9 is dropped, full-width digits included, and the rest is cut
    // to six: '1234567' keeps '123456', and '１２3' keeps only '3'.
    await type(w, typed);
    expect((field(w).element as HTMLInputElement).value).toBe(kept);
    expect(dots(w)).toBe(count);
    await confirmButton(w).trigger('click');
    // Short and even empty entries are confirmed as they stand, so whoever listens to `confirm`
    // has to check the length.
    expect(host().confirmed).toEqual([kept]);
  });

  it('tells screen readers how many digits are typed, never which', async () => {
    const { wrapper: w } = mountPopup();
    expect(status(w)).toBe('已输入0位，共6位');
    await type(w, '12');
    expect(status(w)).toBe('已输入2位，共6位');
    expect(w.text()).not.toContain('12');
  });

  it('confirms with the Enter key of a physical keyboard', async () => {
    const { wrapper: w, host } = mountPopup();
    await type(w, '654321');
    await field(w).trigger('keydown', { key: 'Enter' });
    expect(host().confirmed).toEqual(['654321']);
  });

  it('while busy ignores typing and confirm taps', async () => {
    const { wrapper: w, state, host } = mountPopup();
    await type(w, '123');
    state.busy.value = true;
    await flushPromises();
    expect(confirmButton(w).attributes('disabled')).toBeDefined();
    // Built by hand because the test needs the event object afterwards. It must be cancelable, or
    // `defaultPrevented` would stay false whatever the popup does.
    const refused = new Event('beforeinput', { bubbles: true, cancelable: true });
    field(w).element.dispatchEvent(refused);
    expect(refused.defaultPrevented).toBe(true);
    // This skips `beforeinput` and changes the input directly, so the popup has to put '123' back
    // into the element as well as keep its own digits.
    await type(w, '123456');
    expect((field(w).element as HTMLInputElement).value).toBe('123');
    expect(dots(w)).toBe(3);
    await confirmButton(w).trigger('click');
    // Enter does not pass through the button, so the button's `disabled` attribute alone would not
    // stop it.
    await field(w).trigger('keydown', { key: 'Enter' });
    expect(host().confirmed).toEqual([]);
    state.busy.value = false;
    await flushPromises();
    const allowed = new Event('beforeinput', { bubbles: true, cancelable: true });
    field(w).element.dispatchEvent(allowed);
    expect(allowed.defaultPrevented).toBe(false);
    await type(w, '1234');
    expect(dots(w)).toBe(4);
  });

  it.each([
    ['the close icon', (w: VueWrapper) => w.find('button[aria-label="关闭"]').trigger('click')],
    ['a tap beside the box', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
  ])('%s closes it and empties the digits', async (_, close) => {
    const { wrapper: w, state, host } = mountPopup();
    await type(w, '1234');
    await close(w);
    await flushPromises();
    expect(host().show).toBe(false);
    expect(host().closes).toBe(1);
    // The host has to open it again, since the digits are checked on the next showing, where an
    // old entry would reappear.
    state.show.value = true;
    await flushPromises();
    expect((field(w).element as HTMLInputElement).value).toBe('');
    expect(dots(w)).toBe(0);
  });

  it('empties the digits when the screen hides it', async () => {
    const { wrapper: w, state, host } = mountPopup();
    await type(w, '1234');
    state.show.value = false;
    await flushPromises();
    state.show.value = true;
    await flushPromises();
    expect(dots(w)).toBe(0);
    // `close` reports a closing by the user; when the host itself lowers `show`, no such event
    // comes back.
    expect(host().closes).toBe(0);
  });

  it('keeps the focus in the cells after a confirm that the screen refuses', async () => {
    const { wrapper: w, host } = mountPopup();
    await type(w, '123');
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    confirmButton(w).element.dispatchEvent(press);
    // A tap on the button does not take the focus from the cells in the first place.
    expect(press.defaultPrevented).toBe(true);
    // Moves the focus to the button by force, as if the press had taken it, so that the check
    // below proves the confirm brings it back.
    (confirmButton(w).element as HTMLElement).focus();
    await confirmButton(w).trigger('click');
    await flushPromises();
    expect(host().confirmed).toEqual(['123']);
    expect(document.activeElement).toBe(field(w).element);
    await type(w, '123456');
    expect(dots(w)).toBe(6);
  });

  it('clear() empties it and keeps it open and focused', async () => {
    const { wrapper: w, host } = mountPopup();
    await type(w, '123456');
    // Without this blur the field would still have the focus from opening, and the last check
    // would pass even if `clear()` did not restore it.
    (field(w).element as HTMLInputElement).blur();
    host().popup?.clear();
    await flushPromises();
    expect(host().show).toBe(true);
    expect(dots(w)).toBe(0);
    expect((field(w).element as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(field(w).element);
  });

  it('shows a title of the screen', async () => {
    const { wrapper: w } = mountPopup({ title: '请输入支付密码' });
    expect(w.find('.pay-pwd__title').text()).toBe('请输入支付密码');
    // The dialog's accessible name must follow the title, or a screen reader would announce
    // another text than the one drawn.
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('请输入支付密码');
  });
});
