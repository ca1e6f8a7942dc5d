/**
 * What each kind of reply hands the screens, decoded once from the untrusted
 * body. Screens read these values and never the reply's fields themselves;
 * `code` and `msg` stay on the reply for isSuccess and the messages.
 */
import {
  amount,
  asSentJson,
  fields,
  jsonText,
  knownFlag,
  listOrNone,
  nested,
  passedOn,
  rows,
  shownText,
  text,
  type Decoded,
  type FieldReader,
} from './decode.ts';
import type { ServiceReply } from './types.ts';

export const userProfile = {
  account: text('account'),
  id: text('id'),
  /** "null" when the account holder has none. */
  name: shownText('name'),
  /** Undefined without the field: the pay-password screen then keeps asking for the old one. */
  hasPayPassword: knownFlag('hasPayPassword'),
};

/** The last submission; the service sends "null" for a field never given, shown as empty. */
export const kycData = {
  country: shownText('country'),
  fullName: shownText('fullName'),
  firstName: shownText('firstName'),
  lastName: shownText('lastName'),
  certNo: shownText('certNo'),
  birthDay: shownText('birthDay'),
  validDate1: shownText('validDate1'),
  validDate2: shownText('validDate2'),
  address: shownText('address'),
  /** Dialing code in its first two characters, then the number. */
  mobile: shownText('mobile'),
};

export const walletAsset = {
  tag: text('assetsTag'),
  usable: amount('usable'),
};

export const depositAddress = {
  chain: text('chain'),
  address: text('address'),
};

export const walletFlowEntry = {
  /** Below 0: money going out. */
  amount: amount('amount'),
  createTime: text('createTime'),
  recordType: text('recordType'),
  /** Not drawn: only the statement export names it, where the service sends one. */
  currency: text('currency'),
};

// The offer fields go on to the application screens as the texts sent
// (`virtual` "1" is a virtual card there, `fee` only a figure it draws).
const cardOffer = {
  cardTypeId: text('cardTypeId'),
  intro: text('intro'),
  fee: text('fee'),
  region: text('region'),
  type: text('type'),
  virtual: text('virtual'),
  cardDemo: text('cardDemo'),
};

/**
 * A card of the user (non-empty `cardNo`) or an offer. Texts stay as sent,
 * "null" included: they travel on in route parameters as they came, and the
 * screens that draw a "null" as empty do so when drawing.
 */
export const cardSummary = {
  ...cardOffer,
  id: text('id'),
  cardNo: text('cardNo'),
  balance: amount('balance'),
  cardCurrency: text('cardCurrency'),
  cardLabel: text('cardLabel'),
  cardDefName: text('cardDefName'),
  cardDefId: text('cardDefId'),
  username: text('username'),
  /** May be the text "null". */
  cardHolder: text('cardHolder'),
  cardExpirationDate: text('cardExpirationDate'),
  /** "99": under review. */
  cardStatus: text('cardStatus'),
  /** Read by no screen: the card strip hands it to its screen untouched (absent stays absent). */
  flag: passedOn('flag'),
};

export const cardProduct = {
  ...cardOffer,
  id: text('id'),
  cardDefId: text('cardDefId'),
  cardLabel: text('cardLabel'),
  cardDefName: text('cardDefName'),
  cardCurrency: text('cardCurrency'),
  cardIntro: text('cardIntro'),
  /** The whole record as sent: the confirmation screen receives it as JSON text. */
  asSent: asSentJson(),
};

export const cardApplication = {
  id: text('id'),
  cardDefName: text('cardDefName'),
  createTime: text('createTime'),
  remark: text('remark'),
  /** "0" under review, "1" approved, "3" waiting for the user, else refused. */
  state: text('state'),
};

/** Given only with the right pay password. Never store or log it. */
export const fullCardData = {
  cardNo: text('cardNo'),
  cvv: text('cvv'),
  cardExpirationDate: text('cardExpirationDate'),
  username: text('username'),
  cardLabel: text('cardLabel'),
  cardDefName: text('cardDefName'),
  id: text('id'),
  /** May be empty, "null" or wrapped in curly brackets. */
  address: shownText('address'),
};

export const cardFlowEntry = {
  recordType: text('recordType'),
  createTime: text('createTime'),
  /** Positive: a credit. */
  tradeAmount: amount('tradeAmount'),
  currency: text('currency'),
  /** JSON text of an object: detail label → detail text. */
  extInfo: text('extInfo'),
};

export const cardOrder = {
  receiverName: text('receiverName'),
  phone: text('phone'),
  address: text('address'),
  num: text('num'),
  payAmount: amount('payAmount'),
  createTime: text('createTime'),
  /** "0" waiting to be processed, else shipped. */
  state: text('state'),
  remark: text('remark'),
  exName: text('exName'),
  exOrder: text('exOrder'),
  /** The whole order as sent: its detail screen receives it as JSON text. */
  asSent: asSentJson(),
};

