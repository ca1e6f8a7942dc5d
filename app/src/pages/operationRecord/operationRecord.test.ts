/*
 * Mounts the wallet records screen on a fake transport and checks what it draws for the replies
 * the tests choose. The first group covers a single page: splitting it into three tabs, empty and
 * failed replies, and how amounts and texts are drawn. The second covers later pages, retrying and
 * refreshing, by emitting the events of Vant's List and PullRefresh instead of scrolling or
 * dragging. Rows are read back from the rendered page, while the transport's log of sent requests
 * shows which pages were asked for and how often. The tests share one mounted screen variable, so
 * the helpers work only after a mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { List, PullRefresh } from 'vant';
import type { TransportResponse } from '@/service';
import { formFields, json, type FakeAnswer } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import OperationRecord from './operationRecord.vue';

const RECORDS = '/appapi/va/queryRecord';
/**
 * One record below zero, one above and one at zero. Zero counts as money in, so "转入" holds two of
 * these and "转出" one.
 */
const DATA = [
  { recordType: '提币', createTime: '2025-03-02 10:00:00', amount: -50 },
  { recordType: '充值', createTime: '2025-03-01 09:00:00', amount: 100 },
  { recordType: '调整', createTime: '2025-02-28 08:00:00', amount: 0 },
];

/**
 * Set by open or by a test that mounts the screen itself. The afterEach hook destroys it without a
 * check, so every test here has to mount one.
 */
let screen: Screen;
afterEach(() => screen.destroy());

async function open(answer: TransportResponse) {
  screen = await mountScreen(OperationRecord, { answers: (fake) => fake.on(RECORDS, answer) });
  return screen;
}

/**
 * The title has to equal the tab's trimmed text. An unknown title clicks nothing and leaves the
 * former tab selected.
 */
async function select(title: string) {
  const tab = screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === title);
  await tab?.trigger('click');
  await screen.settle();
}

/**
 * Reads the rows from the whole screen, not from a chosen tab panel, so the result follows the
 * selected tab only while the other tabs' rows are not rendered.
 */
const shownRows = () =>
  screen.wrapper.findAll('.wallet-record').map((row) => ({
    type: row.find('.wallet-record__type').text(),
    time: row.find('.wallet-record__time').text(),
    amount: row.find('.wallet-record__amount').text(),
    direction: row.find('.wallet-record__icon').attributes('data-direction'),
  }));

describe('wallet records', () => {
  it('asks for the first page once and lists each tab without asking again', async () => {
    await open(json({ code: 0, data: DATA }));
    // Comparing the whole log checks two things at once: exactly one request went out, and page=1
    // was its only form field.
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual([[['page', '1']]]);
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['转入', 'false'],
      ['转出', 'false'],
    ]);
    // The zero record gets an empty amount cell, yet its icon still points in, because the
    // direction comes from "not below zero" and not from the drawn text.
    expect(shownRows()).toEqual([
      { type: '提币', time: '2025-03-02 10:00:00', amount: '-50', direction: 'out' },
      { type: '充值', time: '2025-03-01 09:00:00', amount: '+100', direction: 'in' },
      { type: '调整', time: '2025-02-28 08:00:00', amount: '', direction: 'in' },
    ]);

    await select('转入');
    expect(shownRows().map((r) => r.type)).toEqual(['充值', '调整']);
    await select('转出');
    expect(shownRows().map((r) => [r.type, r.amount, r.direction])).toEqual([['提币', '-50', 'out']]);

    // Covering the screen and coming back keeps the loaded rows; the request count stays at 1.
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(RECORDS)).toHaveLength(1);
  });

  // Four ways for the first page to bring no records. All end in the same empty text, so a
  // refusal's own message is not drawn in its place.
  it.each<[string, TransportResponse]>([
    ['an empty list', json({ code: 0, data: [] })],
    ['a refusal', json({ code: -1, msg: '服务繁忙' })],
    ['a lost connection', { error: 'network' }],
    ['a body that is no JSON', { status: 200, text: 'oops', headers: {} }],
  ])('%s shows "暂无数据" in every tab', async (_name, answer) => {
    await open(answer);
    for (const title of ['全部', '转入', '转出']) {
      await select(title);
      expect(screen.wrapper.find('.empty-list').text()).toBe('暂无数据');
      expect(shownRows()).toEqual([]);
    }
    // A failed first page is silent on this screen: the empty text is the only sign of it.
    expect(screen.pageToasts()).toEqual([]);
  });

  // Emptiness is judged per tab: with the single -50 record the list as a whole has a row, yet
  // "转入" must still show its empty text.
  it('only money out leaves the "转入" tab empty', async () => {
    await open(json({ code: 0, data: [DATA[0]] }));
    await select('转入');
    expect(screen.wrapper.find('.empty-list').exists()).toBe(true);
    await select('转出');
    expect(shownRows()).toHaveLength(1);
  });

  // The first two amounts are strings because JSON has no NaN and a bare 1e400 would parse to
  // Infinity. A readable amount keeps the digits it was sent with.
  it('draws an amount that is no sane amount as "--"', async () => {
    await open(
      json({
        code: 0,
        data: [
          { recordType: '充值', createTime: 't1', amount: '1e400' },
          { recordType: '提币', createTime: 't2', amount: 'NaN' },
          { recordType: '提币', createTime: 't3', amount: '-12.5' },
        ],
      }),
    );
    expect(shownRows().map((r) => r.amount)).toEqual(['--', '--', '-12.5']);
  });

  it('shows texts from the service as text, never as markup', async () => {
    // The time is sent as the number 12 to show that a value of another type is drawn as its text,
    // "12".
    await open(json({ code: 0, data: [{ recordType: '<img src=x onerror=alert(1)>', createTime: 12, amount: '5' }] }));
    expect(screen.wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(shownRows()).toEqual([{ type: '<img src=x onerror=alert(1)>', time: '12', amount: '+5', direction: 'in' }]);
  });
});

