// What every database starts with: the card kinds on offer and the remittance rates.
import type { Database } from 'better-sqlite3';

/**
 * Holds the fixed starting rows for card kinds and remittance rates and writes them into an empty
 * database. openDatabase calls seedCatalog once, inside a transaction, when migrate reports a
 * newly created file. Rates stay decimal text from here to the table, so no binary rounding gets
 * into them; only the card fee changes unit on the way in. The ids are written explicitly, and the
 * demo seed relies on kinds 1 and 2 being present.
 */
export interface KindSeed {
  id: number;
  defId: number;
  label: string;
  defName: string;
  currency: 'USD' | 'EUR';
  intro: string;
  /** Price of one card, in whole USDT. */
  fee: number;
  region: string;
  type: string;
  virtual: boolean;
  cardDemo: string;
  numberPrefix: string;
  /**
   * Card currency credited per USDT: a top-up of 100 USDT at 0.9876 gives 98.76.
   */
  chargeRate: string;
  /**
   * Stored exactly as written here, without the scaling that fee gets.
   */
  minCharge: number;
  withdrawRate: string | null;
}

export const CARD_KINDS: readonly KindSeed[] = [
  {
    id: 1,
    defId: 101,
    label: 'VISA',
    defName: 'Marlune VISA 虚拟卡',
    currency: 'USD',
    intro:
      '<p><strong>Marlune VISA 虚拟卡</strong>，申请后即时开通，可绑定常用的线上平台消费。</p>' +
      '<ul><li>开卡费：10 USDT</li><li>支持全球 VISA 线上商户</li><li>余额由钱包 USDT 充值，按实时汇率到账</li></ul>',
    fee: 10,
    region: '全球',
    type: '虚拟卡',
    virtual: true,
    cardDemo: '4892 8888 8888 8888',
    numberPrefix: '4892',
    chargeRate: '0.9876',
    minCharge: 10,
    withdrawRate: null,
  },
  {
    id: 2,
    defId: 102,
    label: 'UnionPay',
    defName: 'Marlune 银联实体卡',
    currency: 'USD',
    intro:
      '<p><strong>Marlune 银联实体卡</strong>，邮寄到家，支持线下刷卡、ATM 取现与扫码付款。</p>' +
      '<ul><li>开卡费：30 USDT / 张</li><li>支持中国大陆银联二维码付款</li><li>发货后可在申请记录中查看物流单号</li></ul>',
    fee: 30,
    region: '中国大陆及港澳',
    type: '实体卡',
    virtual: false,
    cardDemo: '6292 8888 8888 8888',
    numberPrefix: '6292',
    chargeRate: '0.9850',
    minCharge: 20,
    withdrawRate: null,
  },
  {
    id: 3,
    defId: 103,
    label: 'MasterCard',
    defName: 'Marlune 欧元虚拟卡',
    currency: 'EUR',
    intro:
      '<p><strong>Marlune 欧元虚拟卡</strong>，以欧元结算，适合欧洲线上消费。</p>' +
      '<ul><li>免开卡费</li><li>卡内余额可提取回钱包</li></ul>',
    fee: 0,
    region: '欧洲',
    type: '虚拟卡',
    virtual: true,
    cardDemo: '5392 8888 8888 8888',
    numberPrefix: '5392',
    chargeRate: '0.9120',
    minCharge: 10,
    withdrawRate: '1.0800',
  },
];

/**
 * target_type is the table's primary key, so each type may appear here once.
 */
export const EXCHANGE_RATES = [
  { targetType: 'unionpay', rate: '7.1', taxFee: '0.01' },
  { targetType: 'alipay', rate: '7.08', taxFee: '0.012' },
  { targetType: 'wechat', rate: '7.08', taxFee: '0.012' },
] as const;

/**
 * Plain inserts with fixed ids: a second run on the same database fails on the primary key.
 */
export function seedCatalog(db: Database): void {
  const kind = db.prepare(
    `INSERT INTO card_kinds (id, def_id, label, def_name, currency, intro, fee, region, type_text, virtual, card_demo, number_prefix, charge_rate, min_charge, withdraw_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The fee is scaled as a BigInt, so 10 USDT becomes 10000000 with no floating-point step.
  for (const k of CARD_KINDS) {
    // Fees are kept in USDT minor units like every wallet amount.
    kind.run(
      k.id,
      k.defId,
      k.label,
      k.defName,
      k.currency,
      k.intro,
      BigInt(k.fee) * 1_000_000n,
      k.region,
      k.type,
      k.virtual ? 1 : 0,
      k.cardDemo,
      k.numberPrefix,
      k.chargeRate,
      k.minCharge,
      k.withdrawRate,
    );
  }
  // All these rates pay out in CNY, so the currency is a constant in the statement.
  const rate = db.prepare("INSERT INTO exchange_rates (target_type, rate, tax_fee, currency) VALUES (?, ?, ?, 'CNY')");
  for (const r of EXCHANGE_RATES) rate.run(r.targetType, r.rate, r.taxFee);
}
