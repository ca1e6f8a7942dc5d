import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import OperationRecord from './operationRecord.vue';

const RECORDS = '/appapi/va/queryRecord';
const DATA = [
  { recordType: '提币', createTime: '2025-03-02 10:00:00', amount: -50 },
  { recordType: '充值', createTime: '2025-03-01 09:00:00', amount: 100 },
  { recordType: '调整', createTime: '2025-02-28 08:00:00', amount: 0 },
];

let screen: Screen;
afterEach(() => screen.destroy());

async function open(answer: TransportResponse) {
  screen = await mountScreen(OperationRecord, { answers: (fake) => fake.on(RECORDS, answer) });
  return screen;
}

async function select(title: string) {
  const tab = screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === title);
  await tab?.trigger('click');
  await screen.settle();
}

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
    expect(screen.fake.sentTo(RECORDS).map(formFields)).toEqual([[['page', '1']]]);
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['转入', 'false'],
      ['转出', 'false'],
    ]);
    expect(shownRows()).toEqual([
      { type: '提币', time: '2025-03-02 10:00:00', amount: '-50', direction: 'out' },
      { type: '充值', time: '2025-03-01 09:00:00', amount: '+100', direction: 'in' },
      { type: '调整', time: '2025-02-28 08:00:00', amount: '', direction: 'in' },
    ]);

    await select('转入');
    expect(shownRows().map((r) => r.type)).toEqual(['充值', '调整']);
    await select('转出');
    expect(shownRows().map((r) => [r.type, r.amount, r.direction])).toEqual([['提币', '-50', 'out']]);

    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(RECORDS)).toHaveLength(1);
  });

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
    expect(screen.pageToasts()).toEqual([]);
  });

  it('only money out leaves the "转入" tab empty', async () => {
    await open(json({ code: 0, data: [DATA[0]] }));
    await select('转入');
    expect(screen.wrapper.find('.empty-list').exists()).toBe(true);
    await select('转出');
    expect(shownRows()).toHaveLength(1);
  });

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
    await open(json({ code: 0, data: [{ recordType: '<img src=x onerror=alert(1)>', createTime: 12, amount: '5' }] }));
    expect(screen.wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(shownRows()).toEqual([{ type: '<img src=x onerror=alert(1)>', time: '12', amount: '+5', direction: 'in' }]);
  });
});
