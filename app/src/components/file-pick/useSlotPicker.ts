import { ref } from 'vue';
import { picksWithFileInput } from './platform';

/**
 * The picking shared by the upload slots: a browser's file input (emptied after
 * each pick, so picking the same file again is a change too), or on a phone the
 * platform's picker, one prompt at a time.
 */
export function useSlotPicker<T>(options: {
  pickOnPhone: () => Promise<T | undefined>;
  onPhonePick: (picked: T) => void;
  onInputFile: (file: File) => void | Promise<void>;
}) {
  const withInput = picksWithFileInput();
  const input = ref<HTMLInputElement | null>(null);
  let picking = false;

  async function onInput(): Promise<void> {
    const field = input.value;
    const file = field?.files?.[0];
    if (field) field.value = '';
    if (file) await options.onInputFile(file);
  }

  async function onTap(): Promise<void> {
    if (picking) return;
    picking = true;
    try {
      const picked = await options.pickOnPhone();
      if (picked) options.onPhonePick(picked);
    } finally {
      picking = false;
    }
  }

  return { withInput, input, onInput, onTap };
}
