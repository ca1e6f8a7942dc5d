/** Pure rules of the delivery form: the checks of "确认" and the total shown. */
import { UNKNOWN, plainNumber, saneAmount, times } from '@/lib/money';

export interface DeliveryForm {
  receiverName: string;
  phone: string;
  address: string;
  num: string;
}

/** The checks of "确认", in order; the first failing message, or undefined. Formats are the service's. */
export function deliveryRule(form: DeliveryForm): string | undefined {
  if (form.receiverName === '') return '请输入收货人姓名';
  if (form.phone === '') return '请输入联系电话';
  if (form.address === '') return '请输入收货地址';
  if (form.num === '') return '请输入卡数量';
  return undefined;
}

/**
 * Number of cards × unit price, exact, with no fixed count of decimals; 0
 * while either is no number. A unit price the service sent that is no sane
 * amount makes the total unknown.
 */
export function orderTotal(num: string, fee: string): string {
  if (fee !== '' && !saneAmount(fee)) return UNKNOWN;
  return plainNumber(times(num, fee), '0');
}
