/** The rows of a card order's detail: delivery rows only once a physical order has shipped. */
import { shownMoney } from '@/lib/money';
import { isRecord, readText, sameValue, type CardOrder } from '@/service/records';

export interface DetailRow {
  label: string;
  value: string;
}

/** The order handed over as JSON text; anything that is not a JSON object gives none. */
export function parseOrder(text: string): Partial<CardOrder> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as Partial<CardOrder>) : undefined;
  } catch {
    return undefined;
  }
}

export function orderRows(order: Partial<CardOrder>, virtual: string): DetailRow[] {
  const shipped = sameValue(order.state, 1) && !sameValue(virtual, 1);
  const delivery = (label: string, value: unknown): DetailRow[] => (shipped ? [{ label, value: readText(value) }] : []);
  return [
    ...delivery('收货人', order.receiverName),
    ...delivery('联系电话', order.phone),
    ...delivery('收货地址', order.address),
    { label: '卡数量', value: readText(order.num) },
    { label: '开卡总金额', value: `$${shownMoney(order.payAmount, { absent: '' })}` },
    { label: '下单时间', value: readText(order.createTime) },
    { label: '订单状态', value: readText(order.remark) },
    ...delivery('快递名称', order.exName),
    ...delivery('订单号', order.exOrder),
  ];
}
