/*
 * Mounts the transfer form and checks how the balance is drawn and read out, when it is asked for
 * again, and what "下一步" does. The assets request goes out on each showing, and its reply gives
 * both the balance line and the limit for the amount. The recipient request goes out only once the
 * form's rules pass, and its success pushes the confirmation page. `open` answers both; tests that
 * need several or delayed balance replies mount by themselves into the shared `screen`. The
 * helpers read that variable, so mounting comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { drawnText, spokenText } from '../../../tests/support/spoken';
import TransferAccounts from './transferAccounts.vue';

const ASSETS = '/appapi/va/allAssets';
const RECEIVER = '/appapi/va/queryReceiverInfo';

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * The defaults give a known recipient and a balance of 12.5 USDT, so amounts up to 12.5 pass.
 * Passing undefined as `receiver` keeps its default while `assets` is replaced.
 */
async function open(
  receiver: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0, receiverName: '王小明' }),
  assets?: TransportResponse,
) {
  screen = await mountScreen(TransferAccounts, {
    answers: (fake) => {
      fake.on(
        ASSETS,
        assets ??
          json({
            code: 0,
            data: [
              { assetsTag: 'USDT', usable: 12.5 },
              { assetsTag: 'USD', usable: 3 },
            ],
          }),
      );
      fake.on(RECEIVER, receiver);
    },
  });
  return screen;
}

/**
 * A function, since `screen` is assigned anew in each test and a wrapper stored here would be read
 * before any mount.
 */
const w = () => screen.wrapper;
const nextButton = () => w().find('.transfer-form__next');

async function fill(target: string, amount: string) {
  await w().find('#transfer-target').setValue(target);
  await w().find('#transfer-amount').setValue(amount);
}

async function next() {
  await nextButton().trigger('click');
  await screen.settle();
}

describe('transfer form: balance', () => {
  // The text '1300.000000' must keep its zeros, which a conversion to a number would drop.
  // Whatever is not a plain, non-negative amount falls back to the dashes.
  it.each<[string, TransportResponse, string]>([
    ['the first asset exactly as sent', json({ code: 0, data: [{ assetsTag: 'USDT', usable: 12.5 }] }), '余额 12.5 USDT'],
    ['a numeric text as sent', json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1300.000000' }] }), '余额 1300.000000 USDT'],
    // Unknown is drawn as unknown, never as a balance.
    ['a placeholder on a refusal', json({ code: -1, msg: 'no' }), '余额 -- USDT'],
    ['a placeholder for an empty list', json({ code: 0, data: [] }), '余额 -- USDT'],
    ['a placeholder on a lost connection', { error: 'network' }, '余额 -- USDT'],
    ['a placeholder for an exponent form', json({ code: 0, data: [{ assetsTag: 'USDT', usable: '1e400' }] }), '余额 -- USDT'],
    ['a placeholder for a negative balance', json({ code: 0, data: [{ assetsTag: 'USDT', usable: -1e308 }] }), '余额 -- USDT'],
    ['a placeholder for a text that is no amount', json({ code: 0, data: [{ assetsTag: 'USDT', usable: 'NaN' }] }), '余额 -- USDT'],
  ])('shows %s', async (_name, assets, line) => {
    await open(undefined, assets);
    expect(drawnText(w().get('.transfer-form__balance'))).toBe(line);
    // A failed load is not repeated by itself: the count is one in the failing rows too.
    expect(screen.fake.sentTo(ASSETS)).toHaveLength(1);
  });

  // The same line has two readings: an unknown balance is drawn as dashes but read out as "未知", so
  // a change to one must keep the other in step.
  it.each([
    ['a balance with its unit', json({ code: 0, data: [{ assetsTag: 'USDT', usable: 12.5 }] }), '余额 12.5 USDT'],
    ['an unknown balance as unknown, not as dashes', { error: 'network' } as const, '余额 未知'],
  ])('reads %s', async (_name, assets, reading) => {
    await open(undefined, assets);
    expect(spokenText(w().get('.transfer-form__balance'))).toBe(reading);
  });

  it('asks again on every showing (back from a transfer whose reply was lost, the balance has moved), the newest reply winning', async () => {
    // Each request adds its resolver, so `answers[i]` belongs to showing i and the replies can be
    // given in any order.
    const answers: Array<(r: TransportResponse) => void> = [];
    screen = await mountScreen(TransferAccounts, {
      answers: (fake) => fake.on(ASSETS, () => new Promise<TransportResponse>((resolve) => answers.push(resolve))),
    });
    answers[0]!(json({ code: 0, data: [{ assetsTag: 'USDT', usable: 500 }] }));
    await screen.settle();
    expect(w().find('.transfer-form__balance').text()).toBe('余额 500 USDT');
    // Two rounds of hiding and showing leave the second request unanswered when the third goes
    // out.
    await screen.hide();
    await screen.show();
    await screen.hide();
    await screen.show();
    expect(answers).toHaveLength(3);
    answers[2]!(json({ code: 0, data: [{ assetsTag: 'USDT', usable: 487.5 }] }));
    await screen.settle();
    // The second showing's reply arrives last and says 500. It must not replace the 487.5 from the
    // third, which is the newer request.
    answers[1]!(json({ code: 0, data: [{ assetsTag: 'USDT', usable: 500 }] }));
    await screen.settle();
    expect(w().find('.transfer-form__balance').text()).toBe('余额 487.5 USDT');
  });
});

describe('transfer form: a load that fails, and "余额不足"', () => {
  // Matches only the notice with the `--shown` modifier, so a notice without that class counts as
  // absent.
  const failedNotice = () => w().find('.load-failed--shown');

  it.each<[string, TransportResponse]>([
    ['a lost connection', { error: 'network' }],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }],
    ['a refusal', json({ code: -1, msg: 'no' })],
  ])('%s: "--" with "网络连接错误" and "重试", which asks again', async (_name, failure) => {
    // Used up in order: the failure answers the mount, the balance answers the tap on "重试".
    const replies: TransportResponse[] = [failure, json({ code: 0, data: [{ assetsTag: 'USDT', usable: 12.5 }] })];
    screen = await mountScreen(TransferAccounts, { answers: (fake) => fake.on(ASSETS, () => replies.shift() ?? json({})) });
    expect(failedNotice().text()).toContain('网络连接错误');
    await w().get('button.load-failed__retry').trigger('click');
    await screen.settle();
    expect(w().find('.transfer-form__balance').text()).toBe('余额 12.5 USDT');
    expect(failedNotice().exists()).toBe(false);
  });

  it('an amount above the balance of this showing stops at "下一步" and asks nothing', async () => {
    await open();
    await fill('partner@example.com', '12.51');
    await next();
    expect(screen.pageToasts()).toEqual(['余额不足']);
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(0);
    // 12.51 was above 12.5 and stopped; 12.5 is equal and passes. The count of one below therefore
    // belongs to this second tap.
    await fill('partner@example.com', '12.5');
    await next();
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(1);
  });

  it("with the balance unknown, or only an earlier showing's, the tap goes on and the service decides", async () => {
    const replies: TransportResponse[] = [json({ code: 0, data: [{ assetsTag: 'USDT', usable: 12.5 }] }), { error: 'network' }];
    screen = await mountScreen(TransferAccounts, {
      answers: (fake) => {
        fake.on(ASSETS, () => replies.shift() ?? json({}));
        fake.on(RECEIVER, json({ code: -1, msg: '接收人不存在' }));
      },
    });
    await screen.hide();
    await screen.show();
    // The second showing's load failed, so the line still draws the 12.5 of the first one. That
    // old value is for display only and must not be used as the limit.
    expect(w().find('.transfer-form__balance').text()).toBe('余额 12.5 USDT');
    await fill('partner@example.com', '500');
    await next();
    // 500 is far above the 12.5 on screen, yet no "余额不足" appears and the request goes out.
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(1);
  });
});

