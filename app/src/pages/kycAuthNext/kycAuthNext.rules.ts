/** Step 2 of identity verification: the photo slots by document kind, the checks, the request. */
import { characters } from '@/lib/text';
import type { OperationFields } from '@/service';
import type { KycRecord } from '@/lib/kycRecord';

export interface Step2Form {
  areaCode: string;
  phone: string;
  address: string;
  /** Document photos as data URLs; the second is the back of an identity card. */
  pic1: string;
  pic2: string;
}

/** An identity card ("0") has a front and a back; a passport its first page. */
export function photoSlots(certType: string): ReadonlyArray<{ readonly slot: 'pic1' | 'pic2'; readonly label: string }> {
  return certType === '0'
    ? [
        { slot: 'pic1', label: '上传身份证正面' },
        { slot: 'pic2', label: '上传身份证背面' },
      ]
    : [{ slot: 'pic1', label: '上传护照首页' }];
}

/** The first failing check's message, or undefined. Values are not trimmed. */
export function checkStep2(certType: string, form: Step2Form): string | undefined {
  if (form.areaCode === '') return '请输入国际区号';
  if (form.phone === '') return '请输入手机号码';
  if (form.address === '') return '请输入详细地址';
  if (certType === '0') {
    if (form.pic1 === '') return '请上传身份证正面照片';
    if (form.pic2 === '') return '请上传身份证背面照片';
  } else if (form.pic1 === '') {
    return '请上传护照首页照片';
  }
  return undefined;
}

/** A stored mobile is its dialing code in the first two characters, then the number. */
export function splitMobile(mobile: string): [areaCode: string, phone: string] {
  const chars = characters(mobile);
  return [chars.slice(0, 2).join(''), chars.slice(2).join('')];
}

/** The `kyc` request: the step-1 record, then address, mobile (code and number, no "+") and the photos. */
export function kycRequest(record: KycRecord, form: Step2Form): OperationFields<'kyc'> {
  return {
    ...record,
    address: form.address,
    mobile: form.areaCode + form.phone,
    frontPic: form.pic1,
    backPic: record.certType === '0' ? form.pic2 : '',
  };
}
