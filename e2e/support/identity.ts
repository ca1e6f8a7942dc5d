// The identity verification screens as a user drives them, and real files to pick.
import { deflateSync, crc32 } from 'node:zlib';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { callService, freshEmail, topPage, type Account } from './service';

/** A real PNG: a card-like picture of the given size (white, a green band, a grey photo box). */
export function pngPicture(width = 320, height = 200): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const band = y < height * 0.22;
      const photo = x > width * 0.06 && x < width * 0.32 && y > height * 0.34 && y < height * 0.86;
      const line = x > width * 0.4 && x < width * 0.9 && [0.42, 0.56, 0.7].some((t) => Math.abs(y - height * t) < 3);
      const [r, g, b] = band ? [3, 181, 130] : photo ? [190, 196, 204] : line ? [120, 128, 140] : [250, 250, 250];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real one-page PDF. */
export function pdfStatement(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 14 Tf 20 150 Td (Statement) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(text));
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text);
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** An account of the back office, unverified unless asked, logged in through the protocol. */
export async function identityAccount(request: APIRequestContext, verified = false): Promise<Account> {
  const email = freshEmail('kyc');
  const password = 'passw0rd-kyc';
  const res = await request.post('/dev/users', { form: { account: email, password, ...(verified ? { verified: '1' } : {}) } });
  expect(res.ok()).toBe(true);
  const login = await callService(request, '/appapi/register/loginByPassword', { account: email, password });
  expect(login.code).toBe(0);
  return { email, password, token: String(login.token) };
}

export async function review(request: APIRequestContext, account: string, level: '1' | '2', approve: boolean, remark = ''): Promise<void> {
  const res = await request.post('/dev/kyc/review', { form: { account, level, approve: approve ? '1' : '0', remark } });
  expect(res.ok()).toBe(true);
}

export async function onTop(page: Page, route: string): Promise<Locator> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  return topPage(page);
}

export async function openProfile(page: Page): Promise<Locator> {
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  return onTop(page, 'pages/mine/mine');
}

/** The button of a form row, by its label ("地区", "生日"...). */
export function rowButton(screen: Locator, label: string): Locator {
  return screen
    .locator('.kyc-row')
    .filter({ has: screen.page().locator('.kyc-row__label', { hasText: new RegExp(`^${label}$`) }) })
    .getByRole('button');
}

/** Picks a date in the open date picker, as taps on its year, month and day, then "确认". */
export async function pickDate(page: Page, title: string, [year, month, day]: [string, string, string]): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  const columns = sheet.locator('.van-picker-column');
  for (const [i, text] of [`${year}年`, `${month}月`, `${day}日`].entries()) {
    // Options far from the middle are clipped by the wheel; a tap on one is what moves the wheel there.
    await columns.nth(i).getByText(text, { exact: true }).dispatchEvent('click');
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(text);
  }
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
}

export async function chooseRegion(page: Page, screen: Locator, search: string, name: string): Promise<void> {
  await rowButton(screen, '地区').click();
  const chooser = page.getByRole('dialog', { name: '选择地区' });
  await chooser.getByPlaceholder('搜索').fill(search);
  await chooser.getByRole('button', { name, exact: true }).click();
  await expect(chooser).toBeHidden();
}

export interface StepOne {
  search: string;
  region: string;
  chineseName: string;
  lastName: string;
  firstName: string;
  certNo: string;
  birthday: [string, string, string];
  range?: { start: [string, string, string]; end: [string, string, string] };
}

/** Fills step 1 on the screen on top and taps "下一步". */
export async function fillStepOne(page: Page, values: StepOne): Promise<void> {
  const screen = await enterStepOne(page, values);
  await screen.getByRole('button', { name: '下一步' }).click();
}

/** Fills step 1 on the screen on top; "下一步" is left to the caller. */
export async function enterStepOne(page: Page, values: StepOne): Promise<Locator> {
  const screen = await onTop(page, 'pages/kycAuth/kycAuth');
  await chooseRegion(page, screen, values.search, values.region);
  await screen.getByLabel('中文姓名').fill(values.chineseName);
  await screen.getByLabel('英文姓').fill(values.lastName);
  await screen.getByLabel('英文名').fill(values.firstName);
  await screen.getByLabel('证件号').fill(values.certNo);
  if (values.range) {
    await rowButton(screen, '证件有效期类型').click();
    await page.getByRole('dialog', { name: '证件有效期类型' }).getByRole('button', { name: '非长期' }).click();
    await screen.getByRole('button', { name: /^开始日期/ }).click();
    await pickDate(page, '开始日期', values.range.start);
    await screen.getByRole('button', { name: /^结束日期/ }).click();
    await pickDate(page, '结束日期', values.range.end);
  }
  await rowButton(screen, '生日').click();
  await pickDate(page, '选择生日', values.birthday);
  return screen;
}

/** Fills step 2 on the screen on top with a phone, an address and a passport photo; "提交" is left to the caller. */
export async function fillStepTwo(page: Page): Promise<Locator> {
  const screen = await onTop(page, 'pages/kycAuthNext/kycAuthNext');
  await screen.getByPlaceholder('请输入手机号').fill('13800138000');
  await screen.getByLabel('详细地址').fill('广东省深圳市南山区科技园路1号A栋1201室');
  await screen
    .getByLabel('上传护照首页', { exact: true })
    .setInputFiles({ name: 'passport.png', mimeType: 'image/png', buffer: pngPicture() });
  await expect(screen.locator('.photo-slot__photo')).toBeVisible();
  return screen;
}

/** The verification level the service holds for the account. */
export async function certLevel(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('/api/appapi/user/queryKyc', { headers: { Authorization: token, token } });
  expect(res.ok()).toBe(true);
  return String(((await res.json()) as { certLevel?: unknown }).certLevel);
}

