/*
 * Pins down how card data is written on screen: grouped numbers, expiry, billing address and the
 * text "null". Each table pairs a raw input with the exact text drawn, including inputs that are
 * null, undefined or objects, which must give a text and never throw.
 */
import { describe, expect, it } from 'vitest';
import { billingAddress, expiryMonthYear, faceCardNumber, firstFour, groupCardNumber, shownField } from './cardText';

// Grouping counts characters, not digits, so the hyphen in "4982-1234" takes a place and the nine
// characters fall into 4, 4 and 1.
describe('groupCardNumber (the revealed number)', () => {
  it.each([
    ['4982123456781234', '4982 1234 5678 1234'],
    ['6212345678901234567', '6212 3456 7890 1234 567'],
    ['123456789012', '1234 5678 9012'],
    ['12345', '1234 5'],
    ['123', '123'],
    ['', ''],
    ['4982********1234', '4982 **** **** 1234'],
    ['4982-1234', '4982 -123 4'],
    [null, ''],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('%j → %j', (input, shown) => {
    expect(groupCardNumber(input)).toBe(shown);
  });
});

// Of the 19 digits in the second case only 16 are drawn, so the final 567 is missing here although
// groupCardNumber shows it.
describe('faceCardNumber (the number on the card face)', () => {
  it.each([
    ['4982123456781234', '4982 1234 5678 1234'],
    ['6212345678901234567', '6212 3456 7890 1234'],
    ['4982********1234', '4982 **** **** 1234'],
    ['1234567890', '1234 5678 90'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (input, shown) => {
    expect(faceCardNumber(input)).toBe(shown);
  });
});

describe('firstFour', () => {
  it.each([
    ['4982123456781234', '4982'],
    ['6212********4567', '6212'],
    ['12', '12'],
    ['', '4982'],
    [null, '4982'],
  ])('%j → %j', (input, shown) => {
    expect(firstFour(input)).toBe(shown);
  });
});

// Only two or four year digits followed by two month digits are turned round. "27123" has five
// digits and "12/2027" ends in four, so both stay as they came.
describe('expiryMonthYear (year first → MM/YY)', () => {
  it.each([
    ['2712', '12/27'],
    ['2801', '01/28'],
    ['202712', '12/27'],
    ['2027-12', '12/27'],
    ['2027/12', '12/27'],
    ['27/12', '12/27'],
    ['', ''],
    ['12/2027', '12/2027'],
    ['27', '27'],
    ['abcd', 'abcd'],
    ['27123', '27123'],
    [null, ''],
    [2712, '12/27'],
  ])('%j → %j', (input, shown) => {
    expect(expiryMonthYear(input)).toBe(shown);
  });
});

// "{}" passes the check for an empty text and becomes empty only once the brackets are removed.
describe('billingAddress', () => {
  it.each([
    ['香港九龙弥敦道1号', '香港九龙弥敦道1号'],
    ['{Room 5, 1 Queen Rd}', 'Room 5, 1 Queen Rd'],
    ['{a{b}c}', 'abc'],
    ['null', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['{}', ''],
    ['Null', 'Null'],
  ])('%j → %j', (input, shown) => {
    expect(billingAddress(input)).toBe(shown);
  });
});

describe('shownField', () => {
  it.each([
    ['null', ''],
    ['HK', 'HK'],
    ['', ''],
    ['NULL', 'NULL'],
    [' null', ' null'],
  ])('%j is drawn as %j', (value, shown) => {
    expect(shownField(value)).toBe(shown);
  });
});
