// Every reply the app's screens read, checked field by field at the level they read it,
// for each row of the app's own catalogue, against the demo account of a fresh database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationRows, type ReplyShape } from '../../app/src/service/operations.ts';
import { DEMO } from '../src/db/seed.ts';
import { login, startService, type Reply, type Service } from './helpers.ts';

type Row = (typeof operationRows)[number];
/**
 * The names left in this union are the keys `SAMPLES` must have, so a new row with a reply does
 * not type-check until it gets sample fields.
 */
type ReadRow = Exclude<Row, { reply: 'none' }>;
type Entry = Record<string, unknown>;

let svc: Service;
let token: string;
/**
 * Filled in by `beforeAll`. They are still empty while the module loads, which is why the samples
 * below are functions and not plain objects.
 */
const ids = { visa: '', union: '', euro: '', unionNumber: '', applyId: '', otpOrder: '' };

const isText = (v: unknown): boolean => typeof v === 'string';
/**
 * Accepts numbers and plain decimal text such as '-12.50', but not an empty string, '.5' or '1e3'.
 * Where a screen needs a real number, the checks test for the type directly.
 */
const isNumeric = (v: unknown): boolean => typeof v === 'number' || (typeof v === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(v));

function fieldsOf(entry: unknown, kinds: Record<string, (v: unknown) => boolean>): void {
  expect(entry).toBeTypeOf('object');
  const record = entry as Entry;
  // The name is compared together with the result, so a failure reads as ['fee', false] against
  // ['fee', true] and tells which field is wrong. A missing field arrives as undefined and fails
  // the tests used here.
  for (const [name, test] of Object.entries(kinds)) expect([name, test(record[name])]).toEqual([name, true]);
}

function listOf(reply: Reply): Entry[] {
  expect(Array.isArray(reply.data)).toBe(true);
  const list = reply.data as Entry[];
  // An empty list would let the loops in the checks pass without looking at a single entry.
  expect(list.length).toBeGreaterThan(0);
  return list;
}

function httpsUrl(v: unknown): boolean {
  // `new URL` throws on text that is no URL, which fails the test just as a false would.
  return typeof v === 'string' && new URL(v).protocol === 'https:';
}

function jsonObject(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const parsed: unknown = JSON.parse(v);
  // Null and arrays also have the type 'object', so both are ruled out by name.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
}

/**
 * Shared by the card list and the product list, which both describe a card on offer with these
 * fields.
 */
const OFFER = {
  intro: isText,
  cardTypeId: isNumeric,
  fee: isNumeric,
  cardLabel: isText,
  cardCurrency: isText,
  region: isText,
  type: isText,
  cardDefName: isText,
  virtual: isNumeric,
  cardDemo: isText,
};

