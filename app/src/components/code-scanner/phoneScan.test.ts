import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { scanOnPhone } from './phoneScan';

type Camera = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

const plugin = vi.hoisted(() => ({
  scan: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  openSettings: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, BarcodeFormat: { QrCode: 'QR_CODE' } }));

const dialog = vi.hoisted(() => ({ answer: true }));
vi.mock('@/shell/ui', async (original) => {
  const ui = await original<typeof import('@/shell/ui')>();
  return { ...ui, confirmDialog: vi.fn(async (message: string) => (ui.showPageToast(`dialog:${message}`), dialog.answer)) };
});

const TRON = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
let ui: UiEvent[];
let stop: () => void;
let backend: MemoryBackend;

async function storeFlag(value: string | undefined) {
  backend = new MemoryBackend(value === undefined ? {} : { iosFirstCamera: value });
  useStorageBackends(() => backend);
  await loadStorage();
}

beforeEach(() => {
  ui = [];
  stop = onUiEvent((e) => ui.push(e));
  dialog.answer = true;
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: TRON }] });
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.openSettings.mockResolvedValue(undefined);
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
});
afterEach(() => {
  stop();
  useStorageBackends(null);
});

const toasts = () => ui.flatMap((e) => (e.kind === 'pageToast' ? [e.text] : []));

describe('iOS: the first use of the camera', () => {
  it.each([undefined, '', 'true', 'FALSE'])('with "iosFirstCamera" %j: notes "false" and scans without asking', async (stored) => {
    await storeFlag(stored);
    expect(await scanOnPhone('ios')).toEqual({ kind: 'code', text: TRON });
    expect(readKey('iosFirstCamera')).toBe('false');
    expect(backend.data.get('iosFirstCamera')).toBe('false');
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it.each<[Camera, Camera | undefined]>([
    ['granted', undefined],
    ['limited', undefined],
    ['prompt', 'granted'],
  ])('later: the camera %s (asked: %s) opens the scanner', async (checked, asked) => {
    await storeFlag('false');
    plugin.checkPermissions.mockResolvedValue({ camera: checked });
    plugin.requestPermissions.mockResolvedValue({ camera: asked });
    expect(await scanOnPhone('ios')).toEqual({ kind: 'code', text: TRON });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, boolean, number]>([
    ['confirm opens the settings page', true, 1],
    ['cancel does nothing', false, 0],
  ])('later, with the camera off, the dialog says so: %s', async (_name, answer, settings) => {
    await storeFlag('false');
    dialog.answer = answer;
    plugin.checkPermissions.mockResolvedValue({ camera: 'denied' });
    expect(await scanOnPhone('ios')).toEqual({ kind: 'denied' });
    expect(toasts()).toEqual(['dialog:您已经关闭相机权限,去设置']);
    expect(plugin.openSettings).toHaveBeenCalledTimes(settings);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('a permission question that fails counts as no camera', async () => {
    await storeFlag('false');
    plugin.checkPermissions.mockRejectedValue(new Error('boom'));
    expect(await scanOnPhone('ios')).toEqual({ kind: 'denied' });
  });
});

describe('Android', () => {
  it('scans at once: no storage, no permission question of its own', async () => {
    await storeFlag(undefined);
    expect(await scanOnPhone('android')).toEqual({ kind: 'code', text: TRON });
    expect(readKey('iosFirstCamera')).toBe('');
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it('without the scanner module: installs it and says so, no scan', async () => {
    await storeFlag(undefined);
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    expect(await scanOnPhone('android')).toEqual({ kind: 'failed' });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['扫码组件正在安装，请稍后再试']);
  });
});

describe('the scan itself', () => {
  it.each<[string, () => void, unknown, string[]]>([
    ['closed by the user', () => plugin.scan.mockRejectedValue(new Error('scan canceled.')), { kind: 'cancelled' }, []],
    ['no code in the result', () => plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '' }] }), { kind: 'cancelled' }, []],
    ['a malformed result', () => plugin.scan.mockResolvedValue({ barcodes: 'x' }), { kind: 'cancelled' }, []],
    ['a scanner that fails', () => plugin.scan.mockRejectedValue(new Error('camera busy')), { kind: 'failed' }, ['扫码失败，请重试']],
  ])('%s', async (_name, arrange, outcome, messages) => {
    await storeFlag('false');
    arrange();
    expect(await scanOnPhone('android')).toEqual(outcome);
    expect(toasts()).toEqual(messages);
  });

  it('takes the first code with text', async () => {
    await storeFlag('false');
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '' }, { rawValue: 'second' }, { rawValue: 'third' }] });
    expect(await scanOnPhone('android')).toEqual({ kind: 'code', text: 'second' });
  });
});
