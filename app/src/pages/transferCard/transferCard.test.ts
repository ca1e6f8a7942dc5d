/*
 * Mounts the card transfer screen on a fake transport and checks what it draws, sends and opens.
 * open() registers the replies, mounts the screen and keeps it in a shared variable that the small
 * helpers read, so a test must await open() before using them. Two requests matter here: the
 * transfer order itself, and the card list from which the screen refreshes its balance on each
 * showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { spokenText } from '../../../tests/support/spoken';
import TransferCard from './transferCard.vue';

const TRANSFER = '/appapi/vcc/transfer';
const CARDS = '/appapi/vcc/queryList';

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * A ready reply answers at once; a function returning a promise lets a test keep the request open
 * and settle it when it chooses.
 */
type Answer = TransportResponse | (() => Promise<TransportResponse>);

/**
 * Passing undefined as the answer selects the default successful order. Without a third argument
 * no reply is registered for the card list, and the balance from the params is the one that stays
 * on the screen.
 */
async function open(answer: Answer = json({ code: 0, tradeNo: 'CT1700000000000123456' }), balance = '88.50', cards?: Answer) {
  screen = await mountScreen(TransferCard, {
    params: [
      ['id', '1024'],
      ['balance', balance],
    ],
    answers: (fake) => {
      fake.on(TRANSFER, answer);
      if (cards) fake.on(CARDS, cards);
    },
  });
  return screen;
}

/**
 * These are functions, not values, because screen is assigned anew by each open() and the elements
 * have to be looked up in the current one.
 */
const w = () => screen.wrapper;
const target = () => w().find('#card-transfer-target');
const amount = () => w().find('#card-transfer-amount');

async function submit() {
  // The event goes to the form, not to the button, so a disabled or loading button does not stop
  // it. Tests that submit twice therefore rely on the screen's own guard to hold back the second
  // request.
  await w().find('form').trigger('submit');
  await screen.settle();
}

