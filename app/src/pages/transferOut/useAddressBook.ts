import { computed, ref, type Ref } from 'vue';
import type { SavedListEntry } from '@/components/address-book/savedListEntry';
import { useSavedBook } from '@/components/address-book/useSavedBook';
import { useSaveOffer } from '@/components/address-book/useSaveOffer';
import { addressesOn, hasAddress, saveAddress, type SavedAddress } from '@/lib/addressBook';
import { tronAddressText } from '@/lib/tron';
import { readClipboard } from '@/shell/clipboard';
import { useSingleFlight } from '@/shell/hold';
import { showPageToast } from '@/shell/ui';
import { addressRule } from './transferOut.rules';

/**
 * The address field's helpers: "地址簿" (this account's saved addresses of the
 * chosen chain, newest first), "粘贴", and the offer to keep an address after
 * a withdrawal to it went through. Whatever fills the field goes through the
 * address rule again at "转出".
 */
export function useAddressBook(chain: Readonly<Ref<string>>, fill: (address: string) => void) {
  const book = useSavedBook();
  const saved = ref<SavedAddress[]>([]);
  const showBook = ref(false);
  const entries = computed<SavedListEntry[]>(() => saved.value.map((a, i) => ({ key: String(i), name: a.name, lines: [a.address] })));

  const opening = useSingleFlight(async () => {
    const found = await book.read();
    if (found === undefined) {
      showPageToast('地址簿暂时无法打开，请稍后重试');
      return;
    }
    saved.value = addressesOn(found, chain.value);
    showBook.value = true;
  });

  function pick(key: string): void {
    const entry = saved.value[Number(key)];
    if (!entry) return;
    // Checked like a typed address: what the phone kept proves nothing.
    const refused = addressRule(entry.address);
    if (refused !== undefined) {
      showPageToast(refused);
      return;
    }
    fill(tronAddressText(entry.address));
  }

  async function paste(): Promise<void> {
    const text = await readClipboard();
    if (text === undefined) {
      showPageToast('无法读取剪贴板，请长按输入框粘贴');
      return;
    }
    const address = tronAddressText(text);
    if (address === '') {
      showPageToast('剪贴板中没有内容');
      return;
    }
    fill(address);
  }

  const offer = useSaveOffer();
  const offered = ref('');

  /**
   * After a withdrawal that went through: keep its address under a name, unless
   * this account has it already. `asking` runs just before the question shows.
   */
  async function offerToSave(chainName: string, address: string, asking: () => void): Promise<void> {
    const found = await book.read();
    if (found === undefined || hasAddress(found, chainName, address)) return;
    asking();
    offered.value = address;
    const name = await offer.ask();
    if (name === undefined) return;
    const kept = await book.change((b) => saveAddress(b, { chain: chainName, address, name }));
    showPageToast(kept ? '地址已保存' : '地址保存失败');
  }

  return { showBook, entries, opening, pick, paste, showOffer: offer.show, answerOffer: offer.answer, offered, offerToSave };
}
