/*
 * Drives the identity checks of a user over HTTP: level one through a form with photos as data
 * URLs, level two through a multipart upload, with a /dev route playing the reviewer. Each case
 * starts its own service, so the upload folder begins empty and file counts are exact. certLevel
 * moves from "0" to "-1" while waiting, then to "-2" on refusal or "1" on approval; a level two
 * request stays at "1" until it is approved as "2". A refused submission must leave no file
 * behind, which is why many cases count the uploads after looking at the reply.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KYC_BODY_LIMIT } from '../src/areas/kyc.ts';
import { readyUser, signUp, startService, type Service } from './helpers.ts';

let svc: Service;
let token: string;
beforeEach(async () => {
  svc = await startService();
  token = await signUp(svc, 'ann@example.com');
});
afterEach(() => svc.close());

/**
 * Sixteen and ten bytes are no complete pictures, yet cases below expect both to be accepted. The
 * service therefore cannot be decoding the whole image, and the fixtures can stay this small.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
// ISO media files: the same "ftyp" box, a still-image brand or a video one.
const HEIC = Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic')]);
/**
 * Sent as image/heic in the form and as video/mp4 in the upload. Both must be refused, so a
 * declared picture type does not help a video through.
 */
const MP4 = Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]);
/**
 * The type is independent of the bytes, so a case can declare one thing and send another.
 */
const dataUrl = (bytes: Buffer, type = 'image/png'): string => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A complete passport submission: certType "1" needs no back photo. Cases override single fields,
 * so it has to stay valid as it stands, or the refusal cases would pass for the wrong reason.
 */
const FORM = {
  certType: '1',
  certNo: 'E12345678',
  country: '中国',
  birthDay: '1990-05-20',
  firstName: 'DA WEI',
  lastName: 'LI',
  fullName: '李大伟',
  validDate1: '2020-01-01',
  validDate2: '2030-01-01',
  address: '广东省深圳市南山区科技园路1号\nA栋1201',
  mobile: '8613800138000',
  frontPic: dataUrl(PNG),
  backPic: '',
};

/**
 * Reads the real folder of the current service. readdirSync promises no useful order, so callers
 * that compare several names sort them first.
 */
function uploads(): string[] {
  return readdirSync(svc.app.marlune.settings.uploadDir);
}

