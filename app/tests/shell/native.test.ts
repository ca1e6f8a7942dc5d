/*
 * Runs link opening and copying as on a phone, with the platform check and the Capacitor plugins
 * replaced by fakes that record into the arrays and the board above the tests.
 */
import { describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
const copied: string[] = [];

// Vitest hoists these mocks above the imports, so the platform already reports native when the
// shell modules load.
vi.mock('@/shell/platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void opened.push(url) } }));
const board = { held: '' };
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async ({ string }: { string: string }) => {
      if (string === 'fail') throw new Error('denied');
      copied.push(string);
      board.held = string;
    },
    read: async () => ({ type: 'text/plain', value: board.held }),
  },
}));

/**
 * Imported dynamically so that the recording variables exist before any module using the fakes is
 * loaded.
 */
const { openExternalLink } = await import('@/shell/links');
const { copySecret, copyText, forgetCopiedSecret, SECRET_CLIPBOARD_MS } = await import('@/shell/clipboard');

describe('on a phone', () => {
  it('links open in the system browser, refused ones do not', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await openExternalLink('https://cards.example/x')).toBe(true);
    expect(await openExternalLink('http://cards.example/x')).toBe(false);
    expect(opened).toEqual(['https://cards.example/x']);
    expect(open).not.toHaveBeenCalled();
  });

  it('copying goes through the Capacitor clipboard and reports failure', async () => {
    expect(await copyText('6222 0000')).toBe(true);
    expect(await copyText('fail')).toBe(false);
    expect(copied).toEqual(['6222 0000']);
  });

  it('copied card data is read back and cleared through the Capacitor clipboard after a minute', async () => {
    vi.useFakeTimers();
    try {
      await copySecret('4982 1234 5678 1234');
      // Fake time moves on by the whole delay, and the async form also lets the awaited read and
      // write finish.
      await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
      expect(board.held).toBe('');

      await copySecret('321');
      // Something else was copied meanwhile, so the timer finds a value other than '321' and must
      // leave it.
      board.held = 'copied elsewhere';
      await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
      expect(board.held).toBe('copied elsewhere');
    } finally {
      // Runs even after a failed check, and before real timers return.
      await forgetCopiedSecret();
      vi.useRealTimers();
    }
  });
});
