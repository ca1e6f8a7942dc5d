/*
 * Checks that a card record survives being handed from one screen to the next as JSON text. A
 * reply is decoded, its asSent text is read back, and the result must equal the decoded record, so
 * both paths have to agree field by field. Text that holds no object, or an empty one, must give a
 * record without values.
 */
import { describe, expect, it } from 'vitest';
import { decodeWith } from '@/service/decode';
import { cardOrder, cardProduct, decodeReply } from '@/service/replies';
import { cardOrderFromJson, cardProductFromJson } from './cardParams';

describe('records handed on as JSON text', () => {
  const product = {
    id: 2,
    cardDefId: 102,
    cardLabel: 'UnionPay',
    cardDefName: '银联实体卡',
    cardCurrency: 'USD',
    region: 'null',
    virtual: 1,
  };
  // The line break in the address and the nested extra object must both come through the text
  // unchanged.
  const order = { receiverName: '张三', address: '北京\n朝阳区', num: 1, payAmount: 10, state: 0, extra: { kept: true } };

  it('hand the next screen the record as sent, which it reads as the list screen did', () => {
    const sent = decodeReply('CardProduct[]', { data: [product] })[0]!;
    expect(JSON.parse(sent.asSent)).toEqual(product);
    expect(cardProductFromJson(sent.asSent)).toEqual(sent);
    const shipped = decodeReply('CardOrder[]', { data: [order] })[0]!;
    expect(JSON.parse(shipped.asSent)).toEqual(order);
    expect(cardOrderFromJson(shipped.asSent)).toEqual(shipped);
  });

  it.each(['', 'not json', '[1,2]', 'null', '"text"', '{'])('%j is no product: every field empty', (text) => {
    expect(cardProductFromJson(text)).toEqual(decodeWith(cardProduct, {}));
  });

  // An object without fields still counts as an order; cardOrderFromJson returns undefined only
  // when the text is not the JSON of an object.
  it('reads an empty object as an order without values', () => {
    expect(cardOrderFromJson('{}')).toEqual(decodeWith(cardOrder, {}));
  });
});
