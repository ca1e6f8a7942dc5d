/*
 * Runs the code step of account deletion and checks what becomes of the address books in phone
 * storage. Each case goes through sendCode, which stores the books, mounts the page with a chosen
 * reply to the deletion request and enters a code. The case then reads the storage key back. The
 * mounted screen and the storage backend are shared state, so both are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TransportResponse } from '@/service';
import { EMPTY_BOOK, accountKey, readBook, saveAddress, writeBook } from '@/lib/addressBook';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import DelSms from './delSms.vue';

const INFO = '/appapi/user/info';
const APPLY = '/appapi/user/applyCancel';
const ME = accountKey('10001');
const OTHER = accountKey('10002');
const book = (name: string) => saveAddress(EMPTY_BOOK, { chain: 'trc20', address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', name });

let s: Screen;
afterEach(() => {
  s.destroy();
  useStorageBackends(null);
});

async function sendCode(apply: TransportResponse, others: boolean): Promise<void> {
  // The text is built up book by book: the second writeBook gets the result of the first, so both
  // accounts end up under the one key.
  let text = writeBook('', ME, book('我的'));
  if (others) text = writeBook(text, OTHER, book('别人的'));
  useStorageBackends(() => new MemoryBackend({ addressBook: text }));
  // Storage has to be loaded from the new backend before the page mounts, because readKey is
  // called without waiting.
  await loadStorage();
  s = await mountScreen(DelSms, {
    params: [
      ['account', 'a@example.com'],
      ['reason', '不再使用'],
    ],
    answers: (f) => {
      f.on(APPLY, apply);
      f.on(INFO, json({ code: 0, data: { id: '10001', account: 'a@example.com' } }));
    },
  });
  // Filling in the code is the last action here; no button is pressed before the outcome is
  // checked.
  await s.wrapper.find('input').setValue('123456');
  await s.settle();
}

describe('account deletion and the saved addresses', () => {
  it("an accepted request takes this account's book off the phone, and only that one", async () => {
    await sendCode(json({ code: 0 }), true);
    expect(readBook(readKey('addressBook'), ME)).toEqual(EMPTY_BOOK);
    // The other account's entry must survive, so dropping the whole key would fail here.
    expect(readBook(readKey('addressBook'), OTHER).addresses.map((a) => a.name)).toEqual(['别人的']);
  });

  it('with no other book left the key goes', async () => {
    await sendCode(json({ code: 0 }), false);
    expect(readKey('addressBook')).toBe('');
  });

  it.each<[string, TransportResponse]>([
    ['a refused request', json({ code: -1, msg: '验证码错误' })],
    ['a lost reply', { error: 'timeout' }],
  ])('%s keeps it', async (_label, apply) => {
    // Without an accepted reply the account may still exist, so its book has to stay.
    await sendCode(apply, false);
    expect(readBook(readKey('addressBook'), ME).addresses.map((a) => a.name)).toEqual(['我的']);
  });
});
