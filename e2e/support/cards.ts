// The seeded demo account and its cards, for the card screens' flows.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { loginThroughScreen } from './accountEntry';
import { callService, startWithStoredToken, topPage } from './service';

/** The stand-in's demo account (SEED=demo): verified, pay password set, a VISA and a UnionPay card. */
export const DEMO = { account: 'demo@example.com', password: 'demo12345', payPassword: '123456' } as const;

export async function loginDemo(request: APIRequestContext): Promise<string> {
  const login = await callService(request, '/appapi/register/loginByPassword', { account: DEMO.account, password: DEMO.password });
  expect(login.code).toBe(0);
  return String(login.token);
}

/** Starts the app logged in as the demo account, on the card home tab. */
export async function startAsDemo(page: Page, request: APIRequestContext): Promise<void> {
  await startWithStoredToken(page, await loginDemo(request));
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
}

/** Starts the app with nothing stored and logs in as the demo account on the login screen. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await loginThroughScreen(page, DEMO.account, DEMO.password);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
}

export interface DevCard {
  id: number;
  uid: number;
  cardNo: string;
  status: number;
}

/** Full card numbers from the back office, to check what the app reveals. */
export async function devCards(request: APIRequestContext): Promise<DevCard[]> {
  const res = await request.get('/dev/cards');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { cards: DevCard[] }).cards;
}
