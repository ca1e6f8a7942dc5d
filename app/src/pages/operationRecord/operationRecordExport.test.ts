// "导出" on the wallet records: the movements loaded so far, with the unit each is counted in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from 'vant';
import type { TransportResponse } from '@/service';
import { json, type FakeAnswer } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';

const saving = vi.hoisted(() => ({ calls: [] as Array<{ name: string; csv: string; title: string }> }));
vi.mock('@/lib/csvExport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/csvExport')>()),
  saveCsv: async (name: string, csv: string, title: string) => {
    saving.calls.push({ name, csv, title });
    return 'downloaded';
  },
}));

const OperationRecord = (await import('./operationRecord.vue')).default;

const RECORDS = '/appapi/va/queryRecord';
const HEADER = '\uFEFF时间,类型,金额,币种';
const FIRST_PAGE = [
  { recordType: '提币', createTime: '2026-12-25 10:00:00', amount: '-50.00' },
  { recordType: '奖励（USD）', createTime: '2026-12-24 09:00:00', amount: 200 },
  { recordType: '调整', createTime: '2026-12-23 08:00:00', amount: 0 },
];
const SECOND_PAGE = [
  { recordType: '+转入', createTime: '2026-12-22 07:00:00', amount: '1e-7' },
  { recordType: '未知', createTime: '2026-12-21 06:00:00' },
];

let screen: Screen;
let bar: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 7, 4));
});
afterEach(() => {
  screen.destroy();
  bar.remove();
  vi.useRealTimers();
  saving.calls = [];
});

async function open(answer: FakeAnswer) {
  screen = await mountScreen(OperationRecord, { answers: (fake) => fake.on(RECORDS, answer) });
  bar = document.createElement('div');
  document.body.append(bar);
  screen.ctx.rightSlot.value = bar;
  await screen.settle();
}

async function tapExport() {
  const button = [...bar.querySelectorAll('button')].find((b) => b.textContent === '导出');
  if (!button) throw new Error('no "导出" in the top bar');
  button.click();
  await screen.settle();
}

async function select(title: string) {
  await screen.wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
    .trigger('click');
  await screen.settle();
}

const lines = (csv: string) => csv.split('\r\n');

describe('wallet records export', () => {
  it('writes every movement loaded so far, in order, amounts as sent, each with its unit', async () => {
    const pages: TransportResponse[] = [json({ code: 0, data: FIRST_PAGE }), json({ code: 0, data: SECOND_PAGE })];
    await open(() => pages.shift() ?? json({ code: 0, data: [] }));
    screen.wrapper.findComponent(List).vm.$emit('load');
    await screen.settle();
    await tapExport();

    expect(saving.calls.map((c) => [c.name, c.title])).toEqual([['wallet-records-20270105-0704.csv', '操作记录']]);
    expect(lines(saving.calls[0]!.csv)).toEqual([
      HEADER,
      '2026-12-25 10:00:00,提币,-50.00,USDT',
      '2026-12-24 09:00:00,奖励（USD）,200,USD',
      '2026-12-23 08:00:00,调整,0,USDT',
      "2026-12-22 07:00:00,'+转入,1e-7,USDT",
      '2026-12-21 06:00:00,未知,,USDT',
      '',
    ]);
    expect(screen.pageToasts()).toEqual(['已导出']);
  });

  it('writes the money out of the "转出" tab only', async () => {
    await open(json({ code: 0, data: FIRST_PAGE }));
    await select('转出');
    await tapExport();
    expect(lines(saving.calls[0]!.csv)).toEqual([HEADER, '2026-12-25 10:00:00,提币,-50.00,USDT', '']);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty list', json({ code: 0, data: [] })],
    ['a refusal', json({ code: -1, msg: '服务繁忙' })],
    ['a lost reply', { error: 'timeout' }],
  ])('%s has nothing to export, and says so', async (_name, answer) => {
    await open(answer);
    await tapExport();
    expect(saving.calls).toEqual([]);
    expect(screen.pageToasts()).toEqual(['暂无记录可导出']);
  });
});
