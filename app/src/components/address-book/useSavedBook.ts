import { api, isSuccess } from '@/service';
import { log } from '@/shell/log';
import { onPageLoad } from '@/shell/page';
import { readKey, removeKey, writeKey } from '@/shell/storage';
import { accountKey, readBook, withoutAccount, writeBook, type AccountBook } from '@/lib/addressBook';

/**
 * The saved addresses and payees of the logged-in account, for a page. The
 * account is the profile's user id, asked for once per page: the login
 * token changes with every login, the id does not, and a login on this phone
 * with another account gets another id and so another book. Until the id is
 * known (or when its profile does not come) there is no book to read or
 * write, rather than a guess. Nothing of it leaves the phone.
 */
export interface SavedBook {
  /** The account's book as stored now; undefined while the account cannot be known. */
  read(): Promise<AccountBook | undefined>;
  /** Writes the edited book; the new book, or undefined when there is no account or the store refused. */
  change(edit: (book: AccountBook) => AccountBook): Promise<AccountBook | undefined>;
  /** Drops the account's book from the phone (account deletion); true when it is gone. */
  forget(): Promise<boolean>;
}

const KEY = 'addressBook';

// One change at a time across pages, each on what the last one wrote.
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run);
  queue = next.catch(() => undefined);
  return next;
}

async function askAccount(): Promise<string | undefined> {
  const r = await api.getUserInfo();
  if (!isSuccess(r)) return undefined;
  const key = accountKey(r.value.id);
  return key === '' ? undefined : key;
}

export interface SavedBookOptions {
  /** Ask for the account as the page loads (the default), or only when the book is first needed. */
  askOnLoad?: boolean;
}

export function useSavedBook(options: SavedBookOptions = {}): SavedBook {
  let asking: Promise<string | undefined> | undefined;

  // Asked once per page; a question that got no account is asked again when the book is needed.
  function account(): Promise<string | undefined> {
    if (!asking) {
      const question = askAccount();
      asking = question;
      void question.then((key) => {
        if (key === undefined && asking === question) asking = undefined;
      });
    }
    return asking;
  }

  if (options.askOnLoad !== false) onPageLoad(() => void account());

  return {
    async read() {
      const key = await account();
      return key === undefined ? undefined : readBook(readKey(KEY), key);
    },

    async change(edit) {
      const key = await account();
      if (key === undefined) return undefined;
      return queued(async () => {
        const stored = readKey(KEY);
        const next = edit(readBook(stored, key));
        if (await writeKey(KEY, writeBook(stored, key, next))) return next;
        log('addressBook.writeFailed');
        return undefined;
      });
    },

    async forget() {
      const key = await account();
      if (key === undefined) {
        log('addressBook.accountUnknown');
        return false;
      }
      return queued(() => {
        const rest = withoutAccount(readKey(KEY), key);
        return rest === '' ? removeKey(KEY) : writeKey(KEY, rest);
      });
    },
  };
}
