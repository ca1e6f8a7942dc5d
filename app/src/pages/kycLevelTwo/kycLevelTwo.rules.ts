/** Advanced verification: the two checks and how an upload's answer is read. */
import { readWholeNumber } from '@/lib/numbers';
import { replyMessage, sameValue } from '@/service';
import type { UploadResult } from '@/components/file-pick/upload';

export function checkLevelTwo(hasPhoto: boolean, hasStatement: boolean): string | undefined {
  if (!hasPhoto) return '请上传手持护照半身照';
  if (!hasStatement) return '请上传海外银行月结单';
  return undefined;
}

export const UPLOAD_LOST = '网络连接错误';
export const UPLOAD_REFUSED = '提交失败，请重试';

export type UploadOutcome =
  | { readonly kind: 'accepted' }
  /** Negative codes have had the app-wide reaction (toast, login...) already. */
  | { readonly kind: 'handled' }
  | { readonly kind: 'say'; readonly text: string };

export function uploadOutcome(result: UploadResult): UploadOutcome {
  if (!result.ok) return { kind: 'say', text: UPLOAD_LOST };
  const { code } = result.reply;
  if (sameValue(code, 0)) return { kind: 'accepted' };
  const number = readWholeNumber(code);
  // No readable code: whatever answered, it was not the service's verdict.
  if (number === undefined || number === 0) return { kind: 'say', text: UPLOAD_LOST };
  if (number < 0) return { kind: 'handled' };
  const text = replyMessage(result);
  return { kind: 'say', text: text === '' ? UPLOAD_REFUSED : text };
}
