/*
 * Builds small account books from EMPTY_BOOK and checks what saving, removing, looking up and
 * storing do to them. Books and stored texts are plain values passed from call to call, so no case
 * depends on what another left behind. The helpers derive every entry from a number, which lets a
 * list of names show both which entries survived and in what order. The stored-text cases go
 * through writeBook and readBook, and also feed in hand-made JSON of shapes that writeBook does
 * not produce.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOK_LIMIT,
  EMPTY_BOOK,
  accountKey,
  addressesOn,
  hasAddress,
  hasPayee,
  readBook,
  removeAddress,
  removePayee,
  saveAddress,
  savePayee,
  savedName,
  withoutAccount,
  writeBook,
  type AccountBook,
  type SavedAddress,
  type SavedPayee,
} from './addressBook';

const A = accountKey('10001');
const B = accountKey('10002');

/**
 * The number alone fixes the address, so address(1, '新名字') is the same entry as address(1) under a
 * new name, while another chain makes it a different entry.
 */
const address = (n: number, name = `地址${n}`, chain = 'trc20'): SavedAddress => ({ chain, address: `T${n}`, name });
const payee = (n: number, name = `收款人${n}`): SavedPayee => ({ name, fullName: `王${n}`, bank: '工商银行', cardNo: `6222${n}` });
/**
 * Saves 1 to n in that order, so the highest number ends on top: saveAll(3) lists 3, 2, 1.
 */
const saveAll = (n: number): AccountBook =>
  Array.from({ length: n }, (_, i) => i + 1).reduce((b, i) => saveAddress(b, address(i)), EMPTY_BOOK);
const names = (list: readonly { name: string }[]) => list.map((e) => e.name);

describe('account keys', () => {
  it('are the same for one id across logins, differ between ids, and need an id', () => {
    expect(accountKey('10001')).toBe(A);
    // Blanks around the id are trimmed before hashing, so they cannot split one user's entries
    // over two keys.
    expect(accountKey(' 10001 ')).toBe(A);
    // SHA-256 gives 32 bytes, each written as two hex digits with a leading zero where needed,
    // hence 64 characters.
    expect(A).toMatch(/^[0-9a-f]{64}$/);
    expect(A).not.toBe(B);
    expect(A).not.toContain('10001');
    expect(accountKey('')).toBe('');
    expect(accountKey('  ')).toBe('');
  });
});

describe('saving: newest first, one entry each, at most 20', () => {
  // Order and length both count here. After 21 saves the list is cut to 20, leaving 21 down to 2.
  // Re-saving number 5 in a full book first filters out the old entry (19 left) and then puts the
  // new one in front (20 again), so the cut finds nothing to drop.
  it.each<[string, () => AccountBook, string[]]>([
    ['newest first', () => saveAll(3), ['地址3', '地址2', '地址1']],
    ['the 21st drops the oldest', () => saveAll(BOOK_LIMIT + 1), Array.from({ length: BOOK_LIMIT }, (_, i) => `地址${BOOK_LIMIT + 1 - i}`)],
    [
      'a re-saved address moves to the top under its new name',
      () => saveAddress(saveAll(3), address(1, '新名字')),
      ['新名字', '地址3', '地址2'],
    ],
    [
      'a re-saved address at the limit drops nothing else',
      () => saveAddress(saveAll(BOOK_LIMIT), address(5, '再存')),
      ['再存', ...Array.from({ length: BOOK_LIMIT }, (_, i) => `地址${BOOK_LIMIT - i}`).filter((n) => n !== '地址5')],
    ],
    [
      'the same address on another chain is another entry',
      () => saveAddress(saveAll(1), address(1, '另一条链', 'erc20')),
      ['另一条链', '地址1'],
    ],
  ])('%s', (_label, build, expected) => {
    expect(names(build().addresses)).toEqual(expected);
  });

  it('payees: one per card number, newest first, limited the same way', () => {
    let book = EMPTY_BOOK;
    // One save more than the limit, so payee 1 with card 62221 has to be gone afterwards.
    for (let i = 1; i <= BOOK_LIMIT + 1; i += 1) book = savePayee(book, payee(i));
    expect(book.payees).toHaveLength(BOOK_LIMIT);
    expect(book.payees[0]?.cardNo).toBe(`6222${BOOK_LIMIT + 1}`);
    expect(book.payees.some((p) => p.cardNo === '62221')).toBe(false);
    // Payees are matched by card number alone, so a changed bank and name replace payee 10 instead
    // of adding a second entry.
    book = savePayee(book, { ...payee(10), bank: '招商银行', name: '改过' });
    expect(book.payees).toHaveLength(BOOK_LIMIT);
    expect(book.payees[0]).toEqual({ name: '改过', fullName: '王10', bank: '招商银行', cardNo: '622210' });
    expect(book.payees.filter((p) => p.cardNo === '622210')).toHaveLength(1);
  });

  it('saving leaves the other kind alone, and removing takes exactly the one entry', () => {
    const book = savePayee(saveAll(3), payee(1));
    // Removing returns a new book and leaves `book` as it was, which is why the same one serves
    // all four checks.
    expect(names(removeAddress(book, address(2)).addresses)).toEqual(['地址3', '地址1']);
    expect(removeAddress(book, address(2)).payees).toEqual([payee(1)]);
    expect(removePayee(book, payee(1)).payees).toEqual([]);
    expect(removePayee(book, payee(1)).addresses).toHaveLength(3);
  });
});

