/*
 * Tests copying text and taking copied card data back off the clipboard. The helpers replace the
 * browser's clipboard, secure context flag and copy command, so each route can be made to work,
 * refuse or be absent. Copies made with copySecret are cleared after SECRET_CLIPBOARD_MS or at
 * logout, but only while the clipboard can be read and still holds that text; copies made with
 * copyText stay. The pending secret is module state, so the suites that use copySecret end each
 * test with forgetCopiedSecret.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copySecret, copyText, forgetCopiedSecret, SECRET_CLIPBOARD_MS } from '@/shell/clipboard';
import { createPageStack, installNavigator } from '@/shell/navigator';
import { setAuthToken } from '@/shell/auth';
import { logout } from '@/shell/session';
import { loadStorage, useStorageBackends } from '@/shell/storage';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import { MemoryBackend } from './memoryBackend';

function setClipboard(writeText: ((t: string) => Promise<void>) | undefined, secure = true): void {
  // Defined as configurable so the next test can define it again. Restoring mocks does not undo
  // these properties; they stay until another call replaces them.
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

/**
 * Returns the list that the fake command fills, so a test can see what was copied and not just
 * that the command ran.
 */
function setExecCommand(result: boolean | 'throw'): string[] {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (cmd: string) => {
      if (result === 'throw') throw new Error('no');
      // Like the real command it works on the focused element, so text is recorded only if the
      // code under test has put it in a text area and focused that.
      const area = document.activeElement;
      if (cmd === 'copy' && area instanceof HTMLTextAreaElement) copied.push(area.value);
      return result;
    },
  });
  return copied;
}

describe('copyText in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the async clipboard when it works', async () => {
    const writeText = vi.fn(async (_t: string) => undefined);
    setClipboard(writeText);
    expect(await copyText('addr-0x1')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('addr-0x1');
  });

  it('falls back to a selected text area when the clipboard refuses, and leaves no element behind', async () => {
    setClipboard(async () => {
      throw new Error('NotAllowedError');
    });
    const copied = setExecCommand(true);
    expect(await copyText('INV-CODE')).toBe(true);
    expect(copied).toEqual(['INV-CODE']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it.each([
    ['the copy command fails', false],
    ['the copy command throws', 'throw'],
  ] as const)('reports false when %s', async (_label, result) => {
    // With no async clipboard and no secure context, only the copy command is left, and its
    // failure decides the result. The text area must be gone even after a throw.
    setClipboard(undefined, false);
    setExecCommand(result);
    expect(await copyText('x')).toBe(false);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});

/** A browser clipboard that this page may read (permission granted), and what it was asked to do. */
function readableClipboard(): { held: () => string; set: (text: string) => void; readable: (yes: boolean) => void; writes: string[] } {
  let held = '';
  let readable = true;
  const writes: string[] = [];
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        writes.push(text);
        held = text;
      },
      readText: async () => {
        // Only reading is refused; writing still works. That is the state in which a clear would
        // go through without knowing what it overwrites.
        if (!readable) throw new DOMException('Document is not focused.', 'NotAllowedError');
        return held;
      },
    },
  });
  return { held: () => held, set: (text) => (held = text), readable: (yes) => (readable = yes), writes };
}

describe('feedback for every copy', () => {
  let toasts: string[];
  let stop: () => void;
  beforeEach(() => {
    toasts = [];
    // Other kinds of event are ignored, so the list holds page toasts alone, in the order they
    // were raised.
    stop = onUiEvent((e: UiEvent) => void (e.kind === 'pageToast' && toasts.push(e.text)));
  });
  afterEach(async () => {
    stop();
    await forgetCopiedSecret();
  });

  it.each([
    ['copyText', copyText],
    ['copySecret', copySecret],
  ] as const)('%s says "已复制" when it worked and "复制失败" when it did not', async (_name, copy) => {
    readableClipboard();
    expect(await copy('0xADDR')).toBe(true);
    // Replaces the working clipboard and makes the copy command fail too, so no route is left and
    // the second call has to report failure.
    setClipboard(undefined, false);
    setExecCommand(false);
    expect(await copy('0xADDR')).toBe(false);
    expect(toasts).toEqual(['已复制', '复制失败']);
  });
});

