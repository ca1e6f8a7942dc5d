import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PullRefresh } from 'vant';
import type { TransportResponse } from '@/service';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { rereadHiddenAmounts } from '@/components/hidden-amounts/hiddenAmounts';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { drawnText, spokenText } from '../../../tests/support/spoken';
import Wallet from './wallet.vue';

const ASSETS = '/appapi/va/allAssets';

let screen: Screen;
afterEach(() => screen.destroy());

async function open(answer: TransportResponse | (() => TransportResponse | Promise<TransportResponse>)) {
  screen = await mountScreen(Wallet, { answers: (fake) => fake.on(ASSETS, answer) });
  return screen;
}

const rows = () =>
  screen.wrapper.findAll('.asset-row').map((row) => [row.find('.asset-row__label').text(), row.find('.asset-row__amount').text()]);
const amounts = () => rows().map(([, amount]) => amount);
const failedNotice = () => screen.wrapper.find('.load-failed--shown');
const retryButton = () => screen.wrapper.find('button.load-failed__retry');

/** Answers held until the test gives them, in the order asked. */
function heldAnswers() {
  const waiting: Array<(r: TransportResponse) => void> = [];
  return {
    answer: () => new Promise<TransportResponse>((resolve) => waiting.push(resolve)),
    give: async (r: TransportResponse) => {
      waiting.shift()?.(r);
      await screen.settle();
    },
  };
}

/** A pull on the screen, as Vant's PullRefresh reports one. */
async function pullDown() {
  const pull = screen.wrapper.findComponent(PullRefresh);
  pull.vm.$emit('update:modelValue', true);
  pull.vm.$emit('refresh');
  await screen.settle();
}
const pulling = () => screen.wrapper.findComponent(PullRefresh).props('modelValue');

const LIST = json({
  code: 0,
  data: [
    { assetsTag: 'USDT', usable: 1300 },
    { assetsTag: 'USD', usable: 0 },
    { assetsTag: 'EUR', usable: 0 },
    { assetsTag: 'HKD', usable: 0 },
  ],
});

describe('wallet: balances', () => {
  it('fills the rows it is given and leaves a currency the list lacks unknown, not "0"', async () => {
    await open(
      json({
        code: 0,
        data: [
          { assetsTag: 'USDT', usable: 88.5 },
          { assetsTag: 'EUR', usable: '0.125' },
          { assetsTag: 'CNY', usable: 70 },
        ],
      }),
    );
    expect(rows()).toEqual([
      ['余额', '88.50'],
      ['USD', '--'],
      ['EUR', '0.13'],
      ['HKD', '--'],
    ]);
    // The getAllAssets form: a GET with an empty body.
    expect(screen.fake.sentTo(ASSETS)).toEqual([expect.objectContaining({ method: 'GET', body: '' })]);
  });

  it('asks again on every showing and a failed reply keeps the last figures', async () => {
    const answers: TransportResponse[] = [
      json({
        code: 0,
        data: [
          { assetsTag: 'USDT', usable: 12.5 },
          { assetsTag: 'HKD', usable: 300 },
        ],
      }),
      { error: 'network' },
      json({ code: -1, msg: '服务繁忙' }),
      json({ code: 0, data: [{ assetsTag: 'USDT', usable: 0 }] }),
    ];
    await open(() => answers.shift() ?? json({}));
    expect(rows().map(([, amount]) => amount)).toEqual(['12.50', '--', '--', '300.00']);
    for (const expected of [
      ['12.50', '300.00'],
      ['12.50', '300.00'],
      ['0', '300.00'],
    ]) {
      await screen.hide();
      await screen.show();
      const amounts = rows().map(([, amount]) => amount);
      expect([amounts[0], amounts[3]]).toEqual(expected);
    }
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(4);
    expect(screen.pageToasts()).toEqual([]);
  });

  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an HTML page', { status: 200, text: '<html><script>alert(1)</script></html>', headers: { 'content-type': 'text/html' } }],
    ['a list that is no list', json({ code: 0, data: 'USDT:5' })],
  ])('%s on the first showing shows every row as unknown, not as 0, and says the load failed (no toast)', async (_name, answer) => {
    await open(answer);
    expect(amounts()).toEqual(['--', '--', '--', '--']);
    expect(failedNotice().text()).toContain('网络连接错误');
    expect(screen.ui).toEqual([]);
  });

  it('draws a balance that is no sane amount as unknown, never as a figure', async () => {
    await open(
      json({
        code: 0,
        data: [
          { assetsTag: 'USDT', usable: '1e400' },
          { assetsTag: 'USD', usable: -3.5 },
          { assetsTag: 'EUR', usable: 'NaN' },
          { assetsTag: 'HKD', usable: '12.5' },
        ],
      }),
    );
    expect(rows()).toEqual([
      ['余额', '--'],
      ['USD', '--'],
      ['EUR', '--'],
      ['HKD', '12.50'],
    ]);
  });

  it('a malformed balance after a good one is unknown, not the older figure', async () => {
    const answers: TransportResponse[] = [
      json({ code: 0, data: [{ assetsTag: 'USDT', usable: 12.5 }] }),
      json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1e400' }] }),
    ];
    await open(() => answers.shift() ?? json({}));
    expect(rows()[0]).toEqual(['余额', '12.50']);
    await screen.hide();
    await screen.show();
    expect(rows()[0]).toEqual(['余额', '--']);
  });

  it('shows the rows as unknown until the first reply', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    expect(rows().map(([, amount]) => amount)).toEqual(['--', '--', '--', '--']);
    answer(
      json({
        code: 0,
        data: [
          { assetsTag: 'USDT', usable: 0 },
          { assetsTag: 'USD', usable: '0' },
          { assetsTag: 'EUR', usable: 0 },
          { assetsTag: 'HKD', usable: '0.00' },
        ],
      }),
    );
    await screen.settle();
    // "0" only where the reply says 0.
    expect(rows().map(([, amount]) => amount)).toEqual(['0', '0', '0', '0']);
  });

  it('an empty list names no balance: every row stays unknown', async () => {
    await open(json({ code: 0, data: [] }));
    expect(rows().map(([, amount]) => amount)).toEqual(['--', '--', '--', '--']);
    expect(failedNotice().exists()).toBe(false);
  });

  it('a slow reply of an earlier showing never overwrites the figures of a later one', async () => {
    const answers: Array<(r: TransportResponse) => void> = [];
    await open(() => new Promise<TransportResponse>((resolve) => answers.push(resolve)));
    await screen.hide();
    await screen.show();
    answers[1]!(json({ code: 0, data: [{ assetsTag: 'USDT', usable: 80 }] }));
    await screen.settle();
    answers[0]!(json({ code: 0, data: [{ assetsTag: 'USDT', usable: 100 }] }));
    await screen.settle();
    expect(rows()[0]).toEqual(['余额', '80.00']);
  });
});

