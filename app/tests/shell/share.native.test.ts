// On a phone the invitation is shared through the system sheet (@capacitor/share), never Web Share.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories run before ordinary constants are initialised. The mock looks
 * up answer on each call, so a test can swap it after the import.
 */
const sheet = vi.hoisted(() => ({ calls: [] as unknown[], answer: (): Promise<unknown> => Promise.resolve({}) }));
vi.mock('@/shell/platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      sheet.calls.push(options);
      return sheet.answer();
    },
  },
}));

const { qrActions, shareInvitation } = await import('@/pages/invite/shareQr');

afterEach(() => {
  sheet.calls = [];
  sheet.answer = () => Promise.resolve({});
  // Removes the property a test may have put on navigator; where there is none, this does nothing
  // and does not throw.
  Reflect.deleteProperty(navigator, 'share');
});

describe('sharing on a phone', () => {
  it('offers the system sheet, which saves too, and no download', () => {
    expect(qrActions()).toEqual({ share: true, save: false });
  });

  it.each<[string, string, Record<string, string>]>([
    [
      'with a link',
      'https://marlune.example/r/AB12',
      { text: '使用我的邀请码 AB12 注册：https://marlune.example/r/AB12', url: 'https://marlune.example/r/AB12' },
    ],
    ['without a link', '', { text: '我的邀请码：AB12' }],
  ])('sends the invitation %s through the sheet, not Web Share', async (_name, link, sent) => {
    const webShare = vi.fn();
    // It must be configurable, or afterEach could not delete it again.
    Object.defineProperty(navigator, 'share', { configurable: true, value: webShare });
    expect(await shareInvitation(new Blob(['png']), link, 'AB12')).toBe('shared');
    // The image passed in does not appear among the options: only titles, text and, with a link,
    // the url go to the sheet.
    expect(sheet.calls).toEqual([{ title: '邀请好友', dialogTitle: '邀请好友', ...sent }]);
    expect(webShare).not.toHaveBeenCalled();
  });

  // The two errors differ only in their message, so the message alone must decide between
  // 'cancelled' and 'failed'.
  it.each<[string, Error, string]>([
    ['a dismissed sheet', new Error('Share canceled'), 'cancelled'],
    ['a sheet that cannot open', new Error('Unable to share'), 'failed'],
  ])('%s is %s', async (_name, error, result) => {
    sheet.answer = () => Promise.reject(error);
    expect(await shareInvitation(null, 'https://marlune.example/r/AB12', 'AB12')).toBe(result);
  });
});
