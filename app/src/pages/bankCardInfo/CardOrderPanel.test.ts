/*
 * Tests the order panel inside a small Home component that passes on the reactive tab object, so a
 * test changes the panel's props by writing to tab. The tab supplies the first page, and the panel
 * asks for page 2 and onward when the list reaches its end. Replies to those requests wait as
 * resolve functions in held, in the order sent, until a test releases them. open empties held and
 * sets tab before it mounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { List } from 'vant';
import type { CardOrder, TransportRequest, TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import CardOrderPanel from './CardOrderPanel.vue';

const ORDERS = '/appapi/card/queryApplyList';

const order = (address: string): CardOrder => ({
  receiverName: '',
  phone: '',
  address,
  num: '1',
  payAmount: '0',
  createTime: 't',
  state: '0',
  remark: '',
  exName: '',
  exOrder: '',
  asSent: '{}',
});
/**
 * Builds a raw reply, whose rows carry three fields and a numeric state, unlike the full CardOrder
 * rows with text values that the tab hands over.
 */
const wire = (...addresses: string[]) => json({ code: 0, data: addresses.map((address) => ({ address, createTime: 't', state: 0 })) });

// What the card home tab hands the panel: the first page of orders and the kind they are of.
const tab = reactive<{ expressRecordList: readonly CardOrder[]; cardTypeId?: string }>({ expressRecordList: [], cardTypeId: '2' });
const opened: CardOrder[] = [];
/**
 * Spreading tab inside the render function reads its keys on each render, so Vue tracks them and a
 * later write to tab renders the panel with the new props.
 */
const Home = defineComponent({ setup: () => () => h(CardOrderPanel, { ...tab, onOpen: (o: CardOrder) => opened.push(o) }) });

let screen: Screen;
const held: Array<(r: TransportResponse) => void> = [];
afterEach(() => screen.destroy());

/**
 * The default kind applies only when the argument is left out; passing {} leaves cardTypeId
 * undefined, which is the case without a kind.
 */
async function open(first: CardOrder[], kind: { cardTypeId?: string } = { cardTypeId: '2' }) {
  held.length = 0;
  tab.expressRecordList = first;
  tab.cardTypeId = kind.cardTypeId;
  screen = await mountScreen(Home, { answers: (fake) => fake.on(ORDERS, () => new Promise((r) => held.push(r))) });
}

/**
 * Emits the event that vant's List sends when its end comes into view, in place of scrolling.
 */
async function reachEnd() {
  screen.wrapper.findComponent(List).vm.$emit('load');
  await screen.settle();
}

const shown = () => screen.wrapper.findAll('.card-flow__address').map((a) => a.text());
const asked = () => screen.fake.sentTo(ORDERS).map((r: TransportRequest) => formFields(r));

describe('card home: further pages of orders', () => {
  it('asks for the next page of the same kind at the end of the list, until a shorter one', async () => {
    await open([order('A'), order('B')]);
    await reachEnd();
    // Two rows are as many as the first page had, so the list goes on. The single row E released
    // later makes a shorter page and ends it.
    held[0]!(wire('C', 'D'));
    await screen.settle();
    await reachEnd();
    held[1]!(wire('E'));
    await screen.settle();
    expect(shown()).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(asked()).toEqual([
      [
        ['cardTypeId', '2'],
        ['pageNo', '2'],
      ],
      [
        ['cardTypeId', '2'],
        ['pageNo', '3'],
      ],
    ]);
    expect(screen.wrapper.findComponent(List).props('finished')).toBe(true);
  });

  it("starts over with the tab's next first page, and drops a page of the last one still out", async () => {
    await open([order('A')]);
    await reachEnd();
    tab.expressRecordList = [order('X')];
    await screen.settle();
    // This answers the request made under the old first page, after X has replaced it; its row
    // must not be added to X.
    held[0]!(wire('late'));
    await screen.settle();
    expect(shown()).toEqual(['X']);
    await reachEnd();
    // Both requests are for page 2: counting starts over with the new first page instead of going
    // on to 3.
    expect(asked().map((fields) => fields[1])).toEqual([
      ['pageNo', '2'],
      ['pageNo', '2'],
    ]);
  });

  it('asks for no page of a kind whose orders have not come', async () => {
    await open([order('A')]);
    await reachEnd();
    // The tab selected another kind; its orders are still on their way (or were refused).
    tab.cardTypeId = '3';
    await screen.settle();
    held[0]!(wire('late'));
    await screen.settle();
    expect(shown()).toEqual(['A']);
    // The rows still belong to kind 2 while the kind is already 3, so paging is closed until a
    // first page for the new kind arrives below.
    expect(screen.wrapper.findComponent(List).props('finished')).toBe(true);
    tab.expressRecordList = [order('K')];
    await screen.settle();
    await reachEnd();
    expect(asked()[1]).toEqual([
      ['cardTypeId', '3'],
      ['pageNo', '2'],
    ]);
  });

  it('offers a page that did not come once more', async () => {
    await open([order('A')]);
    await reachEnd();
    held[0]!({ error: 'network' });
    await screen.settle();
    await screen.wrapper.get('button.more-pages__retry').trigger('click');
    // The retry is the second request, hence held[1]. Its row joins after A, and the button goes
    // once a page has come.
    held[1]!(wire('B'));
    await screen.settle();
    expect(shown()).toEqual(['A', 'B']);
    expect(screen.wrapper.find('button.more-pages__retry').exists()).toBe(false);
  });

  it('without a kind, pages nothing', async () => {
    await open([order('A')], {});
    expect(screen.wrapper.findComponent(List).props('finished')).toBe(true);
    // Emitting by hand bypasses the check that List itself makes on finished, so the panel has to
    // refuse the request on its own.
    await reachEnd();
    expect(asked()).toEqual([]);
  });
});

describe('card home: an order row', () => {
  it('opens its order from the whole row, its state word included', async () => {
    // opened is shared by the whole module and open does not clear it, so the test empties it
    // before counting.
    opened.length = 0;
    tab.expressRecordList = [order('A')];
    screen = await mountScreen(Home);
    const state = screen.wrapper.get('.card-flow__state');
    expect(state.text()).toBe('等待处理');
    // The click lands on the state word and bubbles up to the button around it, which hands the
    // order to onOpen.
    await state.trigger('click');
    expect(opened.map((o) => o.address)).toEqual(['A']);
    // A button without an explicit type submits a form it stands in, so the attribute is checked
    // as well.
    expect(state.element.closest('button')?.getAttribute('type')).toBe('button');
  });
});
