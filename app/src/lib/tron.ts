/**
 * TRON addresses: Base58Check of a version byte 0x41 and the 20-byte account,
 * followed by the first 4 bytes of the double SHA-256 of those 21 bytes. The
 * check sum is what catches a mistyped character or a doctored QR code.
 */
import { sha256 } from './sha256.ts';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const DIGIT = new Map([...ALPHABET].map((c, i) => [c, i]));

export const TRON_VERSION = 0x41;
const PAYLOAD_BYTES = 21;
const CHECK_BYTES = 4;

/** The bytes a Base58 text stands for, or undefined when a character is not Base58. */
export function decodeBase58(text: string): Uint8Array | undefined {
  // Little-endian base-256 digits of the number read so far.
  const bytes: number[] = [];
  for (const c of text) {
    let carry = DIGIT.get(c);
    if (carry === undefined) return undefined;
    for (let i = 0; i < bytes.length; i += 1) {
      carry += bytes[i]! * 58;
      bytes[i] = carry & 0xff;
      carry >>= 8;
    }
    for (; carry > 0; carry >>= 8) bytes.push(carry & 0xff);
  }
  // Each leading "1" is a leading zero byte.
  let zeros = 0;
  while (text[zeros] === '1') zeros += 1;
  const out = new Uint8Array(zeros + bytes.length);
  out.set(bytes.reverse(), zeros);
  return out;
}

export function encodeBase58(data: Uint8Array): string {
  // Little-endian base-58 digits.
  const digits: number[] = [];
  for (const byte of data) {
    let carry = byte;
    for (let i = 0; i < digits.length; i += 1) {
      carry += digits[i]! * 256;
      digits[i] = carry % 58;
      carry = Math.floor(carry / 58);
    }
    for (; carry > 0; carry = Math.floor(carry / 58)) digits.push(carry % 58);
  }
  let zeros = 0;
  while (data[zeros] === 0) zeros += 1;
  return (
    '1'.repeat(zeros) +
    digits
      .reverse()
      .map((d) => ALPHABET[d])
      .join('')
  );
}

const checkSum = (payload: Uint8Array): Uint8Array => sha256(sha256(payload)).subarray(0, CHECK_BYTES);

/** The payload of a Base58Check text, or undefined when it is not Base58 or its check sum fails. */
export function decodeBase58Check(text: string): Uint8Array | undefined {
  const data = decodeBase58(text);
  if (data === undefined || data.length <= CHECK_BYTES) return undefined;
  const payload = data.subarray(0, data.length - CHECK_BYTES);
  const sum = checkSum(payload);
  return sum.every((b, i) => b === data[payload.length + i]) ? payload : undefined;
}

export function encodeBase58Check(payload: Uint8Array): string {
  const data = new Uint8Array(payload.length + CHECK_BYTES);
  data.set(payload);
  data.set(checkSum(payload), payload.length);
  return encodeBase58(data);
}

/** The address as it is checked and sent: without the blanks and line breaks a paste brings along. */
export function tronAddressText(typed: string): string {
  return typed.trim();
}

/** A TRON account address: 21 bytes, version 0x41 first, with a check sum that holds. Blanks around it are ignored. */
export function isTronAddress(typed: string): boolean {
  const text = tronAddressText(typed);
  // Every such address is 34 characters; longer texts are not decoded at all.
  if (text.length !== 34) return false;
  const payload = decodeBase58Check(text);
  return payload?.length === PAYLOAD_BYTES && payload[0] === TRON_VERSION;
}
