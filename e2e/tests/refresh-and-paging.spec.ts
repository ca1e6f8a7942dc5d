/*
 * Tests how the record lists load: further pages at the end of the list, a retry after a failed
 * page, and a restart by pulling down or by the refresh button. Deposits made directly at the
 * service give a list of known content, and pagesAsked logs which pages the app requests, so a
 * test can compare the rows shown with the requests made. A last test covers a card wallet with
 * nothing in it. Two screens are also checked with axe for accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { startWithStoredToken, topPage } from '../support/service';
import { openEntry, openWallet, walletAccount } from '../support/wallet';
import { pullDown } from '../support/gestures';

const RECORDS = '/appapi/va/queryRecord';
// The stand-in's page of wallet records.
const PAGE_SIZE = 20;

/**
 * Goes straight to the service, past the browser, so a list already open has to be reloaded to
 * show the new record.
 */
async function deposit(request: APIRequestContext, account: string, amount: number): Promise<void> {
  const res = await request.post('/dev/deposit', { form: { account, amount: String(amount) } });
  expect(res.ok()).toBe(true);
}

/** The `page` field of every wallet-records request the app sends, in order. */
function pagesAsked(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(RECORDS)) pages.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '');
  });
  return pages;
}

async function openRecords(page: Page, token: string): Promise<void> {
  await openWallet(page, token);
  await openEntry(page, '转入', 'pages/investMoney/investMoney');
  await topPage(page).getByRole('button', { name: '操作记录' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/operationRecord/operationRecord');
}

/** Serious and critical findings on the screen on top: what keeps a screen-reader or keyboard user out. */
async function seriousFindings(page: Page, route: string): Promise<string[]> {
  // Limited to the section with this route, so other pages still in the document do not add
  // findings.
  const { violations } = await new AxeBuilder({ page }).include(`section[data-route="${route}"]`).analyze();
  // Rule ids are returned, not a count, so a failed comparison with [] names the broken rules.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

const amounts = (page: Page): Locator => topPage(page).locator('.wallet-record__amount');

test.describe('record lists: further pages', () => {
  test('the wallet records load the next page at the end of the list, once, and a failed page is tried again', async ({
    page,
    request,
  }) => {
    // The counts below are exact, so the account must start without movements of its own.
    const account = await walletAccount(request);
    // 25 movements, the newest (25) first: a full first page, then a second of 5.
    for (let amount = 1; amount <= PAGE_SIZE + 5; amount += 1) await deposit(request, account.email, amount);
    const pages = pagesAsked(page);
    // The first try of the second page gets no reply.
    let failedOnce = false;
    // Just the first request for page 2 is cut off; page 1 and the retry pass through. The log
    // still records the aborted request, since the request event fires for it too.
    await page.route(`**${RECORDS}`, async (route) => {
      const second = new URLSearchParams(route.request().postData() ?? '').get('page') === '2';
      if (second && !failedOnce) {
        failedOnce = true;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });

    await openRecords(page, account.token);
    await expect(amounts(page)).toHaveCount(PAGE_SIZE);
    await expect(amounts(page).first()).toHaveText('+25');
    // Page 2 must not be requested before the end of the list is reached.
    expect(pages).toEqual(['1']);

    // Bringing the last row into view is what sets off the next page.
    await amounts(page).last().scrollIntoViewIfNeeded();
    const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    // A failed page must leave the 20 loaded rows in place.
    await expect(amounts(page)).toHaveCount(PAGE_SIZE);
    // Run at this moment so that the retry button is part of what axe examines.
    expect(await seriousFindings(page, 'pages/operationRecord/operationRecord')).toEqual([]);
    await retry.click();
    await expect(amounts(page)).toHaveCount(PAGE_SIZE + 5);
    await expect(amounts(page).last()).toHaveText('+1');
    await expect(retry).toHaveCount(0);

    // A short second page ends the list: scrolling on asks for nothing more.
    await amounts(page).last().scrollIntoViewIfNeeded();
    // Changing tabs and waiting for its empty text gives a stray page request time to appear
    // before the log is compared.
    await topPage(page).getByRole('tab', { name: '转出' }).click();
    await expect(topPage(page).getByText('暂无数据')).toBeVisible();
    // The first page, the failed second page and its retry.
    expect(pages).toEqual(['1', '2', '2']);
  });
});

test.describe('record lists: pulling down', () => {
  test('a pull, or "刷新" in the top bar by keyboard, shows a record that arrived meanwhile', async ({ page, request }) => {
    const account = await walletAccount(request);
    await deposit(request, account.email, 7);
    const pages = pagesAsked(page);
    await openRecords(page, account.token);
    await expect(amounts(page)).toHaveText(['+7']);

    await deposit(request, account.email, 8);
    await pullDown(page, topPage(page).locator('.wallet-record').first());
    // A list checks number and order together: the new record comes first and the old one is not
    // doubled.
    await expect(amounts(page)).toHaveText(['+8', '+7']);

    await deposit(request, account.email, 9);
    const refresh = topPage(page).getByRole('button', { name: '刷新' });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect(amounts(page)).toHaveText(['+9', '+8', '+7']);
    // Each load starts the list over: its first page, and the second, which shows the list is whole.
    await expect.poll(() => pages).toEqual(['1', '2', '1', '2', '1', '2']);
  });
});

test.describe('an empty card wallet', () => {
  test('says "暂无银行卡" and leads to the card home tab, where applying starts', async ({ page, request }) => {
    // This account has no card, which is what brings up the empty state.
    const account = await walletAccount(request);
    await startWithStoredToken(page, account.token);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
    await expect(topPage(page).getByText('暂无银行卡')).toBeVisible();
    expect(await seriousFindings(page, 'pages/cardHolder/cardHolder')).toEqual([]);
    await topPage(page).getByRole('button', { name: '申请银行卡' }).click();
    // Both screens have a button named "申请银行卡", so the route is checked first to be sure the last
    // check sees the home tab's.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    await expect(topPage(page).getByRole('button', { name: '申请银行卡' })).toBeVisible();
  });
});
