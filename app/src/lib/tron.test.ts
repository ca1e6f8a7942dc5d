/*
 * Tests the address code from the bottom up: plain Base58, then Base58 with its check sum, then
 * the full address rule of length, check sum, payload size and version byte. Published addresses
 * anchor the results to values from outside, while helpers build payloads and damaged addresses
 * for the refusals. Many refused texts differ from a valid address in one property, so the rule
 * concerned has to catch them.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase58, decodeBase58Check, encodeBase58, encodeBase58Check, isTronAddress, tronAddressText } from './tron';

const hex = (bytes: Uint8Array | undefined): string | undefined => (bytes === undefined ? undefined : Buffer.from(bytes).toString('hex'));
const bytes = (h: string): Uint8Array => Uint8Array.from(Buffer.from(h, 'hex'));
/**
 * A 21-byte payload: the version byte, then 20 copies of one fill byte.
 */
const account = (version: number, fill: number): Uint8Array => Uint8Array.from([version, ...new Array<number>(20).fill(fill)]);

// The USDT contract on TRON, as published, and its hex form.
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const USDT_HEX = '41a614f803b6fd780986a42c78ec9c7f77e6ded13c';
// TRON's all-zero account, as published.
const ZERO = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';
const OTHER = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * Wraps from "z" back to "1", so the result is a different character but still Base58, and a
 * refusal cannot come from the alphabet.
 */
const nextChar = (c: string): string => ALPHABET[(ALPHABET.indexOf(c) + 1) % ALPHABET.length]!;
const changedAt = (address: string, i: number, to = nextChar(address[i]!)): string => address.slice(0, i) + to + address.slice(i + 1);

describe('Base58', () => {
  // Zero bytes in front survive as "1" characters: 0000ff gives "11", then 255 = 4 × 58 + 23 gives
  // "5" and "Q".
  it.each<[string, string]>([
    ['', ''],
    ['00', '1'],
    ['0000ff', '115Q'],
    ['61', '2g'],
    ['626262', 'a3gV'],
    ['516b6fcd0f', 'ABnLTmg'],
    ['00eb15231dfceb60925886b67d065299925915aeb172c06647', '1NS17iag9jJgTHD1VXjvLCEnZuQ3rJDE9L'],
  ])('%s ⇄ %s', (data, text) => {
    expect(encodeBase58(bytes(data))).toBe(text);
    expect(hex(decodeBase58(text))).toBe(data);
  });

  // The prefix "2g" decodes by itself, so the refusal is due to the added character.
  it.each(['0', 'O', 'I', 'l', ' ', '+', '/', 'é'])('refuses %j, no Base58 character', (c) => {
    expect(decodeBase58(`2g${c}`)).toBeUndefined();
  });
});

describe('Base58Check', () => {
  it('encodes known payloads to their published addresses and decodes them back', () => {
    expect(encodeBase58Check(bytes(USDT_HEX))).toBe(USDT);
    expect(hex(decodeBase58Check(USDT))).toBe(USDT_HEX);
    expect(encodeBase58Check(account(0x41, 0))).toBe(ZERO);
    // A Bitcoin address is Base58Check too, with its own version byte.
    expect(hex(decodeBase58Check('1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'))).toBe('0062e907b15cbf27d5425399ebf6f0fb50ebb88f18');
  });

  // Five "1" decode to five zero bytes, one more than the check sum takes, so that row gets as far
  // as the comparison and fails there.
  it.each([[''], ['1'], ['2g'], ['11111']])('%j is too short to hold a check sum', (text) => {
    expect(decodeBase58Check(text)).toBeUndefined();
  });
});

describe('isTronAddress', () => {
  // The nearest payloads outside the valid range: 0x42 with all zeros follows the highest account,
  // 0x40 with all 0xff precedes the lowest.
  const wrongVersion = [encodeBase58Check(account(0x42, 0)), encodeBase58Check(account(0x40, 0xff))];

  // The length is tested after trimming. A blank in place of the "T" is trimmed off and leaves 33
  // characters, while a blank inside stays and fails as no Base58 character.
  it.each<[string, string, boolean]>([
    ['the USDT contract', USDT, true],
    ['the zero account', ZERO, true],
    ['another account', OTHER, true],
    ['the highest account', encodeBase58Check(account(0x41, 0xff)), true],
    ['its last character changed', changedAt(USDT, 33), false],
    ['its first character changed', changedAt(USDT, 0, 'U'), false],
    ['two neighbours swapped', USDT.slice(0, 10) + USDT[11] + USDT[10] + USDT.slice(12), false],
    // Both read as "T" and 34 characters with a sound check sum: only the version byte tells.
    ['version 0x42', wrongVersion[0]!, false],
    ['version 0x40', wrongVersion[1]!, false],
    ['a Bitcoin address', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
    ['a 20-byte account with version 0x41 (33 characters)', encodeBase58Check(account(0x41, 0).subarray(0, 20)), false],
    ['a 22-byte payload with version 0x41', encodeBase58Check(Uint8Array.from([...account(0x41, 0), 0])), false],
    ['33 characters', USDT.slice(0, 33), false],
    ['35 characters', `${USDT}1`, false],
    ['35 characters, a "1" first', `1${USDT}`, false],
    ['an Ethereum address', '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', false],
    ['"T" and 33 "A"', `T${'A'.repeat(33)}`, false],
    ['a lower-case "t" first', `t${USDT.slice(1)}`, false],
    ['a blank inside', changedAt(USDT, 17, ' '), false],
    ['a blank in place of the "T"', ` ${USDT.slice(1)}`, false],
    ['', '', false],
    ['only blanks', ' \n\t ', false],
  ])('%s: %j → %s', (_name, address, valid) => {
    expect(isTronAddress(address)).toBe(valid);
  });

  it.each(['0', 'O', 'I', 'l'])('refuses %j, no Base58 character, wherever it stands', (c) => {
    for (const i of [1, 17, 33]) expect(isTronAddress(changedAt(USDT, i, c)), `at ${i}`).toBe(false);
  });

  it('refuses every single character changed, at every position', () => {
    for (let i = 0; i < USDT.length; i += 1) {
      // Tries 34 × 57 = 1938 variants; the address's own character is skipped because it would
      // give the valid address again.
      for (const to of ALPHABET) {
        if (to !== USDT[i]) expect(isTronAddress(changedAt(USDT, i, to)), changedAt(USDT, i, to)).toBe(false);
      }
    }
  });

  // The full-width blank and the no-break space are in the list because trim() removes them along
  // with ordinary blanks and line breaks.
  it.each([` ${USDT}`, `${USDT} `, `${USDT}\n`, `${USDT}\r\n`, `\t${USDT}\t`, `\u3000${USDT}\u00a0`, `\n  ${USDT}  \n`])(
    'takes %j without its blanks',
    (typed) => {
      expect(isTronAddress(typed)).toBe(true);
      // Accepting the typed text is not enough: what is sent must be the bare address.
      expect(tronAddressText(typed)).toBe(USDT);
    },
  );
});