describe('looking up', () => {
  // T1 is saved on trc20 and T2 on erc20. The look-ups only read this book, so the cases can share
  // it.
  const book = savePayee(saveAddress(saveAddress(EMPTY_BOOK, address(1)), address(2, 'ERC', 'erc20')), payee(1));

  it('lists the addresses of the chosen chain only', () => {
    expect(names(addressesOn(book, 'trc20'))).toEqual(['地址1']);
    expect(addressesOn(book, 'bep20')).toEqual([]);
  });

  // hasPayee is stricter than the match used for saving: full name and bank must agree as well as
  // the card number. A payee with a changed bank therefore counts as not saved, although saving it
  // would replace the old entry.
  it.each<[string, () => boolean, boolean]>([
    ['T1 on trc20', () => hasAddress(book, 'trc20', 'T1'), true],
    ['T2 on trc20 (saved on erc20)', () => hasAddress(book, 'trc20', 'T2'), false],
    ['t1: addresses are case-sensitive', () => hasAddress(book, 'trc20', 't1'), false],
    ['the payee as saved', () => hasPayee(book, payee(1)), true],
    ['the same card with another bank', () => hasPayee(book, { ...payee(1), bank: '招商银行' }), false],
    ['the same card with another name', () => hasPayee(book, { ...payee(1), fullName: '李四' }), false],
  ])('%s', (_label, lookUp, expected) => {
    expect(lookUp()).toBe(expected);
  });
});

