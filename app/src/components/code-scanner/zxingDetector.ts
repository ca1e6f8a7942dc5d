import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './outcome';

// The decoder's WebAssembly comes from the app's own files, never from a CDN
// (the package's default). Setting the overrides also drops a module the
// package has kept, so this runs once at load, and again only after a failure
// (a file that did not arrive would otherwise fail every later scan too).
function useOwnWasm(): void {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  });
}
useOwnWasm();

/** A QR code decoder running on WebAssembly, for browsers without a BarcodeDetector of their own. */
export function createZxingDetector(): CodeDetector {
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    async detect(source) {
      try {
        return await detector.detect(source);
      } catch (error) {
        useOwnWasm();
        throw error;
      }
    },
  };
}
