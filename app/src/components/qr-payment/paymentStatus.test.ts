/*
 * Pins how a reply to a status query becomes a payment state and how the paid card's number is
 * masked. Table bodies pass through the QrPaymentStatus decoder first, so decoding and
 * classification are checked together, while results without a usable reply are written out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply } from '@/service/replies';
import { maskPaidCard, paymentState, type PaymentState, type StatusResult } from './paymentStatus';

// A reply as the catalogue hands it over: the envelope and its decoded value.
const reply = (body: Record<string, unknown>): StatusResult => ({
  ok: true,
  status: 200,
  reply: body,
  text: JSON.stringify(body),
  headers: {},
  value: decodeReply('QrPaymentStatus', body),
});

describe('paymentState', () => {
  // The code is judged before the status: -1 with "success" is still refused, and "00" with
  // "success" stays unknown. Once the code is accepted, the status must match exactly, so
  // "SUCCESS" counts as waiting.
  it.each<[string, StatusResult, PaymentState]>([
    ['code 0, "success"', reply({ code: 0, status: 'success' }), 'success'],
    ['code "0", "success"', reply({ code: '0', status: 'success' }), 'success'],
    ['code 0, "otp"', reply({ code: 0, status: 'otp' }), 'otp'],
    ['code 0, "waiting"', reply({ code: 0, status: 'waiting' }), 'waiting'],
    ['code 0, no status', reply({ code: 0 }), 'waiting'],
    ['code 0, "SUCCESS"', reply({ code: 0, status: 'SUCCESS' }), 'waiting'],
    ['code -1', reply({ code: -1, msg: '支付失败', status: 'success' }), 'refused'],
    ['code "-1"', reply({ code: '-1' }), 'refused'],
    ['code 2', reply({ code: 2 }), 'refused'],
    ['code -2 (logged out)', reply({ code: -2 }), 'refused'],
    ['no code', reply({ status: 'success' }), 'unknown'],
    ['code null', reply({ code: null }), 'unknown'],
    ['code "abc"', reply({ code: 'abc' }), 'unknown'],
    ['code "00"', reply({ code: '00', status: 'success' }), 'unknown'],
    ['no reply', { ok: false, failure: { kind: 'no-response', reason: 'network' } }, 'unknown'],
    ['a time-out', { ok: false, failure: { kind: 'no-response', reason: 'timeout' } }, 'unknown'],
    ['HTTP 500', { ok: false, failure: { kind: 'status', status: 500, reply: {}, text: '' } }, 'unknown'],
  ])('%s → %s', (_name, result, state) => {
    expect(paymentState(result)).toBe(state);
  });
});

describe('maskPaidCard', () => {
  // Four stars stand for the middle whatever the length, so 19 digits shrink to the same shape as
  // 16. An already masked number keeps its own stars as the second group.
  it.each([
    ['1234567890123456', '1234 5678 **** 3456'],
    ['6292********3456', '6292 **** **** 3456'],
    ['6212345678901234567', '6212 3456 **** 4567'],
    ['', ''],
  ])('%j → %j', (cardNo, shown) => {
    expect(maskPaidCard(cardNo)).toBe(shown);
  });
});