/** What the screens read from each kind of reply (besides `code` and `msg`). */
const CHECKS: Record<Exclude<ReplyShape, 'none'>, (reply: Reply) => void> = {
  token: (r) => expect(r.token).toMatch(/^[0-9a-f]{64}$/),
  url: (r) => expect(httpsUrl(r.url)).toBe(true),
  UserProfile: (r) => fieldsOf(r.data, { account: isText, id: isNumeric, name: isText, hasPayPassword: (v) => typeof v === 'boolean' }),
  KycStatus: (r) => {
    // The level and remark are read from the reply itself, the personal details from its `data`.
    // Mixing up the two would leave the screen with undefined values.
    fieldsOf(r, { certLevel: isNumeric, remark: isText });
    // Gives each listed name the same text test, so a detail that is not filled in has to be an
    // empty string and not null.
    const text = Object.fromEntries(
      ['country', 'fullName', 'firstName', 'lastName', 'certNo', 'birthDay', 'validDate1', 'validDate2', 'address', 'mobile'].map((f) => [
        f,
        isText,
      ]),
    );
    fieldsOf(r.data, text);
  },
  PromotionInfo: (r) => fieldsOf(r, { ivt: isText, proNum: (v) => typeof v === 'number', url: httpsUrl }),
  'WalletAsset[]': (r) => {
    const list = listOf(r);
    // Compared as an ordered list, so a currency added, dropped or moved fails here.
    expect(list.map((a) => a.assetsTag)).toEqual(['USDT', 'USD', 'EUR', 'HKD']);
    for (const a of list) fieldsOf(a, { usable: (v) => typeof v === 'number' });
  },
  'DepositAddress[]': (r) => {
    for (const a of listOf(r)) fieldsOf(a, { chain: isText, address: isText });
  },
  WithdrawTax: (r) => fieldsOf(r, { balance: (v) => typeof v === 'number', min: isNumeric, ratio: isNumeric }),
  receiverName: (r) => fieldsOf(r, { receiverName: (v) => typeof v === 'string' && v !== '' }),
  'WalletFlowEntry[]': (r) => {
    for (const e of listOf(r)) fieldsOf(e, { amount: (v) => typeof v === 'number', createTime: isText, recordType: isText });
  },
  'CardSummary[]': (r) => {
    for (const c of listOf(r)) {
      fieldsOf(c, { id: isNumeric, cardNo: isText, ...OFFER, cardDefId: isNumeric });
      if (c.cardNo === '') {
        // An offer, or (in queryList only) a card still under review.
        expect(Number(c.id) <= 1000 || c.cardStatus === 99).toBe(true);
        // Entries without a number have no balance or expiry to check, so the rest of the loop is
        // for issued cards only.
        continue;
      }
      expect(Number(c.id)).toBeGreaterThan(1000);
      // Sixteen characters, so that the screens that cut it in fours draw it whole.
      expect(c.cardNo).toMatch(/^[0-9]{4}\*{8}[0-9]{4}$/);
      fieldsOf(c, { balance: (v) => typeof v === 'number', username: isText, cardHolder: isText, cardStatus: isNumeric });
      // Year first: "2812" is shown as 12/28.
      expect(c.cardExpirationDate).toMatch(/^[0-9]{2}(0[1-9]|1[0-2])$/);
    }
  },
  'CardProduct[]': (r) => {
    for (const k of listOf(r)) fieldsOf(k, { id: isNumeric, cardDefId: isNumeric, cardIntro: isText, ...OFFER });
  },
  'CardApplication[]': (r) => {
    for (const a of listOf(r)) {
      fieldsOf(a, { id: isNumeric, cardDefName: isText, remark: isText, state: isNumeric });
      expect(a.createTime).toMatch(/^\d{4}-\d{2}-\d{2}/);
    }
  },
  FullCardData: (r) => {
    fieldsOf(r.data, {
      cardExpirationDate: isText,
      username: isText,
      cardLabel: isText,
      cardDefName: isText,
      id: isNumeric,
      address: isText,
    });
    // The full sixteen digits are expected here, where the card list shows eight of them as
    // asterisks.
    expect((r.data as Entry).cardNo).toMatch(/^[0-9]{16}$/);
    expect((r.data as Entry).cvv).toMatch(/^[0-9]{3}$/);
  },
  FeeRate: (r) => fieldsOf(r, { data: isNumeric, minCharge: isNumeric }),
  WithdrawFeeRate: (r) => fieldsOf(r, { data: isNumeric }),
  'CardFlowEntry[]': (r) => {
    for (const e of listOf(r)) {
      fieldsOf(e, {
        recordType: isText,
        createTime: isText,
        tradeAmount: (v) => typeof v === 'number',
        currency: isText,
        extInfo: jsonObject,
      });
      // `extInfo` is JSON text inside the reply, so it is parsed a second time to make sure that
      // each value in it is text.
      expect(Object.values(JSON.parse(String(e.extInfo)) as Entry).every(isText)).toBe(true);
    }
  },
  tradeNo: (r) => fieldsOf(r, { tradeNo: (v) => typeof v === 'string' && v !== '' }),
  'CardOrder[]': (r) => {
    for (const o of listOf(r)) {
      fieldsOf(o, { receiverName: isText, phone: isText, address: isText, num: isNumeric, payAmount: (v) => typeof v === 'number' });
      fieldsOf(o, { createTime: isText, state: isNumeric, remark: isText, exName: isText, exOrder: isText });
    }
  },
  QrPayment: (r) => {
    fieldsOf(r, { qr: isText, orderNo: isText });
    expect(Array.isArray(r.cardList)).toBe(true);
    // Only the first card is examined. An empty `cardList` fails here, since its first entry is
    // undefined.
    fieldsOf((r.cardList as unknown[])[0], { cardNo: isText, phone: isText, cardLabel: isText, cardDefName: isText });
  },
  // The status has to be 'otp' and nothing else, because the setup leaves this order waiting for
  // its code.
  QrPaymentStatus: (r) => fieldsOf(r, { status: (v) => v === 'otp', amount: isNumeric, orderNo: isText, time: isText, msg: isText }),
  ExchangeRate: (r) => fieldsOf(r, { rate: isNumeric, taxFee: isNumeric }),
  'RemittanceOrder[]': (r) => {
    for (const o of listOf(r)) {
      fieldsOf(o, {
        createTime: isText,
        usdtAmount: isNumeric,
        state: isNumeric,
        targetType: isText,
        rate: isNumeric,
        taxFee: isNumeric,
        currency: isText,
      });
      // The target amount may be null but not absent: undefined passes neither test.
      fieldsOf(o, { targetAmount: (v) => v === null || isNumeric(v), targetParams: jsonObject });
      fieldsOf(JSON.parse(String(o.targetParams)), { fullName: isText, mobile: isText });
    }
  },
};

