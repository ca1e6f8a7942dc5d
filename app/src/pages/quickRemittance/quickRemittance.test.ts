/*
 * Tests the remittance screen from its two loads, the quote and the wallet balance, to the
 * hand-over to the payee form. Typed amounts are turned into a fee and a payout with the quote,
 * and whatever cannot be worked out is shown as unknown rather than as zero. The two loads fail
 * and recover separately: a failed balance has its own retry, while a missing quote stops the way
 * on. The helpers read the shared screen, so each test has to mount it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import QuickRemittance from './quickRemittance.vue';

const RATE = '/appapi/exchange/queryRate';
const ASSETS = '/appapi/va/allAssets';
/**
 * With this quote an amount of 100 costs 100 × 0.01 = 1.00, and the payout is (100 − 1) × 7.1 =
 * 702.9.
 */
const QUOTE = json({ code: 0, rate: '7.1', taxFee: '0.01', currency: 'CNY' });
/**
 * Two assets with different balances prove that the screen picks USDT by its tag and does not take
 * the first entry.
 */
const ASSET_LIST = json({
  code: 0,
  data: [
    { assetsTag: 'USD', usable: 200 },
    { assetsTag: 'USDT', usable: 1300.5 },
  ],
});

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * A reply given as a function is asked anew for each request, which lets a test hold it back or
 * change it between two quotes.
 */
