/*
 * Checks the saved addresses screen against an address book held in a memory store. The books of
 * several accounts share one stored text, and the account number from the profile request decides
 * whose entries are listed. A test writes the books, mounts the screen through open(), taps a
 * delete button and answers the confirmation dialog, then compares the visible rows with what the
 * store holds. The screen and backend variables are replaced by each open().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog } from 'vant';
import type { TransportResponse } from '@/service';
import { EMPTY_BOOK, accountKey, readBook, saveAddress, savePayee, writeBook, type AccountBook } from '@/lib/addressBook';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { answerDialog, dialogTexts } from '../../../tests/support/dialog';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import SavedAddresses from './savedAddresses.vue';

const INFO = '/appapi/user/info';
const ME = accountKey('10001');
const OTHER = accountKey('10002');
const TRON = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const COLD = 'TA4Y62o6YC2Zsck9rZVGTvqW1AQ7X9zTnj';

/**
 * Built from the inside out: the cold wallet is saved first and the exchange second, so a
 * newest-first list shows the exchange on top.
 */
const MINE: AccountBook = savePayee(
  saveAddress(saveAddress(EMPTY_BOOK, { chain: 'trc20', address: COLD, name: '冷钱包' }), {
    chain: 'trc20',
    address: TRON,
    name: '交易所',
  }),
  { name: '老王', fullName: '王小明', bank: '工商银行', cardNo: '6222020200112233445' },
);

let screen: Screen;
let backend: MemoryBackend;
afterEach(() => {
  screen.destroy();
  // The confirmation dialog belongs to vant and not to the mounted screen, so it is closed
  // separately to keep one test's dialog out of the next.
  closeDialog();
  useStorageBackends(null);
});

/**
 * By default the profile answers with id 10001, the account of ME. The store must be filled and
 * loaded before the screen is mounted, since the screen reads its list from there.
 */
async function open(
  books: Array<[string, AccountBook]>,
  info: TransportResponse | (() => TransportResponse) = json({ code: 0, data: { id: 10001 } }),
) {
  // Each writeBook call takes the text so far and returns it with one more account's book, so two
  // books end up side by side in one string. With no books the key is left out of the store
  // altogether.
  const text = books.reduce((t, [account, book]) => writeBook(t, account, book), '');
  backend = new MemoryBackend(text === '' ? {} : { addressBook: text });
  useStorageBackends(() => backend);
  await loadStorage();
  screen = await mountScreen(SavedAddresses, { answers: (fake) => fake.on(INFO, info) });
  return screen;
}

const w = () => screen.wrapper;
/**
 * The name element includes the chain tag, so an address reads '交易所TRC20' while a payee is just
 * '老王'.
 */
const rows = () =>
  w()
    .findAll('.saved-addresses__row')
    .map((r) => r.find('.saved-addresses__name').text());
const deleteButton = (name: string) => w().find(`button[aria-label="删除 ${name}"]`);

describe('常用地址', () => {
  it("lists this account's addresses and payees, newest first, and no one else's", async () => {
    await open([
      [ME, MINE],
      [OTHER, saveAddress(EMPTY_BOOK, { chain: 'trc20', address: TRON, name: '别人的' })],
    ]);
    expect(rows()).toEqual(['交易所TRC20', '冷钱包TRC20', '老王']);
    expect(w().text()).toContain(TRON);
    // The payee's card is shown masked, as on the remittance screens.
    expect(w().text()).toContain('6222****3445');
    expect(w().text()).not.toContain('6222020200112233445');
    expect(w().text()).not.toContain('别人的');
  });

  it('"删除" asks first; confirmed, it removes that entry from the phone and the list', async () => {
    await open([
      [ME, MINE],
      [OTHER, saveAddress(EMPTY_BOOK, { chain: 'trc20', address: TRON, name: '别人的' })],
    ]);
    await deleteButton('交易所').trigger('click');
    await screen.settle();
    expect(dialogTexts(screen)).toEqual(['确定删除地址“交易所”吗？']);
    // Still two addresses while the dialog is open: the tap alone must not remove anything.
    expect(readBook(readKey('addressBook'), ME).addresses).toHaveLength(2);
    await answerDialog(screen, 'confirm');
    expect(rows()).toEqual(['冷钱包TRC20', '老王']);
    expect(readBook(readKey('addressBook'), ME).addresses.map((a) => a.name)).toEqual(['冷钱包']);
    // The same address in another account's book stays.
    expect(readBook(readKey('addressBook'), OTHER).addresses.map((a) => a.name)).toEqual(['别人的']);
    expect(screen.pageToasts()).toEqual(['已删除']);
  });

  it('a payee is deleted the same way; "取消" keeps it', async () => {
    await open([[ME, MINE]]);
    await deleteButton('老王').trigger('click');
    await screen.settle();
    expect(dialogTexts(screen)).toEqual(['确定删除收款人“老王”吗？']);
    await answerDialog(screen, 'cancel');
    expect(rows()).toContain('老王');
    // Cancelling must not write at all, not even the same text again. This has to be checked
    // before the second round below, which does write.
    expect(backend.calls.filter((c) => c.startsWith('set'))).toEqual([]);

    await deleteButton('老王').trigger('click');
    await screen.settle();
    await answerDialog(screen, 'confirm');
    expect(rows()).toEqual(['交易所TRC20', '冷钱包TRC20']);
    expect(w().text()).toContain('暂无常用收款人');
  });

  it('a store that refuses the change says so and lists the entry still', async () => {
    await open([[ME, MINE]]);
    // Switched on only after open(), so the loading and listing above work and just the write of
    // the deletion fails.
    backend.failSet = true;
    await deleteButton('冷钱包').trigger('click');
    await screen.settle();
    await answerDialog(screen, 'confirm');
    expect(screen.pageToasts()).toEqual(['删除失败，请重试']);
    expect(rows()).toContain('冷钱包TRC20');
  });

  it('empty lists say so', async () => {
    // The store is not empty here: it holds a full book, but under 10002, while the profile says
    // 10001.
    await open([[OTHER, MINE]]);
    expect(rows()).toEqual([]);
    expect(
      w()
        .findAll('.saved-addresses__empty')
        .map((p) => p.text()),
    ).toEqual(['暂无保存的地址', '暂无常用收款人']);
  });

  it('without the profile nothing is listed (it would be nobody\'s); "重试" asks again', async () => {
    // The answer function reads this variable at each request, so assigning a new reply below
    // changes what the retry gets without registering another answer.
    let reply: TransportResponse = { error: 'network' };
    await open([[ME, MINE]], () => reply);
    expect(rows()).toEqual([]);
    expect(w().find('.load-failed--shown').text()).toContain('网络连接错误');
    reply = json({ code: 0, data: { id: 10001 } });
    await w().find('button.load-failed__retry').trigger('click');
    await screen.settle();
    expect(rows()).toEqual(['交易所TRC20', '冷钱包TRC20', '老王']);
  });
});
