import { countCharacters } from '@/lib/text';

export const MIN_REASON_LENGTH = 30;

/** The check of "申请注销": the reason must have at least 30 characters. */
export function checkDeleteReason(delTxt: string): string | undefined {
  if (countCharacters(delTxt) < MIN_REASON_LENGTH) return '注销原因不能少于30字';
  return undefined;
}
