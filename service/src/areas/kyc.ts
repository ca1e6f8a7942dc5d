// Identity verification: the level-one form, its status, and the level-two upload.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { Refusal, failure, ok, refuse, type ServiceReply } from '../lib/envelope.ts';
import { chinaDate } from '../lib/clock.ts';
import type { Fields } from '../lib/fields.ts';
import { requireUser, signedInUser, userOp } from '../lib/operation.ts';
import { decodePictureDataUrl, documentExt, MAX_DOCUMENT_BYTES, MAX_PICTURE_BYTES, pictureKind, storeFile } from '../lib/uploads.ts';
import type { UserRow } from '../model/users.ts';

/**
 * The form may be sent from none or failed and moves the user to waiting; the other levels refuse
 * it. Only advanced closes the level-two upload.
 */
export const CERT_LEVEL = { none: '0', waiting: '-1', verified: '1', failed: '-2', advanced: '2' } as const;

/**
 * Checks the shape only: "2023-02-30" matches, and isCalendarDate rejects it.
 */
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The identity form's photos: the app refuses a bigger file before sending it ("2M" to the user). */
export const KYC_PICTURE = { bytes: 2_048_000, shown: '2M' } as const;
const PICTURE_LABEL = '证件照片';
const PICTURE_TOO_LARGE = `${PICTURE_LABEL}不得大于${KYC_PICTURE.shown}`;
/**
 * 11 + 20 + 8 = 39 characters, where the 20 leave room for the image type's name.
 */
const DATA_URL_HEAD = 'data:image/'.length + 20 + ';base64,'.length;
/**
 * Base64 writes 4 characters for every 3 bytes, rounded up: 2048000 bytes take 682667 groups, so
 * 2730668 characters, and 2730707 with the head.
 */
const PICTURE_DATA_URL_CHARS = DATA_URL_HEAD + 4 * Math.ceil(KYC_PICTURE.bytes / 3);
/**
 * Two photos as data URLs, form-encoded: form encoding can triple a character ("/" is sent as
 * "%2F"), so a photo whose base64 is all slashes still fits. The text fields get 16 KiB.
 */
export const KYC_BODY_LIMIT = 2 * 3 * PICTURE_DATA_URL_CHARS + 16 * 1024;

/**
 * Date.UTC rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March. Comparing
 * the parts with what was typed exposes that. Years before 1900 are refused.
 */
function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * An empty optional date skips the calendar check and is returned as an empty string. The limit of
 * 10 is the length of YYYY-MM-DD.
 */
function dateField(fields: Fields, name: string, label: string, optional: boolean): string {
  const value = fields.text(name, label, { optional, max: 10 });
  if (value !== '' && !isCalendarDate(value)) throw refuse(`${label}格式错误`);
  return value;
}

/**
 * The checked form. The photos are still data URLs here; the two validity dates may be empty, and
 * so may backPic when certType is '1'.
 */
interface KycForm {
  certType: '0' | '1';
  certNo: string;
  country: string;
  birthDay: string;
  firstName: string;
  lastName: string;
  fullName: string;
  validDate1: string;
  validDate2: string;
  address: string;
  mobile: string;
  frontPic: string;
  backPic: string;
}

/**
 * Reads the fields in order and throws at the first bad one. The photos are only measured as text
 * here; the route decodes them later.
 */