describe('wallet: a load that fails, and asking again', () => {
  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['a time-out', { error: 'timeout' }],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }],
    ['a refusal', json({ code: -1, msg: '服务繁忙' })],
  ])('%s: "--", "网络连接错误" and "重试", which asks again and draws the figures', async (_name, failure) => {
    const answers: TransportResponse[] = [failure, LIST];
    await open(() => answers.shift() ?? json({}));
    expect(amounts()).toEqual(['--', '--', '--', '--']);
    expect(failedNotice().find('[role="status"]').text()).toBe('网络连接错误');
    expect(retryButton().text()).toBe('重试');

    await retryButton().trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
    expect(amounts()).toEqual(['1300.00', '0', '0', '0']);
    expect(failedNotice().exists()).toBe(false);
    // The live region stays, empty, for the next failure to be announced.
    expect(screen.wrapper.find('.load-failed [role="status"]').text()).toBe('');
  });

  it('a failure after good figures keeps them and says so', async () => {
    const answers: TransportResponse[] = [LIST, { error: 'network' }];
    await open(() => answers.shift() ?? json({}));
    await screen.hide();
    await screen.show();
    expect(amounts()).toEqual(['1300.00', '0', '0', '0']);
    expect(failedNotice().text()).toContain('网络连接错误');
  });

  it('"重试" while its load is out sends nothing more, and the notice stays until an answer', async () => {
    const held = heldAnswers();
    await open(held.answer);
    await held.give({ error: 'network' });
    await retryButton().trigger('click');
    await screen.settle();
    expect(retryButton().attributes('aria-disabled')).toBe('true');
    await retryButton().trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
    expect(failedNotice().exists()).toBe(true);
    await held.give(LIST);
    expect(amounts()[0]).toBe('1300.00');
    expect(failedNotice().exists()).toBe(false);
  });

  it('a pull asks again and shows the changed balance, then lets go', async () => {
    const answers: TransportResponse[] = [LIST, json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1325.5' }] })];
    await open(() => answers.shift() ?? json({}));
    expect(amounts()[0]).toBe('1300.00');
    await pullDown();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
    expect(amounts()[0]).toBe('1325.50');
    expect(pulling()).toBe(false);
  });

  it("a pull while the showing's load is out sends no second one and ends with that reply", async () => {
    const held = heldAnswers();
    await open(held.answer);
    await pullDown();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(1);
    expect(pulling()).toBe(true);
    await held.give(LIST);
    expect(pulling()).toBe(false);
    expect(amounts()[0]).toBe('1300.00');
  });

  it('a pull after a failure that fails again keeps the notice', async () => {
    await open({ error: 'network' });
    await pullDown();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
    expect(pulling()).toBe(false);
    expect(amounts()).toEqual(['--', '--', '--', '--']);
    expect(failedNotice().exists()).toBe(true);
  });
});

