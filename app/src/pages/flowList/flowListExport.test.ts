// "导出" on the card statement: the records loaded so far, as the service sent them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from 'vant';
import type { SaveOutcome } from '@/lib/csvExport';
import type { TransportResponse } from '@/service';
import { json, type FakeAnswer } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';

const saving = vi.hoisted(() => ({
  calls: [] as Array<{ name: string; csv: string; title: string }>,
  outcome: 'downloaded' as SaveOutcome,
  gate: undefined as Promise<void> | undefined,
}));
vi.mock('@/lib/csvExport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/csvExport')>()),
  saveCsv: async (name: string, csv: string, title: string) => {
    saving.calls.push({ name, csv, title });
    await saving.gate;
    return saving.outcome;
  },
}));

const FlowList = (await import('./flowList.vue')).default;

const RECORDS = '/appapi/vcc/queryCardRecord';
const HEADER = '\uFEFF时间,类型,金额,币种';
const FIRST_PAGE = [
  { recordType: '消费', createTime: '2026-12-25 10:00:00', tradeAmount: '-10.50', currency: 'USD', extInfo: '{"商户":"A"}' },
  { recordType: '充值', createTime: '2026-12-24 09:00:00', tradeAmount: 1e-7, currency: 'USD' },
  { recordType: '退款,部分 "咖啡"', createTime: '2026-12-23 08:00:00', tradeAmount: 3 },
];
const SECOND_PAGE = [{ recordType: '=HYPERLINK("x")', createTime: '2026-12-22 07:00:00', tradeAmount: -1e21, currency: 'USD' }];

let screen: Screen;
let bar: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 25, 10, 30, 15));
});
afterEach(() => {
  screen.destroy();
  bar.remove();
  vi.useRealTimers();
  saving.calls = [];
  saving.outcome = 'downloaded';
  saving.gate = undefined;
});

async function open(answer: FakeAnswer) {
  screen = await mountScreen(FlowList, {
    params: [
      ['cardNumNow', '1024'],
      ['moneyType', 'USD'],
    ],
    answers: (fake) => fake.on(RECORDS, answer),
  });
  bar = document.createElement('div');
  document.body.append(bar);
  screen.ctx.rightSlot.value = bar;
  await screen.settle();
}

function exportButton(): HTMLButtonElement {
  const button = [...bar.querySelectorAll('button')].find((b) => b.textContent === '导出');
  if (!button) throw new Error('no "导出" in the top bar');
  return button;
}

async function tapExport() {
  exportButton().click();
  await screen.settle();
}

const lines = (csv: string) => csv.split('\r\n');

async function select(title: string) {
  await screen.wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
    .trigger('click');
  await screen.settle();
}

describe('statement export', () => {
  it('sits in the top bar before "刷新" as a real button', async () => {
    await open(json({ code: 0, data: FIRST_PAGE }));
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent?.trim() || b.getAttribute('aria-label'))).toEqual(['导出', '刷新']);
    expect(exportButton().type).toBe('button');
  });

  it('writes every record loaded so far, pages in order, amounts as the service sent them', async () => {
    const pages: TransportResponse[] = [json({ code: 0, data: FIRST_PAGE }), json({ code: 0, data: SECOND_PAGE })];
    await open(() => pages.shift() ?? json({ code: 0, data: [] }));
    screen.wrapper.findComponent(List).vm.$emit('load');
    await screen.settle();
    await tapExport();

    expect(saving.calls).toHaveLength(1);
    const { name, csv, title } = saving.calls[0]!;
    expect([name, title]).toEqual(['card-statement-20261225-1030.csv', '账单流水']);
    expect(lines(csv)).toEqual([
      HEADER,
      '2026-12-25 10:00:00,消费,-10.50,USD',
      '2026-12-24 09:00:00,充值,1e-7,USD',
      '2026-12-23 08:00:00,"退款,部分 ""咖啡""",3,',
      `2026-12-22 07:00:00,"'=HYPERLINK(""x"")",-1e+21,USD`,
      '',
    ]);
    expect(screen.pageToasts()).toEqual(['已导出']);
  });

  it("writes the chosen tab's records only", async () => {
    await open(json({ code: 0, data: FIRST_PAGE }));
    await select('其它');
    await tapExport();
    expect(lines(saving.calls[0]!.csv)).toEqual([HEADER, '2026-12-23 08:00:00,"退款,部分 ""咖啡""",3,', '']);
  });

  it.each<[string, FakeAnswer, string | undefined]>([
    ['an empty statement', json({ code: 0, data: [] }), undefined],
    ['a refusal', json({ code: 1, msg: 'no', data: FIRST_PAGE }), undefined],
    ['a lost reply', { error: 'network' }, undefined],
    ['a tab without records', json({ code: 0, data: FIRST_PAGE }), '提取'],
  ])('%s has nothing to export, and says so', async (_name, answer, tab) => {
    await open(answer);
    if (tab) await select(tab);
    await tapExport();
    expect(saving.calls).toEqual([]);
    expect(screen.pageToasts()).toEqual(['暂无记录可导出']);
  });

  it.each<[SaveOutcome, string[]]>([
    ['downloaded', ['已导出']],
    ['shared', []],
    ['cancelled', []],
    ['write-failed', ['导出失败']],
    ['share-failed', ['分享失败']],
  ])('tells the user what became of the file: %s', async (outcome, toasts) => {
    saving.outcome = outcome;
    await open(json({ code: 0, data: FIRST_PAGE }));
    await tapExport();
    expect(screen.pageToasts()).toEqual(toasts);
  });

  it('writes one file for taps while the last one is still being saved', async () => {
    let release = (): void => undefined;
    saving.gate = new Promise((r) => (release = r));
    await open(json({ code: 0, data: FIRST_PAGE }));
    await tapExport();
    expect(exportButton().getAttribute('aria-busy')).toBe('true');
    await tapExport();
    expect(saving.calls).toHaveLength(1);
    release();
    await screen.settle();
    expect(exportButton().getAttribute('aria-busy')).toBe('false');
    await tapExport();
    expect(saving.calls).toHaveLength(2);
  });
});
