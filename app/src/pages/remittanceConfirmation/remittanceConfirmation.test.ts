/*
 * Mounts the remittance confirmation and follows it from the summary through the pay-password
 * pop-up to the order's outcome. The order details come in as JSON in the "jdata" parameter, and
 * two addresses are answered by the fake transport: the password check and, once that passes, the
 * order. Success and refusal each open their own screen, while a lost reply to the order ends in a
 * dialog that points to the records. Tests replace either answer, sometimes with a promise they
 * settle by hand, to look at the screen between the steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { drawnText, spokenText } from '../../../tests/support/spoken';
import RemittanceConfirmation from './remittanceConfirmation.vue';

const CHECK = '/appapi/user/checkPayPassword';
const ORDER = '/appapi/exchange/createOrder';
/**
 * The key order matters: the order request is compared with Object.entries of this object, so the
 * form must send these nine fields in this sequence and nothing else.
 */
const DETAILS = {
  targetType: 'unionpay',
  amount: '100',
  fullName: '王小明',
  cardNo: '6222020200112233445',
  bank: '工商银行',
  mobile: '+8613800138000',
  taxFee: '0.01',
  changeRate: '7.1',
  certNo: '110101199001011234',
};

/**
 * The function form is asked at each request, so an answer can change between tries or stay
 * pending until the test resolves it.
 */
type Answer = TransportResponse | (() => TransportResponse | Promise<TransportResponse>);

let screen: Screen;
afterEach(() => screen.destroy());

