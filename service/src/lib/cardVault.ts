// Card numbers and security codes at rest: sealed with AES-256-GCM under a key kept in the data
// folder, and a keyed hash (HMAC) of the number for finding a card by its number. The same key
// also gives the keyed hash that e-mail and SMS codes are checked against.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SEALED_PREFIX = 'v1:';

/** What a sealed value belongs to; bound into the seal, so values cannot be swapped between cards or fields. */
export type SealedField = 'card_no' | 'cvv';

export interface CardVault {
  seal(field: SealedField, cardId: number, plain: string): string;
  open(field: SealedField, cardId: number, sealed: string): string;
  /** The lookup column of a card number. */
  numberMac(cardNo: string): string;
  /**
   * What an e-mail or SMS code is checked against. Keyed: a code has only a million values, so
   * a plain hash in a copied database would give every code away at once.
   */
  codeMac(scope: string, code: string): Buffer;
  /** Stored beside the data, so a key that does not belong to the database is noticed at start. */
  readonly keyCheck: string;
}

function subkey(key: Buffer, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), `marlune ${purpose}`, KEY_BYTES));
}

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

export function vaultFromKey(key: Buffer): CardVault {
  if (key.length !== KEY_BYTES) throw new Error('the card key must be 32 bytes');
  const sealing = subkey(key, 'card sealing');
  const lookup = subkey(key, 'card lookup');
  const codes = subkey(key, 'code check');
  const mac = (text: string): string => createHmac('sha256', lookup).update(text, 'utf8').digest('hex');
  const aad = (field: SealedField, cardId: number): Buffer => Buffer.from(`cards.${field}.${cardId}`, 'utf8');
  return {
    seal(field, cardId, plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', sealing, iv);
      cipher.setAAD(aad(field, cardId));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `${SEALED_PREFIX}${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
    },
    open(field, cardId, sealed) {
      if (!isSealed(sealed)) throw new Error(`cards.${field} of card ${cardId} is not sealed`);
      const raw = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', sealing, raw.subarray(0, IV_BYTES));
      decipher.setAAD(aad(field, cardId));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
    numberMac: (cardNo) => mac(`card_no:${cardNo}`),
    codeMac: (scope, code) => createHmac('sha256', codes).update(`${scope}\u0000${code}`, 'utf8').digest(),
    keyCheck: mac('key check'),
  };
}

/** A key that lives as long as the process: for in-memory databases, which die with it. */
export function ephemeralVault(): CardVault {
  return vaultFromKey(randomBytes(KEY_BYTES));
}

/**
 * Reads the key file (32 bytes as base64), or creates it readable by this user only.
 * `mayCreate` is false when the database already holds data sealed under some key.
 */
export function loadKeyFile(path: string, mayCreate: boolean): Buffer {
  if (!existsSync(path)) {
    if (!mayCreate)
      throw new Error(`the card key ${path} is missing for an existing database: restore it, or delete the data folder to start over`);
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    try {
      writeFileSync(path, `${randomBytes(KEY_BYTES).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another start made it meanwhile: use that one.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(path, 0o600);
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (key.length !== KEY_BYTES) throw new Error(`the card key ${path} is not 32 bytes as base64`);
  return key;
}
