import { ref } from 'vue';
import { hasPayee, savePayee, type SavedPayee } from '@/lib/addressBook';
import { showPageToast } from '@/shell/ui';
import { payeeLines } from './payeeLines';
import { useSavedBook } from './useSavedBook';
import { useSaveOffer } from './useSaveOffer';

export type OfferedPayee = Pick<SavedPayee, 'fullName' | 'bank' | 'cardNo'>;

/**
 * "保存收款人" once a remittance to the payee has been placed: a payee whose
 * order was refused, or whose outcome is unknown, is never kept. Only the
 * name, the bank and the card number are saved; the mobile and the identity
 * number stay with the order. The account is asked for only when there is
 * something to offer, so the page's own requests come first and alone.
 */
export function usePayeeSaveOffer() {
  const book = useSavedBook({ askOnLoad: false });
  const offer = useSaveOffer();
  const offered = ref<string[]>([]);

  /**
   * Asks unless the payee has no card number or this account has it saved as
   * it stands; settles once the user has answered (or the page has gone).
   * `asking` runs just before the question shows.
   */
  async function offerToSave(payee: OfferedPayee, asking: () => void): Promise<void> {
    const entry: OfferedPayee = { fullName: payee.fullName, bank: payee.bank, cardNo: payee.cardNo };
    if (entry.cardNo.trim() === '') return;
    const found = await book.read();
    if (found === undefined || hasPayee(found, entry)) return;
    asking();
    offered.value = payeeLines(entry);
    const name = await offer.ask(entry.fullName);
    if (name === undefined) return;
    const kept = await book.change((b) => savePayee(b, { ...entry, name }));
    showPageToast(kept ? '收款人已保存' : '收款人保存失败');
  }

  return { show: offer.show, initialName: offer.initialName, offered, answer: offer.answer, offerToSave };
}
