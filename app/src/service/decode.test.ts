/*
 * Pins down what the decoders return for missing, malformed and oddly typed input. One table runs
 * each value through four field readers at once, so their differences show side by side. The later
 * groups build such readers into shapes and lists, and end with the readers that keep a missing
 * value apart from an empty one. Records are built inline, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { amount, asSentJson, decodeWith, fields, flag, jsonText, knownFlag, listOrNone, nested, rows, shownText, text } from './decode';

describe('field readers', () => {
  // What each reader hands a screen for the values a misbehaving service can send.
  const odd: Array<[label: string, value: unknown, text: string, shown: string, flag: boolean, amount: unknown]> = [
    ['missing', undefined, '', '', false, undefined],
    ['null', null, '', '', false, undefined],
    ['the text "null"', 'null', 'null', '', false, 'null'],
    ['empty text', '', '', '', false, ''],
    ['a numeric text', '12.50', '12.50', '12.50', false, '12.50'],
    ['a number', 12.5, '12.5', '12.5', false, 12.5],
    ['a tiny number', 1e-7, '1e-7', '1e-7', false, 1e-7],
    ['a huge number', 1e21, '1e+21', '1e+21', false, 1e21],
    ['one', 1, '1', '1', true, 1],
    ['the text "1"', '1', '1', '1', true, '1'],
    ['true', true, 'true', 'true', true, Number.NaN],
    ['false', false, 'false', 'false', false, Number.NaN],
    ['an object', { a: 1 }, '', '', false, Number.NaN],
    ['a list', [1], '', '', false, Number.NaN],
    ['HTML', '<b>x</b>', '<b>x</b>', '<b>x</b>', false, '<b>x</b>'],
  ];

  // Each row is spread into the callback's arguments, with `%s` taking the label. All four readers
  // see the same record: for the text "null", `text` keeps "null", `shownText` gives "", `flag`
  // gives false and `amount` keeps "null".
  it.each(odd)('%s', (_label, value, asText, asShown, asFlag, asAmount) => {
    const record = { f: value };
    expect(text('f')(record)).toBe(asText);
    expect(shownText('f')(record)).toBe(asShown);
    expect(flag('f')(record)).toBe(asFlag);
    expect(amount('f')(record)).toEqual(asAmount);
  });

  it('reads a non-finite number as no valid amount, never as a figure', () => {
    // JSON.parse turns 1e400 into Infinity.
    const record = JSON.parse('{"f": 1e400}') as Record<string, unknown>;
    // Infinity is a number but fails Number.isFinite, so `amount` falls through to NaN; undefined
    // would mean no value was sent.
    expect(amount('f')(record)).toBeNaN();
    expect(text('f')(record)).toBe('');
  });
});

describe('shapes', () => {
  const card = { id: text('id'), balance: amount('balance') };

  it('reads a value that is no record as an empty one', () => {
    for (const value of [null, undefined, 'x', 3, [{ id: 1 }]]) {
      expect(decodeWith(card, value)).toEqual({ id: '', balance: undefined });
    }
  });

  it('keeps only the fields of the shape', () => {
    // decodeWith walks the keys of the shape, not of the record, so `cvv` never reaches the
    // result. In an object literal `__proto__` sets the prototype instead of adding a key.
    expect(decodeWith(card, { id: 7, balance: '1.5', cvv: '123', __proto__: { x: 1 } })).toEqual({ id: '7', balance: '1.5' });
  });

  it('keeps the record entries of a list in order and drops the rest', () => {
    const read = rows('data', card);
    expect(read({ data: [{ id: 1 }, null, 'x', [2], { id: 3, balance: 0 }] })).toEqual([
      { id: '1', balance: undefined },
      { id: '3', balance: 0 },
    ]);
    for (const data of [undefined, null, '<html>', { id: 1 }, 5]) expect(read({ data })).toEqual([]);
  });

  it('reads nested records, whole replies and JSON texts', () => {
    expect(nested('data', card)({ data: { id: 'A' } })).toEqual({ id: 'A', balance: undefined });
    expect(nested('data', card)({ data: [] })).toEqual({ id: '', balance: undefined });
    expect(fields(card)({ id: 2, balance: null })).toEqual({ id: '2', balance: undefined });
    const payee = jsonText('p', { fullName: text('fullName') });
    expect(payee({ p: '{"fullName":"张三"}' })).toEqual({ fullName: '张三' });
    for (const p of ['{bad', '[1]', 'null', 42, undefined]) expect(payee({ p })).toEqual({ fullName: '' });
  });
});

describe('readers that keep what was sent', () => {
  it('tell a missing flag from a no', () => {
    expect([undefined, null, 0, '1', true, 'x'].map((f) => knownFlag('f')({ f }))).toEqual([
      undefined,
      undefined,
      false,
      true,
      true,
      false,
    ]);
  });

  it('tell no list from an empty one', () => {
    const read = listOrNone('data', { id: text('id') });
    expect(read({ data: [] })).toEqual([]);
    expect(read({ data: [{ id: 1 }, 'x'] })).toEqual([{ id: '1' }]);
    // The text "[]" is not parsed here: only a real array counts as a list.
    for (const data of [undefined, null, '[]', { id: 1 }]) expect(read({ data })).toBeUndefined();
  });

  it('write a record as sent, and nothing for what JSON cannot hold', () => {
    expect(asSentJson()({ id: 1, name: 'null' })).toBe('{"id":1,"name":"null"}');
    // JSON.stringify(undefined) returns undefined, not a text, so the reader's `??` supplies the
    // "".
    expect(asSentJson('data')({})).toBe('');
    const loop: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw, which the reader catches.
    loop.self = loop;
    expect(asSentJson('data')({ data: loop })).toBe('');
  });
});
