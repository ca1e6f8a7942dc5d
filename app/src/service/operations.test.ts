/*
 * Holds the operation catalogue to a hand-written table of names, methods, paths and field orders,
 * then checks that calling an `api` function turns its row into one client request and the answer
 * into a decoded value or a failure. The installed client is state shared by the whole module: a
 * test that makes calls installs its own stub first, except the one that reloads the module to see
 * it without a client. The last group works through the type checker, so its mistakes show up when
 * compiling rather than when running.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { api, installCatalogue, operationRows, type OperationFields, type OperationValue } from './operations';
import type { RemittanceDetails } from './records';
import type { CardOrder, UserProfile, WalletAsset } from './replies';
import type { ServiceClient, ServiceRequest } from './types';

// The contract with the service: name, method, path, request fields in order.
const CONTRACT: Array<[string, 'GET' | 'POST', string, string[]]> = [
  ['sendEmailCode', 'POST', '/appapi/register/sendEmailCode', ['account']],
  ['loginByPassword', 'POST', '/appapi/register/loginByPassword', ['account', 'password']],
  ['create', 'POST', '/appapi/register/create', ['account', 'password', 'code', 'ivt']],
  ['resetPassword', 'POST', '/appapi/register/resetPassword', ['account', 'password', 'code']],
  ['changePassword', 'POST', '/appapi/user/changePassword', ['oldPassword', 'newPassword']],
  ['changePayPassword', 'POST', '/appapi/user/changePayPassword', ['oldPassword', 'newPassword']],
  ['checkPayPassword', 'POST', '/appapi/user/checkPayPassword', ['payPassword']],
  ['getUserInfo', 'GET', '/appapi/user/info', []],
  ['checkUpdate', 'POST', '/appapi/register/checkUpdate', ['version']],
  ['applyCancel', 'POST', '/appapi/user/applyCancel', ['account', 'reason', 'code']],
  [
    'kyc',
    'POST',
    '/appapi/user/kyc',
    [
      'certType',
      'certNo',
      'country',
      'birthDay',
      'firstName',
      'lastName',
      'fullName',
      'validDate1',
      'validDate2',
      'address',
      'mobile',
      'frontPic',
      'backPic',
    ],
  ],
  ['queryKyc', 'GET', '/appapi/user/queryKyc', []],
  ['queryPromoteInfo', 'GET', '/appapi/user/queryPromoteInfo', []],
  ['allAssets', 'GET', '/appapi/va/allAssets', []],
  ['getAllAssets', 'GET', '/appapi/va/allAssets', []],
  ['chargeAddress', 'GET', '/appapi/va/chargeAddress', []],
  ['queryWithdrawTax', 'GET', '/appapi/va/queryWithdrawTax', []],
  ['withdraw', 'POST', '/appapi/va/withdraw', ['usdt', 'chain', 'address', 'payPassword']],
  ['queryReceiverInfo', 'POST', '/appapi/va/queryReceiverInfo', ['target']],
  ['transfer', 'POST', '/appapi/va/transfer', ['target', 'amount', 'payPassword']],
  ['queryRecord', 'POST', '/appapi/va/queryRecord', ['page']],
  ['cardIndex', 'GET', '/appapi/vcc/cardIndex', []],
  ['queryList', 'GET', '/appapi/vcc/queryList', []],
  ['cardTypeList', 'GET', '/appapi/vcc/cardTypeList', []],
  ['applyCard', 'POST', '/appapi/vcc/applyCard', ['cardTypeId']],
  ['continueApply', 'POST', '/appapi/vcc/continueApply', ['applyId']],
  ['queryApplyList', 'GET', '/appapi/vcc/queryApplyList', []],
  ['queryFullData', 'POST', '/appapi/vcc/queryFullData', ['cardId', 'payPassword']],
  ['queryFeeRate', 'POST', '/appapi/vcc/queryFeeRate', ['cardId']],
  ['queryWithdrawFeeRate', 'POST', '/appapi/vcc/queryWithdrawFeeRate', ['cardId']],
  ['charge', 'POST', '/appapi/vcc/charge', ['cardId', 'amount']],
  ['cardWithdraw', 'POST', '/appapi/vcc/withdraw', ['cardId', 'amount']],
  ['queryCardRecord', 'POST', '/appapi/vcc/queryCardRecord', ['cardId', 'pageNo']],
  ['setCardPassword', 'POST', '/appapi/vcc/setCardPassword', ['cardId', 'oldPassword', 'newPassword']],
  ['sendCode', 'POST', '/appapi/vcc/sendCode', ['cardId', 'mobile', 'country']],
  ['changeMobile', 'POST', '/appapi/vcc/changeMobile', ['cardId', 'mobile', 'country', 'code']],
  ['suspend', 'POST', '/appapi/vcc/suspend', ['cardId', 'payPassword']],
  ['unbind', 'POST', '/appapi/vcc/unbind', ['cardId', 'payPassword']],
  ['cardTransfer', 'POST', '/appapi/vcc/transfer', ['targetName', 'targetNo', 'amount', 'cardId']],
  ['cardTransferConfirm', 'POST', '/appapi/vcc/transferConfirm', ['tradeNo', 'payPassword', 'code', 'cardId']],
  ['expressRecord', 'POST', '/appapi/card/queryApplyList', ['cardTypeId', 'pageNo']],
  ['expressApply', 'POST', '/appapi/card/apply', ['cardTypeId', 'receiverName', 'phone', 'num', 'address']],
  ['ysfqr', 'POST', '/appapi/pay/globalcash/ysfqr', ['cardId']],
  ['ysfqrStatus', 'POST', '/appapi/pay/globalcash/ysfqr/status', ['orderNo']],
  ['ysfqrOtp', 'POST', '/appapi/pay/globalcash/ysfqr/otp', ['orderNo', 'otp']],
  ['queryExchangeRate', 'POST', '/appapi/exchange/queryRate', ['targetType']],
  [
    'createExchangeOrder',
    'POST',
    '/appapi/exchange/createOrder',
    ['targetType', 'amount', 'fullName', 'cardNo', 'bank', 'mobile', 'taxFee', 'changeRate', 'certNo'],
  ],
  ['queryExchangeList', 'GET', '/appapi/exchange/queryList', []],
];

/**
 * Builds a stub client that keeps each request it is given, in call order, and answers with code
 * 0. Every use gets a fresh `calls` array, so requests from one test cannot show up in another's
 * expectations.
 */