describe('transfer form: "下一步"', () => {
  it.each([
    ['', '5', '请输入接收人账号'],
    ['partner@example.com', '', '请输入转账金额'],
    ['partner@example.com', '-5', '请输入正确的转账金额'],
  ])('%j, %j: "%s" and no request', async (target, amount, message) => {
    await open();
    await fill(target, amount);
    await next();
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(0);
  });

  it('checks the recipient and pushes the confirmation with the form as it stood', async () => {
    await open();
    // This text is neither empty nor has a minus, and it cannot be compared with the balance, so
    // `transferRule` lets it through and it reaches the next page unchanged.
    await fill('partner@example.com', 'all of it');
    await next();
    expect(screen.fake.sentTo(RECEIVER).map(formFields)).toEqual([[['target', 'partner@example.com']]]);
    expect(screen.nav).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/transferAccountsInfo/transferAccountsInfo',
        pairs: [
          ['target', 'partner@example.com'],
          ['amount', 'all of it'],
        ],
      }),
    ]);
  });

  it('stays inactive after a passed check, also after coming back', async () => {
    await open();
    await fill('10086', '5');
    await next();
    // Hiding and showing stand for the trip to the confirmation page and back: the typed values
    // survive it, and so does the inactive button.
    await screen.hide();
    await screen.show();
    expect((w().find('#transfer-target').element as HTMLInputElement).value).toBe('10086');
    expect(nextButton().attributes('disabled')).toBeDefined();
    // New values do not reactivate the button either; the counts below stay at one request and one
    // navigation.
    await fill('10087', '6');
    await next();
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(1);
    expect(screen.nav).toHaveLength(1);
    expect(w().find('.transfer-form__again').exists()).toBe(true);
  });

  it('sends nothing more while the first check is out, and shows it is under way', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await fill('partner@example.com', '5');
    await next();
    expect(nextButton().classes()).toContain('van-button--loading');
    // Only a check: nothing moves yet, so the screen can still be left.
    expect(screen.held()).toBe(false);
    // The second tap falls while the check is unanswered and must not send another.
    await next();
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(1);
    // A reply with code 0 but no recipient name still counts as passed, and the confirmation is
    // pushed.
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.nav).toHaveLength(1);
  });

  it.each<[string, TransportResponse]>([
    ['an unknown recipient', json({ code: -1, msg: '接收人不存在' })],
    ['a lost connection', { error: 'network' }],
  ])('%s: no navigation, nothing of its own, and the button works again', async (_name, reply) => {
    await open(reply);
    await fill('ghost@example.com', '5');
    await next();
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    // Unlike after a passed check, a failed one leaves the button active, and the next tap sends a
    // second request.
    expect(nextButton().attributes('disabled')).toBeUndefined();
    await next();
    expect(screen.fake.sentTo(RECEIVER)).toHaveLength(2);
  });
});
