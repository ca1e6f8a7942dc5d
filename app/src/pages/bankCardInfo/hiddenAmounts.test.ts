/*
 * Mounts the card home tab on a fake transport and an in-memory storage backend, and checks what
 * the hide-amounts button does to the drawn text, the spoken text and the text drawn while
 * loading. `startWith` has to run before a mount, because it puts the backend in place, loads
 * storage from it and has the choice read again. `openHome` then loads and shows the page and
 * steps frames under fake timers until the lists are drawn. `backend` and `s` carry a test's state
 * to its assertions and to the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { rereadHiddenAmounts } from '@/components/hidden-amounts/hiddenAmounts';
import { json, type FakeTransport } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import BankCardInfo from './bankCardInfo.vue';

// The card home tab with the user's choice to hide amounts.

const visa = { id: 1001, cardNo: '4892 **** **** 1234', balance: '12.30', cardCurrency: 'USD', cardLabel: 'VISA', cardTypeId: 11 };
const union = { id: 1002, cardNo: '6292 **** **** 5678', balance: 88, cardCurrency: 'HKD', cardLabel: 'UnionPay', cardTypeId: 12 };
/**
 * Has no id, number or balance, so it adds no amount to the strip: the test below finds only 12.30
 * and 88.
 */
const offer = { cardLabel: 'UnionPay', cardDefName: '银联实体卡', cardTypeId: 21, virtual: 0 };
/**
 * One amount of each sign: 100 is drawn as "+100 USD", the text '-25.5' keeps its own minus, and 0
 * leaves the bare currency.
 */
const RECORDS = [
  { recordType: '充值', createTime: 't1', tradeAmount: 100, currency: 'USD', extInfo: '{}' },
  { recordType: '消费', createTime: 't2', tradeAmount: '-25.5', currency: 'USD', extInfo: '{}' },
  { recordType: '退款', createTime: 't3', tradeAmount: 0, currency: 'USD', extInfo: '{}' },
];

function answers(fake: FakeTransport): void {
  fake.on('/appapi/register/checkUpdate', json({ code: -1 }));
  fake.on('/appapi/vcc/cardIndex', json({ code: 0, data: [visa, union, offer] }));
  fake.on('/appapi/vcc/queryCardRecord', json({ code: 0, data: RECORDS }));
  fake.on('/appapi/card/queryApplyList', json({ code: 0, data: [] }));
}

let backend: MemoryBackend;
let s: Screen | undefined;

/**
 * The order matters: the backend is set before the load, and the choice is read again after it, so
 * it comes from `stored` and not from the test before.
 */
async function startWith(stored: Record<string, string>): Promise<void> {
  backend = new MemoryBackend(stored);
  useStorageBackends(() => backend);
  await loadStorage();
  rereadHiddenAmounts();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await startWith({});
});
afterEach(() => {
  s?.destroy();
  s = undefined;
  // The choice outlives the destroyed page, so it is read again once the backend is gone;
  // otherwise a test that ends hidden could leak into the next.
  useStorageBackends(null);
  rereadHiddenAmounts();
  vi.useRealTimers();
});

/** Loaded and shown, with the frames painted that the tab waits for before its lists. */
async function openHome(): Promise<Screen> {
  const screen = await mountScreen(BankCardInfo, { answers, manualStart: true });
  await screen.load();
  await screen.show();
  // Under fake timers no frame comes by itself, so each one is stepped by hand and its effects
  // settled before the next.
  for (let i = 0; i < 3; i += 1) {
    vi.advanceTimersToNextFrame();
    await screen.settle();
  }
  return screen;
}

const faces = (screen: Screen) =>
  screen.wrapper.findAll('.owned-card').map((f) => [f.get('.owned-card__amount').text(), f.get('.owned-card__number').text()]);
const recordAmounts = (screen: Screen) => screen.wrapper.findAll('.card-flow__row .record-row__amount').map((a) => a.text());
const toggle = (screen: Screen) => screen.wrapper.get('button.hide-amounts');

