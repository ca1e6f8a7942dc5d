// Every operation of the protocol with plausible fields, for tests that walk all of them.
export interface Op {
  /**
   * Has to be distinct across the list, because the last part of a path is not: `/va/withdraw` and
   * `/vcc/withdraw` are told apart as `withdraw` and `cardWithdraw`, and `/vcc/queryList` and
   * `/exchange/queryList` as `queryList` and `queryExchangeList`.
   */
  name: string;
  /**
   * The GET entries below all have empty `fields`; whatever an operation needs to be told travels
   * with a POST.
   */
  method: 'GET' | 'POST';
  /**
   * Written without the `/appapi` prefix that the app's own catalogue puts in front of its paths,
   * which is the form `svc.get` and `svc.post` are given in the other tests.
   */
  path: string;
  /**
   * Values are strings even where they stand for numbers, as in a page of '1' or an amount of
   * '100', because that is how the tests send request fields. An operation without input still
   * needs an empty object here, so a test can pass `fields` on without checking for it.
   */
  fields: Record<string, string>;
  /** Answers without a login. */
  open?: boolean;
}

/**
 * The entries are independent samples and not a script to play from top to bottom. `resetPassword`
 * and `changePassword` both lead to password2, yet the second names password1 as the old one, so
 * running them in order on one account would not fit together. Values have the form their route
 * works with: card 1001 lies above 1000, the range the reply checks expect for issued cards, and
 * the reason for `applyCancel` is built as exactly 30 characters. Tests needing a request that
 * succeeds have to prepare the account, codes and cards themselves.
 */
