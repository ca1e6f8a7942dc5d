/**
 * The card of the payment flow under way, in memory only. The one-time code
 * screen's back arrow and "重新支付" open a fresh payment code screen without
 * route parameters; it pays with this card rather than letting the service
 * pick one.
 */
let current = '';

export function rememberPayCard(cardId: string): void {
  if (cardId !== '') current = cardId;
}

export function rememberedPayCard(): string {
  return current;
}

/** For tests. */
export function forgetPayCard(): void {
  current = '';
}
