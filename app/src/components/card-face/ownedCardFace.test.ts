/*
 * Mounts the owned card face with different balances and numbers and compares two views of the
 * same markup: the text meant for a screen reader and the text that is drawn. The cases go through
 * `face`, which adds the fixed label and name of `CARD`. The last one also puts an in-memory store
 * behind the hidden-amounts state, which lives outside the components, so the teardown resets
 * both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { hideFaceAmountsHere, rereadHiddenAmounts } from '@/components/hidden-amounts/hiddenAmounts';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { drawnText, spokenText } from '../../../tests/support/spoken';
import OwnedCardFace from './OwnedCardFace.vue';
import type { Numeric } from '@/service';

interface Face {
  balance?: Numeric | undefined;
  cardCurrency?: string;
  cardNo?: string;
}

const CARD = { cardLabel: 'VISA', cardDefName: 'Marlune VISA 虚拟卡' };

function face(props: Face, { underHidingScreen = false } = {}) {
  if (!underHidingScreen) return mount(OwnedCardFace, { props: { ...CARD, ...props } });
  // The hiding is switched on in the setup of a parent component, so the card gets it from the
  // screen above and not through a prop.
  const Screen = defineComponent(() => {
    hideFaceAmountsHere();
    return () => h(OwnedCardFace, { ...CARD, ...props });
  });
  return mount(Screen);
}

afterEach(() => {
  // The backend is taken away before the reread, so that a stored "1" from one test does not
  // decide how the next one draws its amounts.
  useStorageBackends(null);
  rereadHiddenAmounts();
});

describe('an owned card face, as a screen reader gets it', () => {
  it.each<[string, Face, string]>([
    // The balance and its currency are drawn apart, the number star by star: each is one reading.
    ['a balance and a masked number', { balance: '12.30', cardCurrency: 'USD', cardNo: '4892********1234' }, '余额 12.30 USD 尾号1234'],
    [
      'the number grouped as the top-up draws it',
      { balance: 76.5, cardCurrency: 'USD', cardNo: '4892 **** **** 1234' },
      '余额 76.5 USD 尾号1234',
    ],
    // The cached list keeps no balance and no currency: unknown, not "--" and not 0.
    ['a card from the cached list', { balance: '', cardCurrency: '', cardNo: '4892********1234' }, '余额 未知 尾号1234'],
    ['a balance that is no amount', { balance: '1e400', cardCurrency: 'USD', cardNo: '4892********1234' }, '余额 未知 尾号1234'],
    ['no card number', { balance: '0', cardCurrency: 'EUR', cardNo: '' }, '余额 0 EUR'],
    // Nothing masked: read as drawn.
    ['a number sent whole', { balance: '1', cardCurrency: 'USD', cardNo: '4892123412341234' }, '余额 1 USD 4892123412341234'],
  ])('%s', (_name, props, reading) => {
    const w = face(props);
    // The card name closes the reading in each case, so the rows hold only the part before it.
    expect(spokenText(w)).toBe(`${reading} Marlune VISA 虚拟卡`);
    w.unmount();
  });

  it('draws what it drew before: the readings are not drawn, the drawn pieces are not read', () => {
    const w = face({ balance: '12.30', cardCurrency: 'USD', cardNo: '4892********1234' });
    // The logo draws the name too, for the eye only.
    expect(drawnText(w)).toBe('Marlune 余额12.30USD4892********1234Marlune VISA 虚拟卡');
    // Comparing the whole list also catches an extra hidden reading or a changed order.
    expect(w.findAll('.visually-hidden').map((s) => s.text())).toEqual(['余额 12.30 USD', '尾号1234']);
    for (const piece of ['.owned-card__caption', '.owned-card__balance', '.owned-card__number'])
      expect(w.get(piece).attributes('aria-hidden')).toBe('true');
    w.unmount();
  });

  it('with amounts hidden by the user, reads that the balance is hidden and never its figure', async () => {
    useStorageBackends(() => new MemoryBackend({ hideAmounts: '1' }));
    await loadStorage();
    // Comes last: the flag can be read again only once the backend is set and loaded.
    rereadHiddenAmounts();
    const w = face({ balance: '12.30', cardCurrency: 'USD', cardNo: '4892********1234' }, { underHidingScreen: true });
    expect(spokenText(w)).toBe('余额 金额已隐藏 尾号1234 Marlune VISA 虚拟卡');
    // `text()` covers the hidden readings as well as the drawn pieces, so the figure must be
    // missing from both.
    expect(w.text()).not.toContain('12.30');
    w.unmount();
  });
});
