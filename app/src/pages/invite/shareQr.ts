import { Share } from '@capacitor/share';
import { isNative } from '@/shell/platform';

/** What a long press on the invitation QR code can offer here. */
export interface QrActions {
  share: boolean;
  save: boolean;
}

const TITLE = '邀请好友';
const FILE_NAME = 'marlune-invite.png';

export function qrActions(): QrActions {
  // A phone shares through the system sheet, where the user can also save; a browser downloads.
  if (isNative()) return { share: true, save: false };
  return { share: typeof navigator.share === 'function', save: true };
}

export type ShareResult = 'shared' | 'cancelled' | 'failed';

function shareText(link: string, code: string): string {
  return link === '' ? `我的邀请码：${code}` : `使用我的邀请码 ${code} 注册：${link}`;
}

/**
 * Shares the invitation: on a phone the link through the system sheet (the
 * native sheet takes files by path only); in a browser the QR picture when
 * files can be shared, else the link.
 */
export async function shareInvitation(picture: Blob | null, link: string, code: string): Promise<ShareResult> {
  try {
    if (isNative()) {
      await Share.share({ title: TITLE, text: shareText(link, code), ...(link ? { url: link } : {}), dialogTitle: TITLE });
      return 'shared';
    }
    const file = picture ? new File([picture], FILE_NAME, { type: 'image/png' }) : undefined;
    if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: TITLE, text: shareText(link, code) });
    } else {
      await navigator.share({ title: TITLE, text: shareText(link, code), ...(link ? { url: link } : {}) });
    }
    return 'shared';
  } catch (err) {
    return err instanceof DOMException && err.name === 'AbortError' ? 'cancelled' : isCancel(err) ? 'cancelled' : 'failed';
  }
}

// The native sheet reports a dismissal as an error whose message says so.
function isCancel(err: unknown): boolean {
  return err instanceof Error && /cancel/i.test(err.message);
}

/** Saves the QR picture as a download (browsers). */
export function saveImage(picture: Blob): boolean {
  try {
    const url = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = url;
    link.download = FILE_NAME;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return true;
  } catch {
    return false;
  }
}
