import Big from 'big.js';
import { UNKNOWN } from '@/lib/money';
import { compareAmounts, dividedBy, formatMoney2, isPositiveAmount, minus, parseAmount, plainNumber, times } from '@/lib/money';

/** The least amount a withdrawal may have. */
export const MIN_WITHDRAWAL = '10';
/** The least fee when the service names none. */
export const DEFAULT_MIN_FEE = '2';

/** The terms of queryWithdrawTax as the screen uses them: exact decimal texts. */
export interface FeeTerms {
  /** What can be withdrawn. */
  maxNum: string;
  /** The least fee, the same figure the fee line shows and the arithmetic uses. */
  min: string;
  /** The fee in percent of the amount. */
  ratio: string;
}

export const NO_TERMS: Readonly<FeeTerms> = Object.freeze({ maxNum: '0', min: DEFAULT_MIN_FEE, ratio: '0' });

/** The fields of a queryWithdrawTax reply, read as untrusted input. */
export function readFeeTerms(reply: { balance?: unknown; min?: unknown; ratio?: unknown }): FeeTerms {
  return {
    maxNum: plainNumber(reply.balance, '0'),
    min: isPositiveAmount(reply.min) ? plainNumber(reply.min) : DEFAULT_MIN_FEE,
    ratio: compareAmounts(reply.ratio, 0) === 1 ? plainNumber(reply.ratio) : '0',
  };
}

// A typed amount: digits with at most one decimal point, nothing else (no sign, no exponent).
const TYPED_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/** The amount as typed, or undefined when it is not a plain decimal number. */
export function typedAmount(num: string): Big | undefined {
  return TYPED_AMOUNT.test(num) ? parseAmount(num) : undefined;
}

/** USDT's precision at the service, which rounds the fee's rate share to it. */
const USDT_DECIMALS = 6;

/** The share of the amount the rate takes, before the minimum applies: half up to 6 decimals, as the service takes it. */
function rateShare(amount: Big, terms: FeeTerms): Big {
  const share = dividedBy(times(amount, terms.ratio) ?? 0, 100) ?? new Big(0);
  return share.round(USDT_DECIMALS, Big.roundHalfUp);
}

/** The fee of an amount: its rate share, but never less than the minimum fee. */
export function withdrawalFee(amount: Big, terms: FeeTerms): Big {
  const share = rateShare(amount, terms);
  const min = new Big(terms.min);
  return share.lt(min) ? min : share;
}

/**
 * What arrives, without the unit: "0" for no amount or nothing left, else two
 * decimals; without terms yet, an amount's outcome is unknown.
 */
export function receivedAmount(num: string, terms: FeeTerms | undefined): string {
  const amount = typedAmount(num);
  if (amount === undefined) return '0';
  if (terms === undefined) return UNKNOWN;
  const left = minus(amount, withdrawalFee(amount, terms));
  const shown = formatMoney2(left, '0');
  return compareAmounts(shown, 0) === 1 ? shown : '0';
}

/** A TRON address: 34 Base58 characters starting with "T". */
const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;

export function isTronAddress(address: string): boolean {
  return TRON_ADDRESS.test(address);
}

export interface WithdrawalForm {
  readonly transferUrl: string;
  readonly num: string;
}

/** The checks of "转出", in order; the first failing message, or undefined. */
export function withdrawalRule(form: WithdrawalForm, terms: FeeTerms): string | undefined {
  if (form.transferUrl === '') return '请输入转出地址';
  if (!isTronAddress(form.transferUrl)) return '请输入正确的TRC20地址（T开头，共34位）';
  if (form.num === '') return '请输转出数量';
  const amount = typedAmount(form.num);
  if (amount === undefined) return '请输入正确的转出数量';
  if (amount.lt(MIN_WITHDRAWAL)) return '最小转出数量为10';
  if (amount.gt(terms.maxNum)) return '不可超出最大转出数量';
  // As the service judges it: an amount the fee would take whole is refused too.
  if (amount.lte(withdrawalFee(amount, terms))) return '转出金额不可少于手续费';
  return undefined;
}
