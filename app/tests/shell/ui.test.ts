/*
 * Exercises the app's question dialog and its toasts through the real DOM. A question returns a
 * promise that a button click settles, and the tests wait for the dialog to be drawn before they
 * click. Toasts go into state shared by the whole module and are drawn by a mounted lane, so that
 * state is cleared after each test. Fake timers then show how long each toast stands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_TOAST_MS, confirmDialog, questionShown, showPageToast, showPlatformToast } from '@/shell/ui';
import { MAX_TOASTS, clearToasts } from '@/shell/toasts';
import ToastLane from '@/shell/ToastLane.vue';

// The first question loads the dialog's code (a dynamic import), slow on a busy machine.
describe('modal question', { timeout: 30_000 }, () => {
  afterEach(() => closeDialog());

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('titled "提示", green confirm; %s resolves %s', async (button, expected) => {
    // The promise is kept, not awaited: it settles only on the click further down, so waiting here
    // would hang the test.
    const answer = confirmDialog('确定解绑吗？');
    // The dialog's code loads with the first question, in its own time.
    await questionShown();
    const dialog = document.querySelector<HTMLElement>('.van-dialog');
    expect(dialog).not.toBeNull();
    expect(dialog?.style.display).not.toBe('none');
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('确定解绑吗？');
    const confirm = dialog?.querySelector<HTMLElement>('.van-dialog__confirm');
    // The theme's confirm green in its strong form, #027957 (src/shell/palette.test.ts).
    expect(confirm?.style.color).toBe('var(--confirm)');
    dialog?.querySelector<HTMLElement>(button)?.click();
    expect(await answer).toBe(expected);
  });
});

describe('toasts', () => {
  afterEach(() => {
    clearToasts();
    vi.useRealTimers();
  });

  const lane = () => mount(ToastLane, { attachTo: document.body });
  // Reduces the lane to pairs of kind and text in drawn order, so one comparison covers content,
  // order and count.
  const shown = (w: VueWrapper) => w.findAll('.shell-toast').map((t) => [t.attributes('data-kind'), t.text()]);

  it('a page toast and a platform toast stand together, each for its own time', async () => {
    vi.useFakeTimers();
    const w = lane();
    showPlatformToast('发送过于频繁，请稍后再试', 3000);
    showPageToast('发送失败，请稍后再试');
    await nextTick();
    expect(shown(w)).toEqual([
      ['platform', '发送过于频繁，请稍后再试'],
      ['page', '发送失败，请稍后再试'],
    ]);
    expect(w.get('.shell-toasts').attributes('aria-live')).toBe('polite');
    // Only the page toast's time is up here. The platform toast was given 3000 ms and leaves when
    // the remainder has passed.
    await vi.advanceTimersByTimeAsync(PAGE_TOAST_MS);
    expect(shown(w)).toEqual([['platform', '发送过于频繁，请稍后再试']]);
    await vi.advanceTimersByTimeAsync(3000 - PAGE_TOAST_MS);
    expect(shown(w)).toEqual([]);
    w.unmount();
  });

  it('the same message again restarts it instead of stacking a copy; the oldest gives way past the limit', async () => {
    vi.useFakeTimers();
    const w = lane();
    showPageToast('请输入邮箱');
    // The repeat comes 1000 ms into the first showing. After another 1000 ms one entry is still
    // there, with its time counted from the repeat.
    await vi.advanceTimersByTimeAsync(1000);
    showPageToast('请输入邮箱');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(w)).toEqual([['page', '请输入邮箱']]);
    for (const text of ['一', '二', '三']) showPlatformToast(text, 5000);
    await nextTick();
    // Three more messages join the one standing, and the newest ones are kept. Taking the expected
    // list from the limit keeps the test right for any limit from 1 to 3.
    expect(shown(w).map(([, text]) => text)).toEqual(['一', '二', '三'].slice(-MAX_TOASTS));
    expect(shown(w)).toHaveLength(MAX_TOASTS);
    w.unmount();
  });
});
