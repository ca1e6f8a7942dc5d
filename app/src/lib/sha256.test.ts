/*
 * Holds sha256 to fixed digests of known messages and to Node's own implementation over a run of
 * lengths. Messages become UTF-8 bytes and digests are compared as lower-case hex.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const text = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('sha256', () => {
  // The standard's own examples.
  it.each<[string, string, string]>([
    ['the empty message', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the 448-bit message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'the 896-bit message',
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a million "a"', 'a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('%s', (_name, message, digest) => {
    expect(hex(sha256(text(message)))).toBe(digest);
  });

  // Around the block edges the padding takes one block or two: 55, 56, 63, 64 and 119, 120 bytes among them.
  it('agrees with node:crypto for every length up to three blocks', () => {
    // The factor 151 is odd, so all 200 bytes differ (7, 158, 53, …) and a misplaced byte changes
    // the message.
    const data = Uint8Array.from({ length: 200 }, (_, i) => (i * 151 + 7) & 0xff);
    // Padding adds one byte and an 8-byte length: 55 + 9 fills a block of 64, 56 + 9 needs a
    // second.
    for (let length = 0; length <= 200; length += 1) {
      // A view on the shared buffer, so sha256 has to respect the view's length and not hash all
      // 200 bytes.
      const part = data.subarray(0, length);
      expect(hex(sha256(part)), `${length} bytes`).toBe(createHash('sha256').update(part).digest('hex'));
    }
  });
});
