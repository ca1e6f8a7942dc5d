/**
 * The arithmetic and rules of quick remittances, in exact decimals. The fee is
 * the fee fraction × the amount, half up to the cent; the payout is
 * (amount − fee) × rate cut down to the cent, as the service pays it.
 */
import { parseJsonRecord, type RemittanceDetails } from '@/service/records';
import { decodeWith, text } from '@/service/decode';
import { remittanceOrder, type RemittanceOrder, type ReplyValue } from '@/service/replies';
import Big from 'big.js';
import {
  UNKNOWN,
  compareAmounts,
  formatMoney2,
  isAbsent,
  minus,
  plainNumber,
  saneAmount,
  shownMoney,
  times,
  truncateToCent,
} from './money';

/** The fee in USDT with two decimals; "0.00" without an amount (a negative one included) or a quote. */
export function remittanceFee(taxFee: unknown, amount: unknown): string {
  if (compareAmounts(amount, 0) === -1) return '0.00';
  return formatMoney2(times(taxFee, amount), '0.00');
}

/**
 * The expected payout as a plain number ("702.9", "700"); "0.00" when nothing
 * would be paid out (no amount, no quote, or the fee eats it all).
 */
export function expectedPayout(amount: unknown, taxFee: unknown, rate: unknown): string {
  const net = minus(amount, remittanceFee(taxFee, amount));
  if (!net || compareAmounts(net, 0) !== 1) return '0.00';
  const payout = truncateToCent(times(net, rate));
  return payout === '' || compareAmounts(payout, 0) !== 1 ? '0.00' : plainNumber(payout);
}

/** The service's quote: the exchange rate and the fee fraction, as exact decimal texts. */
export interface ExchangeQuote {
  rate: string;
  taxFee: string;
}

const quoteText = (value: unknown): string => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');

/**
 * A queryExchangeRate reply's quote, its texts as sent (they go back with the
 * order), or undefined without a positive rate and a fee fraction of 0 or
 * more, both sane amounts (a rate of 1e308 is no quote to confirm).
 */
export function readQuote(reply: ReplyValue<'ExchangeRate'>): ExchangeQuote | undefined {
  const rate = quoteText(reply.rate);
  const taxFee = quoteText(reply.taxFee);
  if (!saneAmount(rate)?.gt(0) || !saneAmount(taxFee)) return undefined;
  return { rate, taxFee };
}

// What a user may type as an amount: digits with at most one point, no sign, no exponent.
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * "汇款" (on the remittance screen and on the payee form): the first failing
 * rule's message, or undefined. Without a quote nothing goes on: the order
 * would be confirmed with a fee and a payout nobody has named.
 */
export function remitRule(price: string, quote: ExchangeQuote | undefined): string | undefined {
  if (price === '') return '请输入汇款金额';
  if (!PLAIN_AMOUNT.test(price)) return '请输入正确的汇款金额';
  if (quote === undefined) return '未获取到汇率，请稍后重试';
  // Compared with the fee fraction itself, not with the fee.
  if (new Big(price).lte(quote.taxFee)) return '汇款金额不能小于手续费';
  return undefined;
}

export interface PayeeForm {
  fullName: string;
  cunNum: string;
  mobile: string;
  certNo: string;
  cardNo: string;
  bank: string;
  /** The payee kind; 3 is UnionPay, which asks for the bank card. */
  kindIndex: string;
}

const CERT_START = /^[A-Za-z0-9()/]/;

/** "汇款" on the payee form, rule by rule; the first failing message, or undefined. */
export function payeeRule(form: PayeeForm): string | undefined {
  if (form.fullName === '') return '姓名不能为空';
  if (form.cunNum === '') return '请输入手机区号';
  if (form.mobile === '') return '请输入手机号';
  if (form.certNo === '') return '请输入身份证号';
  if (!CERT_START.test(form.certNo)) return '请输入正确的证件号';
  if (form.kindIndex === '3' && form.cardNo === '') return '请输入银行卡号';
  if (form.kindIndex === '3' && form.bank === '') return '请输入银行名称';
  return undefined;
}

