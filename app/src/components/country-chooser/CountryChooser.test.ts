/*
 * Mounts the country chooser under a small parent that feeds its events back as props, then checks
 * the rows, the mark on the chosen one, the search and the closing. The choice is a position in
 * the whole table, while the helper that finds marks reports the place among the rows now shown.
 * The two numbers differ as soon as a search hides rows above the chosen one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { CountryRow } from '@/lib/countries';
import CountryChooser from './CountryChooser.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

// A caller that keeps the choice as the region screen does: the position, and takes the name.
function mountChooser(initial: { chosen: number; search?: string }) {
  const show = ref(true);
  const chosen = ref(initial.chosen);
  const search = ref(initial.search ?? '');
  const picks: Array<[string, string, number]> = [];
  const Parent = defineComponent({
    // The render function reads the three refs, so an event that sets one draws the chooser again
    // with the new props.
    setup: () => () =>
      h(CountryChooser, {
        show: show.value,
        chosen: chosen.value,
        search: search.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        'onUpdate:search': (v: string) => (search.value = v),
        onChoose: (row: CountryRow, index: number) => {
          picks.push([row.name, row.code, index]);
          chosen.value = index;
        },
      }),
  });
  wrapper = mount(Parent, { attachTo: document.body });
  return { show, chosen, search, picks, wrapper };
}

const rows = (w: VueWrapper) => w.findAll('.country-chooser__row');
/**
 * A row without a check adds an empty array, which flatMap drops, so a list with no mark gives [].
 */
const marked = (w: VueWrapper) =>
  rows(w).flatMap((r, i) => (r.find('.country-chooser__check').exists() ? [[i, r.text(), r.attributes('aria-current')]] : []));

describe('CountryChooser', () => {
  it('lists the whole table with the chosen row marked, and filters by name as typed', async () => {
    const m = mountChooser({ chosen: 1 });
    expect(rows(m.wrapper)).toHaveLength(193);
    expect(marked(m.wrapper)).toEqual([[1, '中国', 'true']]);
    await m.wrapper.find('input[placeholder="搜索"]').setValue('中');
    expect(m.search.value).toBe('中');
    expect(rows(m.wrapper).map((r) => r.text())).toEqual(['中国', '中非共和国']);
    // 中国 keeps table position 1 but is now the first row shown, hence 0.
    expect(marked(m.wrapper)).toEqual([[0, '中国', 'true']]);
  });

  // Each case gives the chosen table position, the search and the marks expected among the rows
  // shown. "捷克" finds table positions 44 and 47, so a choice of 47 is marked on shown row 1.
  it.each<[string, number, string, Array<[number, string]>]>([
    // Two rows share the name "捷克": the mark follows the position, not the name.
    ['the second of two equal names', 47, '捷克', [[1, '捷克']]],
    ['a row further down the filtered list', 94, '科特迪瓦', [[1, '科特迪瓦共和国']]],
    ['a row the search hides', 1, '香港', []],
    ['no row at all', -1, '', []],
  ])('marks %s', (_case, chosen, search, expected) => {
    const m = mountChooser({ chosen, search });
    expect(marked(m.wrapper).map(([i, text]) => [i, text])).toEqual(expected);
  });

  it('a tap on a filtered row hands over that row and its table position, and closes', async () => {
    const m = mountChooser({ chosen: 1, search: '捷克' });
    // The second of the two rows shown sits at table position 47, and that is the number handed
    // over, not 1.
    await rows(m.wrapper)[1]!.trigger('click');
    expect(m.picks).toEqual([['捷克', '420', 47]]);
    expect(m.show.value).toBe(false);
    // Opened again: the search and its rows are as they were, the mark on the new choice.
    m.show.value = true;
    // Vue draws the change of `show` on the next tick, so the page is read only after it.
    await nextTick();
    expect((m.wrapper.find('input[placeholder="搜索"]').element as HTMLInputElement).value).toBe('捷克');
    expect(marked(m.wrapper).map(([i]) => i)).toEqual([1]);
  });

  it('a tap outside closes it without a choice', async () => {
    const m = mountChooser({ chosen: 1 });
    // The shade is a button: it has a name.
    expect(m.wrapper.find('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' });
    await m.wrapper.find('.van-overlay').trigger('click');
    expect(m.show.value).toBe(false);
    expect(m.picks).toEqual([]);
  });

  it('says so when nothing matches', async () => {
    // An English name matches no row, which empties the list.
    const m = mountChooser({ chosen: 1, search: 'China' });
    expect(rows(m.wrapper)).toHaveLength(0);
    expect(m.wrapper.find('[role="status"]').text()).toBe('无匹配结果');
  });
});