function recordingClient() {
  const calls: ServiceRequest[] = [];
  const client: ServiceClient = {
    call: async (request) => {
      calls.push(request);
      // The cast to `never` lets this bare envelope stand for whatever reply type the generic call
      // asks for.
      return { ok: true, status: 200, reply: { code: 0 } as never, text: '{"code":0}', headers: {} };
    },
    setTokenHeader: () => undefined,
  };
  return { client, calls };
}

describe('operation rows', () => {
  it('hold exactly the documented operations, in order', () => {
    // Order counts twice here: the rows must follow CONTRACT, and each row's fields must follow
    // the listed order, because the form body is written in the order the fields arrive. Adding,
    // moving or renaming an operation means changing the table too.
    expect(operationRows.map((row) => [row.name, row.method, row.path, [...row.fields]])).toEqual(CONTRACT);
  });

  it('have unique names and give GET operations no fields', () => {
    // A Set drops duplicates, so a repeated name would make it smaller than the row list.
    expect(new Set(operationRows.map((row) => row.name)).size).toBe(operationRows.length);
    for (const row of operationRows) if (row.method === 'GET') expect(row.fields).toEqual([]);
  });

  it('send Authorization everywhere but the password login, and one empty-body GET', () => {
    // The filter tests whether the key is present, not its value, so a row carrying
    // `noAuthorization: false` would be listed here as well.
    expect(operationRows.filter((row) => 'noAuthorization' in row).map((row) => row.name)).toEqual(['loginByPassword']);
    expect(operationRows.filter((row) => 'emptyBody' in row).map((row) => row.name)).toEqual(['getAllAssets']);
  });

  it('keep card orders apart from card applications', () => {
    // Both paths end in `queryApplyList` and differ only in the segment before it, `card` against
    // `vcc`, so swapping them would be easy to miss.
    const pathOf = (name: string) => operationRows.find((row) => row.name === name)?.path;
    expect(pathOf('expressRecord')).toBe('/appapi/card/queryApplyList');
    expect(pathOf('queryApplyList')).toBe('/appapi/vcc/queryApplyList');
  });
});