describe('wallet: entries', () => {
  it.each([
    ['转入', '/pages/investMoney/investMoney'],
    ['转出', '/pages/transferOut/transferOut'],
    ['转账', '/pages/transferAccounts/transferAccounts'],
    ['速汇', '/pages/quickRemittance/quickRemittance'],
  ])('%s pushes %s without parameters', async (label, path) => {
    await open(json({ code: 0, data: [] }));
    const button = screen.wrapper.findAll('.wallet-entries__item').find((b) => b.text() === label);
    await button?.trigger('click');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path, pairs: [] })]);
  });
});

describe('wallet: hidden amounts', () => {
  let backend: MemoryBackend;
  async function startWith(stored: Record<string, string>) {
    backend = new MemoryBackend(stored);
    useStorageBackends(() => backend);
    await loadStorage();
    rereadHiddenAmounts();
  }
  beforeEach(() => startWith({}));
  afterEach(() => {
    useStorageBackends(null);
    rereadHiddenAmounts();
  });
  const toggle = () => screen.wrapper.get('.wallet-assets__heading button');

  it('"隐藏金额" beside "我的资产" turns every balance into "****", and "显示金额" brings them back', async () => {
    await open(LIST);
    expect(screen.wrapper.get('.wallet-assets__heading').text()).toBe('我的资产隐藏金额');
    expect(toggle().attributes('aria-pressed')).toBe('false');
    await toggle().trigger('click');
    expect(rows()).toEqual([
      ['余额', '****'],
      ['USD', '****'],
      ['EUR', '****'],
      ['HKD', '****'],
    ]);
    expect([toggle().text(), toggle().attributes('aria-pressed')]).toEqual(['显示金额', 'true']);
    await toggle().trigger('click');
    expect(amounts()).toEqual(['1300.00', '0', '0', '0']);
    expect([toggle().text(), toggle().attributes('aria-pressed')]).toEqual(['隐藏金额', 'false']);
  });

  it('a start with the choice stored draws "****" from the first paint, before and after the reply', async () => {
    await startWith({ hideAmounts: '1' });
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    expect(amounts()).toEqual(['****', '****', '****', '****']);
    answer(LIST);
    await screen.settle();
    expect(amounts()).toEqual(['****', '****', '****', '****']);
    expect(toggle().text()).toBe('显示金额');
    // The figures are there all along: showing them asks for nothing.
    await toggle().trigger('click');
    expect(amounts()).toEqual(['1300.00', '0', '0', '0']);
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(1);
  });
});

describe('wallet: what a screen reader reads', () => {
  const readings = () => screen.wrapper.findAll('.asset-row').map((row) => spokenText(row));
  const drawn = () => screen.wrapper.findAll('.asset-row').map((row) => drawnText(row));
  afterEach(() => {
    useStorageBackends(null);
    rereadHiddenAmounts();
  });

  it('each row is one reading; the USDT row, labelled "余额", says its unit; the drawn rows stay as they were', async () => {
    await open(
      json({
        code: 0,
        data: [
          { assetsTag: 'USDT', usable: 12.5 },
          { assetsTag: 'USD', usable: '3' },
        ],
      }),
    );
    expect(readings()).toEqual(['余额 12.50 USDT', 'USD 3.00', 'EUR 未知', 'HKD 未知']);
    expect(drawn()).toEqual(['余额12.50', 'USD3.00', 'EUR--', 'HKD--']);
  });

  it('hidden by the user, no row reads a figure or its stars', async () => {
    useStorageBackends(() => new MemoryBackend({ hideAmounts: '1' }));
    await loadStorage();
    rereadHiddenAmounts();
    await open(LIST);
    expect(readings()).toEqual(['余额 金额已隐藏', 'USD 金额已隐藏', 'EUR 金额已隐藏', 'HKD 金额已隐藏']);
  });
});
