/*
 * Drives the photo slot and the file slot through their file inputs and checks what they emit and
 * which toasts appear. One helper stands in for the user's choice by putting a File on the input
 * and firing its change event. A photo is emitted only after it has been read into a data URL, so
 * that test also waits for the read. The mounted wrapper and the toast listener are shared
 * variables, released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import { nextFileRead } from '../../../tests/support/fileRead';
import PhotoSlot from './PhotoSlot.vue';
import FileSlot from './FileSlot.vue';
import type { PickedFile, PickedPhoto } from './pickedFile';

// In a browser (jsdom) both slots are real file inputs.
let wrapper: VueWrapper | undefined;
let stopUi: (() => void) | undefined;
afterEach(() => {
  wrapper?.unmount();
  stopUi?.();
});

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Only the head is filled in and the rest stays zero. `bytes` must be at least 8, or set() throws
 * a RangeError.
 */
function png(bytes: number, name = 'card.png'): File {
  const content = new Uint8Array(bytes);
  content.set(PNG_HEAD);
  return new File([content], name, { type: 'image/png' });
}

async function choose(w: VueWrapper, file: File): Promise<void> {
  const input = w.find('input[type="file"]');
  // An input's `files` accepts nothing but a FileList, so an own property covers it with a plain
  // array. Being configurable, it can be defined again on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await flushPromises();
}

describe('PhotoSlot in a browser', () => {
  function mountSlot(photo = '') {
    const ui: UiEvent[] = [];
    stopUi = onUiEvent((e) => ui.push(e));
    wrapper = mount(PhotoSlot, { props: { label: '上传护照首页', photo }, attachTo: document.body });
    return { ui, w: wrapper };
  }

  it('is an image file input named by its label, showing the plus until a photo is given', async () => {
    const { w } = mountSlot();
    const input = w.find('input[type="file"]');
    expect(input.attributes('accept')).toBe('image/*');
    expect(input.attributes('aria-label')).toBe('上传护照首页');
    expect(w.text()).toContain('上传护照首页');
    await w.setProps({ photo: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(w.find('.photo-slot__photo').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(input.attributes('aria-label')).toContain('已选择照片');
  });

  // The limit itself still passes: 2,048,000 bytes are taken and 2,048,001 are refused.
  it.each<[string, number, boolean]>([
    ['exactly 2048000 bytes', 2_048_000, true],
    ['one byte more', 2_048_001, false],
  ])('a photo of %s is taken: %s', async (_case, bytes, taken) => {
    const { ui, w } = mountSlot();
    const file = png(bytes);
    // Asked for before the change event, because the read can begin while that event is handled.
    const read = nextFileRead();
    await choose(w, file);
    // FileReader answers on a later turn.
    if (taken) {
      await read;
      await flushPromises();
      expect(w.emitted('pick')).toBeDefined();
    }
    // emitted() gives undefined for an event that never came, so a refused photo is compared as an
    // empty list.
    const picks = (w.emitted('pick') ?? []) as Array<[PickedPhoto]>;
    if (taken) {
      expect(ui).toEqual([]);
      expect(picks).toHaveLength(1);
      const photo = picks[0]![0];
      expect(photo.blob).toBe(file);
      // The data URL of the file exactly as picked.
      expect(photo.dataUrl.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
      // atob gives one character per byte, so the length shows that the whole file came through,
      // neither cut nor compressed.
      expect(atob(photo.dataUrl.slice('data:image/png;base64,'.length)).length).toBe(bytes);
    } else {
      expect(picks).toEqual([]);
      expect(ui).toEqual([{ kind: 'pageToast', text: '图片不得大于2M,请选择其他图片' }]);
    }
  });
});

describe('FileSlot in a browser', () => {
  it('takes any file, shows its name and lets it be removed', async () => {
    wrapper = mount(FileSlot, { props: { title: '海外银行月结单', file: undefined }, attachTo: document.body });
    const input = wrapper.find('input[type="file"]');
    expect(input.attributes('accept')).toBeUndefined();
    expect(wrapper.text()).toContain('海外银行月结单');
    const pdf = new File(['%PDF-1.4\n'], 'statement-2024-05.pdf', { type: 'application/pdf' });
    await choose(wrapper, pdf);
    const picks = wrapper.emitted('pick') as Array<[PickedFile]>;
    expect(picks.map(([f]) => [f.name, f.type, f.blob])).toEqual([['statement-2024-05.pdf', 'application/pdf', pdf]]);

    // The test plays the parent here and hands the picked file back as a prop. With it the slot
    // shows the name and a remove button in place of the input.
    await wrapper.setProps({ file: picks[0]![0] });
    expect(wrapper.find('.file-slot__name').text()).toBe('statement-2024-05.pdf');
    expect(wrapper.find('input[type="file"]').exists()).toBe(false);
    await wrapper.get('button[aria-label="删除statement-2024-05.pdf"]').trigger('click');
    expect(wrapper.emitted('remove')).toHaveLength(1);
  });
});
