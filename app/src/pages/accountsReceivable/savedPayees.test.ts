/*
 * Checks how the payee form works with the address book kept in the phone's storage. Each case
 * seeds an in-memory storage with payees under one account, loads it and mounts the screen, whose
 * user info request names that same account. From there the cases open the saved list and pick
 * from it, or submit a payee that is not in the book and confirm that the book stays as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { EMPTY_BOOK, accountKey, readBook, savePayee, writeBook, type SavedPayee } from '@/lib/addressBook';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import AccountsReceivable from './accountsReceivable.vue';

const PARAMS: Array<[string, string]> = [
  ['targetType', 'unionpay'],
  ['amount', '100'],
  ['taxFee', '0.01'],
  ['changeRate', '7.1'],
  ['choosedType', '3'],
];
const INFO = '/appapi/user/info';
/**
 * Built from the same id that the default user info answer gives; with another id the screen would
 * look up a different account and find no payees.
 */
const ME = accountKey('10001');
const WANG: SavedPayee = { name: '老王', fullName: '王小明', bank: '工商银行', cardNo: '6222020200112233445' };
const LI: SavedPayee = { name: '李四', fullName: '李四', bank: '招商银行', cardNo: '6214830000001234' };

let screen: Screen;
afterEach(() => {
  screen.destroy();
  // Drops the memory storage so that one case's address book cannot reach the next.
  useStorageBackends(null);
});

/** The phone holding these payees for this account (newest first), and the screen open. */
async function open(payees: SavedPayee[] = [], info: TransportResponse = json({ code: 0, data: { id: '10001' } })): Promise<Screen> {
  // Saving puts the newest payee first, so the list is added from its end: for WANG, LI first LI
  // is saved, then WANG, and the book reads WANG, LI again.
  const book = [...payees].reverse().reduce((b, p) => savePayee(b, p), EMPTY_BOOK);
  // Without payees the key is left out altogether, which is the state of a phone that has never
  // saved one.
  const backend = new MemoryBackend(payees.length > 0 ? { addressBook: writeBook('', ME, book) } : {});
  useStorageBackends(() => backend);
  // The order matters: the backend must be in place before storage is loaded from it, and loading
  // must finish before the screen mounts and reads the book.
  await loadStorage();
  screen = await mountScreen(AccountsReceivable, { params: PARAMS, answers: (fake) => fake.on(INFO, info) });
  return screen;
}

const w = () => screen.wrapper;
const field = (placeholder: string) => w().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
/**
 * An element can be in the page yet hidden by an inline display: none, so both its presence and
 * its style are checked.
 */
const shown = (selector: string) => {
  const el = w().find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};
/**
 * Reads the stored text anew at each call, so it shows what was really kept and not what the
 * screen holds in its own state.
 */
const myPayees = () => readBook(readKey('addressBook'), ME).payees;

/**
 * Defaults describe a complete, valid payee; a value passed in replaces its default, and undefined
 * empties the field.
 */
async function fill(values: Partial<Record<string, string>>): Promise<void> {
  const all = {
    请输入姓名: '王小明',
    请输入手机号: '13800138000',
    请输入身份证号: '110101199001011234',
    请输入银行卡号: '6222020200112233445',
    请输入银行: '工商银行',
    ...values,
  };
  for (const [placeholder, value] of Object.entries(all)) await field(placeholder).setValue(value ?? '');
}

async function remit(): Promise<void> {
  await w().find('form.payee').trigger('submit');
  await screen.settle();
}

describe('payee form: "常用收款人"', () => {
  it('lists the saved payees with name, bank and card; a tap fills those three and nothing else', async () => {
    await open([WANG, LI]);
    // Typed before the list is opened, to show that picking a payee leaves the mobile number
    // alone.
    await field('请输入手机号').setValue('13900000000');
    await w().find('.payee__saved').trigger('click');
    await screen.settle();
    expect(shown('.saved-list')).toBe(true);
    // The text of an entry runs together without separators: the saved name, then full name and
    // bank, then the card with its first and last four digits, as in 6222****3445.
    expect(
      w()
        .findAll('.saved-list__entry')
        .map((e) => e.text()),
    ).toEqual(['老王王小明 · 工商银行6222****3445', '李四李四 · 招商银行6214****1234']);
    await w().findAll('.saved-list__entry')[1]!.trigger('click');
    await screen.settle();
    // The first three values come from the second entry, LI; the mobile is the one typed earlier
    // and the identity number is still empty.
    expect(
      [field('请输入姓名'), field('请输入银行'), field('请输入银行卡号'), field('请输入手机号'), field('请输入身份证号')].map(
        (f) => f.element.value,
      ),
    ).toEqual(['李四', '招商银行', '6214830000001234', '13900000000', '']);
    expect(screen.nav).toEqual([]);
  });

  it('no payees saved: says so', async () => {
    await open();
    await w().find('.payee__saved').trigger('click');
    await screen.settle();
    expect(w().find('.saved-list .empty-list__text').text()).toBe('暂无常用收款人');
  });

  it('the form asks the service nothing until the list is wanted', async () => {
    await open([WANG]);
    expect(screen.fake.requests).toEqual([]);
    await w().find('.payee__saved').trigger('click');
    await screen.settle();
    // Opening the list is what asks for the user info, since the book is kept per account.
    expect(screen.fake.sentTo(INFO)).toHaveLength(1);
  });
});

// The payee is offered for saving only once the remittance has gone through, on the confirmation.
describe('payee form: "汇款" with a payee not saved', () => {
  it('goes straight to the confirmation: no question, nothing asked of the service, nothing kept', async () => {
    // The book holds LI alone, while the form is filled with another name and card, so the payee
    // submitted is one not yet saved.
    await open([LI]);
    await fill({});
    await remit();
    expect(w().find('.save-dialog').exists()).toBe(false);
    expect(screen.nav).toHaveLength(1);
    expect(screen.nav[0]).toMatchObject({ op: 'push', path: '/pages/remittanceConfirmation/remittanceConfirmation' });
    expect(JSON.parse(screen.nav[0]!.params.jdata ?? '')).toMatchObject({ fullName: '王小明', cardNo: '6222020200112233445' });
    expect(screen.fake.requests).toEqual([]);
    expect(myPayees()).toEqual([LI]);
  });
});
