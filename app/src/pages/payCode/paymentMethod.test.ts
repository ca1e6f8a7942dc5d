/*
 * Pins the two helpers behind the payment-method line: brands match with case counting, so "visa"
 * falls to the neutral card, and the brackets hold the last four characters, or fewer when fewer
 * exist.
 */
import { describe, expect, it } from 'vitest';
import { brandOf, methodText } from './paymentMethod';

describe('payment method line', () => {
  it.each([
    ['VISA', 'visa'],
    ['UnionPay', 'unionpay'],
    ['MasterCard', 'card'],
    ['visa', 'card'],
    ['', 'card'],
  ])('label %j draws the %s icon', (label, brand) => {
    expect(brandOf(label)).toBe(brand);
  });

  it.each([
    ['VISA虚拟卡', '4892********1234', 'VISA虚拟卡(1234)'],
    ['银联卡', '123', '银联卡(123)'],
    // Before the card is known the brackets stand empty.
    ['银联卡', '', '银联卡()'],
    ['', '', '()'],
  ])('%j and %j read %j', (name, cardNo, text) => {
    expect(methodText(name, cardNo)).toBe(text);
  });
});