async function open(options: { check?: Answer; order?: Answer; jdata?: string } = {}) {
  screen = await mountScreen(RemittanceConfirmation, {
    params: [['jdata', options.jdata ?? JSON.stringify(DETAILS)]],
    answers: (fake) => {
      fake.on(CHECK, options.check ?? json({ code: 0 }));
      fake.on(ORDER, options.order ?? json({ code: 0, orderNo: 'EX1' }));
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const rows = () =>
  w()
    .findAll('.remit-confirm__row')
    .map((r) => [r.find('dt').text(), drawnText(r.find('dd'))]);
// What a screen reader gets of each row.
const readRows = () =>
  w()
    .findAll('.remit-confirm__row')
    .map((r) => spokenText(r));
const passwordField = () => w().find('input[aria-label="交易密码"]');
/**
 * Finding the field is not enough, since a closed pop-up can stay in the DOM with display: none.
 */
const popupShown = () => passwordField().exists() && (w().find('.pay-pwd').element as HTMLElement).style.display !== 'none';

/**
 * Opens the pop-up only when it is not showing, then types the digits and confirms. It returns
 * after things settle, though a request the test keeps pending is still open by then.
 */
async function confirmWith(digits: string) {
  if (!popupShown()) {
    await w().find('.remit-confirm__submit').trigger('click');
    await screen.settle();
  }
  await passwordField().setValue(digits);
  await w().find('.pay-pwd__confirm').trigger('click');
  await screen.settle();
}

describe('remittance confirmation: the summary', () => {
  it('shows the order with the expected payout and the fee the service charges', async () => {
    await open();
    expect(rows()).toEqual([
      ['收款人', '王小明'],
      ['收款人手机', '+8613800138000'],
      ['身份证号', '110101199001011234'],
      ['收款方式', '中国（银联）'],
      ['银行卡号', '6222****3445'],
      ['银行', '工商银行'],
      ['汇款金额', '100'],
      ['预计到账', '702.9 CNY'],
      ['手续费', '1.00'],
    ]);
  });

  // The fee the service charges, half up to the cent, as the remittance screen and the records show it:
  // the bare product (1.0055) would name a fee that is never taken.
  it.each([
    ['100', '1.00', '702.9 CNY'],
    ['100.55', '1.01', '706.73 CNY'],
  ])('an amount of %s shows the fee %s and the payout %s', async (amount, fee, payout) => {
    // The payout is worked out from the rounded fee. For 100.55 the fee 1.0055 becomes 1.01, and
    // (100.55 − 1.01) × 7.1 = 706.734 gives 706.73; with the unrounded fee it would be 706.77.
    await open({ jdata: JSON.stringify({ ...DETAILS, amount }) });
    expect(rows().slice(7)).toEqual([
      ['预计到账', payout],
      ['手续费', fee],
    ]);
  });

  it('reads the amounts with their unit and the masked card by its last digits', async () => {
    await open();
    expect(readRows()).toEqual([
      '收款人 王小明',
      '收款人手机 +8613800138000',
      '身份证号 110101199001011234',
      '收款方式 中国（银联）',
      '银行卡号 尾号3445',
      '银行 工商银行',
      '汇款金额 100 USDT',
      '预计到账 702.9 CNY',
      '手续费 1.00 USDT',
    ]);
  });

  // The number as typed, masked; one too short to hide anything shows whole.
  it.each([
    ['6222 0202 0011 2233', '6222****2233'],
    ['12345678', '12345678'],
    ['', ''],
  ])('the payee card %j shows as %j', async (cardNo, shown) => {
    await open({ jdata: JSON.stringify({ ...DETAILS, cardNo, bank: '招商银行 & 分行' }) });
    expect(rows().slice(4, 6)).toEqual([
      ['银行卡号', shown],
      ['银行', '招商银行 & 分行'],
    ]);
  });

  // '[1,2]' and '"text"' parse without error but hold no order, so catching a parse error is not
  // enough. The last case has fields of the wrong type. In each the nine rows and the submit
  // button must still be there.
  it.each(['not json', '[1,2]', '"text"', JSON.stringify({ ...DETAILS, fullName: 42, mobile: null })])(
    'survives jdata %j',
    async (jdata) => {
      await open({ jdata });
      expect(rows()).toHaveLength(9);
      expect(w().find('.remit-confirm__submit').exists()).toBe(true);
    },
  );
});

describe('remittance confirmation: the pay password and the order', () => {
  it.each([
    ['', '请输入交易密码'],
    ['12345', '请输入六位交易密码'],
  ])('%j says "%s" and sends nothing', async (digits, message) => {
    await open();
    await confirmWith(digits);
    expect(screen.pageToasts()).toEqual([message]);
    // Counts every request, not just the password check: both the length test and the empty test
    // come before the network, and opening the screen sends nothing either.
    expect(screen.fake.requests).toHaveLength(0);
  });

  it('checks the pay password, then places the order with the nine fields and no password', async () => {
    await open();
    await confirmWith('123456');
    // The digits go to the check alone. The exact comparison on the next line would fail if they
    // were also sent with the order.
    expect(screen.fake.sentTo(CHECK).map(formFields)).toEqual([[['payPassword', '123456']]]);
    expect(screen.fake.sentTo(ORDER).map(formFields)).toEqual([Object.entries(DETAILS)]);
    expect(screen.nav).toEqual([
      expect.objectContaining({ op: 'push', path: '/pages/remittanceSuccess/remittanceSuccess', pairs: [['amount', '100']] }),
    ]);
  });

  it('a wrong pay password keeps the pop-up with its digits and places no order', async () => {
    await open({ check: json({ code: -1, msg: '交易密码错误' }) });
    await confirmWith('111111');
    expect(popupShown()).toBe(true);
    expect((passwordField().element as HTMLInputElement).value).toBe('111111');
    // The confirm button must be usable again, otherwise the user could not correct the digits.
    expect(w().find('.pay-pwd__confirm').attributes('disabled')).toBeUndefined();
    expect(screen.fake.sentTo(ORDER)).toHaveLength(0);
    expect(screen.reactions).toEqual([{ hook: 'toast', args: ['交易密码错误', 3000] }]);
  });

  // Losing this reply is harmless to repeat because no order has been sent yet, unlike a lost
  // reply to the order itself. The digits are still in the field, so the second try is a single
  // tap.
  it('a lost reply to the password check says so and can be tried again', async () => {
    let lost = true;
    await open({ check: () => (lost ? { error: 'network' } : json({ code: 0 })) });
    await confirmWith('123456');
    expect(screen.platformToasts()).toEqual([{ text: '网络连接错误', durationMs: 2000 }]);
    expect(screen.fake.sentTo(ORDER)).toHaveLength(0);
    lost = false;
    await w().find('.pay-pwd__confirm').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(ORDER)).toHaveLength(1);
  });

  // A reply with a refusing code is a definite answer, so the failure screen opens; without a
  // readable code the outcome counts as unknown instead.
  it('a refused order opens the failure screen', async () => {
    await open({ order: json({ code: -1, msg: '余额不足' }) });
    await confirmWith('123456');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/remittanceFail/remittanceFail', pairs: [] })]);
  });

  it.each<[string, TransportResponse]>([
    ['no reply', { error: 'network' }],
    ['an HTTP error', { status: 504, text: '', headers: {} }],
    ['a body without a code', { status: 200, text: '<html></html>', headers: {} }],
  ])('after %s to the order the outcome is unknown: said so, pointed to the records, never re-armed', async (_name, lost) => {
    await open({ order: lost });
    await confirmWith('123456');
    expect(screen.nav).toEqual([]);
    expect(popupShown()).toBe(false);
    const dialog = w().find('[role="alertdialog"]');
    expect(dialog.text()).toContain('网络连接错误');
    expect(dialog.text()).toContain('速汇记录');
    // The order may have gone through, so sending it again could place it twice. The submit button
    // is therefore gone, and the records are where the user finds out.
    expect(w().find('.remit-confirm__submit').exists()).toBe(false);
    await w().find('.remit-confirm__records').trigger('click');
    await screen.settle();
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/remitiaceRecord/remitiaceRecord' })]);
    expect(screen.fake.sentTo(ORDER)).toHaveLength(1);
  });

  it("holds the screen from the pay-password check to the order's outcome: the back key and the pop-up stay", async () => {
    // Each handler stores its promise's resolver here when its request arrives; until then the
    // variables do nothing. This lets the test stop first inside the check and then inside the
    // order.
    let check: (r: TransportResponse) => void = () => undefined;
    let order: (r: TransportResponse) => void = () => undefined;
    await open({
      check: () => new Promise<TransportResponse>((resolve) => (check = resolve)),
      order: () => new Promise<TransportResponse>((resolve) => (order = resolve)),
    });
    await confirmWith('123456');
    expect(screen.held()).toBe(true);
    // True means the key was taken by the screen, so it leads nowhere.
    expect(screen.back()).toBe(true);
    check(json({ code: 0 }));
    await screen.settle();
    // The hold must not lapse between the two requests: the check is answered here, but the order
    // is still open.
    expect(screen.held()).toBe(true);
    await w().find('button[aria-label="关闭"]').trigger('click');
    await screen.settle();
    expect(popupShown()).toBe(true);
    order(json({ code: 0, orderNo: 'EX1' }));
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.nav).toEqual([expect.objectContaining({ path: '/pages/remittanceSuccess/remittanceSuccess' })]);
  });

  it('a wrong pay password ends the hold', async () => {
    await open({ check: json({ code: -1, msg: '交易密码错误' }) });
    await confirmWith('111111');
    expect(screen.held()).toBe(false);
  });

  it('a second tap while the order is under way does nothing', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    await open({ order: () => new Promise<TransportResponse>((resolve) => (answer = resolve)) });
    await confirmWith('123456');
    // Tries both ways of confirming, the button and the Enter key, while the order is pending. A
    // guard on the button alone would let Enter start a second password check and a second order.
    await w().find('.pay-pwd__confirm').trigger('click');
    await passwordField().trigger('keydown', { key: 'Enter' });
    await screen.settle();
    expect(screen.fake.sentTo(CHECK)).toHaveLength(1);
    expect(screen.fake.sentTo(ORDER)).toHaveLength(1);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(screen.nav).toHaveLength(1);
  });
});
