/*
 * Pins down how the readers turn untyped reply data into known shapes: input of the wrong kind
 * gives an empty or false result, not an exception. Most tests are tables that pair an input with
 * the expected result, and the odd rows mark where the readers draw the line.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, parseJsonRecord, readFlag, readList, readRecord, readRecordList, readShownText, readText, sameValue } from './records';

describe('readText and readShownText', () => {
  // The columns are input, readText and readShownText. They differ in one row, the text 'null',
  // which is blank when shown. An object's own toString must not supply the text.
  it.each<[unknown, string, string]>([
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [' x ', ' x ', ' x '],
    ['null', 'null', ''],
    [12.5, '12.5', '12.5'],
    [0, '0', '0'],
    [-0, '0', '0'],
    [NaN, '', ''],
    [Infinity, '', ''],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [null, '', ''],
    [undefined, '', ''],
    [{ toString: () => 'evil' }, '', ''],
    [['a'], '', ''],
    [() => 'f', '', ''],
  ])('%j → %j / %j', (value, text, shown) => {
    expect(readText(value)).toBe(text);
    expect(readShownText(value)).toBe(shown);
  });
});

describe('records and lists', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
    [undefined, false],
  ])('isRecord(%j) = %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(readRecord(value)).toEqual(expected ? value : {});
  });

  it('reads lists whatever arrives', () => {
    expect(readList([1, 'a', null])).toEqual([1, 'a', null]);
    expect(readList('abc')).toEqual([]);
    // Having a length and indexes is not enough: only a real array is read as a list.
    expect(readList({ length: 2, 0: 'a', 1: 'b' })).toEqual([]);
    expect(readList(null)).toEqual([]);
    expect(readList([1, 'a', 2], (x): x is number => typeof x === 'number')).toEqual([1, 2]);
  });

  it('keeps only record entries of a record list', () => {
    const cards = readRecordList<{ cardNo?: string; id?: number }>([{ cardNo: '4111' }, null, 'x', [1], { id: 1001 }]);
    expect(cards).toEqual([{ cardNo: '4111' }, { id: 1001 }]);
    expect(readRecordList('<html>')).toEqual([]);
  });

  it('gives a copy, so a caller cannot change the reply', () => {
    const data = [1, 2];
    const list = readList(data);
    list.push(3);
    expect(data).toEqual([1, 2]);
  });
});

describe('sameValue', () => {
  // A number is compared by its text: 3 equals '3', but 1 does not equal '1.0'. The number -0
  // becomes '0' and matches it, while the text '-0' does not match 0. Null and NaN do not even
  // match themselves.
  it.each<[unknown, unknown, boolean]>([
    [3, '3', true],
    ['3', 3, true],
    ['-2', -2, true],
    [99, 99, true],
    ['abc', 'abc', true],
    [0, -0, true],
    [1, '1.0', false],
    ['00', 0, false],
    ['-0', 0, false],
    ['0.0', 0, false],
    ['03', 3, false],
    ['3', '03', false],
    [-0, '0', true],
    [' 3', 3, false],
    ['', 0, false],
    [null, 0, false],
    [null, 'null', false],
    [undefined, '', false],
    [null, null, false],
    [true, 'true', false],
    [[3], 3, false],
    [NaN, NaN, false],
  ])('sameValue(%j, %j) = %j', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});

describe('readFlag', () => {
  // Four inputs here count as set: true, 1 and the texts '1' and 'true'. Other text, such as
  // 'yes', does not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('%j → %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});

describe('parseJsonRecord', () => {
  // Broken JSON and valid JSON that holds a list, text or null both give an empty record. So does
  // an object that is already parsed, since the reader takes text.
  it.each<[unknown, Record<string, unknown>]>([
    ['{"商户":"A店","单号":"12"}', { 商户: 'A店', 单号: '12' }],
    ['{}', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{broken', {}],
    ['<html><script>alert(1)</script></html>', {}],
    ['', {}],
    [null, {}],
    [{ a: 1 }, {}],
  ])('%j', (text, expected) => {
    expect(parseJsonRecord(text)).toEqual(expected);
  });
});