function readForm(fields: Fields, today: string): KycForm {
  const certType = fields.oneOf('certType', '证件类型', ['0', '1'] as const);
  const certNo = fields.text('certNo', '证件号', { max: 40 });
  const country = fields.text('country', '地区', { max: 50 });
  const birthDay = dateField(fields, 'birthDay', '生日', false);
  // Zero-padded YYYY-MM-DD strings sort as dates do, so a plain comparison works as long as today
  // has the same form. A birthday of today passes.
  if (birthDay > today) throw refuse('生日格式错误');
  const firstName = fields.text('firstName', '英文名', { max: 60 });
  // Spaces may follow the first letter, so "Mary Ann" passes; the last name below takes letters
  // only.
  if (!/^[A-Za-z][A-Za-z\s]*$/.test(firstName)) throw refuse('英文名只能输入英文');
  const lastName = fields.text('lastName', '英文姓', { max: 60 });
  if (!/^[A-Za-z]+$/.test(lastName)) throw refuse('英文姓只能输入英文');
  const fullName = fields.text('fullName', '中文姓名', { max: 50 });
  const validDate1 = dateField(fields, 'validDate1', '证件有效期', true);
  const validDate2 = dateField(fields, 'validDate2', '证件有效期', true);
  const address = fields.text('address', '详细地址', { max: 300, multiline: true });
  const mobile = fields.text('mobile', '手机号码', { max: 20 });
  if (!/^[0-9]{6,20}$/.test(mobile)) throw refuse('手机号码格式错误');
  const frontLabel = certType === '0' ? '身份证正面照片' : '护照首页照片';
  // Too long for a photo of 2048000 bytes: the same answer as a decoded photo over the limit.
  const photo = { max: PICTURE_DATA_URL_CHARS, tooLong: PICTURE_TOO_LARGE };
  const frontPic = fields.text('frontPic', frontLabel, { ...photo, missing: `请上传${frontLabel}` });
  // The back is required for certType '0' and may be left out for '1'.
  const backPic = fields.text('backPic', '身份证背面照片', { ...photo, optional: certType === '1', missing: '请上传身份证背面照片' });
  return { certType, certNo, country, birthDay, firstName, lastName, fullName, validDate1, validDate2, address, mobile, frontPic, backPic };
}

/**
 * The columns queryKyc returns. The stored photo names are in the row too but are left out of the
 * type and the reply.
 */
interface SubmissionRow {
  country: string;
  full_name: string;
  first_name: string;
  last_name: string;
  cert_no: string;
  birth_day: string;
  valid_date1: string;
  valid_date2: string;
  address: string;
  mobile: string;
}

/**
 * An upload that is still waiting does not block another one, because receiveLevelTwo replaces it.
 */
function assertMayUploadLevelTwo(user: UserRow): void {
  if (user.cert_level === CERT_LEVEL.advanced) throw refuse('已完成高级认证');
}

/** A part's bytes; one over the file limit is refused naming the part, so the user knows which to replace. */
async function readPart(name: string, read: () => Promise<Buffer>): Promise<Buffer> {
  try {
    // The await matters: without it a rejected read would leave this function before the catch
    // could turn it into a refusal naming the part.
    return await read();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
    if (name === 'handPic') throw refuse('手持护照半身照不得大于4M');
    if (name === 'monthBill') throw refuse('海外银行月结单不得大于10M');
    throw refuse('上传内容有误');
  }
}

/**
 * Reads both files into memory, checks them, stores them and only then writes the rows, so a
 * refused or incomplete upload reaches neither the disk nor the database.
 */
async function receiveLevelTwo(ctx: Ctx, request: FastifyRequest): Promise<ServiceReply> {
  const user = signedInUser(request);
  assertMayUploadLevelTwo(user);
  if (!request.isMultipart()) throw refuse('请上传文件');
  let handPic: { bytes: Buffer; ext: string } | undefined;
  let monthBill: Buffer | undefined;
  // One fileSize applies to every part, whatever its name, so it is set for the bill; the photo's
  // own limit is tested once its bytes are in.
  for await (const part of request.parts({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 2, fields: 4, parts: 6 } })) {
    // Text fields are skipped, though they count towards the limits on fields and parts.
    if (part.type !== 'file') continue;
    const bytes = await readPart(part.fieldname, () => part.toBuffer());
    if (part.fieldname === 'handPic') {
      // The kind is judged from the bytes, not from the file name or the type the client states.
      const ext = pictureKind(bytes);
      if (!ext) throw refuse('手持护照半身照格式错误');
      if (bytes.length > MAX_PICTURE_BYTES) throw refuse('手持护照半身照不得大于4M');
      // If a name comes twice, the later part replaces the earlier one; the same goes for the
      // bill.
      handPic = { bytes, ext };
    } else if (part.fieldname === 'monthBill') {
      monthBill = bytes;
    } else {
      throw refuse('上传内容有误');
    }
  }
  if (!handPic) throw refuse('请上传手持护照半身照');
  // An empty file part still arrives as a buffer, so its length is tested as well.
  if (!monthBill || monthBill.length === 0) throw refuse('请上传海外银行月结单');
  const files = {
    handPic: storeFile(ctx.settings.uploadDir, handPic.bytes, handPic.ext),
    monthBill: storeFile(ctx.settings.uploadDir, monthBill, documentExt(monthBill)),
  };
  // The order matters: older pending rows are marked first, so the new row is not caught by the
  // update. Together with the user's adv_state they change as one.
  ctx.db.transaction(() => {
    // A new upload while one waits replaces it.
    ctx.db.prepare("UPDATE adv_submissions SET state = 'replaced' WHERE user_id = ? AND state = 'pending'").run(user.id);
    // No state is given, so the new row takes the column's default.
    ctx.db
      .prepare('INSERT INTO adv_submissions (user_id, hand_file, bill_file, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, files.handPic, files.monthBill, ctx.now());
    ctx.db.prepare("UPDATE users SET adv_state = 'pending' WHERE id = ?").run(user.id);
  })();
  return ok();
}