export const qrPaymentCard = {
  /** The card the service chose when the screen named none. */
  id: text('id'),
  cardNo: text('cardNo'),
  phone: text('phone'),
  cardLabel: text('cardLabel'),
  cardDefName: text('cardDefName'),
};

export const remittanceOrder = {
  createTime: text('createTime'),
  usdtAmount: amount('usdtAmount'),
  /** Below 1 in progress, 1 successful, else failed. */
  state: text('state'),
  targetType: text('targetType'),
  rate: amount('rate'),
  taxFee: amount('taxFee'),
  currency: text('currency'),
  /** No value (or "null") while no payout amount is known. */
  targetAmount: amount('targetAmount'),
  /** What the service says of the order; for a failed one, why. "null" reads as none. */
  remark: shownText('remark'),
  /** From the JSON text `targetParams`; empty when that is missing or no JSON object. */
  payee: jsonText('targetParams', { fullName: text('fullName'), mobile: text('mobile'), bank: text('bank'), cardNo: text('cardNo') }),
};

/** A listed order also keeps its whole record (`sent`), which the detail screen is handed. */
const remittanceListEntry = { ...remittanceOrder, sent: asSentJson() };

const none: FieldReader<undefined> = () => undefined;

/** One reader per kind of reply, applied to the reply body. */
export const replyDecoders = {
  none,
  token: text('token'),
  url: text('url'),
  UserProfile: nested('data', userProfile),
  KycStatus: fields({
    /** "-2" failed, "0" not verified, "-1" waiting, "1" verified, "2" advanced. */
    certLevel: text('certLevel'),
    remark: shownText('remark'),
    data: nested('data', kycData),
  }),
  // The count as sent (a number or a numeric text): the screen reads it as a whole number.
  PromotionInfo: fields({ ivt: text('ivt'), proNum: amount('proNum'), url: text('url') }),
  /** Undefined when the reply holds no list at all: the wallet then keeps every balance unknown. */
  'WalletAsset[]': listOrNone('data', walletAsset),
  'DepositAddress[]': rows('data', depositAddress),
  WithdrawTax: fields({ balance: amount('balance'), min: amount('min'), ratio: amount('ratio') }),
  receiverName: shownText('receiverName'),
  'WalletFlowEntry[]': rows('data', walletFlowEntry),
  /**
   * The cards, and the list as sent (JSON text), which the card home tab
   * caches with every field as received.
   */
  'CardSummary[]': fields({ cards: rows('data', cardSummary), asSent: asSentJson('data') }),
  'CardProduct[]': rows('data', cardProduct),
  'CardApplication[]': rows('data', cardApplication),
  FullCardData: nested('data', fullCardData),
  FeeRate: fields({ rate: amount('data'), minCharge: amount('minCharge') }),
  WithdrawFeeRate: amount('data'),
  'CardFlowEntry[]': rows('data', cardFlowEntry),
  tradeNo: text('tradeNo'),
  'CardOrder[]': rows('data', cardOrder),
  QrPayment: fields({ qr: text('qr'), orderNo: text('orderNo'), cardList: rows('cardList', qrPaymentCard) }),
  QrPaymentStatus: fields({ status: text('status'), amount: amount('amount'), orderNo: text('orderNo'), time: text('time') }),
  ExchangeRate: fields({ rate: amount('rate'), taxFee: amount('taxFee') }),
  'RemittanceOrder[]': rows('data', remittanceListEntry),
} as const satisfies Readonly<Record<string, FieldReader<unknown>>>;

export type ReplyShape = keyof typeof replyDecoders;

/** What a reply of the given kind decodes to. */
export type ReplyValue<S extends ReplyShape> = ReturnType<(typeof replyDecoders)[S]>;

export type UserProfile = Decoded<typeof userProfile>;
export type KycData = Decoded<typeof kycData>;
export type WalletAsset = Decoded<typeof walletAsset>;
export type DepositAddress = Decoded<typeof depositAddress>;
export type WalletFlowEntry = Decoded<typeof walletFlowEntry>;
export type CardSummary = Decoded<typeof cardSummary>;
export type CardProduct = Decoded<typeof cardProduct>;
export type CardApplication = Decoded<typeof cardApplication>;
export type FullCardData = Decoded<typeof fullCardData>;
export type CardFlowEntry = Decoded<typeof cardFlowEntry>;
export type CardOrder = Decoded<typeof cardOrder>;
export type QrPaymentCard = Decoded<typeof qrPaymentCard>;
export type RemittanceOrder = Decoded<typeof remittanceOrder>;
export type RemittanceListEntry = Decoded<typeof remittanceListEntry>;

/** The reply body read by its kind's decoder. */
export function decodeReply<S extends ReplyShape>(shape: S, reply: ServiceReply): ReplyValue<S> {
  return replyDecoders[shape](reply) as ReplyValue<S>;
}
