import { ref } from 'vue';
import { useSingleFlight } from '@/shell/hold';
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
  // One prompt at a time: a second tap while the picker is up is ignored.
  const picking = useSingleFlight(async () => {
    const picked = await options.pickOnPhone();
    if (picked) options.onPhonePick(picked);
  });

  async function onInput(): Promise<void> {
    const field = input.value;
    const file = field?.files?.[0];
    if (field) field.value = '';
    if (file) await options.onInputFile(file);
  }

  async function onTap(): Promise<void> {
    await picking.run();
  }

  return { withInput, input, onInput, onTap };
}
