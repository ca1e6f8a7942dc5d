/*
 * Drives the profile tab and the copy buttons in a browser and judges a copy by what the clipboard
 * then holds, not only by the message shown. Two tests set the demo user, whose name is drawn,
 * against a newly registered account, which gets no name line. The last copies a revealed card
 * number and moves a fake clock across the minute after which it must be gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerAccount, topPage } from '../support/service';
import { accountId, startWithStorage } from '../support/account';
import { DEMO, loginDemo, openVisaDetails, startAsDemo } from '../support/cards';

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

async function openProfileTab(page: Page) {
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
  return topPage(page);
}

test.describe('profile and copies', () => {
  test.beforeEach(async ({ context }) => {
    // Page scripts need permission to read the clipboard, which clipboardText does, so it is
    // granted before a test opens anything.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the profile names the verified user, and copying the UID says so', async ({ page, request }) => {
    const uid = await accountId(request, await loginDemo(request));
    await startAsDemo(page, request);
    const profile = await openProfileTab(page);
    await expect(profile.locator('.mine-user__name')).toHaveText('李大伟');
    await expect(profile).not.toContainText('Ilma Vestro');

    await profile.getByRole('button', { name: '复制UID' }).click();
    await expect(page.getByText('已复制', { exact: true })).toBeVisible();
    expect(await clipboardText(page)).toBe(uid);
  });

  test('an account without a verified identity shows no name line', async ({ page, request }) => {
    const account = await registerAccount(request);
    await startWithStorage(page, { loginToken: account.token, cardList: '[]' });
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    const profile = await openProfileTab(page);
    // The email proves the profile is drawn; without it, the count of zero below could pass on a
    // screen still loading.
    await expect(profile.getByText(account.email, { exact: true })).toBeVisible();
    await expect(profile.locator('.mine-user__name')).toHaveCount(0);
  });

  test('a copied card number leaves the clipboard a minute later', async ({ page, request }) => {
    // Must come before the app loads, so that the timers it sets run on the fake clock.
    await page.clock.install();
    await startAsDemo(page, request);
    const screen = await openVisaDetails(page);

    await screen.getByRole('button', { name: '查看卡号' }).click();
    await screen.getByLabel('交易密码', { exact: true }).pressSequentially(DEMO.payPassword);
    await screen.getByRole('button', { name: '确认' }).click();
    const box = screen.getByRole('dialog', { name: '卡号' });
    const number = (await box.locator('.reveal__value').textContent()) ?? '';
    expect(number).toMatch(/^\d{4}( \d{1,4})+$/);
    await box.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('已复制', { exact: true })).toBeVisible();
    expect(await clipboardText(page)).toBe(number);

    // Brackets the limit: still there at 59 seconds, gone at 60. The last check polls because
    // clearing the clipboard is asynchronous.
    await page.clock.runFor(59_000);
    expect(await clipboardText(page)).toBe(number);
    await page.clock.runFor(1_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });
});
