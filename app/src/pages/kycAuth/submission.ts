/** The last identity submission as the read-only screen lists it, row by row. */
import type { KycData } from '@/service';

export interface SubmissionRow {
  readonly label: string;
  readonly value: string;
}

/** The range as step 1 shows it when both dates are there, else the single date (or nothing). */
export function validityText(validDate1: string, validDate2: string): string {
  return validDate1 !== '' && validDate2 !== '' ? `${validDate1} 至 ${validDate2}` : validDate1;
}

/** The rows in the order of the two form steps; a field the submission lacks is an empty value. */
export function submissionRows(data: KycData): SubmissionRow[] {
  return [
    { label: '地区', value: data.country },
    { label: '中文姓名', value: data.fullName },
    { label: '英文姓', value: data.lastName },
    { label: '英文名', value: data.firstName },
    { label: '证件号', value: data.certNo },
    { label: '证件有效期', value: validityText(data.validDate1, data.validDate2) },
    { label: '生日', value: data.birthDay },
    // Sent as the dialing code and the number joined; shown as the international number it is.
    { label: '手机号', value: data.mobile === '' ? '' : `+${data.mobile}` },
    { label: '详细地址', value: data.address },
  ];
}