/** The request fields each reading operation is sent with, once the world below is set up. */
const SAMPLES: Record<ReadRow['name'], () => Record<string, string>> = {
  loginByPassword: () => ({ account: DEMO.account, password: DEMO.password }),
  checkUpdate: () => ({ version: '331' }),
  getUserInfo: () => ({}),
  queryKyc: () => ({}),
  queryPromoteInfo: () => ({}),
  allAssets: () => ({}),
  getAllAssets: () => ({}),
  chargeAddress: () => ({}),
  queryWithdrawTax: () => ({}),
  queryReceiverInfo: () => ({ target: DEMO.partner }),
  queryRecord: () => ({ page: '1' }),
  cardIndex: () => ({}),
  queryList: () => ({}),
  cardTypeList: () => ({}),
  continueApply: () => ({ applyId: ids.applyId }),
  queryApplyList: () => ({}),
  queryFullData: () => ({ cardId: ids.visa, payPassword: DEMO.payPassword }),
  queryFeeRate: () => ({ cardId: ids.visa }),
  // Uses the euro card from the setup, since this kind allows money to go back to the wallet.
  queryWithdrawFeeRate: () => ({ cardId: ids.euro }),
  queryCardRecord: () => ({ cardId: ids.visa, pageNo: '1' }),
  // Needs the receiving card's full number, which the setup fetches separately because the card
  // list masks it.
  cardTransfer: () => ({ targetName: '姓名', targetNo: ids.unionNumber, amount: '1', cardId: ids.visa }),
  expressRecord: () => ({ cardTypeId: '2', pageNo: '1' }),
  // Opened on a different card from the one behind `ids.otpOrder`. As the payment tests show, a
  // new order can retire an earlier unscanned one on the same card.
  ysfqr: () => ({ cardId: ids.visa }),
  ysfqrStatus: () => ({ orderNo: ids.otpOrder }),
  queryExchangeRate: () => ({ targetType: 'unionpay' }),
  queryExchangeList: () => ({}),
};

