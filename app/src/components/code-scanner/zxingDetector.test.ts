/*
 * Checks the QR decoder wrapper against a fake ponyfill that records every override and every
 * constructor call. The module under test sets its overrides while it loads, so it is imported
 * after the fake is in place, and the first test finds one entry already there. The records are
 * never emptied between tests: the second test counts on from the first, so the two must run in
 * this order.
 */
import { describe, expect, it, vi } from 'vitest';

type LocateFile = (path: string, prefix: string) => string;

const ponyfill = vi.hoisted(() => ({
  overrides: [] as Array<{ locateFile: LocateFile }>,
  made: [] as unknown[],
  fail: false,
}));
vi.mock('barcode-detector/ponyfill', () => ({
  setZXingModuleOverrides: (o: { locateFile: LocateFile }) => ponyfill.overrides.push(o),
  BarcodeDetector: class {
    constructor(options: unknown) {
      ponyfill.made.push(options);
    }
    async detect() {
      if (ponyfill.fail) throw new Error('both async and sync fetching of the wasm failed');
      return [{ rawValue: 'T1' }];
    }
  },
}));

const { createZxingDetector } = await import('./zxingDetector');
const { default: ownWasm } = await import('zxing-wasm/reader/zxing_reader.wasm?url');
const CDN = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';
const video = document.createElement('video');

function expectOwnFiles(locateFile: LocateFile) {
  // For a .wasm path the prefix is dropped altogether, even a CDN one; other paths keep theirs.
  expect(locateFile('zxing_reader.wasm', CDN)).toBe(ownWasm);
  expect(locateFile('other.data', '/base/')).toBe('/base/other.data');
}

describe('the WebAssembly decoder', () => {
  it("loads its .wasm from the app's own files, set once while it works", async () => {
    expect(ownWasm).toMatch(/zxing_reader\.wasm$/);
    expect(ownWasm).not.toMatch(/^https?:/);
    expect(ponyfill.overrides).toHaveLength(1);
    expectOwnFiles(ponyfill.overrides[0]!.locateFile);
    const detector = createZxingDetector();
    expect(await detector.detect(video)).toEqual([{ rawValue: 'T1' }]);
    createZxingDetector();
    expect(ponyfill.made).toEqual([{ formats: ['qr_code'] }, { formats: ['qr_code'] }]);
    expect(ponyfill.overrides).toHaveLength(1);
  });

  it('after a failure sets its own files again, so the next scan loads anew and not from a CDN', async () => {
    // The flag stays true from here on, so a test added below would see detect() reject too.
    ponyfill.fail = true;
    await expect(createZxingDetector().detect(video)).rejects.toThrow('wasm failed');
    expect(ponyfill.overrides).toHaveLength(2);
    expectOwnFiles(ponyfill.overrides[1]!.locateFile);
  });
});
