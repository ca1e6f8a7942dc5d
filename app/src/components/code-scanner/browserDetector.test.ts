/*
 * Checks which decoder is chosen. A test puts a fake `BarcodeDetector` class on `globalThis` or
 * leaves it out, while the WebAssembly module is replaced by a stub that counts how often it is
 * asked for a detector.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDetector } from './browserDetector';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory needs this object.
 */
const zxing = vi.hoisted(() => ({ detector: { detect: async () => [] }, created: 0 }));
vi.mock('./zxingDetector', () => ({
  createZxingDetector: () => {
    zxing.created += 1;
    return zxing.detector;
  },
}));

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  zxing.created = 0;
});

function nativeDetector(formats: string[] | (() => Promise<string[]>)) {
  // Keeps the constructor options, so a test can see that only QR codes were asked for.
  const made: unknown[] = [];
  class Native {
    constructor(options: unknown) {
      made.push(options);
    }
    /**
     * A function is used as it is, which lets a case make the question itself fail.
     */
    static getSupportedFormats = typeof formats === 'function' ? formats : async () => formats;
    async detect() {
      return [];
    }
  }
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Native;
  return { Native, made };
}

describe('createBrowserDetector', () => {
  it("uses the browser's own detector when it reads QR codes", async () => {
    const { Native, made } = nativeDetector(['ean_13', 'qr_code']);
    expect(await createBrowserDetector()).toBeInstanceOf(Native);
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    expect(zxing.created).toBe(0);
  });

  it.each<[string, () => void]>([
    ['there is none', () => undefined],
    ['it reads no QR codes', () => void nativeDetector(['ean_13'])],
    ['it cannot say what it reads', () => void nativeDetector(() => Promise.reject(new Error('no')))],
  ])('falls back to the WebAssembly decoder when %s', async (_name, arrange) => {
    // Has to run before the call, which looks up the global class each time.
    arrange();
    expect(await createBrowserDetector()).toBe(zxing.detector);
    expect(zxing.created).toBe(1);
  });
});