describe('copied card data leaves the clipboard', () => {
  // Fake timers must be in place before copySecret starts its countdown; otherwise advancing the
  // time would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await forgetCopiedSecret();
    vi.useRealTimers();
  });

  it('a minute after it was copied, when the clipboard still holds it', async () => {
    const board = readableClipboard();
    await copySecret('4982 1234 5678 1234');
    // Stops one millisecond short of the limit, so the text must still be there, and the single
    // millisecond after it must remove it.
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(board.held()).toBe('4982 1234 5678 1234');
    await vi.advanceTimersByTimeAsync(1);
    expect(board.held()).toBe('');
    // Clearing leaves no timer behind, so nothing goes on checking the clipboard.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (board: ReturnType<typeof readableClipboard>) => Promise<void> | void, string]>([
    ['the user copied something else in another app', (board) => board.set('a note'), 'a note'],
    ['the app copied something that is not card data', async () => void (await copyText('INV-CODE')), 'INV-CODE'],
  ])('not when %s', async (_label, meanwhile, left) => {
    const board = readableClipboard();
    await copySecret('321');
    await vi.advanceTimersByTimeAsync(10000);
    await meanwhile(board);
    // Together with the 10000 ms before, this passes the deadline counted from the copy, so the
    // check has had its chance to run.
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(board.held()).toBe(left);
    // held() shows only the last text; the log would also reveal a clearing write that a later one
    // covered.
    expect(board.writes.filter((w) => w === '')).toEqual([]);
  });

  it('not when the clipboard cannot be read back: nothing is overwritten blindly', async () => {
    const board = readableClipboard();
    await copySecret('321');
    board.readable(false);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(board.held()).toBe('321');
    expect(board.writes).toEqual(['321']);
  });

  it('a second copy starts the minute again and the first one is no longer watched', async () => {
    const board = readableClipboard();
    await copySecret('4982 1234 5678 1234');
    await vi.advanceTimersByTimeAsync(30000);
    await copySecret('321');
    // The first copy is now 60000 ms old and the second 30000 ms. If the first countdown were
    // still running, a minute would be up and could take '321' with it.
    await vi.advanceTimersByTimeAsync(30000);
    expect(board.held()).toBe('321');
    // Completes the time of the second copy, counted from its own start.
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 30000);
    expect(board.held()).toBe('');
  });

  it('plain copies are never taken back', async () => {
    const board = readableClipboard();
    await copyText('0xADDR');
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS * 2);
    expect(board.held()).toBe('0xADDR');
  });

  it('logout takes it off at once, and only if it is still there', async () => {
    const board = readableClipboard();
    // Logout runs against memory storage that holds the same token as the one set below, and the
    // storage is loaded before anything reads it.
    useStorageBackends(() => new MemoryBackend({ loginToken: 'tok' }));
    await loadStorage();
    const stack = installNavigator(createPageStack());
    try {
      setAuthToken('tok');
      await copySecret('4982 1234 5678 1234');
      expect(await logout(stack)).toBe(true);
      expect(board.held()).toBe('');
      // Its minute no longer runs: the same text copied by hand later stays.
      board.set('4982 1234 5678 1234');
      await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
      expect(board.held()).toBe('4982 1234 5678 1234');

      // Signs in again, because the first logout ended the session. This time the clipboard
      // changes before logout, so the note must survive.
      setAuthToken('tok');
      await copySecret('321');
      board.set('a note');
      expect(await logout(stack)).toBe(true);
      expect(board.held()).toBe('a note');
    } finally {
      // The storage backend and the token are module state, so they are reset even when an
      // expectation fails.
      useStorageBackends(null);
      setAuthToken('');
    }
  });
});
