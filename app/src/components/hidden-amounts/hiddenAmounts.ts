/**
 * The user's choice to hide balances and amounts: one choice for the card home,
 * the card wallet and the wallet screen, kept on the device. Storage is read
 * into memory before the first page opens, so the first paint already honours
 * it and the amounts never flash up.
 */
import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { readKey, removeKey, writeKey } from '@/shell/storage';

/** What a hidden amount reads. */
export const HIDDEN_AMOUNT = '****';

// Only this exact text means hidden: anything else stored (or nothing readable) shows the amounts.
const STORED_HIDDEN = '1';

let choice: Ref<boolean> | undefined;

function shared(): Ref<boolean> {
  choice ??= ref(readKey('hideAmounts') === STORED_HIDDEN);
  return choice;
}

/**
 * Forget the choice held in memory, so that the next use reads storage again.
 * The app reads storage once per start; tests call this after loadStorage().
 */
export function rereadHiddenAmounts(): void {
  choice = undefined;
}

export interface HiddenAmounts {
  readonly hidden: Readonly<Ref<boolean>>;
  /** Flip the choice now; storage follows (a failed write keeps the choice for this run). */
  toggle(): void;
  /** The amount as drawn: HIDDEN_AMOUNT while hidden. */
  shown(amount: string): string;
}

export function useHiddenAmounts(): HiddenAmounts {
  const hidden = shared();
  return {
    hidden,
    toggle() {
      hidden.value = !hidden.value;
      void (hidden.value ? writeKey('hideAmounts', STORED_HIDDEN) : removeKey('hideAmounts'));
    },
    shown: (amount) => (hidden.value ? HIDDEN_AMOUNT : amount),
  };
}

// Card faces are drawn on screens outside the choice too (the top-up shows the
// card it tops up): a face hides its balance only below a screen that takes part.
const TAKES_PART: InjectionKey<boolean> = Symbol('hiddenAmounts');

/** Call in the setup of a screen whose card faces follow the choice. */
export function hideFaceAmountsHere(): void {
  provide(TAKES_PART, true);
}

/** For a card face: whether its balance is hidden where it is drawn. */
export function useFaceAmountHidden(): ComputedRef<boolean> {
  const here = inject(TAKES_PART, false);
  const hidden = shared();
  return computed(() => here && hidden.value);
}