describe('the api object', () => {
  // Runs once per CONTRACT row, with the row's four entries spread into the arguments and the name
  // used as the title.
  it.each(CONTRACT)('%s sends its row through the client', async (name, method, path, fields) => {
    const { client, calls } = recordingClient();
    installCatalogue(client);
    // Gives each field its own value by position, so swapped fields would show: `loginByPassword`
    // gets account "v0&=" and password "v1&=". The characters & and = have a meaning in form
    // bodies; expecting them back unchanged shows that the catalogue leaves encoding to the
    // client.
    const values = Object.fromEntries(fields.map((field, i) => [field, `v${i}&=`]));
    // The name is a plain string here, so the cast replaces the separate parameter types of the
    // operations with one loose signature. Operations without fields are called with an empty
    // object and must still send an empty list.
    const operation = api[name as keyof typeof api] as (fields?: Record<string, string>) => Promise<unknown>;
    await operation(values);
    // Comparing the whole array also proves that exactly one request was made. Both flags must be
    // real booleans, since toEqual does not accept a left-out property where false is expected.
    expect(calls).toEqual([
      {
        method,
        path,
        fields: fields.map((field, i) => [field, `v${i}&=`]),
        authorization: name !== 'loginByPassword',
        emptyBody: name === 'getAllAssets',
      },
    ]);
  });

  it('hands back the reply decoded beside its envelope, and nothing decoded on a failure', async () => {
    // Three entries, one of them no record: the null is dropped, the number 7 becomes the text
    // "7", and an object as `usable` becomes NaN. The decoded rows also rename `assetsTag` to
    // `tag`, while `reply` keeps the envelope.
    const body = { code: 0, msg: 'ok', data: [{ assetsTag: 'USDT', usable: 1300 }, null, { assetsTag: 7, usable: {} }] };
    const answering: ServiceClient = {
      call: async () => ({ ok: true, status: 200, reply: body as never, text: JSON.stringify(body), headers: {} }),
      setTokenHeader: () => undefined,
    };
    installCatalogue(answering);
    const r = await api.allAssets();
    expect(r).toMatchObject({ ok: true, reply: { code: 0, msg: 'ok' } });
    // The `r.ok &&` narrows the type so that `value` can be read; a failed result would yield
    // false and not match the list.
    expect(r.ok && r.value).toEqual([
      { tag: 'USDT', usable: 1300 },
      { tag: '7', usable: Number.NaN },
    ]);
    installCatalogue({
      call: async () => ({ ok: false, failure: { kind: 'no-response', reason: 'timeout' } }),
      setTokenHeader: () => undefined,
    });
    expect(await api.allAssets()).toEqual({ ok: false, failure: { kind: 'no-response', reason: 'timeout' } });
  });

  it('is frozen and has one function per row', () => {
    // Object.isFrozen looks at the object itself, so this covers adding, removing or replacing
    // operations.
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.keys(api)).toEqual(operationRows.map((row) => row.name));
  });

  it('sends missing or odd values as empty texts', async () => {
    const { client, calls } = recordingClient();
    installCatalogue(client);
    // The compiler would reject the arguments below, so the cast is needed to see what happens to
    // them at run time.
    const loose = api.transfer as unknown as (fields: unknown) => Promise<unknown>;
    await loose({ target: 'ab@mail.com', amount: NaN, payPassword: { x: 1 } });
    // Even without an argument all three fields are sent, each as "", so the service gets the same
    // field names in the same order.
    await loose(undefined);
    expect(calls.map((call) => call.fields)).toEqual([
      [
        ['target', 'ab@mail.com'],
        ['amount', ''],
        ['payPassword', ''],
      ],
      [
        ['target', ''],
        ['amount', ''],
        ['payPassword', ''],
      ],
    ]);
  });

  it('turns a client that rejects into a failure', async () => {
    installCatalogue({ call: () => Promise.reject(new Error('boom')), setTokenHeader: () => undefined });
    // A rejected call ends as the same failure that the client itself reports when its transport
    // throws, so callers can check `ok` without a try block.
    await expect(api.cardIndex()).resolves.toEqual({ ok: false, failure: { kind: 'no-response', reason: 'network' } });
  });

  it('fails every call, without throwing, before a client is installed', async () => {
    // Earlier tests have already installed clients into the module imported at the top. Clearing
    // the module cache makes the import below evaluate a new copy whose client was never set.
    vi.resetModules();
    const fresh = await import('./operations');
    // Promise.all rejects as soon as one call does, so reaching the loop already shows that
    // neither call threw, with or without arguments.
    const results = await Promise.all([
      fresh.api.getUserInfo(),
      fresh.api.loginByPassword({ account: 'ab@mail.com', password: 'pw123456' }),
    ]);
    for (const result of results) expect(result).toEqual({ ok: false, failure: { kind: 'not-installed' } });
  });
});

describe('catalogue types', () => {
  // expectTypeOf does nothing at run time; a wrong type is reported only when the file is
  // type-checked, so a passing plain test run proves nothing about these lines.
  it('derive fields and replies from the rows', () => {
    expectTypeOf<OperationFields<'createExchangeOrder'>>().toEqualTypeOf<Readonly<RemittanceDetails>>();
    expectTypeOf<OperationFields<'loginByPassword'>>().toEqualTypeOf<{ readonly account: string; readonly password: string }>();
    expectTypeOf<OperationFields<'checkUpdate'>>().toEqualTypeOf<{ readonly version: string | number }>();
    expectTypeOf<OperationValue<'getUserInfo'>>().toEqualTypeOf<UserProfile>();
    expectTypeOf<OperationValue<'expressRecord'>>().toEqualTypeOf<CardOrder[]>();
    expectTypeOf<OperationValue<'allAssets'>>().toEqualTypeOf<WalletAsset[] | undefined>();
    expectTypeOf<OperationValue<'charge'>>().toEqualTypeOf<undefined>();
    expectTypeOf(api.cardIndex).parameters.toEqualTypeOf<[]>();
  });

  it('refuse unknown or missing field names at compile time', () => {
    const { client } = recordingClient();
    installCatalogue(client);
    // @ts-expect-error a misspelt field
    void api.sendEmailCode({ acount: 'ab@mail.com' });
    // @ts-expect-error a missing field
    void api.charge({ cardId: '1001' });
    // @ts-expect-error amounts are texts, never floats
    void api.charge({ cardId: '1001', amount: 10.5 });
    // Gives the test an assertion to run, as its real checks happen during type checking.
    expect(true).toBe(true);
  });
});
