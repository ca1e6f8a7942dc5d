import visaIcon from '@/assets/payment/brand-visa.svg';
import unionpayIcon from '@/assets/payment/brand-unionpay.svg';
import cardIcon from '@/assets/payment/brand-card.svg';
import { cardKindOf } from '@/components/card-face/cardKind';

export type Brand = 'visa' | 'unionpay' | 'card';

/** The brand of the payment-method line: VISA, UnionPay, or a neutral card for anything else. */
export function brandOf(cardLabel: string): Brand {
  const kind = cardKindOf(cardLabel);
  return kind === 'third' ? 'card' : kind;
}

export const BRAND_ICONS: Readonly<Record<Brand, string>> = { visa: visaIcon, unionpay: unionpayIcon, card: cardIcon };

/** "VISA虚拟卡(1234)": the product's name and the card's last four; "()" before the card is known. */
export function methodText(cardDefName: string, cardNo: string): string {
  return `${cardDefName}(${cardNo.slice(-4)})`;
}
