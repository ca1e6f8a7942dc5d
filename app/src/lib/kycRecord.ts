/**
 * The identity submission as the two steps hand it on, and what the service gives
 * back of the last one. Read from untrusted replies and route texts: every field
 * falls back to the empty text.
 */
import { isSuccess, parseJsonRecord, type OperationResult, type OperationValue } from '@/service';

/** Step 1's record (route parameter `kycData` of step 2), fields in wire order. */
export interface KycRecord {
  certType: string;
  certNo: string;
  country: string;
  birthDay: string;
  firstName: string;
  lastName: string;
  fullName: string;
  validDate1: string;
  validDate2: string;
}

export const KYC_RECORD_FIELDS = [
  'certType',
  'certNo',
  'country',
  'birthDay',
  'firstName',
  'lastName',
  'fullName',
  'validDate1',
  'validDate2',
] as const;

/** The record as JSON text, in its field order. */
export function recordText(record: KycRecord): string {
  const ordered: Record<string, string> = {};
  for (const name of KYC_RECORD_FIELDS) ordered[name] = record[name];
  return JSON.stringify(ordered);
}

/** Step 2 reads the record it was given; anything missing or not a text is empty. */
export function parseRecord(text: string): KycRecord {
  const raw = parseJsonRecord(text);
  const read = (name: (typeof KYC_RECORD_FIELDS)[number]) => (typeof raw[name] === 'string' ? (raw[name] as string) : '');
  return {
    certType: read('certType'),
    certNo: read('certNo'),
    country: read('country'),
    birthDay: read('birthDay'),
    firstName: read('firstName'),
    lastName: read('lastName'),
    fullName: read('fullName'),
    validDate1: read('validDate1'),
    validDate2: read('validDate2'),
  };
}

/** What queryKyc gives of the last submission, with the remark of its last review. */
export interface LastSubmission {
  fullName: string;
  country: string;
  certNo: string;
  firstName: string;
  lastName: string;
  birthDay: string;
  validDate1: string;
  validDate2: string;
  address: string;
  mobile: string;
  remark: string;
}

/** The last submission from a queryKyc result; undefined unless it succeeded. */
export function readLastSubmission(result: OperationResult<OperationValue<'queryKyc'>>): LastSubmission | undefined {
  if (!isSuccess(result)) return undefined;
  const { data, remark } = result.value;
  return { ...data, remark };
}
