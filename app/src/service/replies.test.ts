/*
 * Feeds malformed reply bodies to `decodeReply` and checks that what comes out is fit for a
 * screen. Two tables drive the tests. Each `HOSTILE` body is run through every key of
 * `replyDecoders`, and the result is judged only by its shape, which `plain` walks; each row of
 * `cases` pairs one kind and body with the exact value expected. A separate test follows a
 * remittance order, whose payee is JSON text inside the record. Bodies go in as already parsed
 * objects, decoding is synchronous, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply, replyDecoders, type ReplyShape } from './replies';

// Bodies a misbehaving service can send in place of a reply of any kind.
const HOSTILE: Array<[string, Record<string, unknown>]> = [
  ['an empty envelope', {}],
  ['data null', { code: 0, data: null }],
  ['data a text', { code: 0, data: '<html><script>x()</script></html>' }],
  ['data a number', { code: 0, data: 1e308 }],
  ['data a list of junk', { code: 0, data: [null, 'x', 7, [1], true] }],
  ['data a record of wrong types', { code: 0, data: { id: {}, balance: [], cardNo: 4, usable: true, account: null } }],
  ['top-level fields of wrong types', { code: 0, token: 5, url: ['https://x'], status: {}, amount: 'lots', cardList: 'no', rate: null }],
];

// What may reach a screen: texts, flags, amounts as sent (or NaN), and records and lists of those.
function plain(value: unknown, path = 'value'): string[] {
  // `undefined` passes because decoders use it for an amount or flag that was not given. NaN and
  // Infinity pass too, being numbers, so only the exact table below pins those down.
  if (value === undefined || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return [];
  // The index goes into the path, so a null id in the second entry is reported as "value[1].id is
  // null". An empty list gives no findings.
  if (Array.isArray(value)) return value.flatMap((v, i) => plain(v, `${path}[${i}]`));
  // `typeof null` is 'object' as well: without the null check `Object.entries` would throw instead
  // of letting null fall through and be reported.
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([k, v]) => plain(v, `${path}.${k}`));
  // Reached by null, functions, symbols and bigints. `String()` also spells out a symbol, on which
  // a bare template would throw.
  return [`${path} is ${String(value)}`];
}

describe('every reply kind', () => {
  // Taken from the decoder table itself, so a newly added kind meets the hostile bodies with no
  // change here.
  const kinds = Object.keys(replyDecoders) as ReplyShape[];

  // One test per body, looping over the kinds inside: the first kind that throws or fails ends the
  // test, and the kinds after it go unchecked for that body.
  it.each(HOSTILE)('reads %s without throwing, into plain values only', (_label, body) => {
    for (const kind of kinds) {
      // The card strip's `flag` is the one value handed on as sent; it is never drawn.
      const value: unknown = decodeReply(kind, body);
      const found = plain(value).filter((p) => !/\.flag$/.test(p));
      // The kind sits beside the findings only so that a failure names it; the test title gives
      // just the body's label.
      expect([kind, found]).toEqual([kind, []]);
    }
  });
});

// The rows keep two outcomes for amounts apart: null or absent decodes to `undefined` (`min:
// null`), a wrong type or Infinity to NaN (`ratio: true`). `WalletAsset[]` has several rows
// because a record in place of the list gives `undefined`, while an empty list stays an empty
// list.
describe('what screens receive from malformed replies', () => {
  // One row per kind: a body with missing, null, wrong-typed and huge fields, and the value decoded from it.
  const cases: Array<[ReplyShape, Record<string, unknown>, unknown]> = [
    ['none', { code: 0, data: { a: 1 } }, undefined],
    ['token', { code: 0, token: 12 }, '12'],
    ['url', { code: 0, url: null }, ''],
    [
      'UserProfile',
      { code: 0, data: { account: 'a@b.cn', id: 1e21, name: 'null', hasPayPassword: null } },
      { account: 'a@b.cn', id: '1e+21', name: '', hasPayPassword: undefined },
    ],
    [
      'KycStatus',
      { code: 0, certLevel: -1, remark: 'null', data: null },
      {
        certLevel: '-1',
        remark: '',
        data: {
          country: '',
          fullName: '',
          firstName: '',
          lastName: '',
          certNo: '',
          birthDay: '',
          validDate1: '',
          validDate2: '',
          address: '',
          mobile: '',
        },
      },
    ],
    ['PromotionInfo', { code: 0, ivt: 'AB12', proNum: '3' }, { ivt: 'AB12', proNum: '3', url: '' }],
    [
      'WalletAsset[]',
      // Infinity is what JSON.parse makes of 1e400.
      {
        code: 0,
        data: [{ assetsTag: 'USDT', usable: Number.POSITIVE_INFINITY }, { assetsTag: 'USD' }, null, { assetsTag: 'EUR', usable: {} }],
      },
      [
        { tag: 'USDT', usable: Number.NaN },
        { tag: 'USD', usable: undefined },
        { tag: 'EUR', usable: Number.NaN },
      ],
    ],
    ['WalletAsset[]', { code: 0, data: { assetsTag: 'USDT', usable: 5 } }, undefined],
    ['WalletAsset[]', { code: 0, data: [] }, []],
    ['DepositAddress[]', { code: 0, data: [{ chain: 'TRC20', address: null }, 'x'] }, [{ chain: 'TRC20', address: '' }]],
    ['WithdrawTax', { code: 0, balance: '100.5', min: null, ratio: true }, { balance: '100.5', min: undefined, ratio: Number.NaN }],
    ['receiverName', { code: 0, receiverName: 'null' }, ''],
    [
      'WalletFlowEntry[]',
      { code: 0, data: [{ amount: -5, createTime: 20261225, recordType: null, currency: { c: 'USD' } }] },
      [{ amount: -5, createTime: '20261225', recordType: '', currency: '' }],
    ],
    ['CardSummary[]', { code: 0, data: 'x' }, { cards: [], asSent: '"x"' }],
    ['CardProduct[]', { code: 0, data: null }, []],
    [
      'CardApplication[]',
      { code: 0, data: [{ id: 7, state: 0, remark: null }] },
      [{ id: '7', cardDefName: '', createTime: '', remark: '', state: '0' }],
    ],
    [
      'FullCardData',
      { code: 0, data: { cardNo: 4111111111111111, cvv: 12, address: 'null' } },
      { cardNo: '4111111111111111', cvv: '12', cardExpirationDate: '', username: '', cardLabel: '', cardDefName: '', id: '', address: '' },
    ],
    ['FeeRate', { code: 0, data: '0.015' }, { rate: '0.015', minCharge: undefined }],
    ['WithdrawFeeRate', { code: 0, data: [] }, Number.NaN],
    [
      'CardFlowEntry[]',
      { code: 0, data: [{ tradeAmount: '12.30', extInfo: { a: 1 } }] },
      [{ recordType: '', createTime: '', tradeAmount: '12.30', currency: '', extInfo: '' }],
    ],
    ['tradeNo', { code: 0, tradeNo: null }, ''],
    [
      'QrPayment',
      { code: 0, qr: 'q', cardList: [null, { cardNo: 6210 }] },
      { qr: 'q', orderNo: '', cardList: [{ id: '', cardNo: '6210', phone: '', cardLabel: '', cardDefName: '' }] },
    ],
    ['QrPaymentStatus', { code: 0, status: 1, amount: '1e400' }, { status: '1', amount: '1e400', orderNo: '', time: '' }],
    ['ExchangeRate', { code: 0, rate: '7.1', taxFee: null }, { rate: '7.1', taxFee: undefined }],
  ];

  it.each(cases)('%s from %j', (kind, body, expected) => {
    // `toEqual` treats NaN as equal to NaN, and a key holding `undefined` as equal to a missing
    // key. A null in place of `undefined` would still fail.
    expect(decodeReply(kind, body)).toEqual(expected);
  });

  it('reads a remittance order with its payee from the JSON text, and keeps the record as sent', () => {
    const payee = { fullName: '张三', mobile: '13800000000', bank: '招商银行', cardNo: '6222********3445' };
    const sent = { usdtAmount: 100, state: '2', targetAmount: 'null', remark: '收款信息有误', targetParams: JSON.stringify(payee) };
    const [order] = decodeReply('RemittanceOrder[]', { code: 0, data: [sent] });
    // `toMatchObject` because the order also carries fields this body leaves out, and `sent`.
    // "null" survives in `targetAmount`, since amounts keep texts as sent.
    expect(order).toMatchObject({ usdtAmount: 100, state: '2', targetAmount: 'null', remark: '收款信息有误', payee });
    // Compared after parsing, so key order does not matter; `targetParams` is still a JSON text
    // inside the parsed record.
    expect(JSON.parse(order?.sent ?? '')).toEqual(sent);
    const [broken] = decodeReply('RemittanceOrder[]', { code: 0, data: [{ targetParams: '{oops', remark: 'null' }] });
    // Text that fails to parse still yields a payee with all four keys, so a reader of
    // `payee.bank` needs no check for a missing record.
    expect(broken?.payee).toEqual({ fullName: '', mobile: '', bank: '', cardNo: '' });
    expect(broken?.remark).toBe('');
  });
});
