/*
 * Follows the choice to hide amounts from the toggle through memory and storage to what the button
 * and the card faces draw. The choice sits in one module-level ref, read from storage on first
 * use, so a test imitates a restart by loading storage again and dropping that ref while keeping
 * the same in-memory backend. Writes are not awaited by the toggle, so tests flush promises before
 * they look at the backend or restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import OwnedCardFace from '@/components/card-face/OwnedCardFace.vue';
import { loadStorage, platformBackends, preferencesBackend, readKey, useStorageBackends } from '@/shell/storage';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import HideAmountsButton from './HideAmountsButton.vue';
import { HIDDEN_AMOUNT, hideFaceAmountsHere, rereadHiddenAmounts, useHiddenAmounts } from './hiddenAmounts';

let backend: MemoryBackend;

/** A new start of the app on the same phone: storage read again, the choice with it. */
async function start(): Promise<void> {
  useStorageBackends(() => backend);
  await loadStorage();
  // This only drops the value in memory; the next useHiddenAmounts() reads the key again. It comes
  // after the load so that no old value can be picked up in between.
  rereadHiddenAmounts();
}

beforeEach(async () => {
  // A fresh backend for each test is a phone that never chose. Calling start() inside a test keeps
  // the backend, which makes it a restart of the same phone.
  backend = new MemoryBackend();
  await start();
});
afterEach(() => {
  useStorageBackends(null);
  rereadHiddenAmounts();
});

describe('the choice to hide amounts', () => {
  it('shows amounts on a phone that never chose', () => {
    const { hidden, shown } = useHiddenAmounts();
    expect(hidden.value).toBe(false);
    expect(shown('12.50')).toBe('12.50');
  });

  it('is kept across starts: hidden after hiding, shown again after showing', async () => {
    useHiddenAmounts().toggle();
    expect(useHiddenAmounts().shown('12.50')).toBe(HIDDEN_AMOUNT);
    await flushPromises();
    expect(backend.data.get('hideAmounts')).toBe('1');

    await start();
    const again = useHiddenAmounts();
    expect(again.hidden.value).toBe(true);
    again.toggle();
    await flushPromises();
    // Showing again removes the key instead of storing a second value, so a phone that went back
    // to showing looks the same as one that never chose.
    expect(backend.data.has('hideAmounts')).toBe(false);

    await start();
    expect(useHiddenAmounts().hidden.value).toBe(false);
  });

  // Three flips from false give true, false, true, and storage is asked to write, remove, write.
  // The restart shows true only if those operations took effect in that order.
  it('quick taps end on the last choice, in memory and on the phone', async () => {
    const { toggle, hidden } = useHiddenAmounts();
    toggle();
    toggle();
    toggle();
    expect(hidden.value).toBe(true);
    await flushPromises();
    await start();
    expect(useHiddenAmounts().hidden.value).toBe(true);
  });

  // The stored text is compared exactly with "1", without trimming or parsing, so " 1" and "true"
  // both count as showing.
  it.each(['0', 'true', 'hidden', ' 1', '1 ', '11', '{}'])('a stored %j is no choice to hide: amounts show', async (stored) => {
    backend.data.set('hideAmounts', stored);
    await start();
    expect(useHiddenAmounts().hidden.value).toBe(false);
  });

  it('an unreadable storage shows amounts', async () => {
    // The key does hold "1", so amounts showing after the restart is due to the failed read and
    // not to an empty store.
    backend.data.set('hideAmounts', '1');
    backend.failGet = true;
    await start();
    expect(useHiddenAmounts().hidden.value).toBe(false);
  });

  it('a write the phone refuses still hides for this run, and the next start shows', async () => {
    backend.failSet = true;
    useHiddenAmounts().toggle();
    await flushPromises();
    expect(useHiddenAmounts().hidden.value).toBe(true);
    // Memory and storage disagree from here on: the ref stays true for this run while the key
    // reads as empty, and the next start takes the empty key.
    expect(readKey('hideAmounts')).toBe('');
    backend.failSet = false;
    await start();
    expect(useHiddenAmounts().hidden.value).toBe(false);
  });

  it('lives in Preferences on phones, beside the card list, not in the secure store', () => {
    expect(platformBackends(true)('hideAmounts')).toBe(preferencesBackend);
  });
});

describe('the button', () => {
  const button = (w: ReturnType<typeof mount>) => w.get('button.hide-amounts');

  it('flips its name, its pressed state and its eye, and every button follows one choice', async () => {
    const Two = defineComponent(() => () => [h(HideAmountsButton), h(HideAmountsButton)]);
    const w = mount(Two);
    // The open eye has its pupil.
    const states = () =>
      w
        .findAll('button.hide-amounts')
        .map((b) => [b.text(), b.attributes('aria-pressed'), b.find('svg circle').exists() ? 'open' : 'closed']);
    // The text names what a tap will do, so it reads "hide" while amounts are showing and
    // aria-pressed is false.
    expect(states()).toEqual([
      ['隐藏金额', 'false', 'open'],
      ['隐藏金额', 'false', 'open'],
    ]);
    // Clicking the second button and then the first shows that neither has a state of its own:
    // both draw from the same ref.
    await w.findAll('button.hide-amounts')[1]!.trigger('click');
    expect(states()).toEqual([
      ['显示金额', 'true', 'closed'],
      ['显示金额', 'true', 'closed'],
    ]);
    await button(w).trigger('click');
    expect(states()[0]).toEqual(['隐藏金额', 'false', 'open']);
    w.unmount();
  });

  it('is a real button a keyboard reaches, its name in text', () => {
    const w = mount(HideAmountsButton);
    expect(button(w).attributes('type')).toBe('button');
    // An aria-label would replace the visible text as the button's accessible name, and the two
    // could then drift apart.
    expect(button(w).attributes('aria-label')).toBeUndefined();
    expect(button(w).text()).toBe('隐藏金额');
    w.unmount();
  });
});

describe('card faces', () => {
  const face = { cardLabel: 'VISA', balance: '12.30', cardCurrency: 'USD', cardNo: '4892 **** **** 1234', cardDefName: 'VISA 虚拟卡' };
  const drawn = (w: ReturnType<typeof mount>) =>
    ['.owned-card__amount', '.owned-card__currency', '.owned-card__number'].map((c) => w.get(c).text());

  it('hide their balance below a screen that follows the choice, and keep the number', async () => {
    // The face has to be a child of the component that calls hideFaceAmountsHere(), because Vue's
    // provide reaches descendants only.
    const Screen = defineComponent(() => {
      hideFaceAmountsHere();
      return () => h(OwnedCardFace, face);
    });
    const w = mount(Screen);
    expect(drawn(w)).toEqual(['12.30', 'USD', '4892 **** **** 1234']);
    // Toggled after mounting, so the face has to redraw from the shared ref; the flush gives Vue
    // time to do it.
    useHiddenAmounts().toggle();
    await flushPromises();
    expect(drawn(w)).toEqual(['****', 'USD', '4892 **** **** 1234']);
    w.unmount();
  });

  it('keep their balance on any other screen (the top-up shows the card it tops up)', async () => {
    // The choice is already to hide when the face mounts, but nothing above it provides the key,
    // so inject falls back to false and the balance stays.
    useHiddenAmounts().toggle();
    const w = mount(OwnedCardFace, { props: face });
    await flushPromises();
    expect(drawn(w)).toEqual(['12.30', 'USD', '4892 **** **** 1234']);
    w.unmount();
  });
});
