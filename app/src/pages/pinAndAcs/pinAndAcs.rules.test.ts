/*
 * Feeds the two-entry edit one confirmation per row: a short second entry keeps the first, while a
 * differing one drops it and starts again.
 */
import { describe, expect, it } from 'vitest';
import { editStep, type SampleKind } from './pinAndAcs.rules';

describe('editStep', () => {
  it.each<[SampleKind, string, string, ReturnType<typeof editStep>]>([
    ['pin', '', '12', { done: false, message: '请输入四位数字', first: '' }],
    ['pin', '', '1234', { done: false, first: '1234' }],
    ['pin', '1234', '123', { done: false, message: '请输入四位数字', first: '1234' }],
    ['pin', '1234', '4321', { done: false, message: '两次输入的密码不一致', first: '' }],
    ['pin', '1234', '1234', { done: true, value: '1234' }],
    ['acs', '', '1234', { done: false, message: '请输入六位数字', first: '' }],
    ['acs', '', '123456', { done: false, first: '123456' }],
    ['acs', '123456', '123456', { done: true, value: '123456' }],
  ])('%s: first %j, typed %j', (kind, first, typed, step) => {
    // toEqual ignores keys that are undefined, but an unexpected message would still fail the row.
    expect(editStep(kind, first, typed)).toEqual(step);
  });
});
