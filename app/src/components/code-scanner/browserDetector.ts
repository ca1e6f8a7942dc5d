import type { CodeDetector } from './outcome';

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats?: () => Promise<readonly string[]>;
}

/**
 * The browser's own BarcodeDetector when it reads QR codes (Android Chrome,
 * Safari); otherwise the WebAssembly decoder, loaded only now.
 */
export async function createBrowserDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const formats = (await Native.getSupportedFormats?.()) ?? [];
      if (formats.includes('qr_code')) return new Native({ formats: ['qr_code'] });
    } catch {
      // Fall through to the decoder of our own.
    }
  }
  const { createZxingDetector } = await import('./zxingDetector');
  return createZxingDetector();
}
