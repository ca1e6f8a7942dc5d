/*
 * Pins the arithmetic, the form rules and the display texts of remittances to literal expected
 * values, so a change in rounding, in the order of rules or in a message shows as a failing row.
 * Most tables call one function directly with texts, numbers and missing values mixed. The quote
 * table sends its replies through the ExchangeRate decoder first, so decoder and reader are held
 * to one result together. The tests share no changing state: the fixtures are constants, and cases
 * that vary one spread it into a new object.
 */
import { describe, expect, it } from 'vitest';
import { replyDecoders } from '@/service/replies';
import {
  expectedPayout,
  listStateText,
  payeeRule,
  payoutMethod,
  progressStep,
  orderFigures,
  readQuote,
  remitRule,
  remittanceDetails,
  remittanceFee,
  type ExchangeQuote,
  type PayeeForm,
} from './remittance';

describe('fee and expected payout', () => {
  // The half-up row in numbers: 0.5 × 0.01 = 0.005 becomes a fee of 0.01, then 0.49 × 7.1 = 3.479
  // is cut to 3.47. Where the fee rounds up past the amount (1.005 at a fraction of 1 gives 1.01),
  // the net is negative and the payout reads "0.00".
  it.each<[unknown, unknown, unknown, string, string]>([
    // amount, taxFee, rate → fee, payout
    ['100', '0.01', '7.1', '1.00', '702.9'],
    [100, 0.01, 7.1, '1.00', '702.9'],
    ['10', '0.015', '7.1', '0.15', '69.93'],
    // 0.15 × 7.08 = 1.062: cut, not rounded, to the cent.
    ['0.3', '0.5', '7.08', '0.15', '1.06'],
    // 99 × 7.0707 = 699.9993 → 699.99, never 700.
    ['100', '0.01', '7.0707', '1.00', '699.99'],
    // Whole yuan lose their decimals.
    ['101', '0.0099', '7', '1.00', '700'],
    // Floats would give 0.1 + 0.2 style errors; the fee is half up on the exact product.
    ['0.5', '0.01', '7.1', '0.01', '3.47'],
    ['1.005', '1', '7', '1.01', '0.00'],
    ['', '0.01', '7.1', '0.00', '0.00'],
    ['100', '', '7.1', '0.00', '710'],
    ['100', '0.01', '', '1.00', '0.00'],
    ['abc', '0.01', '7.1', '0.00', '0.00'],
    ['0.004', '0.01', '7.1', '0.00', '0.02'],
    ['0.001', '0.01', '1', '0.00', '0.00'],
    // A negative amount has no fee and pays out nothing.
    ['-5', '0.01', '7.1', '0.00', '0.00'],
    [-100, '0.01', '7.1', '0.00', '0.00'],
  ])('amount %j, fee rate %j, rate %j: fee %s, payout %s', (amount, taxFee, rate, fee, payout) => {
    // The fee fraction comes first here, while expectedPayout takes the amount first. The order
    // matters although a product does not care: the test for a negative value looks at the amount
    // alone.
    expect(remittanceFee(taxFee, amount)).toBe(fee);
    // The payout starts from the fee already rounded to the cent, so both columns of a row belong
    // together. It is a plain number without trailing zeros, except for the "0.00" that stands for
    // no payout.
    expect(expectedPayout(amount, taxFee, rate)).toBe(payout);
  });
});

describe('remitRule', () => {
  // The fee fraction doubles as the lower limit: a price of 0.01 is refused and 0.010000001
  // passes, compared as exact decimals.
  const QUOTE = { rate: '7.1', taxFee: '0.01' };
  // The rules run in a fixed order: empty, badly written, no quote, too small. An empty price
  // without a quote therefore still asks for the amount.
  it.each<[string, ExchangeQuote | undefined, string | undefined]>([
    ['', QUOTE, '请输入汇款金额'],
    ['', undefined, '请输入汇款金额'],
    // Only a plain amount goes on: no sign, no exponent, no stray point.
    ['.', QUOTE, '请输入正确的汇款金额'],
    ['-5', QUOTE, '请输入正确的汇款金额'],
    ['+5', QUOTE, '请输入正确的汇款金额'],
    ['1e3', QUOTE, '请输入正确的汇款金额'],
    ['5 ', QUOTE, '请输入正确的汇款金额'],
    // No quote yet: nothing to confirm the fee and payout with.
    ['100', undefined, '未获取到汇率，请稍后重试'],
    ['0.005', QUOTE, '汇款金额不能小于手续费'],
    ['0.01', QUOTE, '汇款金额不能小于手续费'],
    ['0.010000001', QUOTE, undefined],
    ['1', QUOTE, undefined],
    ['.5', QUOTE, undefined],
    ['5.', QUOTE, undefined],
    ['0', { rate: '7.1', taxFee: '0' }, '汇款金额不能小于手续费'],
    ['5', { rate: '7.1', taxFee: '0' }, undefined],
  ])('%j with the quote %j → %j', (price, quote, message) => {
    expect(remitRule(price, quote)).toBe(message);
  });
});

