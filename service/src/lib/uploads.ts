// Identity pictures and statements, kept as files under the upload folder with names of our own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from './envelope.ts';
import { randomHex } from './secrets.ts';

export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  // An ISO media file is a picture only under a still-image brand: the same box starts MP4 and MOV videos.
  { ext: 'heic', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && HEIF_BRANDS.has(b.subarray(8, 12).toString('latin1')) },
];

/** The file kind by its first bytes, or undefined when it is no picture we take. */
export function pictureKind(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.ext;
}

const DATA_URL = /^data:image\/[a-z0-9.+-]{1,20};base64,([A-Za-z0-9+/]+={0,2})$/;

/** Decodes a picture sent as a data URL ("data:image/jpeg;base64,..."). */
export function decodePictureDataUrl(text: string, label: string, limit: { bytes: number; shown: string }): { bytes: Buffer; ext: string } {
  const m = DATA_URL.exec(text.replace(/\s+/g, ''));
  if (!m) throw refuse(`${label}格式错误`);
  const bytes = Buffer.from(m[1] ?? '', 'base64');
  if (bytes.length === 0) throw refuse(`${label}格式错误`);
  if (bytes.length > limit.bytes) throw refuse(`${label}不得大于${limit.shown}`);
  const ext = pictureKind(bytes);
  if (!ext) throw refuse(`${label}格式错误`);
  return { bytes, ext };
}

/** Writes the bytes under a fresh random name; returns that name (never a path from outside). */
export function storeFile(dir: string, bytes: Buffer, ext: string): string {
  // Identity documents: readable by this user only.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${randomHex(32)}.${ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
  return name;
}

/** Extension for a statement: a picture's own, "pdf" for a PDF, otherwise "bin". */
export function documentExt(bytes: Buffer): string {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return pictureKind(bytes) ?? 'bin';
}
