import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { topPage } from '../support/service';

// Colours are only judged once fades and slides have finished.
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

// Serious and critical findings only: those keep a screen-reader or keyboard user out.
async function seriousViolations(page: Page, route: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).include(`section[data-route="${route}"]`).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test('the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    expect(await seriousViolations(page, 'pages/login/login')).toEqual([]);
  });

  test('the card home tab and the pay-password pop-up of card details', async ({ page, request }) => {
    await startAsDemo(page, request);
    await expect(topPage(page).locator('.card-flow')).toBeVisible();
    expect(await seriousViolations(page, 'pages/bankCardInfo/bankCardInfo')).toEqual([]);

    await page.getByText('卡包', { exact: true }).click();
    await topPage(page).locator('[data-kind="visa"]').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardInfo/cardInfo');
    await topPage(page).getByRole('button', { name: '查看卡号' }).click();
    await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
    await settled(page);
    const popup = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    const serious = popup.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