describe('readQuote', () => {
  // One bad field refuses the whole quote. The limits differ: a rate of 0 is refused, a fee
  // fraction of 0 is a valid quote.
  it.each<[Record<string, unknown>, ExchangeQuote | undefined]>([
    [
      { rate: '7.1', taxFee: '0.01' },
      { rate: '7.1', taxFee: '0.01' },
    ],
    // The texts go back with the order as they came.
    [
      { rate: '7.10', taxFee: 0.01 },
      { rate: '7.10', taxFee: '0.01' },
    ],
    [
      { rate: 7, taxFee: '0' },
      { rate: '7', taxFee: '0' },
    ],
    [{ rate: '', taxFee: '' }, undefined],
    [{ rate: '7.1' }, undefined],
    [{ taxFee: '0.01' }, undefined],
    [{ rate: '0', taxFee: '0.01' }, undefined],
    [{ rate: '7.1', taxFee: '-0.01' }, undefined],
    [{ rate: 'null', taxFee: '0.01' }, undefined],
    [{ rate: ['7.1'], taxFee: '0.01' }, undefined],
    // A quote must be sane amounts: nobody confirms a payout made from these.
    [{ rate: '1e308', taxFee: '0.01' }, undefined],
    [{ rate: '7.1', taxFee: '1e-3' }, undefined],
    [{ rate: 1e21, taxFee: '0.01' }, undefined],
    [{ rate: 'NaN', taxFee: '0.01' }, undefined],
    [{ rate: ' 7.1', taxFee: '0.01' }, undefined],
  ])('%j → %j', (reply, quote) => {
    // Numbers must come out as texts and texts unchanged, so 0.01 becomes "0.01" while "7.10"
    // keeps its last zero.
    expect(readQuote(replyDecoders.ExchangeRate(reply))).toEqual(quote);
  });
});

