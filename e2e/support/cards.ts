// The seeded demo account and its cards, for the card screens' flows.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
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

/** Drags the card home tab's strip one slide on, the way a finger would (left = next slide). */
export async function swipeStrip(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const strip = topPage(page).locator('.card-carousel');
  await expect(strip.locator('.card-carousel__box--current')).toBeVisible();
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + box.width * 0.2, box.x + box.width * 0.8];
  const [from, to] = direction === 'next' ? [right, left] : [left, right];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
  // Let the slide settle before the next drag.
  await page.waitForTimeout(50);
  await expect(strip).toHaveAttribute('data-settled', 'true');
}

/** From the card home tab to the details of the demo's VISA card, the way a user gets there. */
export async function openVisaDetails(page: Page): Promise<Locator> {
  await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
  await topPage(page).locator('[data-kind="visa"]').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardInfo/cardInfo');
  return topPage(page);
}
