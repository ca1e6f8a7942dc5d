import { expect, test } from '@playwright/test';
import { registerAccount, startWithStoredToken, topPage } from '../support/service';

test.describe('start-up and tabs', () => {
  test('a first start lands on the login route with no tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(page.locator('.shell-tabbar')).toBeHidden();
    // The launch screen replaced itself: nothing of it is left on the stack.
    await expect(page.locator('section[data-route="pages/firstEnter/firstEnter"]')).toHaveCount(0);
  });

  test('a stored token opens the card home tab with four tabs that switch', async ({ page, request }) => {
    const account = await registerAccount(request);
    await startWithStoredToken(page, account.token);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    const tabs = page.locator('.shell-tabbar__item');
    await expect(tabs).toHaveText(['银行卡', '卡包', '邀请', '我的']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    const address = page.url();

    const expected = [
      [1, 'pages/cardHolder/cardHolder'],
      [2, 'pages/invite/invitePage'],
      [3, 'pages/mine/mine'],
      [0, 'pages/bankCardInfo/bankCardInfo'],
    ] as const;
    for (const [index, route] of expected) {
      await tabs.nth(index).click();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(tabs.nth(index)).toHaveAttribute('aria-current', 'page');
    }
    // Navigation lives in memory: the address bar never changes.
    expect(page.url()).toBe(address);
  });

  test('the built page carries the strict content security policy and breaks none of it', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/connect-src http:\/\/127\.0\.0\.1:\d+(;|$)/);
    expect(violations).toEqual([]);
  });
});
