// The pay password rule is shared by every screen that asks for one.
export { payPasswordRule } from '@/components/pay-password-popup/payPasswordRule';

export type ShowType = '' | 'cardNo' | 'orderAddress' | 'cvv' | 'phone';

export interface Revealed {
  bankCardNo: string;
  cvv: string;
  orderAddress: string;
}

export interface RevealBox {
  title: string;
  shown: string;
  copied: string;
}

/** What the result box of an entry shows and copies; none for "phone" or nothing chosen. */
export function revealBox(showType: ShowType, revealed: Revealed): RevealBox | undefined {
  switch (showType) {
    case 'cardNo':
      return { title: '卡号', shown: revealed.bankCardNo, copied: revealed.bankCardNo };
    case 'cvv':
      return { title: 'CVV', shown: revealed.cvv || '无CVV', copied: revealed.cvv };
    case 'orderAddress':
      return { title: '账单地址', shown: revealed.orderAddress || '暂无账单地址', copied: revealed.orderAddress };
    default:
      return undefined;
  }
}
