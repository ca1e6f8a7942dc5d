/*
 * Drives the date picker by keyboard and checks its year, month and day wheels. openAt() mounts it
 * in a small host that records confirmations and counts cancels, and returns the open sheet. Most
 * checks read what a wheel announces through its aria attributes, and several compare that with
 * the item drawn as selected. Timers and the date are faked, so settle() has to follow each action
 * before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { press, tabOrder } from '../../../tests/support/keyboard';
import DatePopup from './DatePopup.vue';

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Only the functions listed are faked; promises still resolve for real, which settle() counts
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  // Months count from 0, so today is 15 June 2024. openAt() takes it as the latest day by default.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 30));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  // The first flush lets Vue render and start its timers, the timers then run to the end, and the
  // last flush applies the updates they caused.
  await flushPromises();
  await vi.runAllTimersAsync();
  await flushPromises();
}

/** The birthday picker as the identity form opens it, at the given day. */
async function openAt(day: Date, maxDate: Date = new Date()) {
  // Starts closed and is switched on after mounting, so the picker goes through its opening,
  // including the move of focus.
  const show = ref(false);
  const confirmed: Date[] = [];
  let cancels = 0;
  const Host = defineComponent({
    setup: () => () =>
      h(DatePopup, {
        show: show.value,
        title: '选择生日',
        value: day.getTime(),
        maxDate,
        onConfirm: (d: Date) => {
          confirmed.push(d);
          // The host closes the picker itself, as it owns `show`; without this the sheet would
          // stay open after confirming.
          show.value = false;
        },
        onCancel: () => {
          cancels += 1;
          show.value = false;
        },
      }),
  });
  // Attached to the document, because a detached element cannot take focus.
  wrapper = mount(Host, { attachTo: document.body });
  show.value = true;
  await settle();
  const sheet = wrapper.get('[role="dialog"]').element as HTMLElement;
  return { show, confirmed, cancels: () => cancels, sheet };
}

const wheel = (sheet: HTMLElement, name: '年' | '月' | '日') =>
  sheet.querySelector<HTMLElement>(`[role="spinbutton"][aria-label="${name}"]`)!;
const chosen = (sheet: HTMLElement) => (['年', '月', '日'] as const).map((name) => wheel(sheet, name).getAttribute('aria-valuetext'));
/** What a sighted user sees in the middle of each wheel. */
const drawn = (sheet: HTMLElement) => [...sheet.querySelectorAll('.van-picker-column__item--selected')].map((li) => li.textContent);

async function key(sheet: HTMLElement, name: '年' | '月' | '日', ...keys: string[]): Promise<void> {
  // Focus moves to the wheel first, so the keys that follow act on it.
  wheel(sheet, name).focus();
  for (const k of keys) {
    press(k);
    // Settling after each key lets the wheel come to rest before the next key moves it on.
    await settle();
  }
}

