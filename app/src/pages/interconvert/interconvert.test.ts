/*
 * Runs the top-up screen from first showing to finished order against canned replies for four
 * endpoints. Rate and wallet balance are fetched on showing; a tap on the submit button checks the
 * amount and opens the pay password pop-up; confirming sends the password check and, if that
 * succeeds, the charge. `open` mounts the screen into the shared `screen` variable that the
 * finders and action helpers read, so it has to run before them. The action helpers settle the
 * screen, so assertions see the state after the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import Interconvert from './interconvert.vue';

const RATE = '/appapi/vcc/queryFeeRate';
const ASSETS = '/appapi/va/allAssets';
const FULL = '/appapi/vcc/queryFullData';
const CHARGE = '/appapi/vcc/charge';

/**
 * The route as the opening page passes it. The card's 76.5 differs from the wallet's 1300, so a
 * mix-up of the two balances would show.
 */
const PARAMS: Array<[string, string]> = [
  ['type', 'income'],
  ['id', '1024'],
  ['balance', '76.5'],
  ['cardNo', '4892********1234'],
  ['cardType', 'VISA'],
  ['moneyType', 'USD'],
];

type Answer = TransportResponse | (() => Promise<TransportResponse>);

/**
 * The USD entry comes first with another figure, so code that took the first entry would show 200
 * instead of 1300.
 */
const WALLET = json({
  code: 0,
  data: [
    { assetsTag: 'USD', usable: 200 },
    { assetsTag: 'USDT', usable: 1300 },
  ],
});

/** Answers taken in turn; the last one repeats. */
function inTurn(...answers: Answer[]) {
  // Counts calls beyond the end of the list; the index is capped instead. With two answers, calls
  // one, two and three take indexes 0, 1 and 1.
  let i = 0;
  return () => {
    const answer = answers[Math.min(i, answers.length - 1)]!;
    i += 1;
    return typeof answer === 'function' ? answer() : answer;
  };
}

/**
 * Each field replaces one default of `open`. A plain response answers every request to its
 * endpoint alike; a function is called per request and can vary or delay the reply.
 */
interface Setup {
  rate?: Answer | (() => TransportResponse | Promise<TransportResponse>);
  full?: Answer | (() => TransportResponse | Promise<TransportResponse>);
  charge?: Answer | (() => TransportResponse | Promise<TransportResponse>);
  assets?: Answer | (() => TransportResponse | Promise<TransportResponse>);
  params?: Array<[string, string]>;
}

let screen: Screen;
afterEach(() => {
  screen.destroy();
  vi.useRealTimers();
});

