/**
 * Characters as the user sees them: a Chinese character, a letter or an emoji
 * (even one built from several code points) each count one. Lengths that the
 * screens test (passwords, codes, the deletion reason) are counted this way.
 */
export function countCharacters(text: string): number {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    let count = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) count += 1;
    return count;
  }
  // Older engines: code points at least keep surrogate pairs together.
  return [...text].length;
}
