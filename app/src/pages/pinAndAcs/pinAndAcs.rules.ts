/** The two sample secrets of the view-passwords screen and their two-step edit. */
export type SampleKind = 'pin' | 'acs';

export const SAMPLE_LENGTH: Readonly<Record<SampleKind, number>> = { pin: 4, acs: 6 };

export const SAMPLE_TEXTS: Readonly<Record<SampleKind, { label: string; first: string; second: string }>> = {
  pin: { label: '卡密码（PIN）', first: '请输入新的四位卡密码', second: '请再次输入新的卡密码' },
  acs: { label: '网上支付密码（ACS）', first: '请输入新的六位网上支付密码', second: '请再次输入新的网上支付密码' },
};

export type EditStep =
  { readonly done: false; readonly message?: string; readonly first: string } | { readonly done: true; readonly value: string };

/**
 * One "确认" of the edit: the first entry must be complete, the second must
 * repeat it. `first` is "" while the first entry is asked for.
 */
export function editStep(kind: SampleKind, first: string, typed: string): EditStep {
  if (typed.length < SAMPLE_LENGTH[kind]) {
    return { done: false, message: `请输入${SAMPLE_LENGTH[kind] === 4 ? '四' : '六'}位数字`, first };
  }
  if (first === '') return { done: false, first: typed };
  if (typed !== first) return { done: false, message: '两次输入的密码不一致', first: '' };
  return { done: true, value: typed };
}