describe('wallet records: further pages and pulling down', () => {
  // Chooses the reply by the value of the request's first form field, which is the page number. A
  // page not in the table gets an empty list, which ends the paging.
  const answersByPage =
    (pages: Record<string, TransportResponse>): FakeAnswer =>
    (request) =>
      pages[formFields(request)[0]?.[1] ?? ''] ?? json({ code: 0, data: [] });
  // The index goes into the type so that rows can be told apart: records('a', [5, -1]) gives a0
  // with 5 and a1 with -1.
  const records = (tag: string, amounts: number[]) => amounts.map((amount, i) => ({ recordType: `${tag}${i}`, createTime: 't', amount }));
  const types = () => shownRows().map((r) => r.type);

  it('loads the next page at the end of the list until a shorter one, into every tab', async () => {
    screen = await mountScreen(OperationRecord, {
      answers: (fake) =>
        fake.on(
          RECORDS,
          answersByPage({ '1': json({ code: 0, data: records('a', [5, -1]) }), '2': json({ code: 0, data: records('b', [-2]) }) }),
        ),
    });
    const list = screen.wrapper.findComponent(List);
    // Two records on the first page leave the list open. The second page brings one, fewer than
    // the first, and that closes it.
    expect(list.props('finished')).toBe(false);
    // Tabs and lists are no "feed" of articles: Vant's role is taken off.
    expect(list.attributes('role')).toBeUndefined();
    // What Vant's List sends when its end comes into view.
    list.vm.$emit('load');
    await screen.settle();
    expect(types()).toEqual(['a0', 'a1', 'b0']);
    expect(list.props('finished')).toBe(true);
    // Later pages are split by sign too: a1 (-1) and b0 (-2) are below zero, a0 (5) is not.
    await select('转出');
    expect(types()).toEqual(['a1', 'b0']);
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual([[['page', '1']], [['page', '2']]]);
  });

  it('offers a page that did not come once more, by a button', async () => {
    // Used up one per request: page 1 arrives, page 2 times out, and the retry gets an empty page.
    const replies: TransportResponse[] = [json({ code: 0, data: records('a', [1]) }), { error: 'timeout' }, json({ code: 0, data: [] })];
    screen = await mountScreen(OperationRecord, { answers: (fake) => fake.on(RECORDS, () => replies.shift() ?? json({})) });
    screen.wrapper.findComponent(List).vm.$emit('load');
    await screen.settle();
    const retry = screen.wrapper.get('button.more-pages__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await screen.settle();
    expect(screen.wrapper.find('button.more-pages__retry').exists()).toBe(false);
    // The retry asks for page 2 again. Moving on to page 3 after the time-out would skip records.
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual([[['page', '1']], [['page', '2']], [['page', '2']]]);
    expect(screen.pageToasts()).toEqual([]);
  });

  it('shows no "暂无数据" until the first page has come', async () => {
    // The promise hands over its resolver when the request is sent, so release answers that
    // request only after the mount; the empty function merely fills the variable until then.
    let release: (r: TransportResponse) => void = () => {};
    screen = await mountScreen(OperationRecord, { answers: (fake) => fake.on(RECORDS, () => new Promise((r) => (release = r))) });
    expect(screen.wrapper.find('.empty-list').exists()).toBe(false);
    release(json({ code: 0, data: [] }));
    await screen.settle();
    expect(screen.wrapper.find('.empty-list').text()).toBe('暂无数据');
  });

  it('sends the first page again when pulled down or by the top bar\'s "刷新", never beside one out', async () => {
    // The opening's load is answered at once; every later one waits for the test.
    const held: Array<(r: TransportResponse) => void> = [];
    let calls = 0;
    screen = await mountScreen(OperationRecord, {
      answers: (fake) =>
        fake.on(RECORDS, () => (++calls === 1 ? json({ code: 0, data: records('old', [1]) }) : new Promise((r) => held.push(r)))),
    });
    expect(types()).toEqual(['old0']);
    const pull = screen.wrapper.findComponent(PullRefresh);
    pull.vm.$emit('refresh');
    await screen.settle();
    expect(pull.props('modelValue')).toBe(true);
    // A second pull, and the top bar's button, while it is out: nothing more is sent.
    pull.vm.$emit('refresh');
    // The screen draws its top bar buttons into the element in rightSlot, outside its own wrapper,
    // so the button is looked up in this div.
    const bar = document.createElement('div');
    document.body.append(bar);
    screen.ctx.rightSlot.value = bar;
    await screen.settle();
    const refresh = bar.querySelector<HTMLButtonElement>('button[aria-label="刷新"]')!;
    // The pull alone made the button busy: both ways of refreshing share one state, which is what
    // keeps a second request from going out.
    expect(refresh.getAttribute('aria-busy')).toBe('true');
    refresh.click();
    await screen.settle();
    expect(screen.fake.sentTo(RECORDS)).toHaveLength(2);
    // held[0] answers the second request overall, since the opening's was never held. Its rows
    // replace old0 instead of joining it.
    held[0]!(json({ code: 0, data: records('new', [-3, 2]) }));
    await screen.settle();
    expect(pull.props('modelValue')).toBe(false);
    expect(types()).toEqual(['new0', 'new1']);
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual([[['page', '1']], [['page', '1']]]);

    // Once the reply is in, the button sends again. This third request stays unanswered; only the
    // count matters.
    refresh.click();
    await screen.settle();
    expect(screen.fake.sentTo(RECORDS)).toHaveLength(3);
    // The bar hangs on the document body, so it is removed here by hand.
    bar.remove();
  });
});
