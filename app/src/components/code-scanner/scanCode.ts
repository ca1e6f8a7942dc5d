import { Capacitor } from '@capacitor/core';
import { isNative } from '@/shell/platform';
import { showPageToast } from '@/shell/ui';
import { BROWSER_CAMERA_DENIED_MESSAGE, SCAN_FAILED_MESSAGE, type ScanOutcome } from './outcome';

export type { ScanOutcome } from './outcome';

/**
 * Reads one QR code with the phone's scanner (ML Kit) where the app has it, or
 * else with the camera through the web view. Load this module with import() when the user asks for a scan: the
 * scanner and its decoder are no part of the first load. A cancel or a failed
 * read changes nothing for the caller; a refused camera is said so here.
 */
export async function scanCode(options: { signal?: AbortSignal } = {}): Promise<ScanOutcome> {
  // ML Kit ships for CocoaPods only: where the native project has no scanner plugin (iOS with
  // Swift packages) the web view's camera reads the code, as in a browser.
  if (isNative() && Capacitor.isPluginAvailable('BarcodeScanner')) {
    const { scanOnPhone } = await import('./phoneScan');
    return scanOnPhone(Capacitor.getPlatform());
  }
  const { scanWithCamera } = await import('./cameraScan');
  const outcome = await scanWithCamera(options);
  if (outcome.kind === 'denied') showPageToast(BROWSER_CAMERA_DENIED_MESSAGE);
  if (outcome.kind === 'failed') showPageToast(SCAN_FAILED_MESSAGE);
  return outcome;
}
