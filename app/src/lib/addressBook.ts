/**
 * The saved withdrawal addresses and remittance payees of each account on this
 * phone, as one stored text: at most BOOK_LIMIT of each kind per account,
 * newest first, one entry per address (per chain) or per card number. What is
 * stored is read as untrusted: a text that does not parse, or parses to
 * something else, counts as an empty book, and an entry that is not what we
 * write is left out. A saved address is still checked by the withdrawal's own
 * address rule before it is used.
 */
import { sha256 } from './sha256.ts';
import { countCharacters } from './text.ts';

export const BOOK_LIMIT = 20;
/** The longest name the save dialog takes, in characters as the user sees them. */
export const NAME_MAX = 20;
// No field we write comes near this; anything longer is not ours.
const TEXT_MAX = 200;
const VERSION = 1;

export interface SavedAddress {
  /** The network the address belongs to, as the withdrawal sends it ("trc20"). */
  readonly chain: string;
  readonly address: string;
  /** The user's own name for it ("备注名称"). */
  readonly name: string;
}

export interface SavedPayee {
  /** The user's own name for the payee ("备注名称"). */
  readonly name: string;
  readonly fullName: string;
  readonly bank: string;
  readonly cardNo: string;
}

export interface AccountBook {
  readonly addresses: readonly SavedAddress[];
  readonly payees: readonly SavedPayee[];
}

export const EMPTY_BOOK: AccountBook = Object.freeze({ addresses: Object.freeze([]), payees: Object.freeze([]) });

/**
 * The key an account's book is kept under: a digest of the service's user id,
 * which stays the same across logins (the login token does not), so the id
 * itself is not written beside the entries. "" for no id: nothing is kept then.
 */
export function accountKey(userId: string): string {
  const id = userId.trim();
  if (id === '') return '';
  const digest = sha256(new TextEncoder().encode(`marlune-account:${id}`));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A Map, not an object: a stored account key such as "__proto__" stays a plain key.
type Books = Map<string, AccountBook>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown, required: boolean): value is string =>
  typeof value === 'string' && value.length <= TEXT_MAX && (!required || value.trim() !== '');

function readAddress(value: unknown): SavedAddress | undefined {
  if (!isRecord(value)) return undefined;
  const { chain, address, name } = value;
  if (!isText(chain, true) || !isText(address, true) || !isText(name, true)) return undefined;
  return { chain, address, name };
}

function readPayee(value: unknown): SavedPayee | undefined {
  if (!isRecord(value)) return undefined;
  const { name, fullName, bank, cardNo } = value;
  if (!isText(name, true) || !isText(fullName, false) || !isText(bank, false) || !isText(cardNo, true)) return undefined;
  return { name, fullName, bank, cardNo };
}

const sameAddress = (a: SavedAddress, b: Pick<SavedAddress, 'chain' | 'address'>): boolean =>
  a.chain === b.chain && a.address === b.address;
const samePayee = (a: SavedPayee, b: Pick<SavedPayee, 'cardNo'>): boolean => a.cardNo === b.cardNo;

/** The readable entries in order, the first of each duplicate kept, at most BOOK_LIMIT. */
function readList<T>(value: unknown, read: (entry: unknown) => T | undefined, same: (a: T, b: T) => boolean): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined && !out.some((kept) => same(kept, item))) out.push(item);
    if (out.length === BOOK_LIMIT) break;
  }
  return out;
}

function readBooks(stored: string): Books {
  const books: Books = new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return books;
  }
  if (!isRecord(parsed) || parsed.v !== VERSION || !isRecord(parsed.accounts)) return books;
  for (const [key, value] of Object.entries(parsed.accounts)) {
    if (!isRecord(value)) continue;
    books.set(key, {
      addresses: readList(value.addresses, readAddress, sameAddress),
      payees: readList(value.payees, readPayee, samePayee),
    });
  }
  return books;
}

const storedText = (books: Books): string => JSON.stringify({ v: VERSION, accounts: Object.fromEntries(books) });

/** The book of one account in the stored text; empty when there is none or it cannot be read. */
export function readBook(stored: string, account: string): AccountBook {
  if (account === '') return EMPTY_BOOK;
  return readBooks(stored).get(account) ?? EMPTY_BOOK;
}

/** The stored text with one account's book replaced; the other accounts' books as they were read. */
export function writeBook(stored: string, account: string, book: AccountBook): string {
  const books = readBooks(stored);
  if (account !== '') books.set(account, { addresses: book.addresses.slice(0, BOOK_LIMIT), payees: book.payees.slice(0, BOOK_LIMIT) });
  return storedText(books);
}

/** The stored text without one account's book; "" when no book is left. */
export function withoutAccount(stored: string, account: string): string {
  const books = readBooks(stored);
  books.delete(account);
  return books.size === 0 ? '' : storedText(books);
}

/** Newest first: a re-saved entry moves to the top under its new name, the oldest beyond the limit drops. */
function putFirst<T>(list: readonly T[], entry: T, same: (a: T, b: T) => boolean): T[] {
  return [entry, ...list.filter((kept) => !same(kept, entry))].slice(0, BOOK_LIMIT);
}

export function saveAddress(book: AccountBook, entry: SavedAddress): AccountBook {
  return { ...book, addresses: putFirst(book.addresses, entry, sameAddress) };
}

export function savePayee(book: AccountBook, entry: SavedPayee): AccountBook {
  return { ...book, payees: putFirst(book.payees, entry, samePayee) };
}

export function removeAddress(book: AccountBook, entry: Pick<SavedAddress, 'chain' | 'address'>): AccountBook {
  return { ...book, addresses: book.addresses.filter((kept) => !sameAddress(kept, entry)) };
}

export function removePayee(book: AccountBook, entry: Pick<SavedPayee, 'cardNo'>): AccountBook {
  return { ...book, payees: book.payees.filter((kept) => !samePayee(kept, entry)) };
}

/** The addresses saved for one chain, newest first. */
export function addressesOn(book: AccountBook, chain: string): SavedAddress[] {
  return book.addresses.filter((a) => a.chain === chain);
}

export function hasAddress(book: AccountBook, chain: string, address: string): boolean {
  return book.addresses.some((a) => sameAddress(a, { chain, address }));
}

/** Saved as it stands: the same card with the same name and bank (a changed one is offered again). */
export function hasPayee(book: AccountBook, payee: Omit<SavedPayee, 'name'>): boolean {
  return book.payees.some((p) => samePayee(p, payee) && p.fullName === payee.fullName && p.bank === payee.bank);
}

/** The name as it is saved (blanks around it dropped), or the message that stops the save. */
export function savedName(typed: string): { name: string } | { message: string } {
  const name = typed.trim();
  if (name === '') return { message: '请输入备注名称' };
  if (countCharacters(name) > NAME_MAX) return { message: `备注名称最多${NAME_MAX}个字` };
  return { name };
}
