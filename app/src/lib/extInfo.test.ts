/*
 * Checks how the JSON text of an object becomes label and value rows, in three groups: the order
 * and reading of keys, the drawn form of each kind of value, and the contents that give no rows.
 * Expectations are lists of pairs rather than objects, because an object could show neither the
 * order nor a repeated label.
 */
import { describe, expect, it } from 'vitest';
import { detailRows } from './extInfo';

const pairs = (content: unknown) => detailRows(content).map((r) => [r.label, r.value]);

describe('detailRows', () => {
  it('follows the order of the text, integer-like keys included', () => {
    // An object made by JSON.parse would list 1, 2 and 10 first, then the two text labels.
    const content = '{"商户":"Coffee","2":"second","订单号":"A1","1":"first","10":"tenth"}';
    expect(pairs(content)).toEqual([
      ['商户', 'Coffee'],
      ['2', 'second'],
      ['订单号', 'A1'],
      ['1', 'first'],
      ['10', 'tenth'],
    ]);
  });

  it.each([
    ['a text', '{"k":"v"}', 'v'],
    ['null', '{"k":null}', ''],
    ['a number as written', '{"k":1.50}', '1.50'],
    ['a long number exactly', '{"k":12345678901234567890}', '12345678901234567890'],
    ['true', '{"k":true}', 'true'],
    ['an object as JSON in its own order', '{"k": {"b": 1, "2": [1, "x y"]}}', '{"b":1,"2":[1,"x y"]}'],
    ['a list as JSON', '{"k":[ "a", {"c" : null} ]}', '["a",{"c":null}]'],
    ['escapes decoded', '{"k":"a\\"b\\\\c\\u4e2d"}', 'a"b\\c中'],
    ['brackets inside a text', '{"k":"}{,]["}', '}{,]['],
    ['an empty text', '{"k":""}', ''],
  ])('a value that is %s', (_, content, shown) => {
    expect(pairs(content)).toEqual([['k', shown]]);
  });

  it('reads keys with escapes and blanks around the tokens', () => {
    // The colon inside "c:d" must not end the key: the separator is looked for only after the
    // closing quote.
    const content = ' \n{ "a\\"b" : "1" ,\n\t"c:d" : 2 } ';
    expect(pairs(content)).toEqual([
      ['a"b', '1'],
      ['c:d', '2'],
    ]);
  });

  it('a repeated key keeps its first place and its last value', () => {
    expect(pairs('{"a":"1","b":"2","a":"3"}')).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  // Text that parses is not enough: null, a list, a quoted text and 42 all parse, and are turned
  // away by the object check that follows. The quoted text is not unwrapped a second time.
  it.each([
    ['not JSON', 'merchant=Coffee'],
    ['broken JSON', '{"a":"1"'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"a":"1"}]'],
    ['a JSON text', '"{\\"a\\":1}"'],
    ['a number', '42'],
    ['an empty object', '{}'],
    ['the empty text', ''],
    ['absent', undefined],
    ['an object, not text', { a: '1' }],
  ])('%s gives no rows', (_, content) => {
    expect(detailRows(content)).toEqual([]);
  });

  // Rows are gathered in a Map, where this key is like any other; assigned on a plain object it
  // would reach the prototype setter and the row would be lost.
  it('keeps a "__proto__" key as a plain row', () => {
    expect(pairs('{"__proto__":"x","b":"y"}')).toEqual([
      ['__proto__', 'x'],
      ['b', 'y'],
    ]);
  });
});