describe('card home tab: hidden amounts', () => {
  it('"隐藏金额" hides the balance of every card in the strip and every record amount; the numbers stay', async () => {
    s = await openHome();
    const shownFaces = faces(s);
    // Compared as a set, so neither the order of the strip nor a card drawn twice matters.
    expect(new Set(shownFaces.map(([amount]) => amount))).toEqual(new Set(['12.30', '88']));
    expect(recordAmounts(s)).toEqual(['+100 USD', '-25.5 USD', 'USD']);
    expect([toggle(s).text(), toggle(s).attributes('aria-pressed')]).toEqual(['隐藏金额', 'false']);

    await toggle(s).trigger('click');
    // Each pair keeps its place and its number: ['12.30', '4892 **** **** 1234'] becomes ['****',
    // '4892 **** **** 1234'].
    expect(faces(s)).toEqual(shownFaces.map(([, number]) => ['****', number]));
    expect(recordAmounts(s)).toEqual(['**** USD', '**** USD', '**** USD']);
    expect([toggle(s).text(), toggle(s).attributes('aria-pressed')]).toEqual(['显示金额', 'true']);
    // Opening a record still hands on the real amount.
    await s.wrapper.get('.card-flow__row').trigger('click');
    expect(s.nav[0]?.params.tradeAmount).toBe('100');

    await toggle(s).trigger('click');
    expect(faces(s)).toEqual(shownFaces);
    expect(recordAmounts(s)).toEqual(['+100 USD', '-25.5 USD', 'USD']);
    // Timers are run out first so that a delayed write has happened; after switching back the key
    // is absent, not stored with another value.
    await vi.runAllTimersAsync();
    expect(backend.data.has('hideAmounts')).toBe(false);
  });

  it('a screen reader hears "金额已隐藏" for every hidden balance and record amount, never the stars or a figure', async () => {
    s = await openHome();
    const current = () => spokenText(s!.wrapper.get('.card-carousel__box--current .owned-card'));
    const rows = () => s!.wrapper.findAll('.card-flow__row').map((r) => spokenText(r));
    // Either card may be the current one, so both readings are accepted.
    expect(current()).toMatch(/^余额 (12\.30 USD 尾号1234|88 HKD 尾号5678)$/);
    expect(rows()).toEqual(['充值 t1 +100 USD', '消费 t2 -25.5 USD', '退款 t3 USD']);

    await toggle(s).trigger('click');
    // Anchored at both ends, so a figure or currency between the words would fail; the only digits
    // left are the last four of the card number.
    expect(current()).toMatch(/^余额 金额已隐藏 尾号\d{4}$/);
    expect(rows()).toEqual(['充值 t1 金额已隐藏', '消费 t2 金额已隐藏', '退款 t3 金额已隐藏']);
  });

  it('a start with the choice stored never draws a figure, not even while loading', async () => {
    await startWith({ hideAmounts: '1' });
    // Mounted by hand instead of through `openHome`, because the observer has to be attached
    // between the mount and the load.
    const screen = await mountScreen(BankCardInfo, { answers, manualStart: true });
    s = screen;
    const figures: string[] = [];
    // Every drawing pass, from the first: no balance or amount may show up on the way.
    const observer = new MutationObserver(() => {
      for (const el of screen.wrapper.element.querySelectorAll('.owned-card__amount, .record-row__amount'))
        figures.push(el.textContent ?? '');
    });
    observer.observe(screen.wrapper.element, { subtree: true, childList: true, characterData: true });
    await screen.load();
    await screen.show();
    for (let i = 0; i < 3; i += 1) {
      vi.advanceTimersToNextFrame();
      await screen.settle();
    }
    observer.disconnect();
    // These counts show that cards and amounts were really drawn; with nothing collected, the
    // digit check below would pass on an empty list.
    expect(faces(screen).length).toBeGreaterThan(1);
    expect(recordAmounts(screen)).toEqual(['**** USD', '**** USD', '**** USD']);
    expect(figures.length).toBeGreaterThan(0);
    expect(figures.filter((text) => /\d/.test(text))).toEqual([]);
    expect(toggle(screen).text()).toBe('显示金额');
  });
});
