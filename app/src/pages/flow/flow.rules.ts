/**
 * Which detail line of a card record is its reference, the number a user quotes
 * to the merchant or to support and so may want to copy. The service names its
 * lines freely ("订单号", "订单编号", "交易流水号" ...); card numbers ("收款卡号")
 * are no reference.
 */
const REFERENCE_LABEL = /(?:单号|编号|流水号|参考号|交易号)$/;

export function isReference(label: string, value: string): boolean {
  return value.trim() !== '' && REFERENCE_LABEL.test(label.trim());
}
