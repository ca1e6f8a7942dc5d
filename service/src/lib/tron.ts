// TRON addresses: Base58Check of the version byte 0x41 and a 20-byte account, the check
// sum being the first 4 bytes of the double SHA-256 of those 21 bytes.
import { createHash, randomBytes } from 'node:crypto';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const VERSION = 0x41;
const ACCOUNT_BYTES = 20;
const CHECK_BYTES = 4;

const checkSum = (payload: Buffer): Buffer => {
  const once = createHash('sha256').update(payload).digest();
  return createHash('sha256').update(once).digest().subarray(0, CHECK_BYTES);
};

function encodeBase58(data: Buffer): string {
  let n = data.length === 0 ? 0n : BigInt(`0x${data.toString('hex')}`);
  let out = '';
  for (; n > 0n; n /= 58n) out = ALPHABET[Number(n % 58n)] + out;
  let zeros = 0;
  while (data[zeros] === 0) zeros += 1;
  return '1'.repeat(zeros) + out;
}

function decodeBase58(text: string): Buffer | undefined {
  let n = 0n;
  for (const c of text) {
    const digit = ALPHABET.indexOf(c);
    if (digit < 0) return undefined;
    n = n * 58n + BigInt(digit);
  }
  let zeros = 0;
  while (text[zeros] === '1') zeros += 1;
  const hex = n === 0n ? '' : n.toString(16);
  return Buffer.concat([Buffer.alloc(zeros), Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex')]);
}

/** The address of a 20-byte account. */
export function tronAddress(account: Buffer): string {
  if (account.length !== ACCOUNT_BYTES) throw new Error('a TRON account has 20 bytes');
  const payload = Buffer.concat([Buffer.from([VERSION]), account]);
  return encodeBase58(Buffer.concat([payload, checkSum(payload)]));
}

export function randomTronAddress(): string {
  return tronAddress(randomBytes(ACCOUNT_BYTES));
}

/** 21 bytes, version 0x41 first, and a check sum that holds: a mistyped character fails it. */
export function isTronAddress(text: string): boolean {
  // Every such address has 34 characters; nothing longer is decoded.
  if (text.length !== 34) return false;
  const data = decodeBase58(text);
  if (data?.length !== 1 + ACCOUNT_BYTES + CHECK_BYTES || data[0] !== VERSION) return false;
  const payload = data.subarray(0, data.length - CHECK_BYTES);
  return checkSum(payload).equals(data.subarray(payload.length));
}
