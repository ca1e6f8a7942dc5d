// The user's choice to hide amounts (one choice for the card home, the card wallet and the
// wallet, kept across starts) and the copy buttons of the order and bill details.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { startAsOwner, type CardOwner } from '../support/cardOwner';
import { onTop, openShippedOrder } from '../support/cardScreens';
import { accountWithCard, merchant, openPayment } from '../support/payments';
import { saveScreen } from '../support/screens';
import { callService, topPage } from '../support/service';

/**
 * The card home's route. A reload lands here in these tests, and so does going back from a bill's
 * detail.
 */
const HOME = 'pages/bankCardInfo/bankCardInfo';

/**
 * Reads the clipboard inside the page, so it needs the clipboard-read permission that the copy
 * tests grant in beforeEach.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Reads once, without retrying: rows not drawn yet are simply missing, and no match gives an empty
 * list. Callers therefore wait for content first, or poll.
 */
const texts = (list: Locator) => list.allTextContents().then((all) => all.map((t) => t.trim()));

/** Every balance and amount of the screen on top, as drawn. */
function amountsOnTop(page: Page): Locator {
  // One selector covers three screens; a class that a screen doesn't use just adds no matches.
  return topPage(page).locator('.owned-card__amount, .record-row__amount, .asset-row__amount');
}

async function toTab(page: Page, name: string, route: string): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name }).click();
  await onTop(page, route);
}

async function toWallet(page: Page): Promise<void> {
  await toTab(page, '我的', 'pages/mine/mine');
  await topPage(page).getByText('我的账户', { exact: true }).click();
  await onTop(page, 'pages/wallet/wallet');
}

/** Each amount reads "****" (a record keeps its currency after it), and there is at least one. */
async function expectAllHidden(page: Page): Promise<void> {
  // Keeps only the texts that break the mask, so a failure lists them: "****" and "**** USD" are
  // filtered out, "12.50 USD" stays. Polling gives the screen time to redraw after the toggle. An
  // empty screen passes this step at once, which is why the count follows.
  await expect.poll(async () => (await texts(amountsOnTop(page))).filter((t) => !/^\*{4}( [A-Z]+)?$/.test(t))).toEqual([]);
  expect(await amountsOnTop(page).count()).toBeGreaterThan(0);
}

