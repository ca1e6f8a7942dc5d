/*
 * Mounts the confirmation page for one fixed recipient and amount and follows a transfer to its
 * end. Opening the page checks the recipient; only a successful check enables the confirm button,
 * which opens the pay password pop-up, whose own button sends the transfer. `open`, `openPopup`
 * and `confirmWith` mirror these stages, share `screen` and must be called in that order. The
 * remaining tests cover refusals, a lost reply and a reply held back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import TransferAccountsInfo from './transferAccountsInfo.vue';

const RECEIVER = '/appapi/va/queryReceiverInfo';
const TRANSFER = '/appapi/va/transfer';
/**
 * The same keys, in the same order, as the transfer form passes when it pushes this page.
 */
const PARAMS: Array<[string, string]> = [
  ['target', 'partner@example.com'],
  ['amount', '12.5'],
];

let screen: Screen;
afterEach(() => screen.destroy());

/**
 * Whatever is left out succeeds, so a test names only the reply it is about. `transfer` may be a
 * function, to hold the reply back.
 */
async function open(options: { receiver?: TransportResponse; transfer?: TransportResponse | (() => Promise<TransportResponse>) } = {}) {
  screen = await mountScreen(TransferAccountsInfo, {
    params: PARAMS,
    answers: (fake) => {
      fake.on(RECEIVER, options.receiver ?? json({ code: 0, receiverName: '王小明' }));
      fake.on(TRANSFER, options.transfer ?? json({ code: 0 }));
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const rows = () =>
  w()
    .findAll('.transfer-info__rows div')
    .map((d) => [d.find('dt').text(), d.find('dd').text()]);
const confirmButton = () => w().find('.transfer-info__confirm');
const pwdField = () => w().find('input[aria-label="交易密码"]');
/**
 * The pop-up may be absent or kept in the DOM with `display: none`, and both count as not shown.
 * `exists()` must come first, because `.element` of a failed find throws.
 */
const popupShown = () => pwdField().exists() && (w().find('.pay-pwd').element as HTMLElement).style.display !== 'none';

async function openPopup() {
  await confirmButton().trigger('click');
  await screen.settle();
}

/**
 * Needs the pop-up's field in the DOM, so `openPopup` has to come before it.
 */
async function confirmWith(digits: string) {
  await pwdField().setValue(digits);
  await w().find('.pay-pwd__confirm').trigger('click');
  await screen.settle();
}

describe('transfer confirmation', () => {
  it('names the recipient from the service and lists the four rows, the fee empty', async () => {
    await open();
    expect(screen.fake.sentTo(RECEIVER).map(formFields)).toEqual([[['target', 'partner@example.com']]]);
    expect(w().find('.transfer-info__name').text()).toBe('王小明');
    expect(w().find('.transfer-info__amount').text()).toBe('12.5 USDT');
    expect(rows()).toEqual([
      ['接收人', '王小明'],
      ['接收人账号', 'partner@example.com'],
      ['转账金额', '12.5'],
      ['手续费', ''],
    ]);
  });

  it.each<[string, TransportResponse]>([
    ['refused', json({ code: -1, msg: '接收人不存在' })],
    ['lost', { error: 'network' }],
  ])('a recipient check that is %s leaves the name empty and the transfer closed', async (_name, receiver) => {
    await open({ receiver });
    expect(w().find('.transfer-info__name').text()).toBe('');
    expect(confirmButton().attributes('disabled')).toBeDefined();
    expect(w().find('.transfer-info__wait').text()).toBe('未能核对接收人，请返回重试');
    // Taps in spite of the disabled button, to prove that the pop-up cannot be reached without a
    // confirmed recipient.
    await openPopup();
    expect(popupShown()).toBe(false);
  });

  it('a name sent as "null" shows as none, and the confirmed recipient can still be paid', async () => {
    // The code decides whether the transfer is open, not the name: with code 0 the button works
    // although the name row is empty.
    await open({ receiver: json({ code: 0, receiverName: 'null' }) });
    expect(rows()[0]).toEqual(['接收人', '']);
    expect(confirmButton().attributes('disabled')).toBeUndefined();
  });

  it('sends target, amount and pay password, then relaunches the wallet', async () => {
    await open();
    await openPopup();
    expect(popupShown()).toBe(true);
    await confirmWith('123456');
    expect(screen.fake.sentTo(TRANSFER).map(formFields)).toEqual([
      [
        ['target', 'partner@example.com'],
        ['amount', '12.5'],
        ['payPassword', '123456'],
      ],
    ]);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
  });

  // An empty field and one that is too short have separate messages, and neither may reach the
  // service.
  it.each([
    ['', '请输入交易密码'],
    ['123', '请输入六位交易密码'],
  ])('a pay password of %j gives "%s" and sends nothing', async (digits, message) => {
    await open();
    await openPopup();
    await confirmWith(digits);
    expect(screen.pageToasts()).toEqual([message]);
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(0);
  });

  it('a wrong pay password keeps the pop-up; a tap beside it empties the digits', async () => {
    await open({ transfer: json({ code: -1, msg: '交易密码错误' }) });
    await openPopup();
    await confirmWith('000000');
    expect(popupShown()).toBe(true);
    // A refusal keeps the digits so they can be corrected; only closing the pop-up through the
    // overlay empties them, as the reopening below shows.
    expect((pwdField().element as HTMLInputElement).value).toBe('000000');
    expect(screen.nav).toEqual([]);
    await w().find('.van-overlay').trigger('click');
    await screen.settle();
    expect(popupShown()).toBe(false);
    await openPopup();
    expect((pwdField().element as HTMLInputElement).value).toBe('');
  });

  it('a lost reply leaves the outcome unknown: a notice pointing to the records, no retry armed until the screen shows again', async () => {
    await open({ transfer: { error: 'timeout' } });
    await openPopup();
    await confirmWith('123456');
    expect(popupShown()).toBe(false);
    const notice = w().find('.outcome-unknown');
    expect((notice.element as HTMLElement).style.display).not.toBe('none');
    expect(notice.text()).toContain('网络连接错误');
    expect(notice.text()).toContain('操作记录');
    expect(screen.nav).toEqual([]);
    // The transfer may have gone through although its reply was lost, and a second tap could pay
    // twice. The button is therefore taken away, not merely disabled.
    expect(confirmButton().exists()).toBe(false);
    await w().find('.unknown-note__records').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/operationRecord/operationRecord' })]);
    await screen.hide();
    await screen.show();
    // Showing the screen again brings the button back but sends nothing by itself: the transfer
    // count is still one.
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(1);
  });

  it('holds the screen while the transfer is out, then relaunches the wallet', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open({ transfer: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    await openPopup();
    await confirmWith('123456');
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    // A second tap on the pop-up's button while the first transfer is unanswered; the count must
    // stay at one.
    await w().find('.pay-pwd__confirm').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(TRANSFER)).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    // A single entry, so the back press made during the hold caused no navigation of its own.
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
    expect(screen.platformToasts()).toEqual([{ text: '转账成功', durationMs: 2000 }]);
  });
});