describe('stored text', () => {
  it('keeps each account to its own book', () => {
    let stored = '';
    stored = writeBook(stored, A, saveAddress(EMPTY_BOOK, address(1, 'A的')));
    // Each write parses the whole text and writes every book again, so A's entries must survive a
    // write made for B.
    stored = writeBook(stored, B, savePayee(EMPTY_BOOK, payee(2, 'B的')));
    expect(names(readBook(stored, A).addresses)).toEqual(['A的']);
    expect(readBook(stored, A).payees).toEqual([]);
    expect(readBook(stored, B).addresses).toEqual([]);
    expect(names(readBook(stored, B).payees)).toEqual(['B的']);
    expect(readBook(stored, accountKey('10003'))).toEqual(EMPTY_BOOK);
    // No account, no book: nothing is read or written under "".
    expect(readBook(stored, '')).toEqual(EMPTY_BOOK);
    // Compares the text itself. The books are still parsed and written again, and the characters
    // match because the readers rebuild entries in the same field order as the helpers above.
    expect(writeBook(stored, '', saveAll(1))).toBe(stored);
  });

  it('removing an account leaves the others; with none left the text is empty', () => {
    let stored = writeBook(writeBook('', A, saveAll(2)), B, saveAll(1));
    stored = withoutAccount(stored, A);
    expect(readBook(stored, A)).toEqual(EMPTY_BOOK);
    expect(readBook(stored, B).addresses).toHaveLength(1);
    expect(withoutAccount(stored, B)).toBe('');
  });

  // Writes the version 1 envelope by hand, so `book` can be something writeBook would not store.
  const v1 = (book: unknown, account = A) => JSON.stringify({ v: 1, accounts: { [account]: book } });

  // The rows fail at successive steps of reading: the parse, the check for a plain object, the
  // version, the accounts, the single book, and finally its two lists. The last row does yield a
  // book, but with both lists empty, so it equals EMPTY_BOOK by value.
  it.each<[string, string]>([
    ['nothing stored', ''],
    ['not JSON', '{"v":1,'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['another version', JSON.stringify({ v: 2, accounts: { [A]: { addresses: [address(1)], payees: [] } } })],
    ['accounts as a list', JSON.stringify({ v: 1, accounts: [{ addresses: [address(1)] }] })],
    ['the book as a text', v1('{"addresses":[]}')],
    ['lists that are no lists', v1({ addresses: { 0: address(1) }, payees: 'x' })],
  ])('%s counts as an empty book', (_label, stored) => {
    expect(readBook(stored, A)).toEqual(EMPTY_BOOK);
  });

  it('keeps the readable entries and leaves out the rest, the first of each duplicate kept', () => {
    // Only addresses 1 and 5 pass. The others lack a name, have a number or blanks as the address,
    // run to 301 characters where 200 is the most, are no object, or repeat the chain and address
    // of the first. Number 5 comes back without `extra`, because an entry is rebuilt from its
    // known fields.
    const stored = v1({
      addresses: [
        address(1),
        { chain: 'trc20', address: 'T2' },
        { chain: 'trc20', address: 3, name: 'x' },
        { chain: 'trc20', address: '  ', name: '空' },
        { chain: 'trc20', address: `T${'1'.repeat(300)}`, name: '太长' },
        'T4',
        null,
        address(1, '重复'),
        { ...address(5), extra: '<script>' },
      ],
      payees: [payee(1), { name: '无卡号', fullName: '', bank: '', cardNo: '' }, { ...payee(2), bank: null }],
    });
    const book = readBook(stored, A);
    expect(book.addresses).toEqual([address(1), address(5)]);
    expect(book.payees).toEqual([payee(1)]);
  });

  it('reads no more than 20 of a kind, whatever was stored', () => {
    // Numbers 0 to 29 are stored, and reading stops at the twentieth good entry. It keeps the
    // front of the list, 0 to 19, which is the newest end in a text written by writeBook.
    const stored = v1({ addresses: Array.from({ length: 30 }, (_, i) => address(i)), payees: [] });
    expect(readBook(stored, A).addresses).toHaveLength(BOOK_LIMIT);
    expect(readBook(stored, A).addresses[0]).toEqual(address(0));
  });

  it('an account key "__proto__" in stored text is an account like any other', () => {
    // Spelled out as text because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary key.
    const stored = '{"v":1,"accounts":{"__proto__":{"addresses":[{"chain":"trc20","address":"T9","name":"x"}],"payees":[]}}}';
    expect(readBook(stored, '__proto__').addresses).toHaveLength(1);
    expect(readBook(stored, A)).toEqual(EMPTY_BOOK);
    // The odd key must also survive being written back when another account's book is saved.
    expect(readBook(writeBook(stored, A, saveAll(1)), '__proto__').addresses).toHaveLength(1);
  });

  it('writing over unreadable text starts a fresh book', () => {
    // Unreadable text yields no books, so the write replaces it with a text holding only A's book.
    expect(names(readBook(writeBook('not json', A, saveAll(2)), A).addresses)).toEqual(['地址2', '地址1']);
  });
});

describe('the name a thing is saved under', () => {
  // Length is checked after trimming: 20 characters pass and 21 do not. The family emoji takes 8
  // UTF-16 units but counts as one character, so twenty of them are allowed. Their 160 units also
  // stay under the 200 that reading accepts for a field.
  it.each<[string, ReturnType<typeof savedName>]>([
    ['家里的钱包', { name: '家里的钱包' }],
    ['  交易所  ', { name: '交易所' }],
    ['', { message: '请输入备注名称' }],
    [' \n ', { message: '请输入备注名称' }],
    ['一二三四五六七八九十一二三四五六七八九十', { name: '一二三四五六七八九十一二三四五六七八九十' }],
    ['一二三四五六七八九十一二三四五六七八九十一', { message: '备注名称最多20个字' }],
    ['👨‍👩‍👧'.repeat(20), { name: '👨‍👩‍👧'.repeat(20) }],
  ])('%j', (typed, expected) => {
    expect(savedName(typed)).toEqual(expected);
  });
});
