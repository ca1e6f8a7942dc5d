import Big from 'big.js';
import { UNKNOWN } from '@/lib/money';
import { compareAmounts, dividedBy, formatMoney2, isAbsent, minus, parseAmount, saneAmount, times } from '@/lib/money';
import { isTronAddress, tronAddressText } from '@/lib/tron';
import { overBalance } from '@/lib/overBalance';
import type { OperationValue } from '@/service';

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

// A term as an exact decimal text: its fallback when absent or not above zero,
// UNKNOWN when the service sent something that is no sane amount.
function term(value: unknown, fallback: string): string {
  if (isAbsent(value)) return fallback;
  const amount = saneAmount(value, { signed: true });
  if (!amount) return UNKNOWN;
  return amount.gt(0) ? amount.toFixed() : fallback;
}

/**
 * The terms of a queryWithdrawTax reply, still untrusted: a term that is no
 * sane amount is UNKNOWN, and so is a balance the reply does not name (only a
 * reply that says 0 shows 0).
 */
export function readFeeTerms(reply: OperationValue<'queryWithdrawTax'>): FeeTerms {
  const balance = saneAmount(reply.balance);
  return {
    maxNum: balance ? balance.toFixed() : UNKNOWN,
    min: term(reply.min, DEFAULT_MIN_FEE),
    ratio: term(reply.ratio, '0'),
  };
}

/** The terms when every one of them is known; with one that is not, nothing can be worked out or checked from them. */
export function knownTerms(terms: FeeTerms | undefined): FeeTerms | undefined {
  return terms && [terms.maxNum, terms.min, terms.ratio].every((t) => t !== UNKNOWN) ? terms : undefined;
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

export interface WithdrawalForm {
  readonly transferUrl: string;
  readonly num: string;
}

/** The form as it is checked and sent: the address without the blanks around it. */
export function withdrawalForm(transferUrl: string, num: string): WithdrawalForm {
  return { transferUrl: tronAddressText(transferUrl), num };
}

/**
 * The address checks of "转出": the first failing message, or undefined. A
 * saved address goes through them again before it fills the field, since the
 * phone's store proves nothing about what it holds.
 */
export function addressRule(transferUrl: string): string | undefined {
  const address = tronAddressText(transferUrl);
  if (address === '') return '请输入转出地址';
  // The check sum too: one mistyped character or a doctored QR code would send the money nowhere.
  if (!isTronAddress(address)) return '请输入正确的TRC20地址（T开头，共34位）';
  return undefined;
}

/**
 * The checks of "转出", in order; the first failing message, or undefined.
 * `balance` is the withdrawable amount as this showing's reply gave it,
 * undefined while none has: an amount above that figure is "余额不足". The
 * maximum check after it stays for the figures that are not this showing's
 * (an earlier showing's, or none at all).
 */
export function withdrawalRule(form: WithdrawalForm, terms: FeeTerms, balance?: string): string | undefined {
  const refused = addressRule(form.transferUrl);
  if (refused !== undefined) return refused;
  if (form.num === '') return '请输转出数量';
  const amount = typedAmount(form.num);
  if (amount === undefined) return '请输入正确的转出数量';
  if (amount.lt(MIN_WITHDRAWAL)) return '最小转出数量为10';
  if (overBalance(form.num, balance)) return '余额不足';
  if (amount.gt(terms.maxNum)) return '不可超出最大转出数量';
  // As the service judges it: an amount the fee would take whole is refused too.
  if (amount.lte(withdrawalFee(amount, terms))) return '转出金额不可少于手续费';
  return undefined;
}