test.describe('hidden amounts', () => {
  test('hidden on the card home, hidden on the card wallet and the wallet, and still after a restart', async ({ page, request }) => {
    // Every figure the app ever draws in a balance or amount, from the first paint of each start.
    await page.addInitScript(() => {
      // The init script runs again in each new document, so a reload starts with an empty list.
      // Figures drawn before the user hid them don't carry over.
      const seen: string[] = [];
      (window as unknown as { amountsSeen: string[] }).amountsSeen = seen;
      // Each change rescans the whole document, so the same figure can be pushed many times; only
      // whether the list is empty matters. characterData also catches text edited in place, where
      // no node is added.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.owned-card__amount, .record-row__amount, .asset-row__amount'))
          if (/\d/.test(el.textContent ?? '')) seen.push(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const figuresSeen = () => page.evaluate(() => (window as unknown as { amountsSeen: string[] }).amountsSeen);

    await startAsDemo(page, request);
    const home = topPage(page);
    await expect(page.getByText('加载中...')).toBeHidden();
    await expect(home.locator('.card-flow__row').first()).toBeVisible();
    const numbers = await texts(home.locator('.owned-card__number'));
    // The starting point: the current card shows exactly one amount, with a digit in it. Without
    // this, the masked checks below would prove nothing about the toggle.
    expect(await texts(home.locator('.card-carousel__box--current .owned-card__amount'))).toEqual([expect.stringMatching(/\d/)]);

    // The button is named after what a press will do, so its name changes once pressed and this
    // locator stops matching. That is why the pressed state is looked up under the other name.
    const hide = home.getByRole('button', { name: '隐藏金额' });
    await expect(hide).toHaveAttribute('aria-pressed', 'false');
    await hide.click();
    const show = home.getByRole('button', { name: '显示金额' });
    await expect(show).toHaveAttribute('aria-pressed', 'true');
    await expectAllHidden(page);
    // The card numbers stay as they are.
    expect(await texts(home.locator('.owned-card__number'))).toEqual(numbers);
    await saveScreen(page, 'hidden-card-home');

    await toTab(page, '卡包', 'pages/cardHolder/cardHolder');
    const cards = topPage(page);
    await expect(cards.locator('.owned-card__number').first()).toBeVisible();
    await expectAllHidden(page);
    // arrayContaining lets the card wallet list further cards, in any order; only the first number
    // from the card home must be among them.
    expect(await texts(cards.locator('.owned-card__number'))).toEqual(expect.arrayContaining(numbers.slice(0, 1)));
    await expect(cards.getByRole('button', { name: '显示金额' })).toHaveAttribute('aria-pressed', 'true');
    await saveScreen(page, 'hidden-card-wallet');

    await toWallet(page);
    // With an array, toHaveText wants exactly four matches in this order, so a missing or extra
    // asset row fails too.
    await expect(topPage(page).locator('.asset-row__amount')).toHaveText(['****', '****', '****', '****']);
    await expect(topPage(page).getByRole('button', { name: '显示金额' })).toHaveAttribute('aria-pressed', 'true');
    await saveScreen(page, 'hidden-wallet');

    // A new start: hidden from the first paint, no figure drawn on the way.
    await page.reload();
    await onTop(page, HOME);
    await expect(page.getByText('加载中...')).toBeHidden();
    await expect(topPage(page).locator('.card-flow__row').first()).toBeVisible();
    await expectAllHidden(page);
    // Read before the next reload, which would replace the list. It covers everything since this
    // start, including moments that the masked check above came too late to see.
    expect(await figuresSeen()).toEqual([]);
    await toWallet(page);
    await expect(topPage(page).locator('.asset-row__amount')).toHaveText(['****', '****', '****', '****']);

    // Showing again on the wallet shows everywhere, and is kept too.
    await topPage(page).getByRole('button', { name: '显示金额' }).click();
    await expect(topPage(page).getByRole('button', { name: '隐藏金额' })).toHaveAttribute('aria-pressed', 'false');
    await expect(topPage(page).locator('.asset-row__amount').first()).toHaveText(/\d/);
    await page.reload();
    await onTop(page, HOME);
    await expect(topPage(page).locator('.card-carousel__box--current .owned-card__amount')).toHaveText(/\d/);
    // Showing amounts is stored as the absence of the key, not as a "false" value.
    expect(await page.evaluate(() => window.localStorage.getItem('hideAmounts'))).toBeNull();
  });

  test('works by keyboard: Enter on the eye hides, and the focus stays on it', async ({ page, request }) => {
    await startAsDemo(page, request);
    await expect(page.getByText('加载中...')).toBeHidden();
    const hide = topPage(page).getByRole('button', { name: '隐藏金额' });
    await hide.focus();
    await page.keyboard.press('Enter');
    // The name has changed but focus must not move: a toggle that swapped in a new button element
    // would drop it, and a second Enter would do nothing.
    await expect(topPage(page).getByRole('button', { name: '显示金额' })).toBeFocused();
    await expectAllHidden(page);
  });
});

test.describe('copy buttons', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the order detail copies the tracking number', async ({ page, request }) => {
    await openShippedOrder(page, request);
    const row = topPage(page).locator('.order-detail__row').filter({ hasText: '订单号' });
    const number = ((await row.locator('dd').textContent()) ?? '').trim();
    // Also rules out an empty text, which could otherwise equal an empty clipboard below.
    expect(number).toMatch(/^SF\d{13}$/);
    await saveScreen(page, 'order-detail-copy');
    await row.getByRole('button', { name: '复制订单号' }).click();
    // The clipboard is written asynchronously, so the message is awaited before reading it.
    await expect(page.getByText('已复制', { exact: true })).toBeVisible();
    expect(await clipboardText(page)).toBe(number);
    // Only the tracking number has one.
    await expect(topPage(page).getByRole('button', { name: /^复制/ })).toHaveCount(1);
  });

  test('the bill detail copies a payment reference, and a top-up has nothing to copy', async ({ page, request }) => {
    const account = await accountWithCard(request);
    const code = await callService(request, '/appapi/pay/globalcash/ysfqr', { cardId: String(account.cardId) }, account.token);
    expect(code.code).toBe(0);
    const orderNo = await openPayment(request, account.email, account.cardId);
    // The payment is scanned and completed before the app starts, so its row is there when the
    // card home first loads.
    await merchant(request, 'scan', { orderNo, amount: '3.2', merchant: '便利店' });
    await merchant(request, 'complete', { orderNo });

    const owner: CardOwner = { email: account.email, token: account.token, cards: [account.cardId] };
    await startAsOwner(page, owner);
    // A click needs a single match, so this relies on the account having just one "消费" row, the
    // payment made above.
    await topPage(page).locator('.card-flow__row').filter({ hasText: '消费' }).click();
    await onTop(page, 'pages/flow/flow');
    const reference = topPage(page).locator('.flow__row').filter({ hasText: '订单编号' });
    await expect(reference.locator('dd')).toHaveText(orderNo);
    await saveScreen(page, 'bill-detail-copy');
    await reference.getByRole('button', { name: '复制订单编号' }).click();
    await expect(page.getByText('已复制', { exact: true })).toBeVisible();
    expect(await clipboardText(page)).toBe(orderNo);
    await expect(topPage(page).getByRole('button', { name: /^复制/ })).toHaveCount(1);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, HOME);
    await topPage(page).locator('.card-flow__row').filter({ hasText: '充值' }).click();
    await onTop(page, 'pages/flow/flow');
    // Waits for the detail to be drawn; on a screen still empty, the zero count below would pass
    // at once.
    await expect(topPage(page).locator('.flow__row').first()).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: /^复制/ })).toHaveCount(0);
  });
});
