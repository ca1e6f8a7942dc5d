/**
 * Where pictures, files and their upload come from on each platform, decided in this
 * one place: in a browser the page's own file inputs and fetch; on a phone the
 * camera, the document picker and native HTTP (loaded only there).
 */
import type { TransportResponse } from '@/service';
import { isNative } from '@/shell/platform';
import type { PickedFile, PickedPhoto } from './pickedFile';

export interface UploadPart {
  /** The multipart field name. */
  readonly name: string;
  readonly file: PickedFile;
}

/** In a browser the slots are file inputs the user opens; on a phone they are buttons. */
export function picksWithFileInput(): boolean {
  return !isNative();
}

export async function pickPhotoOnPhone(): Promise<PickedPhoto | undefined> {
  return (await import('./native')).pickPhotoOnPhone();
}

export async function pickFileOnPhone(): Promise<PickedFile | undefined> {
  return (await import('./native')).pickFileOnPhone();
}

/** Sends the parts in order; never rejects: no answer is `{ error }`, as with the service's transports. */
export async function sendMultipart(
  url: string,
  headers: Readonly<Record<string, string>>,
  parts: readonly UploadPart[],
  timeoutMs: number,
): Promise<TransportResponse> {
  try {
    if (isNative()) return await (await import('./native')).sendMultipartOnPhone(url, headers, parts, timeoutMs);
    return await sendMultipartWithFetch(url, headers, parts, timeoutMs);
  } catch {
    return { error: 'network' };
  }
}

async function sendMultipartWithFetch(
  url: string,
  headers: Readonly<Record<string, string>>,
  parts: readonly UploadPart[],
  timeoutMs: number,
): Promise<TransportResponse> {
  const body = new FormData();
  for (const part of parts) body.append(part.name, part.file.blob, part.file.name || part.name);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The browser writes the multipart type with its boundary itself.
    const response = await fetch(url, { method: 'POST', headers: { ...headers }, body, signal: controller.signal, cache: 'no-store' });
    const text = await response.text();
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name] = value;
    });
    return { status: response.status, text, headers: replyHeaders };
  } catch {
    return { error: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}
