// The wallet screens' flows: accounts with money of their own, balances as the service
// gives them, and the way a user reaches the wallet.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { callService, freshEmail, startWithStoredToken, topPage, type Account } from './service';
import { getService } from './account';
import { loginDemo } from './cards';

/** A real TRON address: version 0x41, the account bytes 1 to 20, and its check sum. */
export const E2E_TRON = 'TA4Y62o6YC2Zsck9rZVGTvqW1AQ7X9zTnj';
/** The same with its last character changed: still "T" and 34 Base58 characters, but the check sum fails. */
export const E2E_TRON_MISTYPED = 'TA4Y62o6YC2Zsck9rZVGTvqW1AQ7X9zTnk';
export const PAY_PASSWORD = '123456';
/** The stand-in's second demo account, the transfer target. */
export const PARTNER = { account: 'partner@example.com', password: 'partner123' } as const;

/** A verified account of its own, with a pay password and the given USDT, logged in. */
export async function walletAccount(request: APIRequestContext, usdt?: string): Promise<Account> {
  const email = freshEmail('wallet');
  const password = 'passw0rd-e2e';
  const form: Record<string, string> = { account: email, password, payPassword: PAY_PASSWORD, verified: '1' };
  if (usdt !== undefined) form.usdt = usdt;
  const made = await request.post('/dev/users', { form });
  expect(made.ok()).toBe(true);
  const login = await callService(request, '/appapi/register/loginByPassword', { account: email, password });
  expect(login.code).toBe(0);
  return { email, password, token: String(login.token) };
}

export async function login(request: APIRequestContext, account: string, password: string): Promise<string> {
  const reply = await callService(request, '/appapi/register/loginByPassword', { account, password });
  expect(reply.code).toBe(0);
  return String(reply.token);
}

/** The USDT balance the service holds for a login, as a number. */
export async function usdtOf(request: APIRequestContext, token: string): Promise<number> {
  const reply = await getService(request, '/appapi/va/allAssets', token);
  const list = reply.data as Array<{ assetsTag: string; usable: number }>;
  const usdt = list.find((a) => a.assetsTag === 'USDT');
  expect(usdt).toBeDefined();
  return usdt!.usable;
}

/** The account's deposit address on a chain, from the service. */
export async function depositAddress(request: APIRequestContext, token: string, chain = 'TRC20'): Promise<string> {
  const reply = await getService(request, '/appapi/va/chargeAddress', token);
  const found = (reply.data as Array<{ chain: string; address: string }>).find((a) => a.chain === chain);
  expect(found).toBeDefined();
  return found!.address;
}

/** Starts the app with this login and opens "我的账户" from the profile tab, as a user does. */
export async function openWallet(page: Page, token: string): Promise<void> {
  await startWithStoredToken(page, token);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
  await topPage(page).getByText('我的账户', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet');
}

/** From the wallet, one of its four entries. */
export async function openEntry(page: Page, label: '转入' | '转出' | '转账' | '速汇', route: string): Promise<void> {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** The amount of a balance row of the wallet screen. */
export function balanceRow(page: Page, label: string) {
  return topPage(page)
    .locator('.asset-row')
    .filter({ has: page.locator('.asset-row__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.asset-row__amount');
}

/**
 * After a withdrawal that went through to an address the account has not saved, "保存地址"
 * comes up before the wallet opens. Declined here.
 */
export async function declineAddressSave(page: Page): Promise<void> {
  const offer = topPage(page).getByRole('dialog', { name: '保存地址' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '取消', exact: true }).click();
}

/** The demo account's wallet (for looking only: the demo account is shared by every test). */
export async function openDemoWallet(page: Page, request: APIRequestContext): Promise<void> {
  await openWallet(page, await loginDemo(request));
}
