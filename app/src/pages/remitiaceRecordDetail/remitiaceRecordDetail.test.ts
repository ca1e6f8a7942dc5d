/*
 * Mounts the detail screen of one remittance order and checks its rows, its two progress steps and
 * its failure reason. The order comes in as JSON in the "list" parameter, and the payee is a
 * second JSON string nested inside it, so either layer can be broken on its own. Most cases spread
 * one waiting order, change a field or two and read the result back through the helpers, once as
 * drawn and once as a screen reader gets it. The helpers read the shared screen variable, so a
 * test has to open an order first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { drawnText, spokenText } from '../../../tests/support/spoken';
import RemitiaceRecordDetail from './remitiaceRecordDetail.vue';

/**
 * The base order gives these figures: the fee is 100 × 0.01 = 1.00, the expected payout is (100 −
 * 1.00) × 7.1 = 702.9, and the total stays 100.00 because the fee comes out of the amount. The
 * card number is masked already, with a long run of stars that the screen shortens to four.
 */
const WAITING = {
  createTime: '2025-01-03 09:00:00',
  usdtAmount: 100,
  taxFee: '0.01',
  rate: '7.1',
  currency: 'CNY',
  state: 0,
  targetType: 'unionpay',
  targetAmount: null,
  targetParams: JSON.stringify({ fullName: '王小明', mobile: '+8613800138000', bank: '工商银行', cardNo: '6222***********3445' }),
};

let screen: Screen;
afterEach(() => screen.destroy());

async function open(order: unknown) {
  // A string goes in as it stands, which lets a test pass text that is not JSON; anything else is
  // serialised, and that drops fields set to undefined.
  screen = await mountScreen(RemitiaceRecordDetail, { params: [['list', typeof order === 'string' ? order : JSON.stringify(order)]] });
  return screen;
}

const rows = () => screen.wrapper.findAll('.remit-detail__row').map((r) => [r.find('dt').text(), drawnText(r.find('dd'))]);
// What a screen reader gets of each row.
const readRows = () => screen.wrapper.findAll('.remit-detail__row').map((r) => spokenText(r));
/**
 * Reads the step that tells the outcome. The mark's label is taken from alt or, failing that, from
 * aria-label, so the helper works whether the mark is an image or another element.
 */
const secondStep = () => {
  const step = screen.wrapper.findAll('.remit-detail__step')[1]!;
  const mark = step.find('.remit-detail__mark');
  return {
    text: step.find('.remit-detail__step-title').text(),
    done: step.attributes('data-done'),
    mark: mark.attributes('alt') ?? mark.attributes('aria-label'),
  };
};
const reason = () => screen.wrapper.find('.remit-detail__step-reason');

