/** The rows of a card order's detail: delivery rows only once a physical order has shipped. */
import { shownMoney } from '@/lib/money';
import type { CardOrder } from '@/service';

export interface DetailRow {
  label: string;
  value: string;
  /** The row gets a copy button: the courier's tracking number, once there is one. */
  copy?: true;
}

export function orderRows(order: CardOrder, virtual: string): DetailRow[] {
  const shipped = order.state === '1' && virtual !== '1';
  const delivery = (label: string, value: string): DetailRow[] => (shipped ? [{ label, value }] : []);
  return [
    ...delivery('收货人', order.receiverName),
    ...delivery('联系电话', order.phone),
    ...delivery('收货地址', order.address),
    { label: '卡数量', value: order.num },
    { label: '开卡总金额', value: `$${shownMoney(order.payAmount, { absent: '' })}` },
    { label: '下单时间', value: order.createTime },
    { label: '订单状态', value: order.remark },
    ...delivery('快递名称', order.exName),
    ...delivery('订单号', order.exOrder).map((row) => (row.value === '' ? row : { ...row, copy: true as const })),
  ];
}