describe('kyc and queryKyc', () => {
  it('takes the submission, keeps the pictures as files and waits for review', async () => {
    expect(await svc.get('/user/queryKyc', token)).toMatchObject({
      code: 0,
      certLevel: '0',
      remark: '',
      data: { country: '', address: '' },
    });
    expect(await svc.post('/user/kyc', FORM, token)).toMatchObject({ code: 0 });
    expect(uploads()).toHaveLength(1);
    // The stored name is 32 hex digits and an extension, so it shows nothing of the form except
    // the kind of picture.
    expect(uploads()[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    const r = await svc.get('/user/queryKyc', token);
    expect(r).toMatchObject({ code: 0, certLevel: '-1' });
    // toEqual instead of toMatchObject: the answer must hold these keys and no others, so certType
    // and the pictures are not sent back.
    expect(r.data).toEqual({
      country: '中国',
      fullName: '李大伟',
      firstName: 'DA WEI',
      lastName: 'LI',
      certNo: 'E12345678',
      birthDay: '1990-05-20',
      validDate1: '2020-01-01',
      validDate2: '2030-01-01',
      address: FORM.address,
      mobile: '8613800138000',
    });
    // The same form is refused while the first one waits, so a user cannot replace a submission
    // under review.
    expect(await svc.post('/user/kyc', FORM, token)).toMatchObject({ code: -1, msg: '资料审核中，请耐心等待' });
  });

  it('goes to "-2" with the reviewer’s remark on rejection, takes a new submission, then "1" on approval', async () => {
    await svc.post('/user/kyc', FORM, token);
    // A name waiting for review, or refused, is only what was typed: the profile carries none.
    expect(await svc.get('/user/info', token)).toMatchObject({ data: { name: '' } });
    expect(
      (await svc.dev('/dev/kyc/review', { account: 'ann@example.com', level: '1', approve: '0', remark: '照片模糊' })).body,
    ).toMatchObject({ ok: true, certLevel: '-2' });
    expect(await svc.get('/user/info', token)).toMatchObject({ data: { name: '' } });
    expect(await svc.get('/user/queryKyc', token)).toMatchObject({ certLevel: '-2', remark: '照片模糊' });
    expect((await svc.post('/user/kyc', { ...FORM, frontPic: dataUrl(JPEG, 'image/jpeg') }, token)).code).toBe(0);
    // A new submission clears the old remark; otherwise the reason for an earlier refusal would
    // stand beside a form that is waiting again.
    expect(await svc.get('/user/queryKyc', token)).toMatchObject({ certLevel: '-1', remark: '' });
    await svc.dev('/dev/kyc/review', { account: 'ann@example.com', level: '1', approve: '1' });
    expect(await svc.get('/user/queryKyc', token)).toMatchObject({ certLevel: '1', remark: '审核通过' });
    expect(await svc.get('/user/info', token)).toMatchObject({ data: { name: '李大伟' } });
    expect(await svc.post('/user/kyc', FORM, token)).toMatchObject({ code: -1, msg: '已完成实名认证' });
  });

  it('needs both sides of an identity card', async () => {
    expect(await svc.post('/user/kyc', { ...FORM, certType: '0' }, token)).toMatchObject({ code: -1, msg: '请上传身份证背面照片' });
    expect((await svc.post('/user/kyc', { ...FORM, certType: '0', backPic: dataUrl(JPEG, 'image/jpeg') }, token)).code).toBe(0);
    // Two files, not three: the front photo of the refused first try was not kept.
    expect(uploads()).toHaveLength(2);
  });

  // Each row breaks one field of a form that is otherwise valid. 1990-02-30 has the right shape
  // but is no calendar day, and 2999-01-01 is a real day but lies in the future. The last row
  // declares image/heic, so only a look at the bytes can refuse it.
  it.each([
    ['certType', '2'],
    ['certNo', ''],
    ['country', ''],
    ['birthDay', '1990-02-30'],
    ['birthDay', '20-05-1990'],
    ['birthDay', '2999-01-01'],
    ['lastName', 'LI MING'],
    ['lastName', '李'],
    ['firstName', 'DA1WEI'],
    ['fullName', ''],
    ['validDate1', '2020/01/01'],
    ['address', ''],
    ['mobile', '86-138'],
    ['frontPic', ''],
    ['frontPic', 'data:text/html;base64,PHNjcmlwdD4='],
    ['frontPic', dataUrl(Buffer.from('<svg onload=alert(1)>'), 'image/svg+xml')],
    ['frontPic', 'https://example.com/p.png'],
    ['frontPic', dataUrl(MP4, 'image/heic')],
  ])('refuses %s = %j and stores nothing', async (field, value) => {
    const r = await svc.post('/user/kyc', { ...FORM, [field]: value }, token);
    expect(r.code).toBe(-1);
    expect(r.msg).not.toBe('');
    expect(uploads()).toHaveLength(0);
    // Level "0" and not "-1": a refused form does not count as waiting, so the user may correct it
    // and send it again.
    expect(await svc.get('/user/queryKyc', token)).toMatchObject({ certLevel: '0' });
  });

  it('accepts empty validity dates, as the form allows', async () => {
    expect((await svc.post('/user/kyc', { ...FORM, validDate1: '', validDate2: '' }, token)).code).toBe(0);
  });

  it('takes pictures of a few megabytes inside the form', async () => {
    // 2,000,010 bytes, a little under the 2,048,000 allowed for one photo.
    const big = Buffer.concat([JPEG, Buffer.alloc(2_000_000, 7)]);
    expect((await svc.post('/user/kyc', { ...FORM, frontPic: dataUrl(big, 'image/jpeg') }, token)).code).toBe(0);
  });
});

describe('the size of the identity form', () => {
  // 0xFF bytes are "/" in base64, which form encoding sends as "%2F": the largest a photo gets on the wire.
  const photo = (bytes: number): string => dataUrl(Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(bytes - 3, 0xff)]), 'image/jpeg');
  // One photo of 2,048,000 bytes is 2,730,668 base64 characters. Nearly all are "/" and grow to
  // three characters each, so a photo takes about 8.19 million on the wire and the pair about 16.4
  // million.
  const LARGEST = { ...FORM, certType: '0', frontPic: photo(2_048_000), backPic: photo(2_048_000) };

  it('takes two photos of 2048000 bytes, the most the app sends', async () => {
    // Guards the premise of the case: if the photos stopped growing under form encoding, the
    // request below would no longer test the largest form.
    expect(new URLSearchParams(LARGEST).toString().length).toBeGreaterThan(16_000_000);
    expect(await svc.post('/user/kyc', LARGEST, token)).toMatchObject({ code: 0 });
    expect(uploads()).toHaveLength(2);
  });

  // 2,048,001 bytes give 2,730,668 base64 characters, the same as 2,048,000, and differ only in
  // the "=" padding. The length of the text alone therefore cannot separate the two; the byte
  // count has to be exact.
  it.each([
    ['a front photo one byte larger', { frontPic: photo(2_048_001) }, '证件照片不得大于2M'],
    ['a back photo one byte larger', { backPic: photo(2_048_001) }, '证件照片不得大于2M'],
    // Longer than any 2048000-byte photo: refused before decoding, with the same answer.
    [
      'a 4 MB photo, which fits the body limit by itself',
      { frontPic: photo(4_000_000), backPic: dataUrl(JPEG, 'image/jpeg') },
      '证件照片不得大于2M',
    ],
    ['a 4 MB back photo', { frontPic: dataUrl(JPEG, 'image/jpeg'), backPic: photo(4_000_000) }, '证件照片不得大于2M'],
    ['a 4 MB passport photo', { certType: '1', frontPic: photo(4_000_000), backPic: '' }, '证件照片不得大于2M'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // The 4 MB rows replace the other photo with a tiny or empty one. A 4 MB photo already takes
    // about 16 million characters, so beside a second full-size photo the body limit could answer
    // first, with its own message.
    expect(await svc.post('/user/kyc', { ...LARGEST, ...change }, token)).toMatchObject({ code: -1, msg });
    expect(uploads()).toHaveLength(0);
  });

  it('refuses a body one byte above the limit before reading the form', async () => {
    const form = new URLSearchParams(LARGEST).toString();
    // Form, "&pad=" and padding add up to KYC_BODY_LIMIT + 1. The encoded form is plain ASCII, so
    // characters equal bytes. Should the form ever outgrow the limit, padding turns negative and
    // repeat throws.
    const padding = KYC_BODY_LIMIT + 1 - form.length - '&pad='.length;
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/appapi/user/kyc',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload: `${form}&pad=${'x'.repeat(padding)}`,
    });
    expect(JSON.parse(res.body)).toEqual({ code: -1, msg: '请求内容过大' });
    expect(uploads()).toHaveLength(0);
  });
});

