/*
 * Checks in a real browser what can be read and hit on the profile tab and the FAQ screen:
 * computed colours, measured button sizes, a click beside a row's text, and a mail link with its
 * copy button. Each test starts from demoProfile, which logs in as the demo and returns the
 * profile screen as a locator. Clipboard access is granted beforehand, because one test reads the
 * copied address back.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { topPage } from '../support/service';
import { onTop, openProfile } from '../support/identity';

/**
 * The type of request is taken from startAsDemo's second parameter, so the two signatures stay in
 * step.
 */
async function demoProfile(page: Page, request: Parameters<typeof startAsDemo>[1]): Promise<Locator> {
  await startAsDemo(page, request);
  return openProfile(page);
}

test.describe('profile tab and FAQ: what can be read and hit', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the banner draws its e-mail and UID in full white on the strong green, and the UID copy target is 44×44', async ({
    page,
    request,
  }) => {
    const profile = await demoProfile(page, request);
    const banner = profile.locator('.mine-user');
    // Computed styles give colours as rgb(), however the stylesheet writes them, so the checks
    // below compare in that form.
    const ground = await banner.evaluate((el) => getComputedStyle(el).backgroundImage);
    // The gradient's two ends: the strong green and the darkened teal (their contrast is the palette test's).
    expect(ground).toContain('rgb(2, 121, 87)');
    expect(ground).toContain('rgb(59, 126, 134)');
    for (const line of [banner.locator('.mine-user__email'), banner.locator('.mine-user__uid')]) {
      await expect(line).not.toHaveText('');
      // Opacity is checked too, because faded text would still report white as its colour.
      expect(await line.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).opacity])).toEqual(['rgb(255, 255, 255)', '1']);
    }
    // An element that is not drawn gives null here, and the size checks then fail on undefined.
    const copy = await profile.getByRole('button', { name: '复制UID' }).boundingBox();
    expect(copy?.width).toBeGreaterThanOrEqual(44);
    expect(copy?.height).toBeGreaterThanOrEqual(44);
  });

  test('"身份认证（已实名）" opens advanced verification from anywhere on its row, and by keyboard', async ({ page, request }) => {
    const profile = await demoProfile(page, request);
    const row = profile.getByRole('button', { name: '身份认证（已实名）' });
    // The click lands 12 pixels in from the right edge at half height: a row at x 16 that is 343
    // wide is hit at x 347.
    const box = await row.boundingBox();
    if (!box) throw new Error('the identity row is not drawn');
    // Beside the texts, where the arrow is: the texts alone were the target before.
    await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
    await onTop(page, 'pages/kycLevelTwo/kycLevelTwo');
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/mine/mine');
    await row.focus();
    // Space must activate the row just as a click does.
    await page.keyboard.press('Space');
    await onTop(page, 'pages/kycLevelTwo/kycLevelTwo');
  });

  test("the FAQ's address is a mailto: link and can be copied", async ({ page, request }) => {
    const profile = await demoProfile(page, request);
    await profile.getByText('FAQ', { exact: true }).click();
    const faq = await onTop(page, 'pages/FAQ/FAQ');
    const link = faq.getByRole('link');
    // Taken from the screen and not written into the test, so the link, the sentence and the
    // clipboard are compared with what the user sees.
    const address = ((await link.textContent()) ?? '').trim();
    expect(address).toMatch(/^[^@\s]+@[^@\s]+$/);
    await expect(link).toHaveAttribute('href', `mailto:${address}`);
    await expect(faq.locator('p')).toHaveText(`若有任何问题，请发送邮件至${address}`);

    const copy = faq.getByRole('button', { name: '复制邮箱' });
    await copy.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('已复制', { exact: true })).toBeVisible();
    // Read after the "已复制" message, because copying is asynchronous.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    const target = await copy.boundingBox();
    expect(target?.height).toBeGreaterThanOrEqual(44);
  });
});
