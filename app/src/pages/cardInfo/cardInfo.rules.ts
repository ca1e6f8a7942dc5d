import { countCharacters } from '@/lib/text';
/** The checks of "确认" in the pay password pop-up, in order; the first failing message, or undefined. */
export function payPasswordRule(payPwd: string): string | undefined {
  if (payPwd === '') return '请输入交易密码';
  if (countCharacters(payPwd) < 6) return '请输入六位交易密码';
  return undefined;
}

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
