/*
 * Walks identity verification from the user's taps to the files that end up on disk. Each test
 * prepares an account, fills the two steps or the advanced form, submits, and closes the success
 * page to return to where it started. Decisions of the back office are made through the review
 * helper between screens, and the profile is then opened again to read the result. Uploaded
 * pictures and statements are generated in memory, so the same bytes can be looked for afterwards
 * in the upload folder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startWithStorage } from '../support/account';
import { topPage } from '../support/service';
import {
  chooseRegion,
  enterStepOne,
  fillStepOne,
  fillStepTwo,
  identityAccount,
  onTop,
  openProfile,
  openStepOne,
  pdfStatement,
  pngPicture,
  review,
  rowButton,
  SAMPLE_STEP_ONE,
} from '../support/identity';

/** The identity pictures the stand-in keeps, as files of its data folder. */
function storedUploads(): Buffer[] {
  const dir = join(process.env.E2E_DATA_DIR ?? '', 'uploads');
  // A folder that cannot be read, for example because nothing was uploaded yet, counts as holding
  // no files. The caller then fails on its own expectation rather than on a file system error.
  try {
    return readdirSync(dir).map((name) => readFileSync(join(dir, name)));
  } catch {
    return [];
  }
}

/**
 * Compares whole contents and ignores file names, so test files must differ in their bytes to be
 * told apart. The folder is read once per call without retrying; callers therefore ask only after
 * the success page is on top.
 */
function hasStored(bytes: Buffer): boolean {
  return storedUploads().some((stored) => stored.equals(bytes));
}

/**
 * Sets the file on the input directly, with no file dialog, and returns once at least one photo
 * preview is on the page. The type sent is always image/png, so the PDF statement below does not
 * go through here.
 */
async function choosePhoto(page: Page, label: string, name: string, buffer: Buffer): Promise<void> {
  const screen = topPage(page);
  await screen.getByLabel(label, { exact: true }).setInputFiles({ name, mimeType: 'image/png', buffer });
  await expect(screen.locator('.photo-slot__photo')).not.toHaveCount(0);
}

