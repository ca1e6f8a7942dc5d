import { sameValue } from '@/service';

export const KYC_FORM = '/pages/kycAuth/kycAuth';
export const KYC_LEVEL_TWO = '/pages/kycLevelTwo/kycLevelTwo';
/** The submission as sent, while it waits for its review. */
export const KYC_REVIEW = '/pages/kycAuth/kycReview';

/** What the identity-verification entry of the profile tab shows, and whether it reacts to a tap. */
export type IdentityEntry = {
  readonly text: string;
  /** Drawn after `text` in its own colour. */
  readonly suffix: string;
} &
  /** 'entry': the whole row opens `target`; 'none': nothing reacts. */
  (
    | { readonly tap: 'entry'; readonly target: typeof KYC_FORM | typeof KYC_LEVEL_TWO | typeof KYC_REVIEW }
    | { readonly tap: 'none'; readonly target: '' }
  );

const BASE = '身份认证';
const inert: IdentityEntry = { text: BASE, suffix: '', tap: 'none', target: '' };

/** The entry for a verification level, sent as a number or a numeric text; unknown levels read "身份认证". */
export function identityEntry(certLevel: unknown): IdentityEntry {
  if (sameValue(certLevel, '-2')) return { text: `${BASE}（失败）`, suffix: '', tap: 'entry', target: KYC_FORM };
  if (sameValue(certLevel, '0')) return { text: `${BASE}（未实名）`, suffix: '', tap: 'entry', target: KYC_FORM };
  // Under review the form would only be refused: the row shows what was sent.
  if (sameValue(certLevel, '-1')) return { text: BASE, suffix: '（等待审批）', tap: 'entry', target: KYC_REVIEW };
  // The whole row, like every other level that opens something.
  if (sameValue(certLevel, '1')) return { text: BASE, suffix: '（已实名）', tap: 'entry', target: KYC_LEVEL_TWO };
  if (sameValue(certLevel, '2')) return { ...inert, suffix: '（已高级认证）' };
  return inert;
}
