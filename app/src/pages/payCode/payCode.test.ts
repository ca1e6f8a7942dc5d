/*
 * Drives the payment code screen through its two requests: one for the code, then a repeated one
 * for the payment's status. The first group checks which card is sent, what is drawn and what
 * happens when no code comes. The second follows the polling: its timing, the screen each outcome
 * opens, lost replies and pauses. Timers are fake, so time moves only when a test advances it, and
 * the counts of status requests rest on exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { fakeCanvas2d } from '../../../tests/support/canvas';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { forgetPayCard, rememberPayCard } from '@/components/qr-payment/payCard';
import PayCode from './payCode.vue';

const QR = '/appapi/pay/globalcash/ysfqr';
const STATUS = '/appapi/pay/globalcash/ysfqr/status';
const CARD = { cardNo: '6292********3456', phone: '139****0000', cardLabel: 'UnionPay', cardDefName: '银联实体卡' };
const CODE = json({ code: 0, qr: 'marlune:pay:QP1:abc', orderNo: 'QP1', cardList: [CARD] });
const WAITING = json({ code: 0, status: 'waiting', orderNo: 'QP1' });

let screen: Screen;
// The fake timers have to be in place before the screen is mounted, or its polling would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  fakeCanvas2d();
  forgetPayCard();
});
// setVisibility puts its own property on the document, which outlives the screen. Without the
// reset, a test that ended hidden would leave the next one starting in the background.
afterEach(() => {
  screen.destroy();
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/**
 * A fixed reply, or a function called for each request, which may return a promise to keep that
 * request open.
 */
type Answer = TransportResponse | (() => TransportResponse | Promise<TransportResponse>);

/**
 * By default the screen opens with a full set of card parameters, gets a code and finds the
 * payment waiting; a test names only what differs.
 */
