// The account checks before an operation: -4 without a verified identity, -3 without a pay
// password, and every other operation open to every logged-in account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readyUser, signUp, startService, type Service } from './helpers.ts';
import { LOGIN_OPS, type Op } from './ops.ts';

/** Applying for or ordering a card, topping up, paying and revealing card data. */
const IDENTITY = new Set([
  'applyCard',
  'expressApply',
  'charge',
  'cardWithdraw',
  'queryFullData',
  'ysfqr',
  'ysfqrOtp',
  'createExchangeOrder',
]);
/** What carries a pay password, and the movements that rely on one proven just before. */
const PAY_PASSWORD = new Set([
  'checkPayPassword',
  'withdraw',
  'transfer',
  'queryFullData',
  'suspend',
  'unbind',
  'cardTransferConfirm',
  'charge',
  'cardWithdraw',
]);
// These would change the account under test, so they go out in a form that fails harmlessly.
const HARMLESS: Record<string, Record<string, string>> = {
  changePassword: { oldPassword: 'not-the-password', newPassword: 'password2' },
  changePayPassword: { oldPassword: '', newPassword: '12' },
};

let svc: Service;
/**
 * `fresh` lacks both identity and pay password; each of the other two lacks only what its name
 * says. They start empty and are filled before the first test runs.
 */
const tokens = { fresh: '', noPayPassword: '', unverified: '' };
// One service and three accounts serve all the tests here, so no call may give an account what it
// is meant to lack.
beforeAll(async () => {
  svc = await startService();
  tokens.fresh = await signUp(svc, 'fresh@example.com');
  tokens.noPayPassword = (await readyUser(svc, 'nopay@example.com', { payPassword: '' })).token;
  tokens.unverified = (await readyUser(svc, 'unverified@example.com', { verified: false })).token;
});
afterAll(() => svc.close());

/**
 * The harmless fields take precedence over the operation's own. A GET sends no fields at all.
 */
async function call(op: Op, token: string): Promise<{ code: number; msg: string }> {
  const fields = HARMLESS[op.name] ?? op.fields;
  return op.method === 'GET' ? svc.get(op.path, token) : svc.post(op.path, fields, token);
}

/**
 * Works out the refusal from the two sets. `queryFullData` is in both, so it gives -4 for `fresh`
 * and `unverified` but -3 for `noPayPassword`. `withdraw` is only in the second, so `fresh` gets
 * -3 and `unverified` gets undefined, meaning no account check should stop it.
 */
function expected(op: Op, account: keyof typeof tokens): number | undefined {
  const identity = account !== 'noPayPassword' && IDENTITY.has(op.name);
  // Returning here before the pay password is considered is what encodes -4 before -3.
  if (identity) return -4;
  if (account !== 'unverified' && PAY_PASSWORD.has(op.name)) return -3;
  return undefined;
}

const MESSAGES: Record<number, string> = { [-3]: '请先设置交易密码', [-4]: '请先完成身份认证' };
/**
 * `as const` keeps the literal names, so each can index `tokens` and be passed to `expected`.
 */
const accounts = ['fresh', 'noPayPassword', 'unverified'] as const;

describe('-4 before -3, both before the fields', () => {
  // Crosses every account with every operation. The table is built while tests are collected,
  // before `beforeAll` has run, so rows carry the account's name; its token would still be an
  // empty string.
  it.each(accounts.flatMap((account) => LOGIN_OPS.map((op) => [op.name, account, op] as const)))(
    '%s for the %s account',
    async (_name, account, op) => {
      const reply = await call(op, tokens[account]);
      const code = expected(op, account);
      // Only the account refusals are ruled out. Another failure such as -1 passes, because the
      // fields need not suit this account.
      if (code === undefined) expect([-2, -3, -4]).not.toContain(reply.code);
      else expect(reply).toEqual({ code, msg: MESSAGES[code] });
    },
  );
});

describe('a new account', () => {
  it('lands on a working card home tab: offers, their records and orders, no refusal', async () => {
    const index = await svc.get('/vcc/cardIndex', tokens.fresh);
    expect(index.code).toBe(0);
    const [first] = index.data as { id: number; cardTypeId: number; cardNo: string }[];
    // An empty card number marks the slide as an offer rather than a card the account holds.
    expect(first?.cardNo).toBe('');
    // The tab asks for the first slide's records whatever its id.
    expect(await svc.post('/vcc/queryCardRecord', { cardId: String(first?.id), pageNo: '1' }, tokens.fresh)).toMatchObject({
      code: 0,
      data: [],
    });
    // Uses the offer's `cardTypeId`, where the records call above uses its `id`; both must answer
    // with an empty list, not an error.
    expect(await svc.post('/card/queryApplyList', { cardTypeId: String(first?.cardTypeId), pageNo: '1' }, tokens.fresh)).toMatchObject({
      code: 0,
      data: [],
    });
  });

  // Plain reads that must work with neither identity nor pay password. The fields are used only by
  // the POST rows.
  it.each([
    ['getUserInfo', 'GET', '/user/info', {}],
    ['queryKyc', 'GET', '/user/queryKyc', {}],
    ['queryPromoteInfo', 'GET', '/user/queryPromoteInfo', {}],
    ['queryList', 'GET', '/vcc/queryList', {}],
    ['cardTypeList', 'GET', '/vcc/cardTypeList', {}],
    ['queryApplyList', 'GET', '/vcc/queryApplyList', {}],
    ['allAssets', 'GET', '/va/allAssets', {}],
    ['chargeAddress', 'GET', '/va/chargeAddress', {}],
    ['queryWithdrawTax', 'GET', '/va/queryWithdrawTax', {}],
    ['queryExchangeList', 'GET', '/exchange/queryList', {}],
    ['queryRecord', 'POST', '/va/queryRecord', { page: '1' }],
    ['queryExchangeRate', 'POST', '/exchange/queryRate', { targetType: 'unionpay' }],
  ] as const)('gets %s answered with code 0', async (_name, method, path, fields) => {
    const reply = method === 'GET' ? await svc.get(path, tokens.fresh) : await svc.post(path, fields, tokens.fresh);
    expect(reply.code).toBe(0);
  });

  it('still refuses a card id above the offers that is not the account’s', async () => {
    // `busyAccount` in the helpers expects 1001 as the id of a first issued card, so this id lies
    // in the range of real cards. The empty list granted for an offer's id must not extend to it.
    expect(await svc.post('/vcc/queryCardRecord', { cardId: '1001', pageNo: '1' }, tokens.fresh)).toMatchObject({
      code: -1,
      msg: '卡片不存在',
    });
  });
});
