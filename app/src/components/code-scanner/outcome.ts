/** How a scan ended. Only `code` changes anything on the screen that asked. */
export type ScanOutcome =
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed' };

/** What a decoder offers; the browser's own BarcodeDetector and the WebAssembly one alike. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue?: unknown }>>;
}

/** The first non-empty text among the codes found, if any. */
export function firstText(codes: ReadonlyArray<{ rawValue?: unknown }>): string | undefined {
  for (const code of codes) {
    if (typeof code.rawValue === 'string' && code.rawValue !== '') return code.rawValue;
  }
  return undefined;
}

export const CAMERA_DENIED_MESSAGE = '您已经关闭相机权限,去设置';
export const BROWSER_CAMERA_DENIED_MESSAGE = '相机权限已关闭，请在浏览器设置中允许使用相机';
export const SCAN_FAILED_MESSAGE = '扫码失败，请重试';
export const SCANNER_INSTALLING_MESSAGE = '扫码组件正在安装，请稍后再试';
