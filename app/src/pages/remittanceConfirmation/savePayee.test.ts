/*
 * Checks the offer to save the payee, which the confirmation screen makes after an order has been
 * placed. The path is password check, order, account lookup, question, and then the success
 * screen, which opens whatever becomes of the question. The saved payees live in a storage backend
 * kept in memory, filled and loaded before the screen mounts and detached again after each test.
 * Results are read from three sides: the dialog in the DOM, the requests that went out and the
 * address book in storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { EMPTY_BOOK, accountKey, readBook, savePayee, writeBook, type SavedPayee } from '@/lib/addressBook';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, TEST_BASE, type Screen } from '../../../tests/support/screen';
import RemittanceConfirmation from './remittanceConfirmation.vue';

const CHECK = '/appapi/user/checkPayPassword';
const ORDER = '/appapi/exchange/createOrder';
const INFO = '/appapi/user/info';
const SUCCESS = '/pages/remittanceSuccess/remittanceSuccess';
/**
 * Matches the id in the default profile reply; the book is read under this key, so a different id
 * would make the saved payees invisible to the test.
 */
const ME = accountKey('10001');
const DETAILS = {
  targetType: 'unionpay',
  amount: '100',
  fullName: '王小明',
  cardNo: '6222020200112233445',
  bank: '工商银行',
  mobile: '+8613800138000',
  taxFee: '0.01',
  changeRate: '7.1',
  certNo: '110101199001011234',
};
/**
 * The name is the user's own label and differs from fullName here, so a test can tell which of the
 * two was stored.
 */
const WANG: SavedPayee = { name: '老王', fullName: '王小明', bank: '工商银行', cardNo: '6222020200112233445' };
const LI: SavedPayee = { name: '李四', fullName: '李四', bank: '招商银行', cardNo: '6214830000001234' };

type Answer = TransportResponse | (() => TransportResponse | Promise<TransportResponse>);

let screen: Screen;
let backend: MemoryBackend;
afterEach(() => {
  screen.destroy();
  // The backend is set for the whole storage module, so it has to be taken away or the next test
  // would inherit this one's book.
  useStorageBackends(null);
});

interface Setup {
  saved?: SavedPayee[];
  details?: Partial<typeof DETAILS>;
  check?: Answer;
  order?: Answer;
  info?: Answer;
}

/** The phone holding these payees for this account (newest first), and the confirmation open. */
async function open(setup: Setup = {}): Promise<Screen> {
  const saved = setup.saved ?? [];
  // Saving puts the newest payee in front, so the list is saved from its end. For [LI, WANG], WANG
  // goes in first and LI second, which gives [LI, WANG] again. The copy keeps reverse from turning
  // the caller's array round.
  const book = [...saved].reverse().reduce((b, p) => savePayee(b, p), EMPTY_BOOK);
  // With no payees the key is absent rather than holding an empty book, so tests can tell that
  // nothing was written.
  backend = new MemoryBackend(saved.length > 0 ? { addressBook: writeBook('', ME, book) } : {});
  useStorageBackends(() => backend);
  // Must finish before mounting, since readKey is synchronous and the screen compares the payee
  // with the book.
  await loadStorage();
  screen = await mountScreen(RemittanceConfirmation, {
    params: [['jdata', JSON.stringify({ ...DETAILS, ...setup.details })]],
    answers: (fake) => {
      fake.on(CHECK, setup.check ?? json({ code: 0 }));
      fake.on(ORDER, setup.order ?? json({ code: 0, orderNo: 'EX1' }));
      fake.on(INFO, setup.info ?? json({ code: 0, data: { id: '10001' } }));
    },
  });
  return screen;
}

const w = () => screen.wrapper;
const shown = (selector: string) => {
  const el = w().find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};
const offerShown = () => shown('.save-dialog');
const myPayees = () => readBook(readKey('addressBook'), ME).payees;
/**
 * Addresses in the order the requests were sent, with the base cut off, so one comparison checks
 * both which calls were made and their sequence.
 */
const paths = () => screen.fake.requests.map((r) => r.url.slice(TEST_BASE.length));
const writes = () => backend.calls.filter((c) => c.startsWith('set'));

async function confirmWith(digits: string): Promise<void> {
  await w().find('.remit-confirm__submit').trigger('click');
  await screen.settle();
  await w().find('input[aria-label="交易密码"]').setValue(digits);
  await w().find('.pay-pwd__confirm').trigger('click');
  await screen.settle();
}

/**
 * A name fills in the label and submits the form; undefined presses cancel. Whatever was typed
 * before cancelling stays typed, which the cancel test relies on.
 */
async function answer(name: string | undefined): Promise<void> {
  if (name === undefined) await w().find('.save-dialog__cancel').trigger('click');
  else {
    await w().find('.save-dialog input[placeholder="备注名称"]').setValue(name);
    await w().find('.save-dialog form').trigger('submit');
  }
  await screen.settle();
}

