import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './platform';
import { log } from './log';
import { showPageToast } from './ui';
import { forgetAtSessionEnd } from './session';

/** How long a copied card number, CVV or PIN may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60000;

export const COPIED_MESSAGE = '已复制';
export const COPY_FAILED_MESSAGE = '复制失败';

// The secret copied last, until it is taken off the clipboard or replaced.
let secret: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;

/** Put a text on the clipboard and say whether it worked; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  const ok = await writeClipboard(text);
  // The clipboard now holds something else; nothing of ours is left to clear.
  if (ok) dropSecret();
  showPageToast(ok ? COPIED_MESSAGE : COPY_FAILED_MESSAGE);
  return ok;
}

/**
 * Copy card data (number, CVV, PIN, billing address): like copyText, and
 * taken off the clipboard again after SECRET_CLIPBOARD_MS or at logout,
 * provided the clipboard still holds exactly that text. Where the clipboard
 * cannot be read back (most browsers) it is left alone, so nothing the user
 * copied since is ever wiped.
 */
export async function copySecret(text: string): Promise<boolean> {
  const ok = await writeClipboard(text);
  if (ok) {
    dropSecret();
    const held = { text, timer: setTimeout(() => void expire(held), SECRET_CLIPBOARD_MS) };
    secret = held;
  }
  showPageToast(ok ? COPIED_MESSAGE : COPY_FAILED_MESSAGE);
  return ok;
}

/** At logout: take a copied secret off the clipboard now. Never rejects. */
export async function forgetCopiedSecret(): Promise<void> {
  const held = secret;
  if (!held) return;
  dropSecret();
  await clearIfStill(held.text);
}
forgetAtSessionEnd(forgetCopiedSecret);

function dropSecret(): void {
  if (secret) clearTimeout(secret.timer);
  secret = null;
}

async function expire(held: { text: string }): Promise<void> {
  if (secret === held) secret = null;
  await clearIfStill(held.text);
}

async function clearIfStill(text: string): Promise<void> {
  try {
    if ((await readClipboard()) !== text) return;
    if (isNative()) await Clipboard.write({ string: '' });
    else await navigator.clipboard.writeText('');
  } catch {
    log('clipboard.clearFailed');
  }
}

/** What the clipboard holds, or undefined when it cannot be read here (a paste button reads it too). */
export async function readClipboard(): Promise<string | undefined> {
  try {
    if (isNative()) {
      const { value } = await Clipboard.read();
      return typeof value === 'string' ? value : undefined;
    }
    if (!window.isSecureContext || typeof navigator.clipboard?.readText !== 'function') return undefined;
    return await navigator.clipboard.readText();
  } catch {
    // Not allowed, not focused, or nothing there.
    return undefined;
  }
}

async function writeClipboard(text: string): Promise<boolean> {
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