async function open(setup: Setup = {}) {
  screen = await mountScreen(Interconvert, {
    params: setup.params ?? PARAMS,
    answers: (fake) => {
      // `minCharge` sits in the envelope beside `data`, not inside it, and `data` is the rate
      // itself as text.
      fake.on(RATE, setup.rate ?? json({ code: 0, data: '0.9876', minCharge: 10 }));
      fake.on(ASSETS, setup.assets ?? WALLET);
      fake.on(FULL, setup.full ?? json({ code: 0, data: { cardNo: '4892123412341234' } }));
      fake.on(CHARGE, setup.charge ?? json({ code: 0 }));
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const amountField = () => w().find('#top-up-amount');
const pwdField = () => w().find('input[aria-label="交易密码"]');
/**
 * A closed pop-up may stay in the DOM with display none, so existence alone does not tell whether
 * the user sees it.
 */
const popupShown = () => pwdField().exists() && (w().find('.pay-pwd').element as HTMLElement).style.display !== 'none';
const confirmButton = () => w().find('.pay-pwd__confirm');
const notice = () => w().find('.outcome-unknown');

async function typeAmount(amount: string) {
  await amountField().setValue(amount);
  await screen.settle();
}

async function tapTopUp() {
  await w().find('.top-up__submit').trigger('click');
  await screen.settle();
}

/**
 * Needs the pop-up to be open already. The value replaces what the field held, so a second call
 * retypes the password in full.
 */
async function confirmWith(digits: string) {
  await pwdField().setValue(digits);
  await confirmButton().trigger('click');
  await screen.settle();
}

describe('top-up: what it shows', () => {
  it('asks for the rate when loaded and when shown, and shows the card, the wallet USDT and the rate', async () => {
    await open();
    // Loading and the first showing each ask, hence two equal requests after mounting; the later
    // `show` brings the third. The wallet is asked for on showing alone, hence one.
    expect(screen.fake.sentTo(RATE).map(formFields)).toEqual([[['cardId', '1024']], [['cardId', '1024']]]);
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(1);
    expect(screen.ctx.title.value).toBe('充值');
    expect(w().find('.card-face').attributes('data-kind')).toBe('visa');
    expect(w().find('.owned-card__number').text()).toBe('4892 **** **** 1234');
    expect(w().find('.owned-card__balance').text()).toBe('76.5USD');
    expect(w().text()).toContain('可用余额 1300');
    expect(w().text()).toContain('汇率： 1 余额 ≈ 0.9876 USD');
    expect(w().text()).toContain('可用 76.5 USD');
    expect(w().find('.top-up__quote').text()).toBe('0.00');
    await screen.show();
    expect(screen.fake.sentTo(RATE)).toHaveLength(3);
  });

  it('draws the card balance, the wallet USDT and a rate that are no sane amounts as "--", and quotes nothing', async () => {
    // Mounted directly because the refusal to draw odd figures ends before the pop-up, so no
    // replies for the password check or the charge are set up.
    screen = await mountScreen(Interconvert, {
      params: PARAMS.map(([k, v]) => [k, k === 'balance' ? '-1e+308' : v]),
      answers: (fake) => {
        fake.on(RATE, json({ code: 0, data: '1e308', minCharge: '1e3' }));
        fake.on(ASSETS, json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1e400' }] }));
      },
    });
    expect(w().find('.owned-card__balance').text()).toBe('--USD');
    expect(w().text()).toContain('可用余额 --');
    expect(w().text()).toContain('可用 -- USD');
    expect(w().text()).toContain('汇率： 1 余额 ≈ -- USD');
    await typeAmount('100');
    // A rate that is present but unusable gives "--", not 0.00, which would claim that the card
    // receives nothing.
    expect(w().find('.top-up__quote').text()).toBe('--');
  });

  // The card's balance and number, and the wallet USDT whose unit is not drawn.
  it.each<[string, Setup, string[]]>([
    ['with their units and the card by its last digits', {}, ['余额 76.5 USD', '尾号1234', '可用余额 1300 USDT', '可用 76.5 USD']],
    [
      'unknown amounts as unknown',
      {
        assets: json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1e400' }] }),
        params: PARAMS.map(([k, v]) => [k, k === 'balance' ? '' : v]),
      },
      ['余额 未知', '尾号1234', '可用余额 未知', '可用 未知'],
    ],
  ])('reads the amounts %s', async (_name, setup, readings) => {
    await open(setup);
    const face = w()
      .findAll('.owned-card .visually-hidden')
      .map((s) => s.text());
    const notes = w()
      .findAll('.top-up__note')
      .map((p) => spokenText(p));
    // The order is fixed: balance and card digits from the card face, then the wallet note and the
    // card note. An unknown amount is read without a unit.
    expect([...face, notes[0], notes[1]]).toEqual(readings);
  });

  it('quotes on exact decimals and follows a rate that arrives after the amount', async () => {
    // Collects one resolver per rate request. Loading and showing make two, which the test answers
    // one at a time as an early and a late rate.
    const waiting: Array<(r: TransportResponse) => void> = [];
    await open({ rate: () => new Promise<TransportResponse>((resolve) => waiting.push(resolve)) });
    await typeAmount('100');
    // No rate has arrived yet, and a missing rate counts as 0, so the quote is 0.00 and not "--".
    expect(w().find('.top-up__quote').text()).toBe('0.00');
    waiting.shift()?.(json({ code: 0, data: '0.9876', minCharge: 10 }));
    await screen.settle();
    expect(w().find('.top-up__quote').text()).toBe('98.76');
    await typeAmount('1.005');
    // The later reply replaces 0.9876 with 1, and the amount already typed is quoted anew: 1.005 ×
    // 1 rounds to 1.01 on exact decimals.
    waiting.shift()?.(json({ code: 0, data: '1', minCharge: 10 }));
    await screen.settle();
    expect(w().find('.top-up__quote').text()).toBe('1.01');
  });

  it('refuses a minus sign in the amount, so no negative quote is ever shown', async () => {
    await open();
    await typeAmount('-5');
    expect((amountField().element as HTMLInputElement).value).toBe('5');
    // With the sign dropped, 5 × 0.9876 = 4.938 is shown as 4.94.
    expect(w().find('.top-up__quote').text()).toBe('4.94');
    await typeAmount('-50');
    await tapTopUp();
    await confirmWith('123456');
    expect(screen.fake.sentTo(CHARGE).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['amount', '50'],
      ],
    ]);
    // The success page gets the quote for the cleaned amount: 50 × 0.9876 = 49.38.
    expect(screen.nav[0]?.params.saveNum).toBe('49.38');
  });

  it.each([
    ['', '请输入充值金额'],
    ['9.99', '充值金额必须大于10'],
  ])('%j gives "%s" and no pop-up', async (amount, message) => {
    await open();
    await typeAmount(amount);
    await tapTopUp();
    expect(screen.pageToasts()).toEqual([message]);
    expect(popupShown()).toBe(false);
  });

  it('takes the minimum from the envelope', async () => {
    // The minimum comes as text here and as a number in the default reply; both must work. Against
    // 20, an amount of 19 is refused and 20 itself passes.
    await open({ rate: json({ code: 0, data: '0.985', minCharge: '20' }) });
    await typeAmount('19');
    await tapTopUp();
    expect(screen.pageToasts()).toEqual(['充值金额必须大于20']);
    await typeAmount('20');
    await tapTopUp();
    expect(popupShown()).toBe(true);
  });
});

describe('top-up: the wallet balance', () => {
  const failedNotice = () => w().find('.load-failed--shown');

  it('is unknown until its reply, and so is a card balance the opener did not have', async () => {
    let give: (r: TransportResponse) => void = () => undefined;
    await open({
      assets: () => new Promise<TransportResponse>((resolve) => (give = resolve)),
      params: PARAMS.map(([k, v]) => [k, k === 'balance' ? '' : v]),
    });
    expect(w().text()).toContain('可用余额 --');
    // An empty balance from the route is unknown, so it must not be drawn as 0.
    expect(w().find('.owned-card__amount').text()).toBe('--');
    expect(w().text()).toContain('可用 -- USD');
    give(WALLET);
    await screen.settle();
    expect(w().text()).toContain('可用余额 1300');
  });

  it('asks again on every showing', async () => {
    await open();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(1);
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(2);
  });

  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an HTTP error', { status: 503, text: 'busy' }],
    ['a refusal', json({ code: -1, msg: '系统繁忙' })],
  ])('%s: "--" with "网络连接错误" and "重试", which asks again', async (_name, failure) => {
    // The first request fails and the retry gets the wallet.
    const replies: TransportResponse[] = [failure, WALLET];
    await open({ assets: () => Promise.resolve(replies.shift() ?? json({})) });
    expect(w().text()).toContain('可用余额 --');
    expect(failedNotice().text()).toContain('网络连接错误');
    // The failure is told in place, next to the retry button, and not by a toast as well. Even a
    // refusal with its own `msg` shows the fixed network text.
    expect(screen.pageToasts()).toEqual([]);
    await w().get('button.load-failed__retry').trigger('click');
    await screen.settle();
    expect(w().text()).toContain('可用余额 1300');
    expect(failedNotice().exists()).toBe(false);
  });
});

describe('top-up: "余额不足" at the tap', () => {
  it('an amount above the balance of this showing is stopped before the pop-up, and sends nothing', async () => {
    await open();
    await typeAmount('1300.01');
    await tapTopUp();
    expect(screen.pageToasts()).toEqual(['余额不足']);
    expect(popupShown()).toBe(false);
    // Equal to the balance is still allowed; one cent more was not.
    await typeAmount('1300');
    await tapTopUp();
    expect(popupShown()).toBe(true);
    expect(screen.fake.sentTo(FULL)).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['unknown (lost)', { error: 'network' }],
    ['unknown (no USDT entry)', json({ code: 0, data: [{ assetsTag: 'USD', usable: 5 }] })],
    ['no sane amount', json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1e400' }] })],
  ])('a balance %s lets the tap go on: the service decides', async (_name, assets) => {
    await open({ assets });
    // The default wallet of 1300 would stop 5000, so passing here shows that an unknown balance is
    // not treated as 0.
    await typeAmount('5000');
    await tapTopUp();
    expect(screen.pageToasts()).toEqual([]);
    expect(popupShown()).toBe(true);
  });

  it("a figure from an earlier showing does not stop the tap; this showing's own reply does", async () => {
    // One reply for each of three showings: a figure, a failure, a figure again.
    const replies: TransportResponse[] = [WALLET, { error: 'network' }, WALLET];
    await open({ assets: () => Promise.resolve(replies.shift() ?? json({})) });
    await screen.hide();
    await screen.show();
    // The 1300 on screen is the first showing's: the tap goes on.
    expect(w().text()).toContain('可用余额 1300');
    await typeAmount('5000');
    await tapTopUp();
    expect(screen.pageToasts()).toEqual([]);
    expect(popupShown()).toBe(true);
    await screen.hide();
    await screen.show();
    // The 5000 typed earlier is still in the field. This showing has its own reply of 1300, so the
    // same tap is now refused.
    await tapTopUp();
    expect(screen.pageToasts()).toEqual(['余额不足']);
    expect(popupShown()).toBe(false);
  });
});

describe('top-up: a refused fee query', () => {
  it('opens the PIN screen once, 2000 ms later, for the two refusals of the first showing', async () => {
    vi.useFakeTimers();
    await open({ rate: json({ code: -1, msg: '请先设置卡密码' }) });
    // Both requests of the first showing are refused, yet the two refusals together may open the
    // PIN screen just once.
    expect(screen.fake.sentTo(RATE)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.nav).toEqual([]);
    // The boundary to the millisecond: nothing at 1999, the navigation at 2000.
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/setRealCardPwd/setRealCardPwd', pairs: [['id', '1024']] }),
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.nav).toHaveLength(1);
    // Back from the PIN screen without one: the next showing asks again, once.
    await screen.hide();
    await screen.show();
    await vi.advanceTimersByTimeAsync(2000);
    // The once-only limit belongs to a showing, so a new showing with a new refusal may navigate
    // again.
    expect(screen.nav).toHaveLength(2);
  });

  it('opens nothing when the user leaves within the 2000 ms, or when the client navigates itself', async () => {
    vi.useFakeTimers();
    await open({ rate: json({ code: -1, msg: '请先设置卡密码' }) });
    await screen.hide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.nav).toEqual([]);
    // Destroyed by hand because `open` overwrites the shared variable, and the hook afterwards
    // would reach the second mount alone.
    screen.destroy();
    // Code -2 is one after which the service client navigates itself; opening the PIN screen too
    // would send the user to two places.
    await open({ rate: json({ code: -2, msg: '请重新登录' }) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.nav).toEqual([]);
  });

  it('counts a refusal only for the showing it was asked for', async () => {
    vi.useFakeTimers();
    // Holds the resolvers in request order: 0 and 1 belong to the first showing (load and show), 2
    // to the second.
    const waiting: Array<(r: TransportResponse) => void> = [];
    await open({ rate: () => new Promise<TransportResponse>((resolve) => waiting.push(resolve)) });
    // Left and shown again before the first showing's two replies are in.
    await screen.hide();
    await screen.show();
    expect(waiting).toHaveLength(3);
    const refusal = json({ code: -1, msg: '请先设置卡密码' });
    // These refusals arrive while the page is visible again, so visibility alone cannot sort them
    // out; they have to be tied to the showing that asked.
    waiting[0]?.(refusal);
    waiting[1]?.(refusal);
    await screen.settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.nav).toEqual([]);
    // The current showing's own refusal does count, and its 2000 ms start from this reply.
    waiting[2]?.(refusal);
    await screen.settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.nav.map((n) => n.path)).toEqual(['/pages/setRealCardPwd/setRealCardPwd']);
  });

  it('keeps the form usable meanwhile, with the default minimum of 10', async () => {
    await open({ rate: json({ code: -1, msg: '请先设置卡密码' }) });
    // The refusal brought no `minCharge`, so 9 is measured against the built-in 10.
    await typeAmount('9');
    await tapTopUp();
    expect(screen.pageToasts()).toEqual(['充值金额必须大于10']);
  });
});