async function open(options: { code?: Answer; status?: Answer; params?: Array<[string, string]> } = {}) {
  screen = await mountScreen(PayCode, {
    params: options.params ?? [
      ['id', '1002'],
      ['balance', '10'],
      ['cardNo', CARD.cardNo],
      ['cardType', 'UnionPay'],
      ['moneyType', 'USD'],
    ],
    answers: (fake) => {
      fake.on(QR, options.code ?? CODE);
      fake.on(STATUS, options.status ?? WAITING);
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const statusCalls = () => screen.fake.sentTo(STATUS).length;
/**
 * Timers run together with the promises they start, and settling afterwards lets the page redraw
 * before it is read.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await screen.settle();
}

/** Status answers in order; the last one repeats. */
function answersInOrder(...replies: TransportResponse[]): () => TransportResponse {
  // The index stops at the last reply: with three replies, calls one to five get replies 1, 2, 3,
  // 3, 3.
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)]!;
}

/**
 * Redefining the property fires nothing by itself, so the event is sent by hand, after the new
 * state can be read.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('payment code: the code', () => {
  it('asks for a code for the card, draws it at once and names the card', async () => {
    await open();
    // Of the five parameters only the id goes to the service, as cardId.
    expect(screen.fake.sentTo(QR).map(formFields)).toEqual([[['cardId', '1002']]]);
    const qr = w().find('canvas');
    expect(qr.attributes()).toMatchObject({ 'data-qr-text': 'marlune:pay:QP1:abc', 'data-qr-state': 'drawn', 'aria-label': '付款码' });
    expect(qr.attributes('style')).toContain('width: 170px');
    expect(w().text()).toContain('中国大陆');
    expect(w().text()).toContain('向收款方展示该二维码');
    // The name is the reply's cardDefName, and 3456 the last four digits of its masked card
    // number.
    expect(w().find('.pay-code__method').text()).toBe('付款方式银联实体卡(3456)');
    expect(w().find('.pay-code__brand').attributes('data-brand')).toBe('unionpay');
  });

  it('before the reply shows the neutral card and no code', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open({ code: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    expect(w().find('canvas').exists()).toBe(false);
    expect(w().find('.pay-code__brand').attributes('data-brand')).toBe('card');
    // Name and digits are both still empty, which leaves the bare brackets.
    expect(w().find('.pay-code__method-name').text()).toBe('()');
    answer(CODE);
    await screen.settle();
    expect(w().find('canvas').attributes('data-qr-text')).toBe('marlune:pay:QP1:abc');
  });

  // The remembered card stands in for the id parameter. With none remembered the field is still
  // sent, but empty.
  it.each([
    ['the card of this flow', '1002', '1002'],
    ['no card when none was used yet', '', ''],
  ])('opened again without parameters it pays with %s', async (_name, remembered, sent) => {
    rememberPayCard(remembered);
    await open({ params: [] });
    expect(formFields(screen.fake.sentTo(QR)[0]!)).toEqual([['cardId', sent]]);
  });

  // Code 0 alone is not enough: without a qr text there is nothing to draw. A positive code counts
  // as a failure just like a negative one.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: '请先申请银行卡' })],
    ['a positive code', json({ code: 1 })],
    ['a reply without a code to draw', json({ code: 0, cardList: [CARD] })],
    ['HTML', { status: 200, text: '<html>oops</html>', headers: {} }],
  ])('after %s draws nothing and does not poll', async (_name, reply) => {
    await open({ code: reply });
    expect(w().find('canvas').exists()).toBe(false);
    expect(w().text()).toContain('暂无付款码');
    // Room for five ticks of 2000 ms, none of which may ask, as there is no order to follow.
    await advance(10000);
    expect(statusCalls()).toBe(0);
    expect(screen.nav).toEqual([]);
  });

  it('after a lost reply says so and can ask again', async () => {
    let lost = true;
    // The flag is read at each request, so clearing it later lets the retry succeed.
    await open({ code: () => (lost ? { error: 'network' } : CODE) });
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    expect(w().find('canvas').exists()).toBe(false);
    await advance(4000);
    expect(statusCalls()).toBe(0);
    lost = false;
    await w().find('.pay-code__retry').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(QR)).toHaveLength(2);
    expect(w().find('canvas').attributes('data-qr-text')).toBe('marlune:pay:QP1:abc');
    // Polling starts from the retried code: its first query comes 2000 ms after that one is drawn.
    await advance(2000);
    expect(statusCalls()).toBe(1);
  });
});

describe('payment code: following the payment', () => {
  it('asks every 2000 ms, the first time 2000 ms after the code is drawn', async () => {
    await open();
    await advance(1999);
    expect(statusCalls()).toBe(0);
    await advance(1);
    expect(statusCalls()).toBe(1);
    expect(formFields(screen.fake.sentTo(STATUS)[0]!)).toEqual([['orderNo', 'QP1']]);
    // Ticks at 4000, 6000 and 8000 ms join the one at 2000, making four.
    await advance(6000);
    expect(statusCalls()).toBe(4);
    expect(screen.nav).toEqual([]);
  });

  // The pairs are compared as a list, so their order counts as well. Card number, label and phone
  // come from the code's reply, the amount and time from the status reply. The otp row sends its
  // code as the text "0", which has to pass as success.
  it.each<[string, TransportResponse, string, Array<[string, string]>]>([
    [
      'success',
      json({ code: 0, status: 'success', amount: 12.5, orderNo: 'QP1', time: '2025-01-02 10:00:00' }),
      '/pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess',
      [
        ['cardNo', CARD.cardNo],
        ['cardLabel', 'UnionPay'],
        ['amount', '12.5'],
        ['orderNo', 'QP1'],
        ['time', '2025-01-02 10:00:00'],
      ],
    ],
    [
      'otp',
      json({ code: '0', status: 'otp', amount: '800', orderNo: 'QP1', time: '2025-01-02 10:00:00' }),
      '/pages/payCodeCaptcha/payCodeCaptcha',
      [
        ['phone', CARD.phone],
        ['orderNo', 'QP1'],
        ['cardNo', CARD.cardNo],
        ['cardLabel', 'UnionPay'],
        ['amount', '800'],
        ['time', '2025-01-02 10:00:00'],
      ],
    ],
    [
      'a refusal',
      json({ code: -1, msg: '商户已取消支付', status: 'failed' }),
      '/pages/payCodeCaptchaFail/payCodeCaptchaFail',
      [
        ['msg', '商户已取消支付'],
        ['backNum', '1'],
      ],
    ],
    [
      'a positive code',
      json({ code: 3 }),
      '/pages/payCodeCaptchaFail/payCodeCaptchaFail',
      [
        ['msg', ''],
        ['backNum', '1'],
      ],
    ],
  ])('%s after two waiting replies pushes its screen and stops', async (_name, outcome, path, pairs) => {
    // Waiting at 2000 and 4000 ms, the outcome at 6000.
    await open({ status: answersInOrder(WAITING, WAITING, outcome) });
    await advance(6000);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path, pairs })]);
    // Five more ticks' worth of time shows that the polling ended with the push; otherwise the
    // repeated outcome would open its screen again.
    await advance(10000);
    expect(statusCalls()).toBe(3);
    expect(screen.nav).toHaveLength(1);
  });

  // A reply counts as an outcome only if it carries a code. Taking a gateway error for a refusal
  // would show a failed payment that may still go through.
  it.each<[string, TransportResponse]>([
    ['no reply', { error: 'network' }],
    ['a time-out', { error: 'timeout' }],
    ['an HTTP error', { status: 502, text: 'Bad Gateway', headers: {} }],
    ['a body without a code', { status: 200, text: '<html>proxy</html>', headers: {} }],
  ])('%s is no outcome: the polling goes on and says so once', async (_name, lost) => {
    await open({ status: answersInOrder(lost, lost, lost, json({ code: 0, status: 'success', amount: 1, orderNo: 'QP1', time: 't' })) });
    await advance(6000);
    expect(statusCalls()).toBe(3);
    expect(screen.nav).toEqual([]);
    // Three losses in a row give one message; the success at 8000 ms is still picked up.
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    await advance(2000);
    expect(screen.nav.map((c) => c.path)).toEqual(['/pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess']);
  });

  it('says so again after the connection came back and was lost once more', async () => {
    const lost: TransportResponse = { error: 'network' };
    // Lost at 2000 (message), lost at 4000 (silent), waiting at 6000 (resets the silence), lost at
    // 8000 (second message).
    await open({ status: answersInOrder(lost, lost, WAITING, lost) });
    await advance(8000);
    expect(screen.platformToasts()).toHaveLength(2);
  });

  it('keeps at most one query out, but one without an answer after 5000 ms counts as lost and the next tick asks anew', async () => {
    const answers: Array<(r: TransportResponse) => void> = [];
    // Keeps each query's resolver, so the test can answer them late and out of order.
    await open({ status: () => new Promise<TransportResponse>((resolve) => answers.push(resolve)) });
    await advance(2000);
    expect(statusCalls()).toBe(1);
    // The ticks at 4000 and 6000 wait for it.
    await advance(4999);
    expect(statusCalls()).toBe(1);
    expect(screen.platformToasts()).toEqual([]);
    // The clock reaches 7000 ms here: the query sent at 2000 has used up its 5000.
    await advance(1);
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    // The next tick (at 8000 ms) asks again and its answer counts.
    await advance(2000);
    expect(statusCalls()).toBe(2);
    // answers[1] belongs to the second query, the only one that still counts.
    answers[1]!(json({ code: 0, status: 'success', amount: 1, orderNo: 'QP1', time: 't' }));
    await screen.settle();
    expect(screen.nav.map((c) => c.path)).toEqual(['/pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess']);
    // The stalled one's late answer changes nothing.
    answers[0]!(json({ code: -1, msg: 'late' }));
    await screen.settle();
    expect(screen.nav).toHaveLength(1);
  });

  it('a quick answer is taken as before, and its limit never fires later', async () => {
    await open();
    await advance(2000);
    await advance(5000);
    // Ticks at 2000, 4000 and 6000 give three queries. At 7000 ms the first one's limit would run
    // out, so the absence of a message shows that its answer cancelled it.
    expect(statusCalls()).toBe(3);
    expect(screen.platformToasts()).toEqual([]);
  });

  it('stops with the page: no query after it closed, and a late reply opens nothing', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open({ status: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    await advance(2000);
    // The page closes with one query still out, so the success below arrives when nobody may act
    // on it.
    await screen.unload();
    answer(json({ code: 0, status: 'success', amount: 1, orderNo: 'QP1', time: 't' }));
    await screen.settle();
    await advance(10000);
    expect(statusCalls()).toBe(1);
    expect(screen.nav).toEqual([]);
  });

  it('pauses while the app is in the background and asks at once on its return', async () => {
    await open();
    await advance(2000);
    expect(statusCalls()).toBe(1);
    setVisibility('hidden');
    // Ten ticks' worth of time passes without a query.
    await advance(20000);
    expect(statusCalls()).toBe(1);
    setVisibility('visible');
    await screen.settle();
    // No time has passed since the return, so this query comes from the visibility event and not
    // from a tick. The next follows a full 2000 ms later.
    expect(statusCalls()).toBe(2);
    await advance(2000);
    expect(statusCalls()).toBe(3);
  });

  it('pauses while another page covers it', async () => {
    await open();
    // Covered before the first tick, so nothing has been asked yet; showing the page again sends
    // the first query at once, without waiting 2000 ms.
    await screen.hide();
    await advance(10000);
    expect(statusCalls()).toBe(0);
    await screen.show();
    expect(statusCalls()).toBe(1);
  });
});
