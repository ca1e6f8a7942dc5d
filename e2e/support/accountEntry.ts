// Account entry through the screens, and accounts made by the back office (no e-mail code sent).
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { freshEmail, topPage } from './service';

/** A ready account created by the back office; no code goes out, so the address's send interval is untouched. */
export async function createFixtureAccount(request: APIRequestContext, password: string): Promise<string> {
  const account = freshEmail('entry');
  const res = await request.post('/dev/users', { form: { account, password } });
  expect(res.ok()).toBe(true);
  return account;
}

/** Types the address and password on the login screen on top and taps "登录". */
export async function loginThroughScreen(page: Page, email: string, password: string): Promise<void> {
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'pages/login/login');
  await screen.getByPlaceholder('邮箱').fill(email);
  await screen.getByPlaceholder('登录密码').fill(password);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

/** A login attempt that the service refuses leaves the login screen on top. */
export async function expectLoginRefused(page: Page, email: string, password: string): Promise<void> {
  await loginThroughScreen(page, email, password);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
}
