/*
 * Mounts the second step of the identity form over a fake transport and drives it as a user would,
 * from prefill through the checks to the request and its answer. The step-1 record comes in as a
 * page parameter, queryKyc answers the prefill, and kyc is the request under test. Shared helpers
 * open the screen, choose photos, fill the text fields and submit; the tests then read the toasts,
 * the requests sent and the navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { formFields, json } from '../../../tests/service/fake-transport';
import type { TransportResponse } from '@/service';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { nextFileRead } from '../../../tests/support/fileRead';
import KycAuthNext from './kycAuthNext.vue';

const QUERY = '/appapi/user/queryKyc';
const KYC = '/appapi/user/kyc';

let s: Screen | undefined;
// The screen is held outside the tests so that it is destroyed even when an expectation fails
// halfway.
afterEach(() => {
  s?.destroy();
  s = undefined;
});

/**
 * Nine fields as JSON text, the shape the kycData parameter takes; the identity card test skips
 * exactly these nine when it looks at the fields that follow.
 */
const record = (certType: string) =>
  JSON.stringify({
    certType,
    certNo: 'E12345678',
    country: certType === '0' ? '中国' : '美国',
    birthDay: '1990-05-20',
    firstName: 'DA WEI',
    lastName: 'LI',
    fullName: '李大伟',
    validDate1: '2020-01-01',
    validDate2: '2030-01-01',
  });

/**
 * Without options the document is a passport and the prefill finds no stored address, so the form
 * starts with area code 86 and empty fields. A function for kyc lets a test hold the answer back.
 */
async function open(
  options: { certType?: string; query?: TransportResponse; kyc?: TransportResponse | (() => Promise<TransportResponse>) } = {},
): Promise<Screen> {
  s = await mountScreen(KycAuthNext, {
    params: [['kycData', record(options.certType ?? '1')]],
    answers: (fake) => {
      fake.on(QUERY, options.query ?? json({ code: 0, certLevel: '0', remark: '', data: { address: '', mobile: '' } }));
      fake.on(KYC, options.kyc ?? json({ code: 0 }));
    },
  });
  return s;
}

const input = (w: VueWrapper, placeholder: string) => w.find(`[placeholder^="${placeholder}"]`);
const value = (w: VueWrapper, placeholder: string) => (input(w, placeholder).element as HTMLInputElement).value;

// What the photo slots' file inputs get: a small real PNG.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Returns the data URL the request should carry for this photo, worked out from the bytes and not
 * read from the screen.
 */
