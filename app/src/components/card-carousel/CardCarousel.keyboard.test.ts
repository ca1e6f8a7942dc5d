// The strip for keyboard and screen-reader users: names, what is hidden, what Tab reaches,
// and moves by key and button. Embla is replaced by a fake slide control that moves and
// reports "select" as Embla does (synchronously, wrapping when it loops), so these tests
// show what the strip makes of a move, not how Embla animates it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { EmblaOptionsType } from 'embla-carousel';
import { installNavigator } from '@/shell/navigator';
import { PAGE_CONTEXT, createPageContext, firePageShow } from '@/shell/page';
import { decodeReply } from '@/service/replies';
import { recordingNavigator } from '../../../tests/support/screen';
import CardCarousel from './CardCarousel.vue';

interface FakeControl {
  readonly options: EmblaOptionsType;
  selected: number;
  destroyed: boolean;
  /** As a drag that comes to rest on another slide would. */
  dragTo(position: number): void;
}

/**
 * `vi.mock` is lifted above the imports, so the array its factory fills has to be created there
 * too, hence `vi.hoisted`. Controls are kept in the order the strip starts them.
 */
const controls = vi.hoisted(() => [] as FakeControl[]);

vi.mock('embla-carousel', () => ({
  default: (root: HTMLElement, options: EmblaOptionsType) => {
    const listeners = new Map<string, Array<(api: unknown) => void>>();
    // Counted once, when the control is made, and over drawn slides rather than records: two
    // records give 6 here, because `slidesOf` draws them three times.
    const count = root.querySelector('.card-carousel__track')?.children.length ?? 0;
    // The new position is stored before the listeners run, so a listener that asks
    // `selectedScrollSnap` gets the slide moved to. Selecting the slide already current reports
    // nothing, which keeps the one-transfer-per-move counts exact.
    const select = (position: number) => {
      if (position === control.selected) return;
      control.selected = position;
      for (const listener of listeners.get('select') ?? []) listener(api);
    };
    const step = (by: number) => {
      // With 6 slides drawn, a step back from 0 aims at -1 and, when looping, lands on (-1 + 6) %
      // 6 = 5; a step on from 5 lands on 0. Without `loop` a step past either end does nothing.
      const target = control.selected + by;
      if (target >= 0 && target < count) select(target);
      else if (options.loop) select((target + count) % count);
    };
    const control: FakeControl = { options, selected: 0, destroyed: false, dragTo: select };
    const api = {
      on(event: string, listener: (api: unknown) => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return api;
      },
      selectedScrollSnap: () => control.selected,
      scrollNext: () => step(1),
      scrollPrev: () => step(-1),
      destroy() {
        control.destroyed = true;
      },
    };
    controls.push(control);
    return api;
  },
}));

/**
 * No `flag` and no `cardDefId`, here or in `union`, so a transfer of either carries undefined and
 * empty text in those places.
 */
const visa = {
  id: 1001,
  cardNo: '4892********6203',
  balance: '12.30',
  cardCurrency: 'USD',
  cardLabel: 'VISA',
  cardDefName: 'Marlune VISA 虚拟卡',
};
const union = {
  id: 1002,
  cardNo: '6292 **** **** 5678',
  balance: '0.50',
  cardCurrency: 'HKD',
  cardLabel: 'UnionPay',
  cardDefName: '银联卡',
};
/**
 * Having no `cardNo` is what makes this an offer: `isOwnedCard` looks at nothing else.
 */
const offer = { cardLabel: 'VISA', cardDefName: 'Marlune VISA 实体卡', cardTypeId: 3 };
/**
 * Owned, since it has a number, but with neither `cardDefName` nor a usable `cardLabel`, so its
 * spoken name falls back to 卡片.
 */
const bare = { cardNo: '**** 5392', cardLabel: '' };

/**
 * Raw records go through the reply decoder first, so the strip gets its ids as text ('1002', not
 * 1002).
 */
