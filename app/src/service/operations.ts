/**
 * The catalogue of service operations: one declarative row each, and the
 * typed `api` object built from the rows, whose replies come decoded. Pure
 * data and readers without a DOM, so the stand-in service's tests can walk
 * the rows in Node.
 */
import { decodeReply, type ReplyShape, type ReplyValue } from './replies.ts';
import type { CallFailure, CallResult, ServiceClient, ServiceReply } from './types.ts';

export type { ReplyShape } from './replies.ts';

export interface OperationRow {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Request field names in wire order; GET operations have none. */
  readonly fields: readonly string[];
  readonly reply: ReplyShape;
  /** The password login is the one call without Authorization. */
  readonly noAuthorization?: true;
  /** A GET that goes out with an empty body instead of none. */
  readonly emptyBody?: true;
  /** Fields a caller may also pass as a number (sent as its text). */
  readonly numericFields?: readonly string[];
}

export const operationRows = [
  // Account, security and version
  { name: 'sendEmailCode', method: 'POST', path: '/appapi/register/sendEmailCode', fields: ['account'], reply: 'none' },
  {
    name: 'loginByPassword',
    method: 'POST',
    path: '/appapi/register/loginByPassword',
    fields: ['account', 'password'],
    reply: 'token',
    noAuthorization: true,
  },
  { name: 'create', method: 'POST', path: '/appapi/register/create', fields: ['account', 'password', 'code', 'ivt'], reply: 'none' },
  { name: 'resetPassword', method: 'POST', path: '/appapi/register/resetPassword', fields: ['account', 'password', 'code'], reply: 'none' },
  { name: 'changePassword', method: 'POST', path: '/appapi/user/changePassword', fields: ['oldPassword', 'newPassword'], reply: 'none' },
  {
    name: 'changePayPassword',
    method: 'POST',
    path: '/appapi/user/changePayPassword',
    fields: ['oldPassword', 'newPassword'],
    reply: 'none',
  },
  { name: 'checkPayPassword', method: 'POST', path: '/appapi/user/checkPayPassword', fields: ['payPassword'], reply: 'none' },
  { name: 'getUserInfo', method: 'GET', path: '/appapi/user/info', fields: [], reply: 'UserProfile' },
  {
    name: 'checkUpdate',
    method: 'POST',
    path: '/appapi/register/checkUpdate',
    fields: ['version'],
    reply: 'url',
    numericFields: ['version'],
  },
  { name: 'applyCancel', method: 'POST', path: '/appapi/user/applyCancel', fields: ['account', 'reason', 'code'], reply: 'none' },
  // Identity verification and invitation
  {
    name: 'kyc',
    method: 'POST',
    path: '/appapi/user/kyc',
    fields: [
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
    reply: 'none',
  },
  { name: 'queryKyc', method: 'GET', path: '/appapi/user/queryKyc', fields: [], reply: 'KycStatus' },
  { name: 'queryPromoteInfo', method: 'GET', path: '/appapi/user/queryPromoteInfo', fields: [], reply: 'PromotionInfo' },
  // Wallet
  { name: 'allAssets', method: 'GET', path: '/appapi/va/allAssets', fields: [], reply: 'WalletAsset[]' },
  { name: 'getAllAssets', method: 'GET', path: '/appapi/va/allAssets', fields: [], reply: 'WalletAsset[]', emptyBody: true },
  { name: 'chargeAddress', method: 'GET', path: '/appapi/va/chargeAddress', fields: [], reply: 'DepositAddress[]' },
  { name: 'queryWithdrawTax', method: 'GET', path: '/appapi/va/queryWithdrawTax', fields: [], reply: 'WithdrawTax' },
  { name: 'withdraw', method: 'POST', path: '/appapi/va/withdraw', fields: ['usdt', 'chain', 'address', 'payPassword'], reply: 'none' },
  { name: 'queryReceiverInfo', method: 'POST', path: '/appapi/va/queryReceiverInfo', fields: ['target'], reply: 'receiverName' },
  { name: 'transfer', method: 'POST', path: '/appapi/va/transfer', fields: ['target', 'amount', 'payPassword'], reply: 'none' },
  { name: 'queryRecord', method: 'POST', path: '/appapi/va/queryRecord', fields: ['page'], reply: 'WalletFlowEntry[]' },
  // Cards
  { name: 'cardIndex', method: 'GET', path: '/appapi/vcc/cardIndex', fields: [], reply: 'CardSummary[]' },
  { name: 'queryList', method: 'GET', path: '/appapi/vcc/queryList', fields: [], reply: 'CardSummary[]' },
  { name: 'cardTypeList', method: 'GET', path: '/appapi/vcc/cardTypeList', fields: [], reply: 'CardProduct[]' },
  { name: 'applyCard', method: 'POST', path: '/appapi/vcc/applyCard', fields: ['cardTypeId'], reply: 'none' },
  { name: 'continueApply', method: 'POST', path: '/appapi/vcc/continueApply', fields: ['applyId'], reply: 'url' },
  { name: 'queryApplyList', method: 'GET', path: '/appapi/vcc/queryApplyList', fields: [], reply: 'CardApplication[]' },
  { name: 'queryFullData', method: 'POST', path: '/appapi/vcc/queryFullData', fields: ['cardId', 'payPassword'], reply: 'FullCardData' },
  { name: 'queryFeeRate', method: 'POST', path: '/appapi/vcc/queryFeeRate', fields: ['cardId'], reply: 'FeeRate' },
  { name: 'queryWithdrawFeeRate', method: 'POST', path: '/appapi/vcc/queryWithdrawFeeRate', fields: ['cardId'], reply: 'WithdrawFeeRate' },
  { name: 'charge', method: 'POST', path: '/appapi/vcc/charge', fields: ['cardId', 'amount'], reply: 'none' },
  { name: 'cardWithdraw', method: 'POST', path: '/appapi/vcc/withdraw', fields: ['cardId', 'amount'], reply: 'none' },
  { name: 'queryCardRecord', method: 'POST', path: '/appapi/vcc/queryCardRecord', fields: ['cardId', 'pageNo'], reply: 'CardFlowEntry[]' },
  {
    name: 'setCardPassword',
    method: 'POST',
    path: '/appapi/vcc/setCardPassword',
    fields: ['cardId', 'oldPassword', 'newPassword'],
    reply: 'none',
  },
  { name: 'sendCode', method: 'POST', path: '/appapi/vcc/sendCode', fields: ['cardId', 'mobile', 'country'], reply: 'none' },
  {
    name: 'changeMobile',
    method: 'POST',
    path: '/appapi/vcc/changeMobile',
    fields: ['cardId', 'mobile', 'country', 'code'],
    reply: 'none',
  },
  { name: 'suspend', method: 'POST', path: '/appapi/vcc/suspend', fields: ['cardId', 'payPassword'], reply: 'none' },
  { name: 'unbind', method: 'POST', path: '/appapi/vcc/unbind', fields: ['cardId', 'payPassword'], reply: 'none' },
  {
    name: 'cardTransfer',
    method: 'POST',
    path: '/appapi/vcc/transfer',
    fields: ['targetName', 'targetNo', 'amount', 'cardId'],
    reply: 'tradeNo',
  },
  {
    name: 'cardTransferConfirm',
    method: 'POST',
    path: '/appapi/vcc/transferConfirm',
    fields: ['tradeNo', 'payPassword', 'code', 'cardId'],
    reply: 'none',
  },
  { name: 'expressRecord', method: 'POST', path: '/appapi/card/queryApplyList', fields: ['cardTypeId', 'pageNo'], reply: 'CardOrder[]' },
  {
    name: 'expressApply',
    method: 'POST',
    path: '/appapi/card/apply',
    fields: ['cardTypeId', 'receiverName', 'phone', 'num', 'address'],
    reply: 'none',
  },
  // Payment and remittance
  { name: 'ysfqr', method: 'POST', path: '/appapi/pay/globalcash/ysfqr', fields: ['cardId'], reply: 'QrPayment' },
  { name: 'ysfqrStatus', method: 'POST', path: '/appapi/pay/globalcash/ysfqr/status', fields: ['orderNo'], reply: 'QrPaymentStatus' },
  { name: 'ysfqrOtp', method: 'POST', path: '/appapi/pay/globalcash/ysfqr/otp', fields: ['orderNo', 'otp'], reply: 'none' },
  { name: 'queryExchangeRate', method: 'POST', path: '/appapi/exchange/queryRate', fields: ['targetType'], reply: 'ExchangeRate' },
  {
    name: 'createExchangeOrder',
    method: 'POST',
    path: '/appapi/exchange/createOrder',
    fields: ['targetType', 'amount', 'fullName', 'cardNo', 'bank', 'mobile', 'taxFee', 'changeRate', 'certNo'],
    reply: 'none',
  },
  { name: 'queryExchangeList', method: 'GET', path: '/appapi/exchange/queryList', fields: [], reply: 'RemittanceOrder[]' },
] as const satisfies readonly OperationRow[];

type Row = (typeof operationRows)[number];
export type OperationName = Row['name'];
type RowNamed<N extends OperationName> = Extract<Row, { name: N }>;

type NumericFieldOf<R> = R extends { numericFields: readonly (infer K)[] } ? K : never;

/** The fields an operation takes, every one required (empty texts are sent too). */
export type OperationFields<N extends OperationName> = {
  readonly [K in RowNamed<N>['fields'][number]]: K extends NumericFieldOf<RowNamed<N>> ? string | number : string;
};

/** What an operation's reply decodes to. */
export type OperationValue<N extends OperationName> = ReplyValue<RowNamed<N>['reply']>;

/**
 * An operation's result: a reply carries its decoded `value` beside the raw
 * envelope, whose `code` and `msg` are all that is read from it.
 */
export type OperationResult<V> = (Extract<CallResult, { ok: true }> & { readonly value: V }) | { ok: false; failure: CallFailure };

type Operation<N extends OperationName> = RowNamed<N>['fields'] extends readonly []
  ? () => Promise<OperationResult<OperationValue<N>>>
  : (fields: OperationFields<N>) => Promise<OperationResult<OperationValue<N>>>;

export type Catalogue = { readonly [N in OperationName]: Operation<N> };

let installed: ServiceClient | undefined;

/** Start-up hands the catalogue its client; calls before that fail. */
export function installCatalogue(client: ServiceClient): void {
  installed = client;
}

/** The installed client's result-code reactions, for the one request that bypasses it (the multipart upload). */
export function reactToReply(path: string, reply: ServiceReply): void {
  installed?.react?.(path, reply);
}

function operation(row: OperationRow) {
  return async (fields?: Readonly<Record<string, unknown>>): Promise<OperationResult<unknown>> => {
    const client = installed;
    if (!client) return { ok: false, failure: { kind: 'not-installed' } };
    let result: CallResult;
    try {
      result = await client.call({
        method: row.method,
        path: row.path,
        fields: row.fields.map((name) => [name, fieldText(fields?.[name])] as const),
        authorization: row.noAuthorization !== true,
        emptyBody: row.emptyBody === true,
      });
    } catch {
      // A client must not reject; if one does, the screen still gets a failure.
      return { ok: false, failure: { kind: 'no-response', reason: 'network' } };
    }
    return result.ok ? { ...result, value: decodeReply(row.reply, result.reply) } : result;
  };
}

// Texts go as typed; a number (the version) as its text; anything missing as "".
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What screens call: `const r = await api.getUserInfo()`. */
// One function per row; the mapped type above is built from the same rows,
// so the names line up (the catalogue test checks every one).
export const api = Object.freeze(Object.fromEntries(operationRows.map((row) => [row.name, operation(row)]))) as unknown as Catalogue;
