/** The rules of the card transfer form: the amount field, the checks of "提交", the balance reply. */
import { compareAmounts, isAbsent, shownMoney } from '@/lib/money';
import type { CardSummary } from '@/service';

/** The amount field as typed: a transfer is never negative, so a minus sign is refused where it is typed or pasted. */
export function amountTyped(text: string): string {
  return text.replace(/-/g, '');
}

/** "提交": a receiving card and an amount above 0 (a text that is no number is left to the service). */
export function transferRule(target: string, amount: string): string | undefined {
  if (target === '') return '请输入收款卡号';
  if (amount === '') return '请输入转出金额';
  const sign = compareAmounts(amount, 0);
  if (sign !== undefined && sign <= 0) return '转出金额必须大于0';
  return undefined;
}

/**
 * The card's balance in the user's card list, as the service sends it ("--"
 * for one that is no amount); undefined when the list holds no balance for it.
 */
export function balanceOf(cards: readonly CardSummary[], cardId: string): string | undefined {
  if (cardId === '') return undefined;
  const balance = cards.find((c) => c.id === cardId)?.balance;
  return isAbsent(balance) ? undefined : shownMoney(balance);
}
