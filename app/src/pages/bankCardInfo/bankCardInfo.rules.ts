/** Pure rules of the card home tab: the selection and the transaction query rule (the cache is lib/cardCache.ts). */
import { amountText } from '@/lib/amountText';
import { compareAmounts } from '@/lib/money';
import type { CardSummary } from '@/service';

/** The selected record's fields as the tab keeps them (all texts). */
export interface Selection {
  cardNumNow: string;
  balance: string;
  cardNo: string;
  cardType: string;
  moneyType: string;
  cardTypeId: string;
  intro: string;
  fee: string;
  cardLabel: string;
  cardCurrency: string;
  region: string;
  type: string;
  cardDefName: string;
  virtual: string;
  cardDemo: string;
}

export const EMPTY_SELECTION: Readonly<Selection> = {
  cardNumNow: '',
  balance: '',
  cardNo: '',
  cardType: '',
  moneyType: '',
  cardTypeId: '',
  intro: '',
  fee: '',
  cardLabel: '',
  cardCurrency: '',
  region: '',
  type: '',
  cardDefName: '',
  virtual: '',
  cardDemo: '',
};

/** The first record after a load: every field as received (absent ones empty); no record, nothing selected. */
export function selectionAfterLoad(card: CardSummary | undefined): Selection {
  if (!card) return { ...EMPTY_SELECTION };
  return {
    cardNumNow: card.id,
    balance: amountText(card.balance),
    cardNo: card.cardNo,
    cardType: card.cardLabel,
    moneyType: card.cardCurrency,
    cardTypeId: card.cardTypeId,
    intro: card.intro,
    fee: card.fee,
    cardLabel: card.cardLabel,
    cardCurrency: card.cardCurrency,
    region: card.region,
    type: card.type,
    cardDefName: card.cardDefName,
    virtual: card.virtual,
    cardDemo: card.cardDemo,
  };
}

/** The record swiped to, under the id the strip reported; a missing, empty or zero fee becomes "0". */
export function selectionAfterSwipe(card: CardSummary | undefined, id: string): Selection {
  const selection = selectionAfterLoad(card);
  // The number 0 already reads as "0".
  return { ...selection, cardNumNow: id, fee: selection.fee === '' ? '0' : selection.fee };
}

/** Transactions are asked for only for ids above 1000 (read as exact decimals; empty or non-numeric never are). */
export function queriesRecords(cardId: string): boolean {
  return compareAmounts(cardId, 1000) === 1;
}
