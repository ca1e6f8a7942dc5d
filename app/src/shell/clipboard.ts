import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './platform';
import { log } from './log';

/** Put a text on the clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      await Clipboard.write({ string: text });
      return true;
    }
    if (navigator.clipboard && window.isSecureContext) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Permission refused or no user gesture: try the old way below.
      }
    }
    return copyWithSelection(text);
  } catch {
    log('clipboard.failed');
    return false;
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    const ok = document.execCommand('copy');
    if (!ok) log('clipboard.failed');
    return ok;
  } finally {
    area.remove();
  }
}