/**
 * Turns what receiveLevelTwo throws into a reply. The size code is tested before the general FST_
 * prefix, which would match it too. Other errors are thrown again, so a fault of the service is
 * not reported as a bad upload.
 */
function uploadError(error: unknown): ServiceReply {
  if (error instanceof Refusal) return failure(error.code, error.message);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return failure(-1, '文件过大');
  if (typeof code === 'string' && code.startsWith('FST_')) return failure(-1, '上传内容有误');
  throw error;
}

export function kycRoutes(app: FastifyInstance, ctx: Ctx, base: string): void {
  userOp(
    app,
    ctx,
    'POST',
    `${base}/kyc`,
    {},
    ({ user, fields }) => {
      const form = readForm(fields, chinaDate(ctx.now()));
      if (user.cert_level === CERT_LEVEL.waiting) throw refuse('资料审核中，请耐心等待');
      // With waiting answered above, this leaves verified and advanced, both already done.
      if (user.cert_level !== CERT_LEVEL.none && user.cert_level !== CERT_LEVEL.failed) throw refuse('已完成实名认证');
      // Both photos are decoded before either is stored, so a bad back photo leaves no front file
      // behind.
      const front = decodePictureDataUrl(form.frontPic, PICTURE_LABEL, KYC_PICTURE);
      const back = form.backPic ? decodePictureDataUrl(form.backPic, PICTURE_LABEL, KYC_PICTURE) : undefined;
      const frontFile = storeFile(ctx.settings.uploadDir, front.bytes, front.ext);
      const backFile = back ? storeFile(ctx.settings.uploadDir, back.bytes, back.ext) : '';
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO kyc_submissions (user_id, cert_type, cert_no, country, birth_day, first_name, last_name, full_name,
             valid_date1, valid_date2, address, mobile, front_file, back_file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            form.certType,
            form.certNo,
            form.country,
            form.birthDay,
            form.firstName,
            form.lastName,
            form.fullName,
            form.validDate1,
            form.validDate2,
            form.address,
            form.mobile,
            frontFile,
            backFile,
            ctx.now(),
          );
        // Clears the remark of an earlier attempt, so queryKyc does not show an old reason beside
        // the waiting level. It commits with the submission, so a user is not left waiting without
        // one.
        ctx.db.prepare("UPDATE users SET cert_level = ?, kyc_remark = '' WHERE id = ?").run(CERT_LEVEL.waiting, user.id);
      })();
      return ok();
    },
    { bodyLimit: KYC_BODY_LIMIT },
  );

  userOp(app, ctx, 'GET', `${base}/queryKyc`, {}, ({ user }) => {
    const row = ctx.db.prepare('SELECT * FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as
      SubmissionRow | undefined;
    // A user who has sent no form gets the same fields, all empty, so the app need not handle a
    // missing record.
    const data = {
      country: row?.country ?? '',
      fullName: row?.full_name ?? '',
      firstName: row?.first_name ?? '',
      lastName: row?.last_name ?? '',
      certNo: row?.cert_no ?? '',
      birthDay: row?.birth_day ?? '',
      validDate1: row?.valid_date1 ?? '',
      validDate2: row?.valid_date2 ?? '',
      address: row?.address ?? '',
      mobile: row?.mobile ?? '',
    };
    // The level and remark come from the user, not from the submission, so they are right even
    // when there is no row.
    return ok(data, { certLevel: user.cert_level, remark: user.kyc_remark });
  });

  // Registered on the app directly because the body is multipart and is read part by part.
  // onRequest runs before the body is read, so a caller without a session is turned away first.
  app.post(`${base}/advKyc`, { onRequest: requireUser(ctx, { identity: true }) }, async (request) => {
    try {
      // Awaited so that a rejection is caught here and goes through uploadError.
      return await receiveLevelTwo(ctx, request);
    } catch (error) {
      return uploadError(error);
    }
  });
}
