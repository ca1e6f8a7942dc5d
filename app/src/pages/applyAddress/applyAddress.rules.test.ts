/*
 * Pins the delivery form's two pure rules as tables: the order total as a decimal string, and the
 * message given for the first empty entry. No screen is mounted, so a row is just input and
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { deliveryRule, orderTotal } from './applyAddress.rules';

describe('the order total', () => {
  it.each([
    ['3', '12.5', '37.5'],
    ['3', '0.1', '0.3'],
    ['7', '30', '210'],
    ['0', '30', '0'],
    ['', '12.5', '0'],
    ['2', '', '0'],
    ['10', '1.005', '10.05'],
    // A unit price that is no sane amount: the total is unknown.
    ['3', '1e308', '--'],
    ['', '1e308', '--'],
    ['3', '-12.5', '--'],
    ['3', 'NaN', '--'],
  ])('%j cards at %j cost %s', (num, fee, total) => {
    expect(orderTotal(num, fee)).toBe(total);
  });
});

describe('the checks of the delivery form', () => {
  const FULL = { receiverName: '李大伟', phone: '13800138000', address: '深圳市南山区\n科技园路1号', num: '1' };
  it.each([
    [{}, undefined],
    [{ receiverName: '' }, '请输入收货人姓名'],
    [{ receiverName: '', phone: '' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入联系电话'],
    [{ phone: '', address: '' }, '请输入联系电话'],
    [{ address: '' }, '请输入收货地址'],
    [{ num: '' }, '请输入卡数量'],
    [{ num: '0' }, undefined],
    [{ receiverName: ' ' }, undefined],
  ])('%j gives %j', (change, message) => {
    // The change is spread over a form that passes, so only the fields named in a row can fail.
    // With phone and address both empty, the phone message wins because deliveryRule checks it
    // first.
    expect(deliveryRule({ ...FULL, ...change })).toBe(message);
  });
});
