import { describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
const splash: number[] = [];
const copied: string[] = [];

vi.mock('@/shell/platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void opened.push(url) } }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async ({ string }: { string: string }) => {
      if (string === 'fail') throw new Error('denied');
      copied.push(string);
    },
  },
}));

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void splash.push(Date.now()) } }));

const { openExternalLink } = await import('@/shell/links');
const { hideSplashSoon } = await import('@/shell/splash');
const { copyText } = await import('@/shell/clipboard');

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

  it('the splash screen closes 100 ms after it is asked to', async () => {
    vi.useFakeTimers();
    try {
      hideSplashSoon();
      await vi.advanceTimersByTimeAsync(99);
      expect(splash).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(splash).toHaveLength(1);
      await vi.runAllTimersAsync();
      expect(splash).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