async function send(row: Row, fields: Record<string, string>): Promise<Reply> {
  // Catalogue paths start with `/appapi`, which the service helpers are not given:
  // '/appapi/va/transfer' becomes '/va/transfer'. The prefix is cut by length without a check, so
  // each row must have it.
  const path = row.path.slice('/appapi'.length);
  // Only some rows have the `noAuthorization` property, so its presence is tested before it is
  // read. A GET is sent with the token regardless, and its sample fields are dropped.
  const withToken = !('noAuthorization' in row && row.noAuthorization);
  return row.method === 'GET' ? svc.get(path, token) : svc.post(path, fields, withToken ? token : undefined);
}

beforeAll(async () => {
  // 332 is above the app's 331, so checkUpdate answers with its link.
  svc = await startService({ seed: 'demo', latestVersion: 332 });
  // Has to come first, since every later step of the setup and most of the tests send this token.
  token = await login(svc, DEMO.account, DEMO.password);
  const cards = (await svc.get('/vcc/queryList', token)).data as { id: number; cardLabel: string }[];
  ids.visa = String(cards.find((c) => c.cardLabel === 'VISA')?.id);
  ids.union = String(cards.find((c) => c.cardLabel === 'UnionPay')?.id);
  ids.unionNumber = String(
    ((await svc.post('/vcc/queryFullData', { cardId: ids.union, payPassword: DEMO.payPassword }, token)).data as Entry).cardNo,
  );
  // A euro card, the kind that allows taking money back to the wallet.
  const order = await svc.post('/card/apply', { cardTypeId: '3', receiverName: '', phone: '', num: '1', address: '' }, token);
  // The card comes into being when the order is shipped, so its id is taken from that reply. One
  // card was ordered, so the first id is the one.
  ids.euro = String(((await svc.dev('/dev/orders/ship', { orderNo: order.orderNo as string })).body.cardIds as number[])[0]);
  // An application left for the user to continue on the web.
  expect((await svc.post('/vcc/applyCard', { cardTypeId: '2' }, token)).code).toBe(0);
  // Takes the first entry as the application just made, which relies on the list putting the
  // newest on top.
  ids.applyId = String(((await svc.get('/vcc/queryApplyList', token)).data as Entry[])[0]?.id);
  await svc.dev('/dev/applications/state', { applyId: ids.applyId, state: '3' });
  // A payment the merchant has scanned and wants a one-time code for.
  ids.otpOrder = String((await svc.post('/pay/globalcash/ysfqr', { cardId: ids.union }, token)).orderNo);
  // The scan must come before the request for a code, which is refused for an unscanned order.
  await svc.dev('/dev/payments/scan', { orderNo: ids.otpOrder, amount: '1.5' });
  await svc.dev('/dev/payments/otp', { orderNo: ids.otpOrder });
  // A remittance waiting for its payout.
  expect((await svc.post('/user/checkPayPassword', { payPassword: DEMO.payPassword }, token)).code).toBe(0);
  // The order itself has no password field, so the payment password is checked right before it is
  // created.
  const remit = {
    targetType: 'unionpay',
    amount: '100',
    fullName: '王五',
    cardNo: '6222020000001234',
    bank: '工商银行',
    mobile: '+8613900000000',
    taxFee: '0.01',
    changeRate: '7.1',
    certNo: 'A1',
  };
  expect((await svc.post('/exchange/createOrder', remit, token)).code).toBe(0);
});
// One service serves all the rows, so what one operation writes is still there for the next; a
// sample that used up a card or an order would disturb the rows after it.
afterAll(() => svc.close());

/**
 * The type guard carries the filter over to the types, so that `row.name` and `row.reply` can
 * index `SAMPLES` and `CHECKS` below.
 */
const reading = operationRows.filter((row): row is ReadRow => row.reply !== 'none');

describe('what the screens read from each reply', () => {
  // Pairing each row with its name puts the operation in the test title, so a failure points to
  // the reply at fault.
  it.each(reading.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const reply = await send(row, SAMPLES[row.name]());
    // Code and message are compared together, so that a refusal prints the service's own
    // explanation beside the unexpected code.
    expect([reply.code, reply.msg]).toEqual([0, expect.any(String)]);
    CHECKS[row.reply](reply);
  });
});
