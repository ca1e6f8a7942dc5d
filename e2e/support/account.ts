// Account helpers for the account-settings flows: reading the profile, back-office accounts,
// and starting the app with chosen storage.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { callService, freshEmail, topPage, type Account, type ServiceReply } from './service';
import { createFixtureAccount } from './accountEntry';

/** A GET operation of the service (profile, verification level), as the app sends it. */
export async function getService(request: APIRequestContext, path: string, token: string): Promise<ServiceReply> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: token, token } });
  expect(res.status()).toBe(200);
  return (await res.json()) as ServiceReply;
}

/** The logged-in account's UID as the service gives it. */
export async function accountId(request: APIRequestContext, token: string): Promise<string> {
  const info = await getService(request, '/appapi/user/info', token);
  expect(info.code).toBe(0);
  const id = (info.data as { id?: unknown } | undefined)?.id;
  expect(['string', 'number']).toContain(typeof id);
  return String(id);
}

/**
 * An account made by the back office (no e-mail code sent, so the next code
 * request is not held back by the one-a-minute rule), then logged in.
 */
export async function backOfficeAccount(request: APIRequestContext, password = 'passw0rd-e2e'): Promise<Account> {
  const email = await createFixtureAccount(request, password);
  const login = await callService(request, '/appapi/register/loginByPassword', { account: email, password });
  expect(login.code).toBe(0);
  return { email, password, token: String(login.token) };
}

/** Starts the app with these storage keys already on the phone. */
export async function startWithStorage(page: Page, keys: Record<string, string>): Promise<void> {
  await page.goto('/');
  await page.evaluate((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, Object.entries(keys));
  await page.reload();
}

/** A back-office account that has a pay password already, logged in through the protocol. */
export async function payPasswordAccount(request: APIRequestContext, payPassword: string, password = 'passw0rd-e2e'): Promise<Account> {
  const email = freshEmail('paypwd');
  const res = await request.post('/dev/users', { form: { account: email, password, payPassword } });
  expect(res.ok()).toBe(true);
  const login = await callService(request, '/appapi/register/loginByPassword', { account: email, password });
  expect(login.code).toBe(0);
  return { email, password, token: String(login.token) };
}

/** From a stored login to the profile tab, then one of its entries ("安全设置", "注销账号"...). */
export async function openProfileEntry(page: Page, token: string, entry: string): Promise<void> {
  await startWithStorage(page, { loginToken: token });
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
  await topPage(page).getByText(entry, { exact: true }).click();
}

/** Whether the service takes this login now. */
export async function logsIn(request: APIRequestContext, account: string, password: string): Promise<boolean> {
  return (await callService(request, '/appapi/register/loginByPassword', { account, password })).code === 0;
}
