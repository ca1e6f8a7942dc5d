import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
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

describe('wallet: balances', () => {
  it('fills the rows it is given and leaves a currency the list lacks at "0"', async () => {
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
      ['USD', '0'],
      ['EUR', '0.13'],
      ['HKD', '0'],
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
    expect(rows().map(([, amount]) => amount)).toEqual(['12.50', '0', '0', '300.00']);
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
  ])('%s on the first showing shows every row as unknown, not as 0, and no message', async (_name, answer) => {
    await open(answer);
    expect(rows().map(([, amount]) => amount)).toEqual(['--', '--', '--', '--']);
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
    answer(json({ code: 0, data: [] }));
    await screen.settle();
    expect(rows().map(([, amount]) => amount)).toEqual(['0', '0', '0', '0']);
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