/** The advanced verification's state in the back office ("pending" once an upload is in). */
export async function advancedState(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.get('/dev/state');
  expect(res.ok()).toBe(true);
  const users = ((await res.json()) as { users?: { account: string; advState: string }[] }).users ?? [];
  return users.find((u) => u.account === email.toLowerCase())?.advState ?? '';
}

type Reach = (page: Page, request: APIRequestContext) => Promise<void>;

/** A new user's step 1, from the profile row "（未实名）"; the user it made. */
export async function openStepOne(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await identityAccount(request);
  await page.goto('/');
  await page.evaluate((token) => window.localStorage.setItem('loginToken', token), account.token);
  await page.reload();
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: /身份认证（未实名）/ }).click();
  await onTop(page, 'pages/kycAuth/kycAuth');
  return account;
}

/** What a pending account sent as its identity, field by field as step 2 sends it. */
const PENDING_SUBMISSION = {
  certType: '1',
  certNo: 'E12345678',
  country: '美国',
  birthDay: '1962-03-04',
  firstName: 'DA WEI',
  lastName: 'LI',
  fullName: '李大伟',
  validDate1: '2020-01-01',
  validDate2: '2030-06-30',
  address: '广东省深圳市南山区科技园路1号A栋1201室',
  mobile: '8613800138000',
} as const;

/** An account whose identity was submitted through the protocol and waits for its review. */
export async function pendingIdentityAccount(request: APIRequestContext): Promise<Account> {
  const account = await identityAccount(request);
  const frontPic = `data:image/png;base64,${pngPicture().toString('base64')}`;
  const sent = await callService(request, '/appapi/user/kyc', { ...PENDING_SUBMISSION, frontPic, backPic: '' }, account.token);
  expect(sent.code).toBe(0);
  expect(await certLevel(request, account.token)).toBe('-1');
  return account;
}

/** A pending account's submission, from the profile row "（等待审批）"; the user it made. */
export async function openPendingSubmission(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await pendingIdentityAccount(request);
  await page.goto('/');
  await page.evaluate((token) => window.localStorage.setItem('loginToken', token), account.token);
  await page.reload();
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: '身份认证（等待审批）' }).click();
  const screen = await onTop(page, 'pages/kycAuth/kycReview');
  await expect(screen.getByRole('heading', { name: '审核中' })).toBeVisible();
  return account;
}

/** A verified user's advanced verification, from the profile row "（已实名）"; the user it made. */
export async function openLevelTwo(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await identityAccount(request, true);
  await page.goto('/');
  await page.evaluate((token) => window.localStorage.setItem('loginToken', token), account.token);
  await page.reload();
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: '（已实名）' }).click();
  await onTop(page, 'pages/kycLevelTwo/kycLevelTwo');
  return account;
}

export async function chooseLevelTwoFiles(page: Page): Promise<void> {
  const screen = topPage(page);
  await screen
    .getByLabel('手持护照半身照', { exact: true })
    .setInputFiles({ name: 'holding.png', mimeType: 'image/png', buffer: pngPicture(300, 400) });
  await screen
    .getByLabel('选择海外银行月结单')
    .setInputFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: pdfStatement() });
  await expect(screen.locator('.photo-slot__photo')).toBeVisible();
  await expect(screen.getByText('statement.pdf')).toBeVisible();
}

export const SAMPLE_STEP_ONE: StepOne = {
  search: '美',
  region: '美国',
  chineseName: '李大伟',
  lastName: 'LI',
  firstName: 'DA WEI',
  certNo: 'E12345678',
  birthday: ['1962', '03', '04'],
};

/** How the accessibility walk reaches the identity screens, with the chooser and a date picker open. */
export const IDENTITY_WALK: Readonly<Record<string, { reach: Reach; more?: readonly Reach[] }>> = {
  'pages/kycAuth/kycAuth': {
    reach: async (page, request) => void (await openStepOne(page, request)),
    more: [
      async (page) => {
        await rowButton(topPage(page), '地区').click();
        await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
      },
      async (page) => {
        // A tap outside closes the chooser; then the birthday picker.
        await topPage(page)
          .locator('.van-overlay:visible')
          .click({ position: { x: 20, y: 20 } });
        await expect(page.getByRole('dialog', { name: '选择地区' })).toBeHidden();
        await rowButton(topPage(page), '生日').click();
        await expect(page.getByRole('dialog', { name: '选择生日' })).toBeVisible();
      },
    ],
  },
  'pages/kycAuthNext/kycAuthNext': {
    reach: async (page, request) => {
      await openStepOne(page, request);
      await fillStepOne(page, SAMPLE_STEP_ONE);
      await onTop(page, 'pages/kycAuthNext/kycAuthNext');
    },
    more: [
      async (page) => {
        await topPage(page)
          .getByLabel('上传护照首页', { exact: true })
          .setInputFiles({ name: 'passport.png', mimeType: 'image/png', buffer: pngPicture() });
        await expect(topPage(page).locator('.photo-slot__photo')).toBeVisible();
      },
    ],
  },
  'pages/kycLevelTwo/kycLevelTwo': {
    reach: async (page, request) => void (await openLevelTwo(page, request)),
    more: [chooseLevelTwoFiles],
  },
  'pages/kycAuth/kycReview': { reach: async (page, request) => void (await openPendingSubmission(page, request)) },
  'pages/kycSubSuccess/kycSubSuccess': {
    reach: async (page, request) => {
      await openLevelTwo(page, request);
      await chooseLevelTwoFiles(page);
      await topPage(page).getByRole('button', { name: '提交' }).click();
      await onTop(page, 'pages/kycSubSuccess/kycSubSuccess');
    },
  },
};
