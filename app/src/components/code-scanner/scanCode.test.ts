import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onUiEvent, type UiEvent } from '@/shell/ui';
import type { ScanOutcome } from './outcome';

const platform = vi.hoisted(() => ({ native: false, name: 'web', scanner: true }));
vi.mock('@/shell/platform', () => ({ isNative: () => platform.native }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => platform.name,
      isPluginAvailable: (name: string) => name === 'BarcodeScanner' && platform.scanner,
    },
  };
});
const scanWithCamera = vi.hoisted(() => vi.fn<(options: { signal?: AbortSignal }) => Promise<ScanOutcome>>());
vi.mock('./cameraScan', () => ({ scanWithCamera }));
const scanOnPhone = vi.hoisted(() => vi.fn<(name: string) => Promise<ScanOutcome>>());
vi.mock('./phoneScan', () => ({ scanOnPhone }));

const { scanCode } = await import('./scanCode');

let ui: UiEvent[];
let stop: () => void;
beforeEach(() => {
  ui = [];
  stop = onUiEvent((e) => ui.push(e));
  scanWithCamera.mockReset();
  scanOnPhone.mockReset();
});
afterEach(() => stop());

const toasts = () => ui.flatMap((e) => (e.kind === 'pageToast' ? [e.text] : []));

describe('scanCode', () => {
  it.each<[string, ScanOutcome, string[]]>([
    ['a code', { kind: 'code', text: 'T1' }, []],
    ['a cancel', { kind: 'cancelled' }, []],
    ['a refused camera', { kind: 'denied' }, ['相机权限已关闭，请在浏览器设置中允许使用相机']],
    ['a failure', { kind: 'failed' }, ['扫码失败，请重试']],
  ])('in a browser uses the camera; %s says %j', async (_name, outcome, messages) => {
    platform.native = false;
    scanWithCamera.mockResolvedValue(outcome);
    const signal = new AbortController().signal;
    expect(await scanCode({ signal })).toEqual(outcome);
    expect(scanWithCamera).toHaveBeenCalledWith({ signal });
    expect(scanOnPhone).not.toHaveBeenCalled();
    expect(toasts()).toEqual(messages);
  });

  it.each(['ios', 'android'])('on %s with the scanner plugin uses the phone scanner and adds no message', async (name) => {
    platform.native = true;
    platform.name = name;
    platform.scanner = true;
    scanOnPhone.mockResolvedValue({ kind: 'denied' });
    expect(await scanCode()).toEqual({ kind: 'denied' });
    expect(scanOnPhone).toHaveBeenCalledWith(name);
    expect(scanWithCamera).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('on a phone whose project lacks the scanner plugin reads with the camera', async () => {
    platform.native = true;
    platform.name = 'ios';
    platform.scanner = false;
    scanWithCamera.mockResolvedValue({ kind: 'code', text: 'T9' });
    expect(await scanCode()).toEqual({ kind: 'code', text: 'T9' });
    expect(scanOnPhone).not.toHaveBeenCalled();
  });
});
