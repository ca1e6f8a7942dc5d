/**
 * Files the user picked, held in memory only: never written to storage or logged,
 * and gone with the screen that holds them.
 */

export interface PickedFile {
  /** The file's own name where the platform gives one (shown for the statement). */
  readonly name: string;
  /** Media type as the platform reports it; may be empty. */
  readonly type: string;
  /** The bytes exactly as picked. */
  readonly blob: Blob;
}

/** A picked photo with its data URL (RFC 2397, base64), read from the same bytes. */
export interface PickedPhoto extends PickedFile {
  readonly dataUrl: string;
}

/** The largest identity photo taken: 2048000 bytes, "2M" to the user. */
export const PHOTO_MAX_BYTES = 2_048_000;
export const PHOTO_TOO_LARGE = '图片不得大于2M,请选择其他图片';

/** Judged on the real byte size of the file, not on its data URL. */
export function photoTooLarge(bytes: number): boolean {
  return !(bytes <= PHOTO_MAX_BYTES);
}

/** The data URL of the bytes as they are (no recompression), or undefined when they cannot be read. */
export function readDataUrl(blob: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.onabort = () => resolve(undefined);
      reader.readAsDataURL(blob);
    } catch {
      resolve(undefined);
    }
  });
}

/** The base64 of the bytes (a data URL without its head), for the phone's native upload. */
export async function readBase64(blob: Blob): Promise<string | undefined> {
  const url = await readDataUrl(blob);
  if (url === undefined) return undefined;
  const comma = url.indexOf(',');
  return comma < 0 ? undefined : url.slice(comma + 1);
}

/** Bytes from base64, as the phone's pickers hand them over; undefined when it is not base64. */
export function base64Blob(base64: string, type: string): Blob | undefined {
  try {
    const text = atob(base64.replace(/\s+/g, ''));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return undefined;
  }
}

const DATA_URL = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s;

/** The media type and bytes of a base64 data URL, or undefined. */
export function dataUrlBlob(dataUrl: string): Blob | undefined {
  const m = DATA_URL.exec(dataUrl);
  if (!m) return undefined;
  return base64Blob(m[2] ?? '', m[1] ?? '');
}