const decoded = (list: unknown[]) => decodeReply('CardSummary[]', { data: list }).cards;

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Emptied in place: the mock's factory holds this same array, and a new one would not receive
  // its controls.
  controls.length = 0;
  installNavigator(recordingNavigator().stack);
  // Embla needs media queries; the test DOM has none, and the strip waits for them.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
});
afterEach(() => {
  // Covers the strip mounted last. A test that mounts two has to unmount the first itself.
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

function mountStrip(list: unknown[]): VueWrapper {
  const ctx = createPageContext();
  firePageShow(ctx);
  // Attached to the document because the focus test reads `document.activeElement`, and an element
  // outside the document cannot take focus.
  wrapper = mount(CardCarousel, {
    props: { cardList: decoded(list), urlKey: 'url' },
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT]: ctx } },
  });
  return wrapper;
}

/**
 * The newest control belongs to the strip mounted last. Throwing here gives a clear message when
 * the strip started none, instead of a failure on undefined later.
 */
const control = (): FakeControl => {
  const last = controls[controls.length - 1];
  if (!last) throw new Error('the strip started no slide control');
  return last;
};
const region = (w: VueWrapper) => w.get('[role="region"]');
const groups = (w: VueWrapper) => w.findAll('[role="group"]');
const names = (w: VueWrapper) => groups(w).map((g) => g.attributes('aria-label'));
const transfers = (w: VueWrapper) => w.emitted('transfer') ?? [];
const live = (w: VueWrapper) => w.get('[aria-live="polite"]').text();
/**
 * `trigger` resolves after the next tick, so a test that awaits `press` sees the redrawn strip.
 * `dragTo` is synchronous and needs its own `$nextTick` before the DOM is read.
 */
const press = (w: VueWrapper, key: string, target = region(w)) => target.trigger('keydown', { key });

/** What Tab can reach in the strip: focusable, not taken out by tabindex -1 or an inert slide. */
function tabStops(w: VueWrapper): string[] {
  // `querySelectorAll` looks only below the root, so the root is added by hand when it carries a
  // tabindex itself.
  const focusable = w.element.matches('[tabindex]') ? [w.element] : [];
  focusable.push(...w.element.querySelectorAll('button, a[href], input, [tabindex]'));
  // `closest` also finds an `inert` ancestor, so a button counts as out of reach when its slide is
  // inert. What remains is in document order, which is the order the tests compare.
  return focusable
    .filter((el) => el.getAttribute('tabindex') !== '-1' && !el.closest('[inert]'))
    .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '');
}