async function choosePhoto(screen: Screen, label: string): Promise<string> {
  const field = screen.wrapper.get(`input[type="file"][aria-label="${label}"]`);
  // An input's files cannot be set to a plain array, so the property is replaced; configurable
  // allows a second choice on the same input.
  Object.defineProperty(field.element, 'files', { value: [new File([PNG], 'card.png', { type: 'image/png' })], configurable: true });
  // The wait is created before the change event, since that event may start the read at once.
  const read = nextFileRead();
  await field.trigger('change');
  await read;
  await screen.settle();
  // Looks inside the slot of this very input, as an identity card has two slots on the screen.
  const slot = field.element.closest('.photo-slot');
  expect(slot?.querySelector('.photo-slot__photo')).not.toBeNull();
  await flushPromises();
  return `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
}

async function fill(screen: Screen): Promise<void> {
  await input(screen.wrapper, '请输入手机号').setValue('13800138000');
  await input(screen.wrapper, '为审核通过').setValue('广东省深圳市南山区科技园路1号A栋1201室');
}

async function submit(screen: Screen): Promise<void> {
  await screen.wrapper.get('form').trigger('submit');
  await screen.settle();
}

describe('identity form, step 2: prefill', () => {
  it('restores address and phone from the last submission, with the review remark', async () => {
    const screen = await open({
      query: json({ code: 0, remark: '地址不详', data: { country: '美国', address: '纽约第五大道1号', mobile: '8613800138000' } }),
    });
    const w = screen.wrapper;
    expect([value(w, '地区号'), value(w, '请输入手机号'), value(w, '为审核通过')]).toEqual(['86', '13800138000', '纽约第五大道1号']);
    expect(w.find('.review-remark').text()).toBe('上次审核结果：地址不详');
  });

  // The refusal carries an address and a mobile, and the second reply a mobile, yet none of it is
  // shown: prefill needs both a success code and a stored address.
  it.each<[string, TransportResponse]>([
    ['a refusal', json({ code: -1, remark: '地址不详', data: { address: '纽约第五大道1号', mobile: '8613800138000' } })],
    ['no stored address', json({ code: 0, remark: '地址不详', data: { address: '', mobile: '8613800138000' } })],
    ['no connection', { error: 'network' }],
  ])('after %s it keeps area code 86 and empty fields', async (_case, query) => {
    const screen = await open({ query });
    const w = screen.wrapper;
    expect([value(w, '地区号'), value(w, '请输入手机号'), value(w, '为审核通过')]).toEqual(['86', '', '']);
    expect(w.find('.review-remark').exists()).toBe(false);
  });
});

describe('identity form, step 2: photos and checks', () => {
  it('a passport has one slot; its checks run in order and nothing is sent until they pass', async () => {
    const screen = await open({ certType: '1' });
    const w = screen.wrapper;
    expect(w.findAll('input[type="file"]').map((i) => i.attributes('aria-label'))).toEqual(['上传护照首页']);
    // Three submits, each one step further: no area code, then 86 but no phone, then phone and
    // address but no photo. Each stops at its first failing check, hence three toasts in this
    // order.
    await input(w, '地区号').setValue('');
    await submit(screen);
    await input(w, '地区号').setValue('86');
    await submit(screen);
    await fill(screen);
    await submit(screen);
    expect(screen.pageToasts()).toEqual(['请输入国际区号', '请输入手机号码', '请上传护照首页照片']);
    expect(screen.fake.sentTo(KYC)).toHaveLength(0);
    // A refused form neither flashes the overlay nor holds the screen.
    expect(w.find('.kyc-next__overlay').exists()).toBe(false);
    expect(screen.held()).toBe(false);
  });

  it('an identity card has a front and a back, each required', async () => {
    const screen = await open({ certType: '0' });
    const w = screen.wrapper;
    expect(w.findAll('input[type="file"]').map((i) => i.attributes('aria-label'))).toEqual(['上传身份证正面', '上传身份证背面']);
    await fill(screen);
    await submit(screen);
    const front = await choosePhoto(screen, '上传身份证正面');
    await submit(screen);
    expect(screen.pageToasts()).toEqual(['请上传身份证正面照片', '请上传身份证背面照片']);
    expect(screen.fake.sentTo(KYC)).toHaveLength(0);

    const back = await choosePhoto(screen, '上传身份证背面');
    await submit(screen);
    const fields = formFields(screen.fake.sentTo(KYC)[0]!);
    expect(fields.slice(9).map(([name]) => name)).toEqual(['address', 'mobile', 'frontPic', 'backPic']);
    expect(Object.fromEntries(fields)).toMatchObject({ certType: '0', mobile: '8613800138000', frontPic: front, backPic: back });
  });
});

describe('identity form, step 2: "提交"', () => {
  it('sends kyc with the record first, under an overlay that takes every tap, then confirms', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    // The reply stays open until answer is called, and answer only gets the real resolve once the
    // request has been made.
    const screen = await open({ kyc: () => new Promise((resolve) => (answer = resolve)) });
    const photo = await choosePhoto(screen, '上传护照首页');
    await fill(screen);
    await submit(screen);
    expect(screen.wrapper.find('.kyc-next__overlay').isVisible()).toBe(true);
    expect(screen.wrapper.find('.kyc-next__overlay').text()).toContain('正在提交...');
    expect(screen.back()).toBe(true);
    // Dispatched on the form itself, past the overlay, so a single request shows that submitting
    // again is refused while one is under way.
    await submit(screen);
    expect(screen.fake.sentTo(KYC)).toHaveLength(1);
    expect(formFields(screen.fake.sentTo(KYC)[0]!)).toEqual([
      ['certType', '1'],
      ['certNo', 'E12345678'],
      ['country', '美国'],
      ['birthDay', '1990-05-20'],
      ['firstName', 'DA WEI'],
      ['lastName', 'LI'],
      ['fullName', '李大伟'],
      ['validDate1', '2020-01-01'],
      ['validDate2', '2030-01-01'],
      ['address', '广东省深圳市南山区科技园路1号A栋1201室'],
      ['mobile', '8613800138000'],
      ['frontPic', photo],
      ['backPic', ''],
    ]);

    answer(json({ code: '0' }));
    await screen.settle();
    // The only navigation is the confirmation, so the back press during the submit led nowhere.
    expect(screen.nav).toEqual([expect.objectContaining({ op: 'push', path: '/pages/kycSubSuccess/kycSubSuccess' })]);
    expect(screen.wrapper.find('.kyc-next__overlay').isVisible()).toBe(false);
  });

  it.each<[string, TransportResponse, string[]]>([
    // The service client shows the refusal itself.
    ['a refusal', json({ code: -1, msg: '资料审核中，请耐心等待' }), []],
    ['a lost reply', { error: 'timeout' }, ['网络连接错误']],
    ['a server error', { status: 502, text: 'Bad gateway' }, ['网络连接错误']],
  ])('after %s the overlay closes, the form stays and can be sent again', async (_case, kyc, toasts) => {
    const screen = await open({ kyc });
    await choosePhoto(screen, '上传护照首页');
    await fill(screen);
    await submit(screen);
    expect(screen.nav).toEqual([]);
    expect(screen.platformToasts().map((t) => t.text)).toEqual(toasts);
    expect(screen.pageToasts()).toEqual([]);
    expect(screen.wrapper.find('.kyc-next__overlay').isVisible()).toBe(false);
    expect(value(screen.wrapper, '请输入手机号')).toBe('13800138000');
    // Nothing is filled in or chosen again, so a second request shows that the texts and the photo
    // were kept.
    await submit(screen);
    expect(screen.fake.sentTo(KYC)).toHaveLength(2);
  });
});