describe('card transfer form', () => {
  it('"全部" copies the balance text exactly as handed over', async () => {
    await open(undefined, '1000.500');
    expect(w().text()).toContain('可转金额 1000.500');
    await w().find('.card-transfer__all').trigger('click');
    // The trailing zero matters: passing the balance through a number would turn 1000.500 into
    // 1000.5.
    expect((amount().element as HTMLInputElement).value).toBe('1000.500');
  });

  // 1e3 is an ordinary number to JavaScript, yet it counts as no amount here, and so does 1,000.50
  // with its grouping comma. "全部" must then leave the field empty and not copy the drawn "--".
  it.each(['1,000.50', '-1e+308', '1e3', 'NaN'])('draws a balance of %j as "--" and "全部" copies nothing', async (balance) => {
    await open(undefined, balance);
    expect(w().text()).toContain('可转金额 --');
    await w().find('.card-transfer__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['88.50', '可转金额 88.50 USD 全部'],
    ['NaN', '可转金额 未知 全部'],
  ])('reads a balance of %j as %j: its unit, which is not drawn, or unknown', async (balance, reading) => {
    await open(undefined, balance);
    expect(spokenText(w().get('.card-transfer__balance'))).toBe(reading);
  });

  it('a fresh balance that is no amount replaces the old one with "--"', async () => {
    // The list does hold a balance for card 1024, though 1e400 overflows to Infinity as a number.
    // Only an absent balance lets the old figure stay, so 98.76 has to give way.
    await open(undefined, '98.76', json({ code: 0, data: [{ id: 1024, balance: '1e400' }] }));
    expect(w().text()).toContain('可转金额 --');
  });

  it('orders once with the fixed receiver name and opens the confirmation; the form then stays inactive', async () => {
    // A do-nothing function stands here until the request is sent; only then does answer become
    // the resolver of that request, so it must be called after submit().
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await target().setValue('6292 0000 1111 2222');
    await amount().setValue('20');
    await submit();
    // This submit arrives while the first order is still unanswered. The single entry expected
    // below shows that it sent nothing.
    await submit();
    // The pairs are compared in order, and the card number goes out with its spaces just as typed.
    expect(screen.fake.sentTo(TRANSFER).map(formFields)).toEqual([
      [
        ['targetName', '姓名'],
        ['targetNo', '6292 0000 1111 2222'],
        ['amount', '20'],
        ['cardId', '1024'],
      ],
    ]);
    // The order request holds the screen and the button shows it.
    expect(screen.held()).toBe(true);
    expect(w().find('.card-transfer__submit').classes()).toContain('van-button--loading');
    answer(json({ code: 0, tradeNo: 'CT42' }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.nav).toEqual([
      expect.objectContaining({
        op: 'push',
        path: '/pages/transferCardInfo/transferCardInfo',
        pairs: [
          ['target', '6292 0000 1111 2222'],
          ['amount', '20'],
          ['order', 'CT42'],
          ['cardId', '1024'],
        ],
      }),
    ]);
    // Back from the confirmation: the order exists, so this form sends nothing more.
    await screen.hide();
    await screen.show();
    await submit();
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(1);
    // A bare disabled attribute reads as an empty text, which is falsy, so the check is for being
    // defined and not for being true.
    expect(w().find('.card-transfer__submit').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['', '10', '请输入收款卡号'],
    ['6292000011112222', '0.00', '转出金额必须大于0'],
  ])('target %j and amount %j give "%s" and send nothing', async (card, sum, message) => {
    await open();
    await target().setValue(card);
    await amount().setValue(sum);
    await submit();
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(0);
  });

  // No money moves with the order: only its confirmation does. A lost reply is said, and a new order may be asked for.
  it.each<[string, TransportResponse, Array<{ text: string; durationMs: number }>]>([
    ['a refused card number', json({ code: -1, msg: '收款卡号不存在' }), []],
    ['a lost connection', { error: 'network' }, [{ text: '网络连接错误', durationMs: 2000 }]],
  ])('after %s nothing opens and "提交" works again', async (_name, answer, platformToasts) => {
    await open(answer);
    await target().setValue('6292000011112222');
    await amount().setValue('20');
    await submit();
    expect(screen.nav).toEqual([]);
    expect(screen.pageToasts()).toEqual([]);
    // A refusal leaves both toast lists empty, while a lost connection is announced by the
    // platform toast alone.
    expect(screen.platformToasts()).toEqual(platformToasts);
    await submit();
    // The second request proves that a failed order releases the form, unlike a successful one,
    // which keeps it inactive.
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(2);
  });

  it('refuses a minus sign in the amount', async () => {
    await open();
    await amount().setValue('-5');
    expect((amount().element as HTMLInputElement).value).toBe('5');
  });

  it('asks for the balance on every showing, and only the latest reply counts', async () => {
    // Each card list request adds its resolver, so the index is the order of asking: 0 belongs to
    // the opening, 1 and 2 to the two later showings.
    const waiting: Array<(r: TransportResponse) => void> = [];
    await open(undefined, '98.76', () => new Promise<TransportResponse>((resolve) => waiting.push(resolve)));
    expect(w().text()).toContain('可转金额 98.76');
    const list = (balance: number) =>
      json({
        code: 0,
        data: [
          { id: 1001, balance: 5 },
          { id: 1024, balance },
        ],
      });
    waiting[0]?.(list(78.76));
    await screen.settle();
    expect(w().text()).toContain('可转金额 78.76');
    await screen.hide();
    await screen.show();
    await screen.hide();
    await screen.show();
    expect(screen.fake.sentTo(CARDS)).toHaveLength(3);
    // The later showing's reply first, then a slow earlier one: the earlier one is dropped.
    waiting[2]?.(list(58.76));
    waiting[1]?.(list(68.76));
    await screen.settle();
    // Had the replies simply been applied as they arrived, 68.76 from request 1 would stand here,
    // since it was answered last.
    expect(w().text()).toContain('可转金额 58.76');
    await w().find('.card-transfer__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('58.76');
  });

  // The third reply is a successful one: balanceOf finds no entry with id 1024 and gives
  // undefined, which must be treated like the two failures and leave 98.76 in place.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: '请重新登录' })],
    ['a lost connection', { error: 'network' }],
    ['a list without the card', json({ code: 0, data: [{ id: 1001, balance: 5 }] })],
  ])('keeps the balance it has after %s', async (_name, cards) => {
    await open(undefined, '98.76', cards);
    expect(w().text()).toContain('可转金额 98.76');
  });

  it('shows a placeholder, not an empty balance, when none is known', async () => {
    // An empty text does not trigger the default of 88.50, as only undefined does, so the screen
    // really is handed an empty balance.
    await open(undefined, '');
    expect(w().text()).toContain('可转金额 --');
    await w().find('.card-transfer__all').trigger('click');
    expect((amount().element as HTMLInputElement).value).toBe('');
  });
});
