/**
 * The records the service sends, as far as the screens read them, and the
 * readers to read them with. Every field is optional and typed in the loose
 * form the service uses (numbers may come as numeric texts, some texts as
 * null or "null"); a misbehaving service can still send anything, so screens
 * read fields through readText / readList / sameValue rather than trusting
 * the types. No imports: the catalogue pulls this file into Node as well.
 */

/** A number the service may also send as a numeric text. */
export type Numeric = number | string;

export interface UserProfile {
  account?: string;
  id?: Numeric;
  name?: string;
  hasPayPassword?: boolean | Numeric;
}

export interface KycData {
  country?: string;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  certNo?: string;
  birthDay?: string;
  validDate1?: string;
  validDate2?: string;
  address?: string;
  /** Dialing code in its first two characters, then the number. */
  mobile?: string;
}

/** The reply of queryKyc: two fields beside `data`. */
export interface KycStatus {
  /** "-2" failed, "0" not verified, "-1" waiting, "1" verified, "2" advanced. */
  certLevel?: Numeric;
  remark?: string;
  data?: KycData | null;
}

export interface WalletAsset {
  assetsTag?: string;
  usable?: Numeric;
}

export interface DepositAddress {
  chain?: string;
  address?: string;
}

export interface WalletFlowEntry {
  /** Below 0: money going out. */
  amount?: Numeric;
  createTime?: string;
  recordType?: string;
}

/** Fields of the queryPromoteInfo reply itself. */
export interface PromotionInfo {
  ivt?: string;
  proNum?: Numeric;
  url?: string;
}

/** The offer fields shared by card summaries and card products. */
export interface CardOffer {
  cardTypeId?: Numeric;
  intro?: string;
  fee?: Numeric;
  region?: string;
  type?: string;
  virtual?: boolean | Numeric;
  cardDemo?: string;
}

/** A card of the user (non-empty `cardNo`) or an offer. */
export interface CardSummary extends CardOffer {
  id?: Numeric;
  cardNo?: string | null;
  balance?: Numeric | null;
  cardCurrency?: string | null;
  cardLabel?: string;
  cardDefName?: string;
  cardDefId?: Numeric;
  username?: string;
  /** May be the text "null". */
  cardHolder?: string | null;
  cardExpirationDate?: string;
  /** 99: under review. */
  cardStatus?: Numeric;
  flag?: unknown;
}

export interface CardProduct extends CardOffer {
  id?: Numeric;
  cardDefId?: Numeric;
  cardLabel?: string;
  cardDefName?: string;
  cardCurrency?: string;
  cardIntro?: string;
}

export interface CardApplication {
  id?: Numeric;
  cardDefName?: string;
  createTime?: string;
  remark?: string;
  /** "0" under review, "1" approved, "3" waiting for the user, else refused. */
  state?: Numeric;
}

/** Given only with the right pay password. Never store or log it. */
export interface FullCardData {
  cardNo?: string;
  cvv?: string;
  cardExpirationDate?: string;
  username?: string;
  cardLabel?: string;
  cardDefName?: string;
  id?: Numeric;
  /** May be empty, null, "null" or wrapped in curly brackets. */
  address?: string | null;
}

export interface CardFlowEntry {
  recordType?: string;
  createTime?: string;
  /** Positive: a credit. */
  tradeAmount?: Numeric;
  currency?: string;
  /** JSON text of an object: detail label → detail text. */
  extInfo?: string;
}

export interface CardOrder {
  receiverName?: string;
  phone?: string;
  address?: string;
  num?: Numeric;
  payAmount?: Numeric;
  createTime?: string;
  /** "0" waiting to be processed, else shipped. */
  state?: Numeric;
  remark?: string;
  exName?: string;
  exOrder?: string;
}

export interface RemittanceOrder {
  createTime?: string;
  usdtAmount?: Numeric;
  /** Below 1 in progress, 1 successful, else failed. */
  state?: Numeric;
  targetType?: string;
  rate?: Numeric;
  taxFee?: Numeric;
  currency?: string;
  /** null or "null" while no payout amount is known. */
  targetAmount?: Numeric | null;
  /** JSON text of the payee. */
  targetParams?: string;
}

/** The request of createExchangeOrder, in wire order. */
export interface RemittanceDetails {
  targetType: string;
  amount: string;
  fullName: string;
  cardNo: string;
  bank: string;
  mobile: string;
  taxFee: string;
  changeRate: string;
  certNo: string;
}

/** An entry of the `cardList` beside a payment QR code. */
export interface QrPaymentCard {
  cardNo?: string;
  phone?: string;
  cardLabel?: string;
  cardDefName?: string;
}

/** A field as text: texts as they are, numbers and booleans spelled out, anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** Like readText, but the text "null" that the service sends for no value is "". */
export function readShownText(value: unknown): string {
  const text = readText(value);
  return text === 'null' ? '' : text;
}

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one. */
export function readRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** The value as a list (else empty), keeping only the entries the guard accepts. */
export function readList(value: unknown): unknown[];
export function readList<T>(value: unknown, guard: (entry: unknown) => entry is T): T[];
export function readList<T>(value: unknown, guard?: (entry: unknown) => entry is T): unknown[] {
  if (!Array.isArray(value)) return [];
  return guard ? value.filter(guard) : [...value];
}

/** The record entries of a list, e.g. `readRecordList<CardSummary>(reply.data)`. */
export function readRecordList<T extends object = Record<string, unknown>>(value: unknown): Partial<T>[] {
  return readList(value, isRecord) as Partial<T>[];
}

/**
 * Codes and states compared by value, whether sent as numbers or numeric
 * texts: sameValue(3, "3") and sameValue("-2", -2) hold. Only texts and
 * numbers take part; null, "" against 0 and the like are never equal.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (!isScalar(a) || !isScalar(b)) return false;
  return readText(a) === readText(b);
}

/** A yes/no field: true, 1, "1" and "true" are yes; anything else no. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A JSON text holding an object (detail fields, payee); anything else gives {}. */
export function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function isScalar(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