describe('top-up: the order', () => {
  it('a wrong pay password, then the right one: each confirm checks it, then one charge of the amount tapped', async () => {
    await open({ full: inTurn(json({ code: -1, msg: '交易密码错误' }), json({ code: 0, data: {} })) });
    await typeAmount('100');
    await tapTopUp();
    expect(popupShown()).toBe(true);
    await confirmWith('111111');
    expect(popupShown()).toBe(true);
    // The charge depends on the password check, so a refused check must leave it unsent.
    expect(screen.fake.sentTo(CHARGE)).toHaveLength(0);
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    // The service's message arrives through the client's toast hook, not as a toast of the page.
    expect(screen.reactions).toEqual([{ hook: 'toast', args: ['交易密码错误', 3000] }]);
    await confirmWith('123456');
    expect(screen.fake.sentTo(FULL).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['payPassword', '111111'],
      ],
      [
        ['cardId', '1024'],
        ['payPassword', '123456'],
      ],
    ]);
    // One charge despite two confirms, and its form holds card and amount but not the pay
    // password.
    expect(screen.fake.sentTo(CHARGE).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['amount', '100'],
      ],
    ]);
    // The finished order relaunches instead of pushing, so going back cannot land on the filled
    // form. The quote handed on is 100 × 0.9876 = 98.76.
    expect(screen.nav).toEqual([
      expect.objectContaining({
        op: 'reLaunch',
        path: '/pages/interconvertSuccess/interconvertSuccess',
        pairs: [
          ['type', '0'],
          ['saveUSDT', '100'],
          ['saveNum', '98.76'],
          ['moneyType', 'USD'],
        ],
      }),
    ]);
  });

  it.each([
    ['', '请输入交易密码'],
    ['12345', '请输入六位交易密码'],
  ])('pay password %j gives "%s" and sends nothing', async (digits, message) => {
    await open();
    await typeAmount('100');
    await tapTopUp();
    await confirmWith(digits);
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.fake.sentTo(FULL)).toHaveLength(0);
  });

  it('shows "充值中..." while the chain runs and a second confirm sends nothing', async () => {
    // Keeps the charge pending so that the running state can be examined; the fake's handler puts
    // the real resolver here.
    let answerCharge: (r: TransportResponse) => void = () => undefined;
    await open({ charge: () => new Promise<TransportResponse>((resolve) => (answerCharge = resolve)) });
    await typeAmount('50');
    await tapTopUp();
    await confirmWith('123456');
    expect(confirmButton().text()).toBe('充值中...');
    expect(confirmButton().attributes('disabled')).toBeDefined();
    // The button and the Enter key are separate ways to confirm, and both must be blocked while
    // the order runs.
    await confirmButton().trigger('click');
    await pwdField().trigger('keydown', { key: 'Enter' });
    // Closing the pop-up does not stop the order; reopening shows it still running.
    await w().find('button[aria-label="关闭"]').trigger('click');
    await tapTopUp();
    expect(confirmButton().text()).toBe('充值中...');
    await screen.settle();
    expect(screen.fake.sentTo(FULL)).toHaveLength(1);
    expect(screen.fake.sentTo(CHARGE)).toHaveLength(1);
    // The reply belongs to the order, not to the pop-up: although that was closed and reopened
    // meanwhile, the success page opens with the 50 that was charged.
    answerCharge(json({ code: 0 }));
    await screen.settle();
    expect(screen.nav.map((n) => n.path)).toEqual(['/pages/interconvertSuccess/interconvertSuccess']);
    expect(screen.nav[0]?.params.saveUSDT).toBe('50');
  });

  it('a refused charge keeps the pop-up open and offers confirm again', async () => {
    await open({ charge: json({ code: -1, msg: '余额不足' }) });
    await typeAmount('100');
    await tapTopUp();
    await confirmWith('123456');
    // A refusal is a definite answer that no top-up took place, so the user may confirm again at
    // once and no unknown-outcome notice appears.
    expect(popupShown()).toBe(true);
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    expect(notice().exists()).toBe(false);
    expect(screen.nav).toEqual([]);
  });

  it('a lost charge reply says the outcome is unknown and where to look; a repeat needs the pay password again', async () => {
    await open({ charge: { error: 'network' } });
    await typeAmount('100');
    await tapTopUp();
    await confirmWith('123456');
    expect(screen.fake.sentTo(CHARGE)).toHaveLength(1);
    // Without a reply the charge may or may not have gone through, so the pop-up closes: an
    // immediate second confirm could charge twice.
    expect(popupShown()).toBe(false);
    expect(notice().text()).toContain('网络连接错误');
    expect(notice().text()).toContain('账单流水');
    expect(screen.nav).toEqual([]);
    await notice().find('.outcome-unknown__ok').trigger('click');
    await screen.settle();
    await tapTopUp();
    expect(popupShown()).toBe(true);
    // No dots means that the digits entered before are gone and a repeat has to be typed
    // deliberately.
    expect(w().findAll('.code-cells__dot')).toHaveLength(0);
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    expect(screen.fake.sentTo(CHARGE)).toHaveLength(1);
  });

  it('an HTTP error on the charge is as unknown as no reply', async () => {
    // The status and HTML body come from something in between and say nothing about the order, so
    // this must not be handled like a refusal.
    await open({ charge: { status: 502, text: '<html>Bad Gateway</html>' } });
    await typeAmount('100');
    await tapTopUp();
    await confirmWith('123456');
    expect(notice().text()).toContain('网络连接错误');
  });

  it('a lost reply to the pay password check moved nothing: confirm is offered again, and then charges once', async () => {
    await open({ full: inTurn({ error: 'network' }, json({ code: 0, data: {} })) });
    await typeAmount('100');
    await tapTopUp();
    await confirmWith('123456');
    expect(popupShown()).toBe(true);
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    expect(screen.fake.sentTo(CHARGE)).toHaveLength(0);
    expect(notice().exists()).toBe(false);
    // Confirmed without retyping, since the digits are kept after a lost check. That step charges
    // nothing, so repeating it is harmless, unlike a repeated charge.
    await confirmButton().trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(FULL)).toHaveLength(2);
    expect(screen.fake.sentTo(CHARGE).map(formFields)).toEqual([
      [
        ['cardId', '1024'],
        ['amount', '100'],
      ],
    ]);
    expect(screen.nav.map((n) => n.op)).toEqual(['reLaunch']);
  });

  it('empties the pay password when the page is hidden', async () => {
    await open();
    await typeAmount('100');
    await tapTopUp();
    await pwdField().setValue('123');
    // Three digits are in the field when the page goes away; hiding has to close the pop-up and
    // clear them, so that nobody returns to a half-entered password.
    await screen.hide();
    expect(popupShown()).toBe(false);
    expect((pwdField().element as HTMLInputElement | undefined)?.value ?? '').toBe('');
  });
});
