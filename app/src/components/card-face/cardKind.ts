import visaBackground from '@/assets/cards/card-bg-visa.svg';
import unionpayBackground from '@/assets/cards/card-bg-unionpay.svg';
import thirdBackground from '@/assets/cards/card-bg-third.svg';
import visaMark from '@/assets/cards/mark-visa.svg';
import unionpayMark from '@/assets/cards/mark-unionpay.svg';
import thirdMark from '@/assets/cards/mark-third.svg';

export type CardKind = 'visa' | 'unionpay' | 'third';

/** What a card of one kind looks like. */
export interface CardKindFace {
  /** URL of the 640 × 410 background picture. */
  background: string;
  textColor: string;
  logoVariant: 'green' | 'light';
  /** Opacity of the app logo on an offered (not yet owned) card. */
  offeredLogoOpacity: number;
  /** Number shown on an offered card whose record has no sample of its own. */
  sampleNumber: string;
}

/** The kind follows the label exactly: "VISA" and "UnionPay" (case counts), everything else is the third kind. */
export function cardKindOf(label: unknown): CardKind {
  if (label === 'VISA') return 'visa';
  if (label === 'UnionPay') return 'unionpay';
  return 'third';
}

const FACES: Readonly<Record<CardKind, Readonly<CardKindFace>>> = {
  visa: {
    background: visaBackground,
    textColor: 'var(--card-face-text)',
    logoVariant: 'light',
    offeredLogoOpacity: 0.7,
    sampleNumber: '4892 8888 8888 8888',
  },
  unionpay: {
    background: unionpayBackground,
    textColor: 'var(--card-face-text-dark)',
    logoVariant: 'green',
    offeredLogoOpacity: 1,
    sampleNumber: '6292 8888 8888 8888',
  },
  third: {
    background: thirdBackground,
    textColor: 'var(--card-face-text)',
    logoVariant: 'light',
    offeredLogoOpacity: 0.7,
    sampleNumber: '5392 8888 8888 8888',
  },
};

const MARKS: Readonly<Record<CardKind, string>> = { visa: visaMark, unionpay: unionpayMark, third: thirdMark };

export function faceOf(kind: CardKind): CardKindFace {
  return { ...FACES[kind] };
}

/** URL of the kind's network mark (drawn by CardFace in the bottom-right corner). */
export function markOf(kind: CardKind): string {
  return MARKS[kind];
}
