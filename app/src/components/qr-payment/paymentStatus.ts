import { isSuccess, type CallResult, type OperationResult, type OperationValue } from '@/service';
import { readWholeNumber } from '@/lib/numbers';

/** What a status reply says of the payment: `status`, and `amount`, `orderNo` and `time` once it is done. */
export type PaymentStatus = OperationValue<'ysfqrStatus'>;
export type StatusResult = OperationResult<PaymentStatus>;

/**
 * What a reply to a status query says about the payment:
 * - "success", "otp" or "waiting" from a reply with code 0;
 * - "refused" from a reply with any other whole-number code;
 * - "unknown" when nothing was learnt: no reply, an HTTP error, or a body
 *   without a readable code. The payment may well have gone through, so this
 *   must never be shown as a failure.
 */
export type PaymentState = 'success' | 'otp' | 'waiting' | 'refused' | 'unknown';

export function paymentState(result: StatusResult): PaymentState {
  const outcome = replyOutcome(result);
  if (outcome !== 'accepted') return outcome;
  const status = result.ok ? result.value.status : '';
  if (status === 'success') return 'success';
  if (status === 'otp') return 'otp';
  return 'waiting';
}

/**
 * Accepted (code 0), refused (any other whole-number code), or unknown: no
 * reply, an HTTP error, or a body without a readable code.
 */
export function replyOutcome(result: CallResult): 'accepted' | 'refused' | 'unknown' {
  if (!result.ok) return 'unknown';
  const { reply } = result;
  if (isSuccess(result)) return 'accepted';
  const code = readWholeNumber(reply.code);
  return code === undefined || code === 0 ? 'unknown' : 'refused';
}

/** The masked card number of the success screen: "1234 5678 **** 3456". */
export function maskPaidCard(cardNo: string): string {
  if (cardNo === '') return '';
  return `${cardNo.slice(0, 4)} ${cardNo.slice(4, 8)} **** ${cardNo.slice(-4)}`;
}