interface Part {
  name: string;
  filename: string;
  type: string;
  content: Buffer;
}

/**
 * Assembles the body as bytes, because turning a photo into a string would damage it. A part is a
 * delimiter line, its headers, a blank line, the content and a line break; the closing delimiter
 * has two extra dashes. The boundary must not occur inside any content.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----marlune-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
    );
    chunks.push(p.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const HAND: Part = { name: 'handPic', filename: 'me.jpg', type: 'image/jpeg', content: JPEG };
const BILL: Part = { name: 'monthBill', filename: 'bill.pdf', type: 'application/pdf', content: Buffer.from('%PDF-1.4\n%statement\n') };

/**
 * Without authorization no such header is sent at all, which is the case of a user who is not
 * logged in. Refusals have to come with status 200 too.
 */
async function upload(parts: Part[], authorization?: string): Promise<{ code: number; msg: string }> {
  const { payload, headers } = multipart(parts);
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/appapi/user/advKyc',
    payload,
    headers: { ...headers, ...(authorization ? { authorization } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; msg: string };
}

describe('advKyc', () => {
  let verified: string;
  // Runs after the outer hook, so svc is already there. This user has level one, while the outer
  // token belongs to a user who has none.
  beforeEach(async () => {
    verified = (await readyUser(svc, 'vera@example.com')).token;
  });

  it('takes the photo and the statement, and level "2" follows approval', async () => {
    expect(await upload([HAND, BILL], verified)).toMatchObject({ code: 0 });
    expect(
      uploads()
        .map((n) => n.split('.')[1])
        .sort(),
    ).toEqual(['jpg', 'pdf']);
    // Unlike level one, a waiting level two request does not show in certLevel.
    expect(await svc.get('/user/queryKyc', verified)).toMatchObject({ certLevel: '1' });
    await svc.dev('/dev/kyc/review', { account: 'vera@example.com', level: '2', approve: '1' });
    expect(await svc.get('/user/queryKyc', verified)).toMatchObject({ certLevel: '2' });
    expect(await upload([HAND, BILL], verified)).toMatchObject({ code: -1, msg: '已完成高级认证' });
  });

  it('stays at "1" with the remark when level two is refused, and takes a new upload', async () => {
    await upload([HAND, BILL], verified);
    await svc.dev('/dev/kyc/review', { account: 'vera@example.com', level: '2', approve: '0', remark: '月结单不清晰' });
    expect(await svc.get('/user/queryKyc', verified)).toMatchObject({ certLevel: '1', remark: '月结单不清晰' });
    expect((await upload([HAND, BILL], verified)).code).toBe(0);
  });

  // The unknown part stands in the place of the statement, yet the answer is about the content and
  // not about a missing statement. A statement of zero bytes, on the other hand, counts as
  // missing.
  it.each([
    ['no photo', [BILL], '请上传手持护照半身照'],
    ['no statement', [HAND], '请上传海外银行月结单'],
    ['a photo that is no picture', [{ ...HAND, content: Buffer.from('MZ executable') }, BILL], '手持护照半身照格式错误'],
    ['an unknown part', [HAND, { ...BILL, name: 'other' }], '上传内容有误'],
    ['three files', [HAND, BILL, BILL], '上传内容有误'],
    ['an empty statement', [HAND, { ...BILL, content: Buffer.alloc(0) }], '请上传海外银行月结单'],
  ])('refuses %s and keeps nothing', async (_case, parts, msg) => {
    expect(await upload(parts, verified)).toMatchObject({ code: -1, msg });
    expect(uploads()).toHaveLength(0);
  });

  // The photo may have 4 MB and the statement 10 MB. A photo above both limits must still be
  // answered with its own limit. The photos keep a JPEG start, so that size is the only thing
  // wrong with them.
  it.each([
    ['a statement above 10 MB', [HAND, { ...BILL, content: Buffer.alloc(10 * 1024 * 1024 + 1, 1) }], '海外银行月结单不得大于10M'],
    [
      'a photo above 10 MB',
      [{ ...HAND, content: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024, 1)]) }, BILL],
      '手持护照半身照不得大于4M',
    ],
    [
      'a photo above 4 MB',
      [{ ...HAND, content: Buffer.concat([JPEG, Buffer.alloc(4 * 1024 * 1024, 1)]) }, BILL],
      '手持护照半身照不得大于4M',
    ],
  ])('refuses %s, naming the part, and keeps nothing', async (_case, parts, msg) => {
    expect(await upload(parts, verified)).toMatchObject({ code: -1, msg });
    expect(uploads()).toHaveLength(0);
  });

  it('takes a HEIC photo but no video in its place', async () => {
    expect(await upload([{ ...HAND, filename: 'clip.mp4', type: 'video/mp4', content: MP4 }, BILL], verified)).toMatchObject({
      code: -1,
      msg: '手持护照半身照格式错误',
    });
    expect(await upload([{ ...HAND, filename: 'me.heic', type: 'image/heic', content: HEIC }, BILL], verified)).toMatchObject({ code: 0 });
    // Just one pair of files: the refused video left neither itself nor the statement sent with
    // it.
    expect(
      uploads()
        .map((n) => n.split('.')[1])
        .sort(),
    ).toEqual(['heic', 'pdf']);
  });

  it('answers -2 without a login and -4 before level one', async () => {
    expect((await upload([HAND, BILL])).code).toBe(-2);
    // This token is valid but its user has no approved level, so the answer is -4 and not -2.
    expect((await upload([HAND, BILL], token)).code).toBe(-4);
  });

  it('refuses a body that is not multipart', async () => {
    expect((await svc.post('/user/advKyc', { handPic: 'x' }, verified)).code).toBe(-1);
  });
});