test.describe('identity verification', () => {
  test('a new user is sent to verify, is refused with a remark, resubmits and is verified', async ({ page, request }) => {
    const account = await identityAccount(request);
    await startWithStorage(page, { loginToken: account.token });
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');

    // Applying for a card without a verified identity: the service answers -4 and the app opens step 1.
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    await topPage(page).getByRole('button', { name: '绑定银行卡' }).click();
    const stepOne = await onTop(page, 'pages/kycAuth/kycAuth');
    await expect(stepOne.getByText('护照', { exact: true })).toBeVisible();

    await fillStepOne(page, { ...SAMPLE_STEP_ONE, range: { start: ['2020', '01', '01'], end: ['2030', '06', '30'] } });
    // Reassigned in the second round, because the resubmission opens step 2 anew and later actions
    // must be scoped to that page.
    let stepTwo = await onTop(page, 'pages/kycAuthNext/kycAuthNext');
    // The area code is already filled in, so only the local number is typed. The request joins the
    // two: 86 and 13800138000 become 8613800138000.
    await expect(stepTwo.getByPlaceholder('地区号')).toHaveValue('86');
    await stepTwo.getByPlaceholder('请输入手机号').fill('13800138000');
    await stepTwo.getByLabel('详细地址').fill('广东省深圳市南山区科技园路1号A栋1201室');
    // Kept in a variable because the same bytes are checked twice, as the data URL in the request
    // and as the stored file.
    const passport = pngPicture(360, 240);
    await choosePhoto(page, '上传护照首页', 'passport.png', passport);
    // Registered before the tap; a request sent before anyone listens would be missed and the wait
    // would time out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/appapi/user/kyc'));
    await stepTwo.getByRole('button', { name: '提交' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    // Comparing the key list pins names and order and allows no extra field. It would also reveal
    // a repeated key, which Object.fromEntries below would silently merge into one.
    expect([...fields.keys()]).toEqual([
      'certType',
      'certNo',
      'country',
      'birthDay',
      'firstName',
      'lastName',
      'fullName',
      'validDate1',
      'validDate2',
      'address',
      'mobile',
      'frontPic',
      'backPic',
    ]);
    // Only the listed fields are compared here. A passport has a single photo, so backPic is still
    // sent, but empty.
    expect(Object.fromEntries(fields)).toMatchObject({
      certType: '1',
      country: '美国',
      birthDay: '1962-03-04',
      validDate1: '2020-01-01',
      validDate2: '2030-06-30',
      mobile: '8613800138000',
      backPic: '',
    });
    // The photo as picked, as a data URL.
    expect(fields.get('frontPic')).toBe(`data:image/png;base64,${passport.toString('base64')}`);

    const done = await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
    await expect(done.getByText('您的信息已提交')).toBeVisible();
    expect(hasStored(passport)).toBe(true);
    await done.getByRole('button', { name: '关闭' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');

    // The back office refuses; the profile row leads to step 1 again, filled in, with the remark.
    await review(request, account.email, '1', false, '证件照片模糊，请重新上传');
    // Opened after the refusal has been recorded, so that the profile shows the failed state and
    // its row leads back to the form.
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /身份认证（失败）/ }).click();
    const again = await onTop(page, 'pages/kycAuth/kycAuth');
    await expect(again.getByText('上次审核结果：证件照片模糊，请重新上传')).toBeVisible();
    await expect(again.getByLabel('中文姓名')).toHaveValue('李大伟');
    await expect(again.getByLabel('英文名')).toHaveValue('DA WEI');
    // Patterns rather than exact strings, since the text of such a row may hold more than the
    // chosen value.
    await expect(rowButton(again, '地区')).toHaveText(/美国/);
    await expect(rowButton(again, '生日')).toHaveText(/1962-03-04/);
    await expect(rowButton(again, '证件有效期类型')).toHaveText(/非长期/);
    await expect(again.getByRole('button', { name: /^开始日期/ })).toHaveText('2020-01-01');

    // This time as a Chinese identity card: two photos.
    await chooseRegion(page, again, '中国', '中国');
    // The change of region alone switches the document from passport to identity card; no document
    // type is picked by hand.
    await expect(again.getByText('身份证', { exact: true })).toBeVisible();
    // Only the number is replaced. Names, birthday and validity stay as the refused submission
    // brought them back, and step 1 must accept them like that.
    await again.getByLabel('证件号').fill('110101196203041234');
    await again.getByRole('button', { name: '下一步' }).click();
    stepTwo = await onTop(page, 'pages/kycAuthNext/kycAuthNext');
    await expect(stepTwo.getByPlaceholder('地区号')).toHaveValue('86');
    await expect(stepTwo.getByPlaceholder('请输入手机号')).toHaveValue('13800138000');
    await expect(stepTwo.getByLabel('详细地址')).toHaveValue('广东省深圳市南山区科技园路1号A栋1201室');
    await expect(stepTwo.getByText('上次审核结果：证件照片模糊，请重新上传')).toBeVisible();
    // Submitted before a photo is chosen: the front picture is required, and the passport picture
    // of the first round does not stand in for it.
    await stepTwo.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请上传身份证正面照片')).toBeVisible();
    // Widths of 400 and 401 keep the two files from being equal byte for byte, so finding one in
    // the folder cannot pass for finding the other.
    const front = pngPicture(400, 250);
    const back = pngPicture(401, 250);
    await choosePhoto(page, '上传身份证正面', 'front.png', front);
    await choosePhoto(page, '上传身份证背面', 'back.png', back);
    await stepTwo.getByRole('button', { name: '提交' }).click();
    await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
    expect(hasStored(front) && hasStored(back)).toBe(true);
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    // This round began at the profile row, so closing lands on the profile, whereas the first
    // round returned to the card wallet.
    await onTop(page, 'pages/mine/mine');

    await review(request, account.email, '1', true);
    // Leaving for another tab makes the profile appear afresh, so it can read the approval.
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    const verified = await openProfile(page);
    await expect(verified.getByText('（已实名）')).toBeVisible();
    await expect(verified.locator('.mine-user__name')).toHaveText('李大伟');
  });

  test('a double tap on "下一步" opens step 2 once, and "关闭" after the submission lands on the opener', async ({ page, request }) => {
    await openStepOne(page, request);
    const stepOne = await enterStepOne(page, SAMPLE_STEP_ONE);
    await stepOne.getByRole('button', { name: '下一步' }).dblclick();
    await onTop(page, 'pages/kycAuthNext/kycAuthNext');
    // Counted over the whole stack, since a second copy of step 2 would lie hidden beneath the
    // first and look fine from the top.
    await expect(page.locator('section[data-route="pages/kycAuthNext/kycAuthNext"]')).toHaveCount(1);
    const stepTwo = await fillStepTwo(page);
    await stepTwo.getByRole('button', { name: '提交' }).click();
    const done = await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
    await done.getByRole('button', { name: '关闭' }).click();
    await onTop(page, 'pages/mine/mine');
    // The prefix matches both steps and the success page, so closing must have removed the entire
    // flow and not just its last page.
    await expect(page.locator('section[data-route^="pages/kyc"]')).toHaveCount(0);
  });

  test('a refused Hong Kong identity card comes back as an identity card, with its two photo slots', async ({ page, request }) => {
    const account = await openStepOne(page, request);
    // The search word is shorter than the entry to pick: typing 香港 narrows the list to find
    // 香港特别行政区. The other values come from the sample.
    await fillStepOne(page, { ...SAMPLE_STEP_ONE, search: '香港', region: '香港特别行政区', certNo: 'A1234563' });
    const stepTwo = await onTop(page, 'pages/kycAuthNext/kycAuthNext');
    await stepTwo.getByPlaceholder('请输入手机号').fill('91234567');
    // fill replaces whatever the field holds, so 852 takes the place of any prefilled code instead
    // of being appended to it.
    await stepTwo.getByPlaceholder('地区号').fill('852');
    await stepTwo.getByLabel('详细地址').fill('香港中环皇后大道中1号10楼');
    await choosePhoto(page, '上传身份证正面', 'front.png', pngPicture(400, 250));
    await choosePhoto(page, '上传身份证背面', 'back.png', pngPicture(401, 250));
    await stepTwo.getByRole('button', { name: '提交' }).click();
    await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
    await topPage(page).getByRole('button', { name: '关闭' }).click();

    await review(request, account.email, '1', false, '证件号码有误');
    // The profile asks again when it is shown again.
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /身份认证（失败）/ }).click();
    const again = await onTop(page, 'pages/kycAuth/kycAuth');
    await expect(rowButton(again, '地区')).toHaveText(/香港特别行政区/);
    await expect(again.getByText('身份证', { exact: true })).toBeVisible();
    // Nothing is edited before going on, so the slots in step 2 depend purely on what the refused
    // submission restored.
    await again.getByRole('button', { name: '下一步' }).click();
    const next = await onTop(page, 'pages/kycAuthNext/kycAuthNext');
    await expect(next.getByLabel('上传身份证正面', { exact: true })).toHaveCount(1);
    await expect(next.getByLabel('上传身份证背面', { exact: true })).toHaveCount(1);
    await expect(next.getByLabel('上传护照首页', { exact: true })).toHaveCount(0);
  });

  test('advanced verification uploads a photo and a PDF as two parts, and approval shows level 2', async ({ page, request }) => {
    // The second argument asks for an account that is already verified; its profile row therefore
    // leads to the advanced form instead of step 1.
    const account = await identityAccount(request, true);
    await startWithStorage(page, { loginToken: account.token });
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: '（已实名）' }).click();
    const screen = await onTop(page, 'pages/kycLevelTwo/kycLevelTwo');

    // With nothing chosen the form asks for the photo first. The statement is asked for only once
    // a photo is present, as the submit after the removal shows.
    await screen.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请上传手持护照半身照')).toBeVisible();
    const photo = pngPicture(300, 400);
    const statement = pdfStatement();
    await choosePhoto(page, '手持护照半身照', 'holding.png', photo);
    await screen
      .getByLabel('选择海外银行月结单')
      .setInputFiles({ name: 'statement-2026-11.pdf', mimeType: 'application/pdf', buffer: statement });
    await expect(screen.getByText('statement-2026-11.pdf')).toBeVisible();
    // Removing the statement and choosing it again.
    await screen.getByRole('button', { name: '删除statement-2026-11.pdf' }).click();
    // Proves that the removal took the file out of the form's data and not merely its name off the
    // screen.
    await screen.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请上传海外银行月结单')).toBeVisible();
    await screen
      .getByLabel('选择海外银行月结单')
      .setInputFiles({ name: 'statement-2026-11.pdf', mimeType: 'application/pdf', buffer: statement });

    const sent = page.waitForRequest((r) => r.url().endsWith('/appapi/user/advKyc'));
    await screen.getByRole('button', { name: '提交' }).click();
    const upload = await sent;
    // The token travels bare in the authorization header, with no scheme before it, and no
    // separate token header may accompany it. Playwright reports header names in lower case.
    expect(upload.headers()['authorization']).toBe(account.token);
    expect(upload.headers()['token']).toBeUndefined();
    // The boundary has to be in the header, or the server could not split the body into its parts.
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
    // The stand-in keeps a handPic picture and a monthBill file only from the right parts:
    // both reached it exactly as picked.
    expect(hasStored(photo)).toBe(true);
    expect(hasStored(statement)).toBe(true);
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await onTop(page, 'pages/mine/mine');

    await review(request, account.email, '2', true);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    const advanced = await openProfile(page);
    await expect(advanced.getByText('（已高级认证）')).toBeVisible();
  });
});
