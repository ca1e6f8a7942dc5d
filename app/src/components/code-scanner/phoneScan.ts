import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { readKey, writeKey } from '@/shell/storage';
import { confirmDialog, showPageToast } from '@/shell/ui';
import { log } from '@/shell/log';
import { CAMERA_DENIED_MESSAGE, SCANNER_INSTALLING_MESSAGE, SCAN_FAILED_MESSAGE, firstText, type ScanOutcome } from './outcome';

/** May the app use the camera? A question not asked yet is asked now. */
async function cameraAllowed(): Promise<boolean> {
  try {
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
    return camera === 'granted' || camera === 'limited';
  } catch {
    return false;
  }
}

/**
 * iOS: the very first scan opens the scanner at once (iOS asks for the camera
 * itself) and notes "iosFirstCamera" = "false"; later scans check the
 * permission first and, when it is off, offer the app's settings page.
 */
async function iosMayScan(): Promise<boolean> {
  if (readKey('iosFirstCamera') !== 'false') {
    await writeKey('iosFirstCamera', 'false');
    return true;
  }
  if (await cameraAllowed()) return true;
  if (await confirmDialog(CAMERA_DENIED_MESSAGE)) {
    try {
      await BarcodeScanner.openSettings();
    } catch {
      log('scanner.settingsFailed');
    }
  }
  return false;
}

/** Android's scanner is a Google Play module that may still have to be installed. */
async function androidMayScan(): Promise<boolean> {
  try {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return true;
    void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => log('scanner.installFailed'));
  } catch {
    log('scanner.moduleUnknown');
  }
  showPageToast(SCANNER_INSTALLING_MESSAGE);
  return false;
}

/** One QR code through ML Kit's own scanning screen. */
export async function scanOnPhone(platform: string): Promise<ScanOutcome> {
  if (platform === 'ios' && !(await iosMayScan())) return { kind: 'denied' };
  if (platform === 'android' && !(await androidMayScan())) return { kind: 'failed' };
  let barcodes: ReadonlyArray<{ rawValue?: unknown }>;
  try {
    ({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }));
  } catch (error) {
    // The user closed the scanner, or it could not run: either way nothing changes.
    const cancelled = error instanceof Error && /cancel/i.test(error.message);
    if (!cancelled) showPageToast(SCAN_FAILED_MESSAGE);
    return cancelled ? { kind: 'cancelled' } : { kind: 'failed' };
  }
  const text = firstText(Array.isArray(barcodes) ? barcodes : []);
  return text === undefined ? { kind: 'cancelled' } : { kind: 'code', text };
}
