import { ref } from 'vue';
import { onPageHide, onPageUnload } from '@/shell/page';

/**
 * The question of SaveDialog as a promise: `ask()` opens the dialog and
 * settles with the name the user saved under, or undefined when they cancel.
 * A page that hides or closes meanwhile counts as a cancel, so the flow
 * waiting on the answer always goes on.
 */
export function useSaveOffer() {
  const show = ref(false);
  const initialName = ref('');
  let settle: ((name: string | undefined) => void) | undefined;

  function answer(name: string | undefined): void {
    const waiting = settle;
    settle = undefined;
    show.value = false;
    waiting?.(name);
  }

  function ask(initial = ''): Promise<string | undefined> {
    answer(undefined);
    initialName.value = initial;
    show.value = true;
    return new Promise((resolve) => {
      settle = resolve;
    });
  }

  onPageHide(() => answer(undefined));
  onPageUnload(() => answer(undefined));

  return { show, initialName, ask, answer };
}
