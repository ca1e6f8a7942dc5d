/*
 * Tests the minimum of 30 on both sides of the limit, with Chinese, letters, blanks, emoji and
 * mixtures of them. What counts is the character a reader sees and not the length of the string.
 */
import { describe, expect, it } from 'vitest';
import { countCharacters } from '@/lib/text';
import { checkDeleteReason } from './delAccount.rules';

const refused = '注销原因不能少于30字';

describe('deletion reason', () => {
  it.each<[string, string, string | undefined]>([
    ['empty', '', refused],
    ['29 Chinese characters', '因'.repeat(29), refused],
    ['30 Chinese characters', '因'.repeat(30), undefined],
    ['29 letters', 'a'.repeat(29), refused],
    ['30 letters and blanks', 'a '.repeat(15), undefined],
    // 😀 is two UTF-16 units: 15 of them are 30 units but only 15 characters.
    ['15 emoji (30 UTF-16 units)', '😀'.repeat(15), refused],
    ['29 emoji', '😀'.repeat(29), refused],
    ['30 emoji', '😀'.repeat(30), undefined],
    ['29 mixed', `${'因'.repeat(10)}${'😀'.repeat(10)}${'a'.repeat(9)}`, refused],
    ['30 mixed', `${'因'.repeat(10)}${'😀'.repeat(10)}${'a'.repeat(10)}`, undefined],
  ])('%s', (_name, text, message) => {
    expect(checkDeleteReason(text)).toBe(message);
  });

  it('counts an emoji built from several code points as one character', () => {
    const family = '👨‍👩‍👧';
    const thumb = '👍🏽';
    expect(countCharacters(family + thumb + '注')).toBe(3);
    // 29 families and one thumb make 30 and pass. Without the thumb it is 29 and refused, although
    // each family alone is five code points.
    expect(checkDeleteReason(family.repeat(29) + thumb)).toBeUndefined();
    expect(checkDeleteReason(family.repeat(29))).toBe(refused);
  });
});
