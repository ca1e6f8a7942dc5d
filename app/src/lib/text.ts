/**
 * Characters as the user sees them: a Chinese character, a letter or an emoji
 * (even one built from several code points) each count one. Every length the
 * screens test or draw (passwords, codes and their cells, the deletion reason)
 * goes through here, so a cell row and its rule never disagree.
 */

// Building a segmenter is slow (tens of ms on a phone): one for the whole run.
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

// Printable ASCII is one character per code unit; a line break pair is not, so it is left out.
const PLAIN = /^[\x20-\x7e]*$/;

/** The text cut into user-visible characters. */
export function characters(text: string): string[] {
  if (PLAIN.test(text)) return text.split('');
  const seg = graphemes();
  // Older engines: code points at least keep surrogate pairs together.
  if (!seg) return Array.from(text);
  return Array.from(seg.segment(text), (s) => s.segment);
}

export function countCharacters(text: string): number {
  if (PLAIN.test(text)) return text.length;
  const seg = graphemes();
  if (!seg) return Array.from(text).length;
  let count = 0;
  for (const _ of seg.segment(text)) count += 1;
  return count;
}