export const OPS: readonly Op[] = [
  { name: 'sendEmailCode', method: 'POST', path: '/register/sendEmailCode', fields: { account: 'ops@example.com' }, open: true },
  {
    name: 'loginByPassword',
    method: 'POST',
    path: '/register/loginByPassword',
    fields: { account: 'ops@example.com', password: 'password1' },
    open: true,
  },
  {
    name: 'create',
    method: 'POST',
    path: '/register/create',
    fields: { account: 'ops@example.com', password: 'password1', code: '123456', ivt: '' },
    open: true,
  },
  {
    name: 'resetPassword',
    method: 'POST',
    path: '/register/resetPassword',
    fields: { account: 'ops@example.com', password: 'password2', code: '123456' },
    open: true,
  },
  { name: 'checkUpdate', method: 'POST', path: '/register/checkUpdate', fields: { version: '331' }, open: true },
  { name: 'changePassword', method: 'POST', path: '/user/changePassword', fields: { oldPassword: 'password1', newPassword: 'password2' } },
  { name: 'changePayPassword', method: 'POST', path: '/user/changePayPassword', fields: { oldPassword: '', newPassword: '123456' } },
  { name: 'checkPayPassword', method: 'POST', path: '/user/checkPayPassword', fields: { payPassword: '123456' } },
  { name: 'getUserInfo', method: 'GET', path: '/user/info', fields: {} },
  { name: 'kyc', method: 'POST', path: '/user/kyc', fields: { certType: '1', certNo: 'E1', country: '中国' } },
  { name: 'queryKyc', method: 'GET', path: '/user/queryKyc', fields: {} },
  { name: 'queryPromoteInfo', method: 'GET', path: '/user/queryPromoteInfo', fields: {} },
  {
    name: 'applyCancel',
    method: 'POST',
    path: '/user/applyCancel',
    fields: { account: 'ops@example.com', reason: 'x'.repeat(30), code: '123456' },
  },
  { name: 'allAssets', method: 'GET', path: '/va/allAssets', fields: {} },
  { name: 'chargeAddress', method: 'GET', path: '/va/chargeAddress', fields: {} },
  { name: 'queryWithdrawTax', method: 'GET', path: '/va/queryWithdrawTax', fields: {} },
  {
    name: 'withdraw',
    method: 'POST',
    path: '/va/withdraw',
    fields: { usdt: '20', chain: 'trc20', address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', payPassword: '123456' },
  },
  { name: 'queryReceiverInfo', method: 'POST', path: '/va/queryReceiverInfo', fields: { target: 'other@example.com' } },
  { name: 'transfer', method: 'POST', path: '/va/transfer', fields: { target: 'other@example.com', amount: '1', payPassword: '123456' } },
  { name: 'queryRecord', method: 'POST', path: '/va/queryRecord', fields: { page: '1' } },
  { name: 'cardIndex', method: 'GET', path: '/vcc/cardIndex', fields: {} },
  { name: 'queryList', method: 'GET', path: '/vcc/queryList', fields: {} },
  { name: 'cardTypeList', method: 'GET', path: '/vcc/cardTypeList', fields: {} },
  { name: 'applyCard', method: 'POST', path: '/vcc/applyCard', fields: { cardTypeId: '1' } },
  { name: 'continueApply', method: 'POST', path: '/vcc/continueApply', fields: { applyId: '1' } },
  { name: 'queryApplyList', method: 'GET', path: '/vcc/queryApplyList', fields: {} },
  { name: 'queryFullData', method: 'POST', path: '/vcc/queryFullData', fields: { cardId: '1001', payPassword: '123456' } },
  { name: 'queryFeeRate', method: 'POST', path: '/vcc/queryFeeRate', fields: { cardId: '1001' } },
  { name: 'queryWithdrawFeeRate', method: 'POST', path: '/vcc/queryWithdrawFeeRate', fields: { cardId: '1001' } },
  { name: 'charge', method: 'POST', path: '/vcc/charge', fields: { cardId: '1001', amount: '10' } },
  { name: 'cardWithdraw', method: 'POST', path: '/vcc/withdraw', fields: { cardId: '1001', amount: '1' } },
  { name: 'queryCardRecord', method: 'POST', path: '/vcc/queryCardRecord', fields: { cardId: '1001', pageNo: '1' } },
  {
    name: 'setCardPassword',
    method: 'POST',
    path: '/vcc/setCardPassword',
    fields: { cardId: '1001', oldPassword: '654321', newPassword: '654321' },
  },
  { name: 'sendCode', method: 'POST', path: '/vcc/sendCode', fields: { cardId: '1001', mobile: '13900000001', country: '86' } },
  {
    name: 'changeMobile',
    method: 'POST',
    path: '/vcc/changeMobile',
    fields: { cardId: '1001', mobile: '13900000001', country: '86', code: '123456' },
  },
  { name: 'suspend', method: 'POST', path: '/vcc/suspend', fields: { cardId: '1001', payPassword: '123456' } },
  { name: 'unbind', method: 'POST', path: '/vcc/unbind', fields: { cardId: '1001', payPassword: '123456' } },
  {
    name: 'cardTransfer',
    method: 'POST',
    path: '/vcc/transfer',
    fields: { targetName: '姓名', targetNo: '4111111111111111', amount: '1', cardId: '1001' },
  },
  {
    name: 'cardTransferConfirm',
    method: 'POST',
    path: '/vcc/transferConfirm',
    fields: { tradeNo: 'CT1', payPassword: '654321', code: '123456', cardId: '1001' },
  },
  { name: 'expressRecord', method: 'POST', path: '/card/queryApplyList', fields: { cardTypeId: '1', pageNo: '1' } },
  {
    name: 'expressApply',
    method: 'POST',
    path: '/card/apply',
    fields: { cardTypeId: '1', receiverName: '', phone: '', num: '1', address: '' },
  },
  { name: 'ysfqr', method: 'POST', path: '/pay/globalcash/ysfqr', fields: { cardId: '1001' } },
  { name: 'ysfqrStatus', method: 'POST', path: '/pay/globalcash/ysfqr/status', fields: { orderNo: 'QP1' } },
  { name: 'ysfqrOtp', method: 'POST', path: '/pay/globalcash/ysfqr/otp', fields: { orderNo: 'QP1', otp: '123456' } },
  { name: 'queryExchangeRate', method: 'POST', path: '/exchange/queryRate', fields: { targetType: 'unionpay' } },
  {
    name: 'createExchangeOrder',
    method: 'POST',
    path: '/exchange/createOrder',
    fields: {
      targetType: 'unionpay',
      amount: '100',
      fullName: '王五',
      cardNo: '6222020000000000',
      bank: '工商银行',
      mobile: '+8613900000000',
      taxFee: '0.01',
      changeRate: '7.1',
      certNo: '110101199001010011',
    },
  },
  { name: 'queryExchangeList', method: 'GET', path: '/exchange/queryList', fields: {} },
];

/**
 * An entry counts as needing a login unless it says `open: true`, so a newly added operation that
 * forgets the flag lands in this list and gets tested as protected. The entries marked open all
 * sit under `/register/`. The filter runs once, when the module loads, and the result holds the
 * same objects as `OPS`, so changing an entry's fields in one list would show in the other.
 */
export const LOGIN_OPS = OPS.filter((op) => !op.open);
