/*
 * Mounts the withdrawal screen over an in-memory store and a fake clipboard to test the saved
 * addresses: picking one, pasting one, and the offer to save one after a withdrawal. Each test
 * first awaits stored(), which fills and loads the store, then open(), which mounts the screen
 * into the shared variable the helpers read. Books are kept per account, so the profile reply
 * decides whose addresses appear. The withdraw() helper drives the whole flow up to the pay
 * password, and the reply given to open() decides whether saving is offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportResponse } from '@/service';
import { EMPTY_BOOK, accountKey, readBook, saveAddress, writeBook, type SavedAddress } from '@/lib/addressBook';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { formFields, json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { installFakeClipboard } from '../../../tests/support/clipboard';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import TransferOut from './transferOut.vue';

// vi.mock is hoisted above the imports, so the screen gets this stub even though it is imported
// earlier in the text. The stub returns undefined and no scanner is started.
vi.mock('@/components/code-scanner/scanCode', () => ({ scanCode: vi.fn() }));

/**
 * Installed once for all the tests, which is why beforeEach resets it: text left by one test would
 * otherwise be pasted in the next.
 */
const clipboard = installFakeClipboard();

const TAX = '/appapi/va/queryWithdrawTax';
const WITHDRAW = '/appapi/va/withdraw';
const INFO = '/appapi/user/info';
const TRON = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const OTHER_TRON = 'TA4Y62o6YC2Zsck9rZVGTvqW1AQ7X9zTnj';
// The check sum fails: a stored text the rule must still refuse.
const TRON_MISTYPED = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSF';
const ADDRESS_MESSAGE = '请输入正确的TRC20地址（T开头，共34位）';
const ME = accountKey('10001');
const SOMEONE_ELSE = accountKey('10002');
/**
 * The id is a number here while ME is built from the text '10001'. The screen has to reach the
 * same key from either, or the account's own book would look empty.
 */
const profile = (id: string | number = 10001) => json({ code: 0, data: { account: 'me@example.com', id } });

let screen: Screen;
/**
 * Kept outside stored() so that a test can make writes fail or inspect the calls that reached the
 * store.
 */
let backend: MemoryBackend;

/** The phone's store holding these books before the app starts. */
async function stored(books: Array<[string, SavedAddress[]]> = []): Promise<void> {
  let text = '';
  for (const [account, list] of books) {
    // saveAddress puts the newest entry first, so the list is saved from its end: for [A, B], B
    // goes in before A and the book reads A, B again. The copy is needed because reverse() would
    // change the caller's array. The text is carried from one account to the next, so all the
    // books end up in one stored value.
    text = writeBook(
      text,
      account,
      [...list].reverse().reduce((b, a) => saveAddress(b, a), EMPTY_BOOK),
    );
  }
  // With no books the key is missing altogether, as on a first start, and not present with an
  // empty value.
  backend = new MemoryBackend(text === '' ? {} : { addressBook: text });
  // The backend has to be in place before loadStorage() reads from it, and loading has to finish
  // before the screen is mounted.
  useStorageBackends(() => backend);
  await loadStorage();
}

beforeEach(() => clipboard.reset());
afterEach(() => {
  screen.destroy();
  // Takes the memory backend out again so that no later test runs on this one's store.
  useStorageBackends(null);
});