describe('date picker by keyboard', () => {
  it('is one tab stop per wheel, each a named spinbutton holding its choice; focus starts on the year', async () => {
    const { sheet } = await openAt(new Date(1990, 4, 20));
    // The dialog itself is left out of the count, leaving two buttons and three wheels.
    const stops = tabOrder().filter((el) => el !== sheet && sheet.contains(el));
    expect(stops.map((el) => el.getAttribute('aria-label') ?? el.textContent)).toEqual(['取消', '确认', '年', '月', '日']);
    expect(document.activeElement).toBe(wheel(sheet, '年'));
    // Month index 4 is May. The maximum of 125 checked below follows from the faked year: 2024 -
    // 1900 + 1.
    expect(chosen(sheet)).toEqual(['1990年', '05月', '20日']);
    // Positions among the options, as a screen reader counts them: 1990 is the 91st year from 1900.
    expect(['aria-valuenow', 'aria-valuemin', 'aria-valuemax'].map((a) => wheel(sheet, '年').getAttribute(a))).toEqual(['91', '1', '125']);
  });

  // Each row starts from 20 May 1990. Two Page Ups and one Page Down give 2010, then 2000; End,
  // Down and Home give day 31, 30, then 1. Nine Page Downs already reach 1900, so the tenth and
  // the Down after it must change nothing.
  it.each<[string, '年' | '月' | '日', string[], [string, string, string]]>([
    ['Up raises the year', '年', ['ArrowUp'], ['1991年', '05月', '20日']],
    ['Down lowers the month', '月', ['ArrowDown'], ['1990年', '04月', '20日']],
    ['Page Up and Page Down move ten years', '年', ['PageUp', 'PageUp', 'PageDown'], ['2000年', '05月', '20日']],
    ['Home and End reach the first and the last day', '日', ['End', 'ArrowDown', 'Home'], ['1990年', '05月', '01日']],
    [
      'the earliest year holds at 1900',
      '年',
      ['PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'ArrowDown'],
      ['1900年', '05月', '20日'],
    ],
  ])('%s, and what is announced is what is drawn', async (_case, name, keys, expected) => {
    const { sheet } = await openAt(new Date(1990, 4, 20));
    await key(sheet, name, ...keys);
    expect(chosen(sheet)).toEqual(expected);
    expect(drawn(sheet)).toEqual(expected);
  });

  it('stays true to the wheels when a month change shortens the days', async () => {
    const { sheet } = await openAt(new Date(1990, 4, 31));
    // May to April: day 31 no longer exists, so the day wheel must shrink to 30 options and both
    // the announced and the drawn choice must follow.
    await key(sheet, '月', 'ArrowDown');
    expect(chosen(sheet)).toEqual(drawn(sheet));
    // The day is left out here; it only has to match the drawing, as checked above.
    expect(chosen(sheet).slice(0, 2)).toEqual(['1990年', '04月']);
    expect(wheel(sheet, '日').getAttribute('aria-valuemax')).toBe('30');
    // Back to May: the option drawn anew for the 31st stays out of the tab order.
    await key(sheet, '月', 'ArrowUp');
    expect(wheel(sheet, '日').getAttribute('aria-valuemax')).toBe('31');
    expect(chosen(sheet)).toEqual(drawn(sheet));
    expect(tabOrder().filter((el) => el !== sheet && sheet.contains(el))).toHaveLength(5);
  });

  it('the birthday ends today: Up on this year changes nothing', async () => {
    const { sheet } = await openAt(new Date(2024, 5, 1));
    // 2024 is the last year on offer, so neither Up nor End can go further.
    await key(sheet, '年', 'ArrowUp', 'End');
    expect(chosen(sheet)[0]).toBe('2024年');
  });

  it('Enter on a wheel confirms the day as moved', async () => {
    const m = await openAt(new Date(1990, 4, 20));
    await key(m.sheet, '年', 'ArrowUp');
    await key(m.sheet, '日', 'ArrowUp', 'ArrowUp');
    // Focus is still on the day wheel, so Enter is pressed there and confirms all three wheels:
    // 1990 + 1 and 20 + 2 give 22 May 1991.
    press('Enter');
    await settle();
    expect(m.confirmed).toEqual([new Date(1991, 4, 22)]);
    expect(m.cancels()).toBe(0);
    expect(m.show.value).toBe(false);
  });

  it('Escape cancels: nothing is confirmed', async () => {
    const m = await openAt(new Date(1990, 4, 20));
    // The year is moved first, so that Escape has a change to discard.
    await key(m.sheet, '年', 'ArrowUp');
    press('Escape');
    await settle();
    expect(m.confirmed).toEqual([]);
    expect(m.cancels()).toBe(1);
  });

  it('keys on the toolbar buttons are theirs: Enter there does not confirm the wheels', async () => {
    const m = await openAt(new Date(1990, 4, 20));
    (m.sheet.querySelector('.van-picker__cancel') as HTMLElement).focus();
    // An event that is not default-prevented shows that the picker left the key to the focused
    // button. Up must not turn a wheel from there either.
    for (const k of ['Enter', 'ArrowUp']) expect(press(k).defaultPrevented).toBe(false);
    await settle();
    expect(m.confirmed).toEqual([]);
    expect(chosen(m.sheet)).toEqual(['1990年', '05月', '20日']);
  });
});