describe('the strip as a named carousel', () => {
  it('is a region named 我的卡片 that describes itself as a carousel and takes focus', () => {
    const w = mountStrip([visa, union]);
    expect(region(w).attributes()).toMatchObject({ 'aria-roledescription': '轮播', 'aria-label': '我的卡片', tabindex: '0' });
  });

  // The last number is drawn slides less records. Two records are drawn ceil(5 / 2) = 3 times, 6
  // slides with 4 hidden; three are drawn twice, 6 with 3 hidden; one record or five are drawn
  // once, with none hidden.
  it.each<[string, unknown[], string[], number]>([
    ['one card', [visa], ['第1张，共1张，Marlune VISA 虚拟卡 尾号6203'], 0],
    [
      'two cards, drawn three times for the loop',
      [visa, union],
      ['第1张，共2张，Marlune VISA 虚拟卡 尾号6203', '第2张，共2张，银联卡 尾号5678'],
      4,
    ],
    [
      'owned and offered mixed, drawn twice',
      [visa, offer, union],
      ['第1张，共3张，Marlune VISA 虚拟卡 尾号6203', '第2张，共3张，Marlune VISA 实体卡，可申请', '第3张，共3张，银联卡 尾号5678'],
      3,
    ],
    ['a card without a name or a label', [bare, visa], ['第1张，共2张，卡片 尾号5392', '第2张，共2张，Marlune VISA 虚拟卡 尾号6203'], 4],
    ['five records, drawn once', [visa, union, offer, offer, bare], ['第1张', '第2张', '第3张', '第4张', '第5张'], 0],
  ])('%s: one named slide per record, the repetitions hidden', (_, list, expected, copies) => {
    const w = mountStrip(list);
    const shown = names(w);
    expect(shown).toHaveLength(list.length);
    // Only the start is compared, so the row of five can give just the places. A missing
    // expectation becomes '-', which no name starts with, and fails.
    shown.forEach((name, i) => expect(name?.startsWith(expected[i] ?? '-')).toBe(true));
    for (const group of groups(w)) expect(group.attributes('aria-roledescription')).toBe('卡片');
    const hidden = w.findAll('.card-carousel__slide[aria-hidden="true"]');
    expect(hidden).toHaveLength(copies);
    for (const copy of hidden) {
      expect(copy.attributes('role')).toBeUndefined();
      expect(copy.attributes()).toHaveProperty('inert');
    }
  });

  it('names the repetition the current slide is in once the loop has carried the strip past the first', async () => {
    const w = mountStrip([visa, union]);
    // Drawn: visa union visa union visa union; on to the second repetition's first card.
    control().dragTo(2);
    await w.vm.$nextTick();
    const slides = w.findAll('.card-carousel__slide');
    // Position 2 with two records is in repetition floor(2 / 2) = 1, which holds positions 2 and
    // 3. Those two take over the group role, and the first repetition loses it.
    expect(slides.map((s) => s.attributes('role') ?? '-')).toEqual(['-', '-', 'group', 'group', '-', '-']);
    expect(slides[2]?.classes()).toContain('card-carousel__slide--current');
    expect(names(w)).toEqual(['第1张，共2张，Marlune VISA 虚拟卡 尾号6203', '第2张，共2张，银联卡 尾号5678']);
  });

  it("keeps only the current slide's controls in the tab order", async () => {
    // Offers stand on both sides of the owned card, so a button left reachable in a neighbouring
    // slide would show up in the list.
    const w = mountStrip([offer, visa, { ...offer, cardDefName: '银联实体卡', cardLabel: 'UnionPay' }]);
    expect(tabStops(w)).toEqual(['我的卡片', '上一张', '立即申请', '下一张']);
    // On to the owned card: no control of its own, the offers' buttons out of reach.
    await press(w, 'ArrowRight');
    expect(tabStops(w)).toEqual(['我的卡片', '上一张', '下一张']);
    // The apply buttons are still drawn; the check is that each of them sits in an inert slide.
    expect(w.findAll('.card-carousel__slide:not([inert]) .offered-card__apply')).toHaveLength(0);
  });

  it('has no step buttons for a single card, and its keys move nothing', async () => {
    const w = mountStrip([offer]);
    expect(tabStops(w)).toEqual(['我的卡片', '立即申请']);
    // With one slide and no loop the control has nowhere to step to: target 1 is outside the count
    // of 1.
    await press(w, 'ArrowRight');
    expect(transfers(w)).toEqual([]);
    expect(control().options.loop).toBe(false);
  });

  it('leaves focus watching off, so a focused control never moves the strip', () => {
    mountStrip([visa, offer]);
    expect(control().options.watchFocus).toBe(false);
  });
});