async function open(
  withdraw: TransportResponse | (() => Promise<TransportResponse>) = json({ code: 0 }),
  info: TransportResponse = profile(),
): Promise<Screen> {
  screen = await mountScreen(TransferOut, {
    answers: (fake) => {
      // These terms let an amount of 100 through: it is under the balance of 1300 and above the
      // fee, which is 2 because 1 % of 100 is only 1. Where a withdrawal is refused before the pay
      // password, the address is therefore the cause.
      fake.on(TAX, json({ code: 0, balance: 1300, min: 2, ratio: 1 }));
      fake.on(WITHDRAW, withdraw);
      fake.on(INFO, info);
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const addressValue = () => (w().find('#transfer-out-address').element as HTMLTextAreaElement).value;
/**
 * The label must match exactly. If no button has it, find gives undefined despite the "!" and the
 * click on it throws, which fails the test.
 */
const tool = (label: string) =>
  w()
    .findAll('button.transfer-out__tool')
    .find((b) => b.text() === label)!;
/**
 * An element can be absent, or present but hidden by display: none, so both have to be checked
 * before it counts as shown.
 */
const shown = (selector: string) => {
  const el = w().find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};
const listRows = () =>
  w()
    .findAll('.saved-list__entry')
    .map((b) => [b.find('.saved-list__name').text(), b.find('.saved-list__line').text()]);

async function openBook(): Promise<void> {
  await tool('地址簿').trigger('click');
  await screen.settle();
}

/**
 * Goes through the whole withdrawal: address, amount, submit, then the pay password in the pop-up
 * that submit opens. The settle in between is needed for that pop-up to be there. On return the
 * request has been sent, but with a held reply it may still be unanswered.
 */
async function withdraw(address: string): Promise<void> {
  await w().find('#transfer-out-address').setValue(address);
  await w().find('#transfer-out-amount').setValue('100');
  await w().find('.transfer-out__submit').trigger('click');
  await screen.settle();
  await w().find('input[aria-label="交易密码"]').setValue('123456');
  await w().find('.pay-pwd__confirm').trigger('click');
  await screen.settle();
}

describe('withdrawal: "地址簿"', () => {
  it("lists this account's addresses newest first with their names; a tap fills the field and closes the list", async () => {
    await stored([
      [
        ME,
        [
          { chain: 'trc20', address: TRON, name: '交易所' },
          { chain: 'trc20', address: OTHER_TRON, name: '冷钱包' },
          { chain: 'erc20', address: '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', name: '以太坊' },
        ],
      ],
      [SOMEONE_ELSE, [{ chain: 'trc20', address: OTHER_TRON, name: '别人的' }]],
    ]);
    await open();
    await openBook();
    expect(shown('.saved-list')).toBe(true);
    // Two stored entries must be missing: the erc20 one, since this screen withdraws on TRC20, and
    // the one that belongs to the other account.
    expect(listRows()).toEqual([
      ['交易所', TRON],
      ['冷钱包', OTHER_TRON],
    ]);
    await w().findAll('.saved-list__entry')[1]!.trigger('click');
    await screen.settle();
    expect(addressValue()).toBe(OTHER_TRON);
    expect(shown('.saved-list')).toBe(false);
    // Only filled: nothing is sent, no pay password asked.
    expect(screen.fake.sentTo(WITHDRAW)).toHaveLength(0);
  });

  // The address differs from a good one only in its last character. The rule is applied at the
  // tap, so a bad stored text never replaces what was typed.
  it('a saved address that fails the TRC20 rule is refused and leaves the field as it was', async () => {
    await stored([[ME, [{ chain: 'trc20', address: TRON_MISTYPED, name: '改过的' }]]]);
    await open();
    await w().find('#transfer-out-address').setValue('typed');
    await openBook();
    await w().find('.saved-list__entry').trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual([ADDRESS_MESSAGE]);
    expect(addressValue()).toBe('typed');
  });

  it('an account with nothing saved is told so', async () => {
    await stored([[SOMEONE_ELSE, [{ chain: 'trc20', address: TRON, name: '别人的' }]]]);
    await open();
    await openBook();
    expect(w().find('.saved-list .empty-list__text').text()).toBe('暂无保存的地址');
    expect(listRows()).toEqual([]);
  });

  it.each<[string, TransportResponse]>([
    ['a lost profile', { error: 'network' }],
    ['a profile without an id', json({ code: 0, data: { account: 'me@example.com' } })],
  ])("%s: no list (it would be nobody's), and the next tap asks again", async (_label, info) => {
    await stored([[ME, [{ chain: 'trc20', address: TRON, name: '交易所' }]]]);
    await open(undefined, info);
    await openBook();
    expect(screen.pageToasts()).toEqual(['地址簿暂时无法打开，请稍后重试']);
    expect(shown('.saved-list')).toBe(false);
    // The count so far is the base, because only the one extra request made by the next tap
    // matters here.
    const asked = screen.fake.sentTo(INFO).length;
    // Registering the path again replaces its reply. The failed answer must not have been
    // remembered, or the second tap would find no account either.
    screen.fake.on(INFO, profile());
    await openBook();
    expect(screen.fake.sentTo(INFO)).toHaveLength(asked + 1);
    expect(listRows()).toEqual([['交易所', TRON]]);
  });
});

describe('withdrawal: "粘贴"', () => {
  // Blanks, tabs and line breaks around the text are cut. The last row shows that pasting does not
  // check the address: one with a failing check sum is filled in all the same and is left to the
  // check at "转出".
  it.each([
    [TRON, TRON],
    [`  ${TRON}\r\n`, TRON],
    [`\t${TRON_MISTYPED} `, TRON_MISTYPED],
  ])('%j fills the field as %j', async (held, filled) => {
    await stored();
    await open();
    await w().find('#transfer-out-address').setValue('typed');
    clipboard.pasteable = held;
    await tool('粘贴').trigger('click');
    await screen.settle();
    expect(addressValue()).toBe(filled);
    expect(screen.pageToasts()).toEqual([]);
  });

  // undefined stands for a clipboard that gave no access, while a text of blanks only was read but
  // is empty once trimmed. The two need different messages, as only the first suggests pasting by
  // hand.
  it.each<[string, string | undefined, string]>([
    ['a clipboard that cannot be read', undefined, '无法读取剪贴板，请长按输入框粘贴'],
    ['an empty clipboard', ' \n', '剪贴板中没有内容'],
  ])('%s says so and keeps the field', async (_label, held, message) => {
    await stored();
    await open();
    await w().find('#transfer-out-address').setValue('typed');
    clipboard.pasteable = held;
    await tool('粘贴').trigger('click');
    await screen.settle();
    expect(addressValue()).toBe('typed');
    expect(screen.pageToasts()).toEqual([message]);
  });

  it('a pasted address that fails the rule is refused at "转出"', async () => {
    await stored();
    await open();
    clipboard.pasteable = TRON_MISTYPED;
    await tool('粘贴').trigger('click');
    await screen.settle();
    await w().find('#transfer-out-amount').setValue('100');
    await w().find('.transfer-out__submit').trigger('click');
    await screen.settle();
    expect(screen.pageToasts()).toEqual([ADDRESS_MESSAGE]);
  });
});

describe('withdrawal: "保存地址" after a withdrawal', () => {
  const dialogShown = () => shown('.save-dialog');
  const nameField = () => w().find('.save-dialog input[placeholder="备注名称"]');
  // Reads the book back from the store and not from the screen, so it proves what was really
  // saved.
  const myAddresses = () => readBook(readKey('addressBook'), ME).addresses;

  it('a new address: offered after the success, saved under the name typed, then the wallet', async () => {
    await stored([[ME, [{ chain: 'trc20', address: OTHER_TRON, name: '冷钱包' }]]]);
    await open();
    // The address carries a line break, yet both the dialog and the saved entry are expected to
    // hold it bare. Otherwise the same address could be saved a second time as a different text.
    await withdraw(`${TRON}\n`);
    expect(dialogShown()).toBe(true);
    expect(w().find('.save-dialog__detail').text()).toBe(TRON);
    // The pay password pop-up has gone; the wallet waits for the answer, the screen is still held.
    expect(shown('.pay-pwd')).toBe(false);
    expect(screen.nav).toEqual([]);
    expect(screen.held()).toBe(true);

    // Submitting without a name must leave the dialog open with its error, so the name can still
    // be given in the same dialog below.
    await w().find('.save-dialog form').trigger('submit');
    await screen.settle();
    expect(w().find('.save-dialog__error').text()).toBe('请输入备注名称');
    expect(dialogShown()).toBe(true);

    await nameField().setValue('  交易所  ');
    await w().find('.save-dialog form').trigger('submit');
    await screen.settle();
    expect(myAddresses()).toEqual([
      { chain: 'trc20', address: TRON, name: '交易所' },
      { chain: 'trc20', address: OTHER_TRON, name: '冷钱包' },
    ]);
    expect(screen.pageToasts()).toEqual(['地址已保存']);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
    expect(screen.platformToasts()).toEqual([{ text: '转出申请已提交', durationMs: 2000 }]);
    // Nothing of the book went to the service.
    expect(screen.fake.requests.filter((r) => (r.body ?? '').includes('交易所'))).toEqual([]);
  });

  it('"取消" keeps nothing and still opens the wallet', async () => {
    await stored();
    await open();
    await withdraw(TRON);
    await nameField().setValue('不要了');
    await w().find('.save-dialog__cancel').trigger('click');
    await screen.settle();
    expect(readKey('addressBook')).toBe('');
    // Checking the backend's calls as well as the value shows that cancelling wrote nothing at
    // all, not even an empty book.
    expect(backend.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
  });

  it('an address this account has saved already: no question, straight to the wallet', async () => {
    await stored([[ME, [{ chain: 'trc20', address: TRON, name: '交易所' }]]]);
    await open();
    await withdraw(TRON);
    expect(dialogShown()).toBe(false);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
  });

  it('never while the withdrawal is out; once it succeeds, the question', async () => {
    await stored();
    let answer: (r: TransportResponse) => void = () => undefined;
    await open(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    await withdraw(TRON);
    // The request is already out at this point, so the hidden dialog below is due to the missing
    // reply and not to an unfinished flow.
    expect(screen.fake.sentTo(WITHDRAW).map(formFields)[0]).toContainEqual(['address', TRON]);
    expect(dialogShown()).toBe(false);
    expect(screen.held()).toBe(true);
    answer(json({ code: 0 }));
    await screen.settle();
    expect(dialogShown()).toBe(true);
  });

  // After a timeout nobody knows whether the withdrawal went through, so it is treated like a
  // refusal here: only a confirmed success leads to the question.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, msg: '交易密码错误' })],
    ['a lost reply', { error: 'timeout' }],
  ])('%s: nothing offered', async (_label, reply) => {
    await stored();
    await open(reply);
    await withdraw(TRON);
    expect(dialogShown()).toBe(false);
    expect(readKey('addressBook')).toBe('');
  });

  it('a store that refuses the write says so and still opens the wallet', async () => {
    await stored();
    // Set after stored() has loaded the store, so that only the later write fails.
    backend.failSet = true;
    await open();
    await withdraw(TRON);
    await nameField().setValue('交易所');
    await w().find('.save-dialog form').trigger('submit');
    await screen.settle();
    expect(screen.pageToasts()).toEqual(['地址保存失败']);
    // The value in use must stay empty too; a name that lived on only until the next start would
    // contradict the failure message.
    expect(readKey('addressBook')).toBe('');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/wallet/wallet' })]);
  });

  it('the 21st address saved drops the oldest of this account', async () => {
    // The names run from 第0个, the newest, to 第19个, the oldest. Saving one more makes 21, so 第19个
    // drops out and 第18个 becomes the last of the 20. Addresses such as T0 would fail the TRC20
    // rule, but saving and reading the book do not apply it.
    const twenty = Array.from({ length: 20 }, (_, i) => ({ chain: 'trc20', address: `T${i}`, name: `第${i}个` }));
    await stored([[ME, twenty]]);
    await open();
    await withdraw(TRON);
    await nameField().setValue('最新');
    await w().find('.save-dialog form').trigger('submit');
    await screen.settle();
    expect(myAddresses()).toHaveLength(20);
    expect(myAddresses()[0]?.name).toBe('最新');
    expect(myAddresses().at(-1)?.name).toBe('第18个');
  });
});