describe('remittance confirmation: "保存收款人" once the order is placed', () => {
  it('a new payee: asked after the order, the screen held meanwhile; saved with name, bank and card only, then success', async () => {
    await open({ saved: [LI] });
    await confirmWith('123456');
    // The account is asked for only now, after the order went through.
    expect(paths()).toEqual([CHECK, ORDER, INFO]);
    expect(offerShown()).toBe(true);
    expect(shown('.pay-pwd')).toBe(false);
    // The label starts out as the payee's full name, so it can be accepted without typing.
    expect(w().find<HTMLInputElement>('.save-dialog input').element.value).toBe('王小明');
    expect(
      w()
        .findAll('.save-dialog__detail')
        .map((d) => d.text()),
    ).toEqual(['王小明 · 工商银行', '6222****3445']);
    // The success screen waits for the answer, although the order is already placed.
    expect(screen.nav).toEqual([]);
    // No way out while the question is open: the frame refuses before the dialog sees the key.
    expect(screen.held()).toBe(true);
    expect(screen.back()).toBe(true);
    await screen.settle();
    expect(offerShown()).toBe(true);

    await answer('老王');
    // The typed label replaces the suggested one, and the new payee goes in front of the one saved
    // earlier.
    expect(myPayees()).toEqual([WANG, LI]);
    expect(screen.pageToasts()).toEqual(['收款人已保存']);
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: SUCCESS, pairs: [['amount', '100']] })]);
    expect(screen.held()).toBe(false);
    // Neither the mobile nor the identity number is kept, and nothing of the book went to the service.
    expect(readKey('addressBook')).not.toContain('13800138000');
    expect(readKey('addressBook')).not.toContain('110101199001011234');
    // Looks through every request body for the label, which exists nowhere but in the book.
    expect(screen.fake.requests.filter((r) => (r.body ?? '').includes('老王'))).toEqual([]);
  });

  it('"取消" keeps nothing and goes on to the success screen', async () => {
    await open();
    await confirmWith('123456');
    // A label is typed first, so cancelling has something to discard.
    await w().find('.save-dialog input[placeholder="备注名称"]').setValue('不要了');
    await answer(undefined);
    expect(writes()).toEqual([]);
    expect(readKey('addressBook')).toBe('');
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: SUCCESS })]);
    expect(screen.pageToasts()).toEqual([]);
  });

  // Only a placed order offers: the payee of a refused or unknown order, or of a password that
  // failed, is not asked for, and the account is never looked up.
  it.each<[string, Setup, string[]]>([
    ['a refused order (the failure screen)', { order: json({ code: -1, msg: '余额不足' }) }, ['/pages/remittanceFail/remittanceFail']],
    ['a lost reply to the order (outcome unknown)', { order: { error: 'timeout' } }, []],
    ['an HTTP error to the order (outcome unknown)', { order: { status: 502, text: '', headers: {} } }, []],
    ['a wrong pay password', { check: json({ code: -1, msg: '交易密码错误' }) }, []],
    ['a lost reply to the pay-password check', { check: { error: 'network' } }, []],
  ])('%s: nothing offered', async (_label, setup, navigated) => {
    await open(setup);
    await confirmWith('123456');
    expect(offerShown()).toBe(false);
    expect(screen.fake.sentTo(INFO)).toEqual([]);
    expect(screen.nav.map((n) => n.path)).toEqual(navigated);
    expect(readKey('addressBook')).toBe('');
  });

  // A payee is offered unless card, bank and full name all match a saved entry; the label does not
  // count, as WANG is saved under 老王 and still matches. Without a usable card number or a known
  // account there is nothing to save or nowhere to save it.
  it.each<[string, boolean, Setup]>([
    ['the payee saved as it stands', false, { saved: [WANG] }],
    ['the saved card under another bank', true, { saved: [WANG], details: { bank: '建设银行' } }],
    ['the saved card under another name', true, { saved: [WANG], details: { fullName: '王大明' } }],
    ['no card number', false, { details: { cardNo: '' } }],
    ['a card number of blanks', false, { details: { cardNo: '  ' } }],
    ['the account not known (its profile lost)', false, { info: { error: 'network' } }],
    ['the account refused', false, { info: json({ code: -1, msg: 'x' }) }],
  ])('%s: offered %s', async (_label, offered, setup) => {
    await open(setup);
    await confirmWith('123456');
    expect(offerShown()).toBe(offered);
    // An open question holds back the navigation, so there is none yet; with no question the
    // success screen opens at once, even when the account lookup failed.
    expect(screen.nav).toHaveLength(offered ? 0 : 1);
    if (!offered) expect(screen.nav[0]).toMatchObject({ path: SUCCESS });
  });

  it('the payee saved under another bank is kept once, newest first, with the new bank', async () => {
    await open({ saved: [LI, WANG], details: { bank: '建设银行' } });
    await confirmWith('123456');
    await answer('老王');
    // The card number identifies the payee: the entry is replaced, not doubled, and moves from
    // second place to the front.
    expect(myPayees()).toEqual([{ ...WANG, bank: '建设银行' }, LI]);
  });

  it('a store that refuses the write says so and still opens the success screen', async () => {
    await open();
    // Set after opening, so that just the write made by the dialog fails.
    backend.failSet = true;
    await confirmWith('123456');
    await answer('老王');
    expect(screen.pageToasts()).toEqual(['收款人保存失败']);
    // The order is already placed by now, so a failed save must not keep the user from its result.
    expect(screen.nav).toEqual([expect.objectContaining({ path: SUCCESS })]);
  });

  it('held while the account is looked up; the pay-password pop-up stays until the question shows', async () => {
    let profile: (r: TransportResponse) => void = () => undefined;
    await open({ info: () => new Promise<TransportResponse>((resolve) => (profile = resolve)) });
    await confirmWith('123456');
    expect(screen.held()).toBe(true);
    // The pop-up covers the wait for the profile. Closing it sooner would show the bare
    // confirmation, with an order already placed, before the question appears.
    expect(shown('.pay-pwd')).toBe(true);
    expect(offerShown()).toBe(false);
    expect(screen.nav).toEqual([]);
    profile(json({ code: 0, data: { id: '10001' } }));
    await screen.settle();
    expect(shown('.pay-pwd')).toBe(false);
    expect(offerShown()).toBe(true);
    expect(screen.held()).toBe(true);
  });
});
