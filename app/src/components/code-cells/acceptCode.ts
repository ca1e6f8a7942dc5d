import { characters } from '@/lib/text';

/**
 * What a code input keeps of the text typed or pasted into it: no white space
 * (pasted codes often carry a blank or a line break), only digits in numeric
 * mode, and at most `length` characters, the rest cut. Characters are counted
 * as the length rules count them.
 */
export function acceptCode(text: string, length: number, mode: 'numeric' | 'text'): string {
  const kept = characters(text).filter((ch) => (mode === 'numeric' ? /^[0-9]$/.test(ch) : !/^\s+$/u.test(ch)));
  return kept.slice(0, Math.max(0, length)).join('');
}