describe('moving the strip by keyboard', () => {
  // Three records drawn twice: visa offer union visa offer union.
  type Move = 'ArrowRight' | 'ArrowLeft' | '下一张' | '上一张';
  // Arrow names go to the region as key presses; the other two are the step buttons' labels and
  // are clicked.
  const move = async (w: VueWrapper, how: Move) =>
    how.startsWith('Arrow') ? press(w, how) : w.get(`button[aria-label="${how}"]`).trigger('click');

  // Positions run 0 to 5 and the record is position % 3. ArrowLeft from 0 lands on 5, record 2.
  // Four steps on reach 1, 2, 3, 4, which are records 1, 2, 0, 1. From 5 a step on wraps to 0,
  // record 0.
  it.each<[string, Move[], number[]]>([
    ['ArrowRight twice', ['ArrowRight', 'ArrowRight'], [1, 2]],
    ['ArrowLeft from the first wraps to the last', ['ArrowLeft'], [2]],
    ['下一张 round the loop and on', ['下一张', '下一张', '下一张', '下一张'], [1, 2, 0, 1]],
    ['上一张 then ArrowRight back', ['上一张', 'ArrowRight'], [2, 0]],
  ])('%s: one transfer per move, with the record it lands on', async (_, moves, indexes) => {
    const w = mountStrip([visa, offer, union]);
    for (const how of moves) await move(w, how);
    // The fourth value of a transfer is the record's index in the list, not the drawn position.
    expect(transfers(w).map((args) => args[3])).toEqual(indexes);
    const last = indexes[indexes.length - 1];
    expect(w.get('.card-carousel').attributes('data-current-index')).toBe(String(last));
  });

  it('passes the same values as a drag to the same slide', async () => {
    const byKey = mountStrip([visa, union]);
    await press(byKey, 'ArrowRight');
    const keyed = transfers(byKey);
    // Taken down before the second mount, so only one strip is in the document at a time;
    // `wrapper` will point to the second one.
    byKey.unmount();
    const byDrag = mountStrip([visa, union]);
    control().dragTo(1);
    expect(keyed).toEqual(transfers(byDrag));
    expect(keyed).toEqual([[undefined, '1002', '', 1, 'UnionPay']]);
  });

  it('ignores other keys and arrows with a modifier, and leaves them to the page', async () => {
    const w = mountStrip([visa, union]);
    for (const init of [
      { key: 'ArrowDown' },
      { key: 'Enter' },
      { key: 'ArrowRight', shiftKey: true },
      { key: 'ArrowLeft', altKey: true },
    ]) {
      // Built by hand because the test needs the event afterwards. It must be cancelable, or
      // `defaultPrevented` would stay false whatever the strip did.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      region(w).element.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(transfers(w)).toEqual([]);
  });

  it('takes an arrow key pressed on a control inside the current slide', async () => {
    const w = mountStrip([offer, visa]);
    // The offer comes first in the list, so its button is in the current slide and can hold focus
    // before the move.
    const apply = w.get('.card-carousel__slide--current .offered-card__apply');
    (apply.element as HTMLElement).focus();
    await press(w, 'ArrowRight', apply);
    expect(transfers(w).map((args) => args[3])).toEqual([1]);
    // That button's slide is inert now: focus stays in the strip instead of falling to the page.
    expect(document.activeElement).toBe(region(w).element);
  });
});

describe('announcing a move', () => {
  it('says nothing when the strip is drawn, nor when its list is replaced', async () => {
    const w = mountStrip([visa, union]);
    await w.vm.$nextTick();
    expect(live(w)).toBe('');
    // The new list changes both the order and the number of records, so the current slide's name
    // changes without a move. That must stay unspoken.
    await w.setProps({ cardList: decoded([union, visa, offer]) });
    await w.vm.$nextTick();
    expect(live(w)).toBe('');
    expect(transfers(w)).toEqual([]);
  });

  it('reads the name of the slide a key press or a drag lands on', async () => {
    const w = mountStrip([visa, offer, union]);
    // Three records are drawn as 6 slides: left from 0 wraps to position 5, record 2, spoken as
    // 第3张. The drag to 4 is record 4 % 3 = 1, spoken as 第2张.
    await press(w, 'ArrowLeft');
    expect(live(w)).toBe('第3张，共3张，银联卡 尾号5678');
    control().dragTo(4);
    await w.vm.$nextTick();
    expect(live(w)).toBe('第2张，共3张，Marlune VISA 实体卡，可申请');
    expect(w.get('[aria-live="polite"]').attributes('aria-atomic')).toBe('true');
  });
});
