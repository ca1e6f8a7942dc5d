/*
 * Tests the photo size rule at its edges and the conversions between bytes, base64 and data URLs
 * in both directions, all on small blobs held in memory.
 */
import { describe, expect, it } from 'vitest';
import { base64Blob, dataUrlBlob, photoTooLarge, readBase64, readDataUrl } from './pickedFile';

describe('photo size limit', () => {
  // The limit itself still passes: 2,048,000 is accepted and 2,048,001 refused. NaN is refused
  // because the rule is the negation of `bytes <= PHOTO_MAX_BYTES`, a comparison that is false for
  // NaN.
  it.each<[number, boolean]>([
    [0, false],
    [2_047_999, false],
    [2_048_000, false],
    [2_048_001, true],
    [2 * 1024 * 1024, true],
    [Number.NaN, true],
  ])('%d bytes refused: %s', (bytes, refused) => {
    expect(photoTooLarge(bytes)).toBe(refused);
  });
});

describe('picked bytes', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe, 0x00]);

  it('reads a file as the data URL of its own bytes and type', async () => {
    const url = await readDataUrl(new Blob([PNG], { type: 'image/png' }));
    expect(url).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
    expect(await readBase64(new Blob([PNG]))).toBe(btoa(String.fromCharCode(...PNG)));
  });

  it("turns the phone pickers' base64 and data URLs back into the same bytes", async () => {
    const base64 = btoa(String.fromCharCode(...PNG));
    for (const blob of [base64Blob(base64, 'image/png'), dataUrlBlob(`data:image/png;base64,${base64}`)]) {
      expect(blob?.type).toBe('image/png');
      expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(PNG);
    }
  });

  // The first three do not match the data URL pattern. The last one does, but `atob` throws on
  // "%", and base64Blob turns that into undefined.
  it.each(['', 'data:image/png,notbase64', 'https://example.com/a.png', 'data:image/png;base64,%%%'])('gives no bytes for %j', (text) => {
    expect(dataUrlBlob(text)).toBeUndefined();
  });
});