describe('remittance detail', () => {
  it('a waiting order: payee, method, amounts, no payout row yet, and a pending step', async () => {
    await open(WAITING);
    expect(rows()).toEqual([
      ['收款人', '王小明'],
      ['收款人手机', '+8613800138000'],
      ['收款方式', '银联（中国）'],
      ['银行卡号', '6222****3445'],
      ['银行', '工商银行'],
      ['汇款金额', '100.00'],
      ['预计到账', '702.9 CNY'],
      ['手续费', '1.00'],
      ['总计支付', '100.00'],
    ]);
    const first = screen.wrapper.findAll('.remit-detail__step')[0]!;
    expect(first.text()).toBe('订单创建成功2025-01-03 09:00:00');
    expect(secondStep()).toEqual({ text: '等待处理', done: 'false', mark: '未完成' });
  });

  it('reads the USDT amounts with their unit and the masked card by its last digits; unknown ones as unknown', async () => {
    await open(WAITING);
    expect(readRows()).toEqual([
      '收款人 王小明',
      '收款人手机 +8613800138000',
      '收款方式 银联（中国）',
      '银行卡号 尾号3445',
      '银行 工商银行',
      '汇款金额 100.00 USDT',
      '预计到账 702.9 CNY',
      '手续费 1.00 USDT',
      '总计支付 100.00 USDT',
    ]);
    // The hook after each test destroys just the screen held at the end, so the first one has to
    // go before the variable is overwritten.
    screen.destroy();
    await open({ ...WAITING, usdtAmount: '1e400' });
    // The first five rows describe the payee, the method and the bank; the money rows start at
    // index 5. All four depend on the amount, so one bad amount makes them all unknown.
    expect(readRows().slice(5)).toEqual(['汇款金额 未知', '预计到账 未知', '手续费 未知', '总计支付 未知']);
  });

  it('a paid-out order shows the amount paid out and a done step', async () => {
    await open({ ...WAITING, state: 1, targetAmount: 702.5 });
    expect(rows()).toContainEqual(['到账金额', '702.50 CNY']);
    expect(secondStep()).toEqual({ text: '汇款成功', done: 'true', mark: '已完成' });
  });

  // State 1 is set so that the payout row would show if the amount counted as present. The text
  // 'null' has to be treated like a real null.
  it.each([null, 'null', undefined, ''])('targetAmount %j leaves the payout row out', async (targetAmount) => {
    await open({ ...WAITING, state: 1, targetAmount });
    expect(rows().map(([label]) => label)).not.toContain('到账金额');
  });

  it('draws amounts that are no sane amounts as "--", and no figures made from them', async () => {
    // Unlike null or an empty value, 'NaN' counts as a payout that is there but unreadable, so its
    // row stays and shows "--".
    await open({ ...WAITING, usdtAmount: '1e400', state: 1, targetAmount: 'NaN' });
    expect(rows().slice(5)).toEqual([
      ['汇款金额', '--'],
      ['预计到账', '-- CNY'],
      ['手续费', '--'],
      ['到账金额', '-- CNY'],
      ['总计支付', '--'],
    ]);
  });

  it.each([
    ['alipay', '支付宝（中国）'],
    ['wechat', '微信（中国）'],
    ['unionpay', '银联（中国）'],
  ])('targetType %s reads %s', async (targetType, text) => {
    await open({ ...WAITING, targetType });
    expect(rows()).toContainEqual(['收款方式', text]);
  });

  // A failed order wears the failure mark, not the one for still waiting; a state below 1 is still in progress.
  it.each([
    [2, '汇款失败', '失败', 'true'],
    ['3', '汇款失败', '失败', 'true'],
    [-1, '等待处理', '未完成', 'false'],
    ['', '等待处理', '未完成', 'false'],
  ])('state %j reads %s with the mark "%s"', async (state, text, mark, failed) => {
    await open({ ...WAITING, state });
    expect(secondStep()).toEqual({ text, done: 'false', mark });
    // The failed flag is separate from the done flag: a failed order is not done either, so
    // data-done alone cannot tell it from a waiting one.
    expect(screen.wrapper.findAll('.remit-detail__step')[1]!.attributes('data-failed')).toBe(failed);
  });

  // A remark is shown for a failed order alone, even though the service may send one with other
  // states.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['a failed order says why', 2, '收款信息有误，款项已退回', '收款信息有误，款项已退回'],
    ['a failed order without a reason says nothing more', 2, undefined, undefined],
    ['the service\'s "null" is no reason', 2, 'null', undefined],
    ['a waiting order shows no remark', 0, '等待处理', undefined],
    ['a paid-out order shows no remark', 1, '汇款成功', undefined],
  ])('%s', async (_, state, remark, shown) => {
    await open({ ...WAITING, state, remark });
    // Asking a wrapper that found nothing for its text throws, so existence is checked first and
    // absence becomes undefined.
    expect(reason().exists() ? reason().text() : undefined).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, string[][]]>([
    ['a payee without bank details shows no rows for them', { fullName: '王小明', mobile: '+86138' }, []],
    ['a bank without a card number', { bank: '招商银行' }, [['银行', '招商银行']]],
    ['a card number sent whole is masked', { cardNo: '6222020200112233445' }, [['银行卡号', '6222****3445']]],
  ])('%s', async (_, payee, bankRows) => {
    // Replaces the whole payee, so bank and card are missing unless the case names them. The two
    // rows appear independently of each other.
    await open({ ...WAITING, targetParams: JSON.stringify(payee) });
    expect(rows().filter(([label]) => label === '银行卡号' || label === '银行')).toEqual(bankRows);
  });

  it.each(['not json', JSON.stringify({ ...WAITING, targetParams: '{broken' }), JSON.stringify({ ...WAITING, targetParams: undefined })])(
    'without a readable payee (%#) the payee rows are empty and the rest shows',
    async (list) => {
      await open(list);
      const shown = Object.fromEntries(rows());
      expect(shown['收款人']).toBe('');
      expect(shown['收款人手机']).toBe('');
      // Nine rows less the card and the bank, which are left out when empty; name and mobile keep
      // their rows and stay blank.
      expect(rows()).toHaveLength(7);
    },
  );
});