export interface Quote {
  targetType: string;
  amount: string;
  taxFee: string;
  changeRate: string;
}

const detailsShape = {
  targetType: text('targetType'),
  amount: text('amount'),
  fullName: text('fullName'),
  cardNo: text('cardNo'),
  bank: text('bank'),
  mobile: text('mobile'),
  taxFee: text('taxFee'),
  changeRate: text('changeRate'),
  certNo: text('certNo'),
} satisfies Record<keyof RemittanceDetails, unknown>;

/** The order handed to the confirmation as JSON text (route parameter `jdata`); what is missing reads as empty. */
export function detailsOfText(jdata: string): RemittanceDetails {
  return decodeWith(detailsShape, parseJsonRecord(jdata));
}

/** The order as it is confirmed and sent, in the service's field order. */
export function remittanceDetails(quote: Quote, form: PayeeForm): RemittanceDetails {
  return {
    targetType: quote.targetType,
    amount: quote.amount,
    fullName: form.fullName,
    cardNo: form.cardNo,
    bank: form.bank,
    mobile: `+${form.cunNum}${form.mobile}`,
    taxFee: quote.taxFee,
    changeRate: quote.changeRate,
    certNo: form.certNo,
  };
}

/** A listed order as the list hands it to the detail screen (route parameter `list`); anything unreadable is empty. */
export function orderOfText(list: string): RemittanceOrder {
  return decodeWith(remittanceOrder, parseJsonRecord(list));
}

/** The payout method of a target type, as the records show it. */
export function payoutMethod(targetType: unknown): string {
  if (targetType === 'wechat') return '微信（中国）';
  if (targetType === 'alipay') return '支付宝（中国）';
  return '银联（中国）';
}

/** What a remittance record's screens draw of its money. */
export interface OrderFigures {
  /** The remitted USDT, two decimals. */
  amount: string;
  fee: string;
  /** The expected payout, a plain number. */
  payout: string;
  /** What was paid out, two decimals; "" while the service has no figure. */
  paidOut: string;
}

const absentOrSane = (value: unknown): boolean => isAbsent(value) || saneAmount(value) !== undefined;

/**
 * The figures of one record. The fee and the payout are computed from the
 * order's own amount, fee fraction and rate; when one of those is no sane
 * amount, what it gives is unknown ("--"), never a figure made from it.
 */
export function orderFigures(order: { usdtAmount?: unknown; taxFee?: unknown; rate?: unknown; targetAmount?: unknown }): OrderFigures {
  const { usdtAmount, taxFee, rate, targetAmount } = order;
  const feeKnown = absentOrSane(usdtAmount) && absentOrSane(taxFee);
  return {
    amount: shownMoney(usdtAmount, { decimals: 2, absent: '' }),
    fee: feeKnown ? remittanceFee(taxFee, usdtAmount) : UNKNOWN,
    payout: feeKnown && absentOrSane(rate) ? expectedPayout(usdtAmount, taxFee, rate) : UNKNOWN,
    // The service sends null, or the text "null", until it knows.
    paidOut: targetAmount === 'null' ? '' : shownMoney(targetAmount, { decimals: 2, absent: '' }),
  };
}

/** A record's state in the list: below 1 (or unreadable) in progress, 1 paid out, else failed. */
export function listStateText(state: unknown): string {
  const s = compareAmounts(state, 1);
  if (s === 0) return '成功';
  if (s === 1) return '失败';
  return '处理中';
}

/** The second step of a record's progress line. */
export function progressStep(state: unknown): { text: string; done: boolean } {
  const s = compareAmounts(state, 1);
  if (s === 0) return { text: '汇款成功', done: true };
  if (s === 1) return { text: '汇款失败', done: false };
  return { text: '等待处理', done: false };
}
