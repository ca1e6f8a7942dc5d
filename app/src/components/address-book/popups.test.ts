/*
 * Runs SavedList and SaveDialog inside a small page component and checks focus, keys, the back
 * key, page hiding and the events they emit. mountOnPage builds the page with its own context, an
 * opener button and one pop-up bound to a show ref, and logs the pop-up's events as strings. A
 * test calls open() first, then acts through the DOM, the ref or the context, and compares the
 * log, the ref or the focused element. Vue updates the DOM asynchronously, so settle() runs
 * between an action and a check that depends on the new render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_CONTEXT, askBackPress, createPageContext, firePageHide } from '@/shell/page';
import SavedList from './SavedList.vue';
import SaveDialog from './SaveDialog.vue';
import type { SavedListEntry } from './savedListEntry';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const ENTRIES: SavedListEntry[] = [
  { key: 'a', name: '交易所', lines: ['TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'] },
  { key: 'b', name: '冷钱包', lines: ['TA4Y62o6YC2Zsck9rZVGTvqW1AQ7X9zTnj'] },
];

/** A page with an opener button and the pop-up, as a screen draws them. */
function mountOnPage(popup: 'list' | 'dialog', entries = ENTRIES) {
  // Made outside the component so that a test can drive the page's hooks: askBackPress and
  // firePageHide are given the same object that Page provides to the pop-up.
  const ctx = createPageContext();
  const show = ref(false);
  const events: string[] = [];
  const Page = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx);
      return () =>
        h('div', [
          h('button', { class: 'opener', onClick: () => (show.value = true) }, '打开'),
          popup === 'list'
            ? h(SavedList, {
                show: show.value,
                'onUpdate:show': (v: boolean) => (show.value = v),
                title: '地址簿',
                entries,
                emptyText: '暂无保存的地址',
                onPick: (key: string) => events.push(`pick ${key}`),
              })
            : h(SaveDialog, {
                show: show.value,
                'onUpdate:show': (v: boolean) => (show.value = v),
                title: '保存地址',
                message: '保存此地址',
                details: ['T...'],
                initialName: '王小明',
                onSave: (name: string) => events.push(`save ${name}`),
                onCancel: () => events.push('cancel'),
              }),
        ]);
    },
  });
  wrapper = mount(Page, { attachTo: document.body });
  const w = wrapper;
  return {
    w,
    ctx,
    show,
    events,
    async open() {
      const opener = w.find<HTMLButtonElement>('.opener');
      // A click dispatched from script does not move focus, so the opener is focused by hand;
      // without this the Escape test would have no opener for focus to return to.
      opener.element.focus();
      await opener.trigger('click');
      await settle();
    },
  };
}

/**
 * Pending promises are flushed first, then two more ticks pass, so a change made in reaction to
 * the first render is applied as well.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await nextTick();
}

/**
 * The key goes to whatever holds focus and bubbles up from there. A dispatched keydown has no
 * browser default action, so after Tab the focus moves only if the component moves it.
 */
const press = async (key: string, shiftKey = false) => {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
  await settle();
};

describe('SavedList', () => {
  it('focus goes to the first entry; Tab stays inside; Escape closes and focus returns to the opener', async () => {
    const m = mountOnPage('list');
    await m.open();
    const entries = m.w.findAll('.saved-list__entry');
    expect(document.activeElement).toBe(entries[0]!.element);
    expect(m.w.find('.saved-list').attributes('aria-modal')).toBe('true');
    expect(m.w.find('.saved-list').attributes('aria-label')).toBe('地址簿');
    // From the last control, Tab wraps to the first one of the sheet (its close button).
    (entries[1]!.element as HTMLElement).focus();
    await press('Tab');
    expect(document.activeElement).toBe(m.w.find('.saved-list__close').element);
    await press('Escape');
    expect(m.show.value).toBe(false);
    expect(document.activeElement).toBe(m.w.find('.opener').element);
    expect(m.events).toEqual([]);
  });

  it('a tap picks the entry by its key and closes; the back key and the page hiding close it too', async () => {
    const m = mountOnPage('list');
    await m.open();
    await m.w.findAll('.saved-list__entry')[1]!.trigger('click');
    await settle();
    expect(m.events).toEqual(['pick b']);
    expect(m.show.value).toBe(false);
    // Closed: the back key is the page's again.
    expect(askBackPress(m.ctx)).toBe(false);
    await m.open();
    // True means the open list used up the back key to close itself, so the page behind it stays.
    expect(askBackPress(m.ctx)).toBe(true);
    await settle();
    expect(m.show.value).toBe(false);
    // Nor is it still open when the user comes back to a page that went out of sight.
    await m.open();
    firePageHide(m.ctx);
    await settle();
    expect(m.show.value).toBe(false);
  });

  it('without entries says so, and focus goes to the close button', async () => {
    const m = mountOnPage('list', []);
    await m.open();
    expect(m.w.find('.empty-list__text').text()).toBe('暂无保存的地址');
    expect(document.activeElement).toBe(m.w.find('.saved-list__close').element);
  });
});

describe('SaveDialog', () => {
  const field = (m: ReturnType<typeof mountOnPage>) => m.w.find<HTMLInputElement>('input[placeholder="备注名称"]');

  it('opens with the name it is given and the focus in the field; Enter saves the trimmed name', async () => {
    const m = mountOnPage('dialog');
    await m.open();
    expect(field(m).element.value).toBe('王小明');
    expect(document.activeElement).toBe(field(m).element);
    await field(m).setValue('  老王  ');
    await m.w.find('form').trigger('submit');
    expect(m.events).toEqual(['save 老王']);
  });

  it('an empty name is refused in the dialog, which stays open', async () => {
    const m = mountOnPage('dialog');
    await m.open();
    // A single space is not empty as typed but trims to nothing, so it must take the refusal path
    // and log no save.
    await field(m).setValue(' ');
    await m.w.find('form').trigger('submit');
    await settle();
    expect(m.events).toEqual([]);
    expect(m.w.find('.save-dialog__error').text()).toBe('请输入备注名称');
    expect(field(m).attributes('aria-invalid')).toBe('true');
    // The id is read from the rendered message rather than written out here, so the check is that
    // field and message are linked, whatever the id is.
    expect(field(m).attributes('aria-describedby')).toBe(m.w.find('.save-dialog__error').attributes('id'));
  });

  it.each<[string, (m: ReturnType<typeof mountOnPage>) => Promise<unknown>]>([
    ['"取消"', (m) => m.w.find('.save-dialog__cancel').trigger('click')],
    ['Escape', () => press('Escape')],
    ['the back key', async (m) => expect(askBackPress(m.ctx)).toBe(true)],
  ])('%s cancels', async (_label, act) => {
    const m = mountOnPage('dialog');
    await m.open();
    await act(m);
    await settle();
    // The whole log is compared, so a way out that emitted cancel twice, once for the key and once
    // for the closing, would fail.
    expect(m.events).toEqual(['cancel']);
  });

  it('a tap beside it does nothing', async () => {
    const m = mountOnPage('dialog');
    await m.open();
    await m.w.find('.van-overlay').trigger('click');
    await settle();
    expect(m.events).toEqual([]);
    expect(m.show.value).toBe(true);
  });

  it('a name typed and cancelled is gone when it opens again', async () => {
    const m = mountOnPage('dialog');
    await m.open();
    await field(m).setValue('草稿');
    // The page closes the dialog through its ref, with no button pressed; the next opening must
    // start again from 王小明 and not from the draft.
    m.show.value = false;
    await settle();
    await m.open();
    expect(field(m).element.value).toBe('王小明');
  });
});
