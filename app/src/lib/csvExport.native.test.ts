// On a phone the file goes to the cache (@capacitor/filesystem) and on to the share sheet (@capacitor/share).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';

const phone = vi.hoisted(() => ({
  platform: 'android',
  written: [] as unknown[],
  shared: [] as unknown[],
  write: (): Promise<unknown> => Promise.resolve(),
  share: (): Promise<unknown> => Promise.resolve({}),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => phone.platform, isNativePlatform: () => phone.platform !== 'web' },
  };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      phone.written.push(options);
      await phone.write();
      return { uri: `file:///data/cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      phone.shared.push(options);
      return phone.share();
    },
  },
}));

const { saveCsv } = await import('./csvExport');

const FILE = '\uFEFF时间,类型,金额,币种\r\n2026-12-25 10:30:00,消费,-23.50,USD\r\n';
const NAME = 'card-statement-20261225-1030.csv';

afterEach(() => {
  phone.written = [];
  phone.shared = [];
  phone.write = () => Promise.resolve();
  phone.share = () => Promise.resolve({});
});

describe.each(['android', 'ios'])('on %s', (platform) => {
  it('writes the text as UTF-8 to the cache and shares the written file', async () => {
    phone.platform = platform;
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await saveCsv(NAME, FILE, '账单流水')).toBe('shared');
    expect(phone.written).toEqual([{ path: NAME, data: FILE, directory: Directory.Cache, encoding: Encoding.UTF8 }]);
    expect(phone.shared).toEqual([{ title: '账单流水', dialogTitle: '账单流水', files: [`file:///data/cache/${NAME}`] }]);
    expect(click).not.toHaveBeenCalled();
  });

  it('says the file could not be written, and shares nothing', async () => {
    phone.platform = platform;
    phone.write = () => Promise.reject(new Error('No space left on device'));
    expect(await saveCsv(NAME, FILE, '账单流水')).toBe('write-failed');
    expect(phone.shared).toEqual([]);
  });

  it.each<[string, Error, string]>([
    ['a sheet that cannot open is a failure', new Error('Unable to share'), 'share-failed'],
    ['a sheet already open is a failure', new Error("Can't share while sharing is in progress"), 'share-failed'],
    ['a dismissed sheet is no failure', new Error('Share canceled'), 'cancelled'],
  ])('%s', async (_name, error, outcome) => {
    phone.platform = platform;
    phone.share = () => Promise.reject(error);
    expect(await saveCsv(NAME, FILE, '账单流水')).toBe(outcome);
    expect(phone.written).toHaveLength(1);
  });
});
