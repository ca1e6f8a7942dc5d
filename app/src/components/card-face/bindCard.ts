/** The "绑定银行卡" button of the two card tabs. */
import { api } from '@/service';

/**
 * Applies for the card kind that `cardTypeId` gives at the time of the tap,
 * one request at a time: a second tap while one is on its way sends nothing.
 * Nothing is shown, whatever the reply (the client handles negative codes).
 */
export function bindCardAction(cardTypeId: () => string): () => Promise<void> {
  let binding = false;
  return async () => {
    if (binding) return;
    binding = true;
    await api.applyCard({ cardTypeId: cardTypeId() });
    binding = false;
  };
}