async function open(
  options: { rate?: TransportResponse | (() => TransportResponse | Promise<TransportResponse>); assets?: TransportResponse } = {},
) {
  screen = await mountScreen(QuickRemittance, {
    answers: (fake) => {
      fake.on(RATE, options.rate ?? QUOTE);
      fake.on(ASSETS, options.assets ?? ASSET_LIST);
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const text = (selector: string) => w().find(selector).text();
async function type(amount: string) {
  await w().find('#remit-amount').setValue(amount);
  await screen.settle();
}
async function remit() {
  await w().find('.remit__submit').trigger('click');
  await screen.settle();
}

describe('quick remittance: the quote', () => {
  it('asks for the UnionPay quote and the wallet, and shows both', async () => {
    await open();
    expect(screen.fake.sentTo(RATE).map(formFields)).toEqual([[['targetType', 'unionpay']]]);
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(1);
    expect(text('.remit__kind-name')).toBe('中国（银联）');
    expect(text('.remit__balance')).toContain('当前余额：1300.5');
    expect(text('.remit__rate')).toBe('7.1 CNY');
    expect(text('.remit__fee')).toBe('0.00');
    expect(text('.remit__payout')).toBe('0.00');
    expect(w().find('#remit-amount').attributes('placeholder')).toBe('0.00');
    expect(
      w()
        .findAll('.remit__notes p')
        .map((p) => p.text()),
    ).toEqual(['汇率仅供参考以实际到账为准', '到账金额以实际到账时间的汇率为准', '到账时间为1-2个工作日']);
  });

  // The last row shows how the two figures are shortened: 0.00495 × 7.1 is 0.035145, drawn as
  // 0.03, so the payout is cut down and not rounded up. The payout also drops a trailing zero,
  // while the fee keeps two places.
  it.each([
    ['100', '1.00', '702.9'],
    ['10', '0.10', '70.29'],
    ['0.005', '0.00', '0.03'],
  ])('an amount of %s gives the fee %s and the payout %s', async (amount, fee, payout) => {
    await open();
    await type(amount);
    expect(text('.remit__fee')).toBe(fee);
    expect(text('.remit__payout')).toBe(payout);
  });

  it('without a quote or a balance shows them as unknown, not as 0', async () => {
    await open({ rate: { error: 'network' }, assets: json({ code: -1, msg: 'x' }) });
    await type('100');
    expect(text('.remit__fee')).toBe('--');
    expect(text('.remit__payout')).toBe('--');
    expect(text('.remit__rate')).toBe('-- CNY');
    expect(text('.remit__balance')).toContain('当前余额：--');
    // With no known balance the button must leave the typed 100 alone instead of emptying it or
    // writing a placeholder into the field.
    await w().find('.remit__all').trigger('click');
    await screen.settle();
    expect((w().find('#remit-amount').element as HTMLInputElement).value).toBe('100');
  });

  it('a balance and a quote that are no sane amounts are unknown, and "全部汇出" copies nothing', async () => {
    // Both figures are finite numbers, so they are turned down for their size or sign and not for
    // being unreadable.
    await open({
      rate: json({ code: 0, rate: '1e308', taxFee: '0.01', currency: 'CNY' }),
      assets: json({ code: 0, data: [{ assetsTag: 'USDT', usable: '-1e308' }] }),
    });
    await type('100');
    expect(text('.remit__balance')).toContain('当前余额：--');
    expect(text('.remit__rate')).toBe('-- CNY');
    expect(text('.remit__payout')).toBe('--');
    // The field is emptied first, so a copied balance could not hide behind the amount typed
    // before.
    await type('');
    await w().find('.remit__all').trigger('click');
    await screen.settle();
    expect((w().find('#remit-amount').element as HTMLInputElement).value).toBe('');
  });

  it('a minus sign never gets into the amount', async () => {
    await open();
    await type('-5');
    expect((w().find('#remit-amount').element as HTMLInputElement).value).toBe('5');
    // The fee follows the cleaned amount: 5 × 0.01 = 0.05.
    expect(text('.remit__fee')).toBe('0.05');
  });

  it('asks for the quote and the balance again on every showing; only the newest quote counts', async () => {
    // Collects one resolve function per quote request, so the test can answer them in any order.
    const quotes: Array<(r: TransportResponse) => void> = [];
    screen = await mountScreen(QuickRemittance, {
      answers: (fake) => {
        fake.on(RATE, () => new Promise<TransportResponse>((resolve) => quotes.push(resolve)));
        fake.on(ASSETS, ASSET_LIST);
      },
    });
    await screen.hide();
    await screen.show();
    expect(quotes).toHaveLength(2);
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
    // The second request is answered before the first. The late reply with 7.1 must then be
    // dropped, or an outdated rate would replace the newer one.
    quotes[1]!(json({ code: 0, rate: '7.2', taxFee: '0.02' }));
    await screen.settle();
    quotes[0]!(QUOTE);
    await screen.settle();
    // This reply names no currency, and the rate is still shown in CNY.
    expect(text('.remit__rate')).toBe('7.2 CNY');
    await type('100');
    // 100 × 0.02 = 2.00, so the fee also comes from the newer quote.
    expect(text('.remit__fee')).toBe('2.00');
  });

  it('"全部汇出" takes the whole usable balance', async () => {
    await open();
    await w().find('.remit__all').trigger('click');
    await screen.settle();
    expect((w().find('#remit-amount').element as HTMLInputElement).value).toBe('1300.5');
    // 1300.5 × 0.01 is 13.005, which the fee rounds up to 13.01, unlike the payout, which is cut.
    expect(text('.remit__fee')).toBe('13.01');
  });

  it('the kind chooser marks the kind, asks for its quote again and closes', async () => {
    await open();
    await w().find('.remit__kind').trigger('click');
    await screen.settle();
    const option = w().find('.remit__option');
    expect(option.text()).toBe('中国（银联）');
    expect(option.attributes('aria-pressed')).toBe('true');
    await option.trigger('click');
    await screen.settle();
    // One request comes from opening the screen and one from the choice, even though the chosen
    // kind was already marked.
    expect(screen.fake.sentTo(RATE)).toHaveLength(2);
    // The closed chooser stays in the document and is only hidden, so its style is checked and not
    // its existence.
    expect((w().find('.remit__chooser').element as HTMLElement).style.display).toBe('none');
  });

  it('the records icon opens the remittance records', async () => {
    await open();
    // The icon is drawn into an element that the page frame supplies, outside the page's own
    // wrapper. The test provides that element, looks for the button inside it and removes it at
    // the end, because destroying the screen does not own it.
    const slot = document.createElement('div');
    document.body.appendChild(slot);
    screen.ctx.rightSlot.value = slot;
    await screen.settle();
    const icon = slot.querySelector('button');
    expect(icon?.getAttribute('aria-label')).toBe('速汇记录');
    icon?.click();
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/remitiaceRecord/remitiaceRecord' })]);
    slot.remove();
  });
});

describe('quick remittance: what a screen reader reads', () => {
  // One reading for the balance, followed by one for each quote row in the order they are drawn.
  const readings = () => [
    spokenText(w().get('.remit__balance')),
    ...w()
      .findAll('.remit__quote .remit__row')
      .map((r) => spokenText(r)),
  ];

  it('the amounts with their units, each line as one reading, and the amount field named with its unit', async () => {
    await open();
    await type('100');
    expect(readings()).toEqual(['当前余额：1300.5 USDT 全部汇出', '到账金额 702.9 CNY', '实时汇率 7.1 CNY', '手续费 1.00 USDT']);
    expect(spokenText(w().get('label[for="remit-amount"]'))).toBe('汇款金额 （USDT）');
  });

  it('unknown amounts read as unknown, without dashes or a unit', async () => {
    await open({ rate: { error: 'network' }, assets: json({ code: -1, msg: 'x' }) });
    await type('100');
    // The unit is left out together with the figure, so nothing is read as an amount of some
    // currency when none is known.
    expect(readings()).toEqual(['当前余额：未知 全部汇出', '到账金额 未知', '实时汇率 未知', '手续费 未知']);
  });
});

describe('quick remittance: a balance load that fails', () => {
  const failedNotice = () => w().find('.load-failed--shown');

  it('is "--" until its reply', async () => {
    // Holding the reply back makes the time before it visible: the balance is unknown then, not 0.
    let give: (r: TransportResponse) => void = () => undefined;
    screen = await mountScreen(QuickRemittance, {
      answers: (fake) => {
        fake.on(RATE, QUOTE);
        fake.on(ASSETS, () => new Promise<TransportResponse>((resolve) => (give = resolve)));
      },
    });
    expect(text('.remit__balance')).toContain('当前余额：--');
    give(ASSET_LIST);
    await screen.settle();
    expect(text('.remit__balance')).toContain('当前余额：1300.5');
  });

  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an HTTP error', { status: 500, text: 'oops' }],
    ['a refusal', json({ code: -1, msg: 'x' })],
  ])('%s: "网络连接错误" and "重试", which asks again for the balance only', async (_name, failure) => {
    // The first request takes the failure and the retry takes the list; a further one would get an
    // empty reply and spoil the count below.
    const replies: TransportResponse[] = [failure, ASSET_LIST];
    screen = await mountScreen(QuickRemittance, {
      answers: (fake) => {
        fake.on(RATE, QUOTE);
        fake.on(ASSETS, () => replies.shift() ?? json({}));
      },
    });
    expect(failedNotice().text()).toContain('网络连接错误');
    await w().get('button.load-failed__retry').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
    // Still the one quote request from opening the screen: the retry must not disturb a quote that
    // has already loaded.
    expect(screen.fake.sentTo(RATE)).toHaveLength(1);
    expect(text('.remit__balance')).toContain('当前余额：1300.5');
    expect(failedNotice().exists()).toBe(false);
  });
});

describe('quick remittance: "汇款"', () => {
  // A lone "." is not empty, so it gets a message of its own instead of the one for a missing
  // amount. Every row must leave the user on this screen.
  it.each([
    ['', '请输入汇款金额'],
    ['0.005', '汇款金额不能小于手续费'],
    ['0.01', '汇款金额不能小于手续费'],
    ['.', '请输入正确的汇款金额'],
  ])('%j stops with "%s"', async (amount, message) => {
    await open();
    await type(amount);
    await remit();
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.nav).toEqual([]);
  });

  it('hands the amount and the quote to the payee form, not checked against the balance', async () => {
    await open();
    // 5000 is well above the usable 1300.5 and still goes through without a toast.
    await type('5000');
    await remit();
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.nav).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/accountsReceivable/accountsReceivable',
        pairs: [
          ['targetType', 'unionpay'],
          ['amount', '5000'],
          ['taxFee', '0.01'],
          ['changeRate', '7.1'],
          ['choosedType', '3'],
        ],
      }),
    ]);
  });

  it.each<[string, TransportResponse]>([
    ['refused', json({ code: -1, msg: '服务繁忙' })],
    ['lost', { error: 'network' }],
    ['without a rate', json({ code: 0, rate: '', taxFee: '' })],
  ])('with the quote %s it does not lead on: it says so and asks again', async (_name, reply) => {
    // The reply is looked up at each request, so assigning to this variable later changes what the
    // next quote brings.
    let answer: TransportResponse = reply;
    await open({ rate: () => answer });
    await type('100');
    await remit();
    expect(screen.pageToasts()).toEqual(['未获取到汇率，请稍后重试']);
    expect(screen.nav).toEqual([]);
    // The first request came with the screen and the second from the refused tap, so the user need
    // not reload anything by hand.
    expect(screen.fake.sentTo(RATE)).toHaveLength(2);
    answer = QUOTE;
    // Choosing the kind again fetches the quote that now succeeds; the typed 100 survives, and the
    // next tap leads on.
    await w().find('.remit__kind').trigger('click');
    await w().find('.remit__option').trigger('click');
    await screen.settle();
    await remit();
    expect(screen.nav[0]?.params).toMatchObject({ amount: '100', taxFee: '0.01', changeRate: '7.1' });
  });

  it('spins and ignores taps while the quote is on its way', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open({ rate: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    await type('100');
    expect(w().find('.remit__submit').classes()).toContain('van-button--loading');
    // This tap is swallowed without even a toast: a quote still on its way is not the same as one
    // that failed.
    await remit();
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    answer(QUOTE);
    await screen.settle();
    await remit();
    // Exactly one navigation, from the tap after the reply; the earlier tap was not kept and
    // replayed.
    expect(screen.nav).toHaveLength(1);
  });
});
