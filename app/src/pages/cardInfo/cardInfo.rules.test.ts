/*
 * Checks the card info rules as plain functions, without mounting a page: the password rule
 * returns a message, or undefined once six characters are given, and `revealBox` turns the chosen
 * kind and the revealed data into a title, a text to show and a text to copy.
 */
import { describe, expect, it } from 'vitest';
import { payPasswordRule, revealBox, type ShowType } from './cardInfo.rules';

describe('payPasswordRule', () => {
  it.each([
    ['', '请输入交易密码'],
    ['1', '请输入六位交易密码'],
    ['12345', '请输入六位交易密码'],
    ['123456', undefined],
  ])('%j → %j', (payPwd, message) => {
    expect(payPasswordRule(payPwd)).toBe(message);
  });
});

describe('revealBox', () => {
  const full = { bankCardNo: '4982 1234 5678 1234', cvv: '123', orderAddress: 'Room 5, 1 Queen Rd' };
  const none = { bankCardNo: '', cvv: '', orderAddress: '' };

  // When a value is empty, the placeholder is shown but `copied` stays empty, so "无CVV" never
  // reaches a copy.
  it.each<[ShowType, typeof full, ReturnType<typeof revealBox>]>([
    ['cardNo', full, { title: '卡号', shown: '4982 1234 5678 1234', copied: '4982 1234 5678 1234' }],
    ['cvv', full, { title: 'CVV', shown: '123', copied: '123' }],
    ['cvv', none, { title: 'CVV', shown: '无CVV', copied: '' }],
    ['orderAddress', full, { title: '账单地址', shown: 'Room 5, 1 Queen Rd', copied: 'Room 5, 1 Queen Rd' }],
    ['orderAddress', none, { title: '账单地址', shown: '暂无账单地址', copied: '' }],
    ['phone', full, undefined],
    ['', full, undefined],
  ])('%s', (showType, revealed, box) => {
    expect(revealBox(showType, revealed)).toEqual(box);
  });
});