describe('payeeRule', () => {
  // Passes every rule as it stands. The kind is "3", the one that asks for card and bank, so
  // clearing either of them is enough to fail.
  const ok: PayeeForm = {
    fullName: '王小明',
    cunNum: '86',
    mobile: '13800138000',
    certNo: '110101199001011234',
    cardNo: '6222020200112233445',
    bank: '工商银行',
    kindIndex: '3',
  };

  // With several fields empty the name's message wins, which pins the order of the rules. The
  // identity number is judged by its first character alone.
  it.each<[string, Partial<PayeeForm>, string | undefined]>([
    ['a full form', {}, undefined],
    ['no name', { fullName: '' }, '姓名不能为空'],
    ['no name and nothing else either', { fullName: '', cunNum: '', mobile: '', certNo: '' }, '姓名不能为空'],
    ['the area code cleared', { cunNum: '' }, '请输入手机区号'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['no identity number', { certNo: '' }, '请输入身份证号'],
    ['an identity number starting with a blank', { certNo: ' 110101' }, '请输入正确的证件号'],
    ['one starting with a Chinese character', { certNo: '京110101' }, '请输入正确的证件号'],
    ['one starting with a dash', { certNo: '-12' }, '请输入正确的证件号'],
    ['one starting with a digit, whatever follows', { certNo: '1 京-' }, undefined],
    ['one starting with a letter', { certNo: 'E12345678' }, undefined],
    ['one starting with a bracket', { certNo: '(A)123' }, undefined],
    ['one starting with a slash', { certNo: '/123' }, undefined],
    ['no bank card', { cardNo: '' }, '请输入银行卡号'],
    ['no bank', { bank: '' }, '请输入银行名称'],
    ['no bank card on another kind', { cardNo: '', bank: '', kindIndex: '1' }, undefined],
  ])('%s', (_name, change, message) => {
    // The spread builds a new form for each row, so no change leaks into the next row or into the
    // details test below.
    expect(payeeRule({ ...ok, ...change })).toBe(message);
  });

  it('joins the mobile with its area code and keeps the field order', () => {
    const details = remittanceDetails({ targetType: 'unionpay', amount: '100', taxFee: '0.01', changeRate: '7.1' }, ok);
    // The area code is held without a plus sign; remittanceDetails puts it in front, so "86" and
    // the mobile give "+86…".
    expect(details.mobile).toBe('+8613800138000');
    // Object.keys lists these keys in the order they were written, and an array comparison is
    // strict about order. Comparing the objects themselves would let a reordered field pass.
    expect(Object.keys(details)).toEqual([
      'targetType',
      'amount',
      'fullName',
      'cardNo',
      'bank',
      'mobile',
      'taxFee',
      'changeRate',
      'certNo',
    ]);
  });
});

describe('record texts', () => {
  // Both texts hang on how the state compares with 1: equal is paid out, greater is failed, and
  // all else, null and "abc" included, falls through to waiting.
  it.each<[unknown, string, string, boolean]>([
    // state → list text, progress text, progress done
    [-1, '处理中', '等待处理', false],
    [0, '处理中', '等待处理', false],
    ['0', '处理中', '等待处理', false],
    [1, '成功', '汇款成功', true],
    ['1', '成功', '汇款成功', true],
    [2, '失败', '汇款失败', false],
    ['2', '失败', '汇款失败', false],
    [null, '处理中', '等待处理', false],
    ['abc', '处理中', '等待处理', false],
  ])('state %j: %s, %s', (state, list, step, done) => {
    expect(listStateText(state)).toBe(list);
    // A failed remittance is not done either: the flag is true for state 1 alone.
    expect(progressStep(state)).toEqual({ text: step, done });
  });

  // UnionPay is the fallback, so an empty or missing target type gets its text as well.
  it.each([
    ['wechat', '微信（中国）'],
    ['alipay', '支付宝（中国）'],
    ['unionpay', '银联（中国）'],
    ['', '银联（中国）'],
    [undefined, '银联（中国）'],
  ])('payout method %j → %s', (targetType, text) => {
    expect(payoutMethod(targetType)).toBe(text);
  });
});

describe('orderFigures (a remittance record)', () => {
  // By hand: 100 × 0.01 is a fee of 1.00, and 99 × 7.1 is a payout of 702.9. The paid-out row uses
  // 702.5 to show that this figure comes from the record and not from the computation.
  const order = { usdtAmount: 100, taxFee: '0.01', rate: '7.1', targetAmount: null };
  // A bad value spoils just the figures that depend on it: a bad rate leaves amount and fee
  // standing, a bad fee fraction leaves the amount. A missing amount is not a bad one, so it gives
  // "0.00" and not "--".
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a waiting order', order, { amount: '100.00', fee: '1.00', payout: '702.9', paidOut: '' }],
    ['a paid-out order', { ...order, targetAmount: 702.5 }, { amount: '100.00', fee: '1.00', payout: '702.9', paidOut: '702.50' }],
    ['"null" for no payout yet', { ...order, targetAmount: 'null' }, { paidOut: '' }],
    ['no amount at all', { taxFee: '0.01', rate: '7.1' }, { amount: '', fee: '0.00', payout: '0.00' }],
    // What is no amount gives no figures made from it.
    ['an amount of 1e400', { ...order, usdtAmount: '1e400' }, { amount: '--', fee: '--', payout: '--' }],
    ['a negative amount', { ...order, usdtAmount: -100 }, { amount: '--', fee: '--', payout: '--' }],
    ['a fee fraction that is no amount', { ...order, taxFee: 'NaN' }, { amount: '100.00', fee: '--', payout: '--' }],
    ['a rate of 1e308', { ...order, rate: '1e308' }, { amount: '100.00', fee: '1.00', payout: '--' }],
    ['a payout of Infinity', { ...order, targetAmount: 'Infinity' }, { paidOut: '--' }],
  ])('%s', (_name, record, figures) => {
    // A partial match: figures a row does not list are not compared.
    expect(orderFigures(record)).toMatchObject(figures);
  });
});
