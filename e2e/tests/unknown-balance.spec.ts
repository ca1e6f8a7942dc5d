/*
 * Drives the wallet, the card home, the card wallet and the money-moving screens while their
 * balance requests are held, cut off or overtaken by a change on the service, and checks what is
 * drawn. Two helpers intercept allAssets and hand the test a switch, release or heal, to flip
 * midway. An interception touches only requests made after it is registered, so its place before
 * or after opening a screen decides which load it hits. Balances are changed by calls straight to
 * the service, so the app learns of them only when it asks again. The last group checks the amount
 * against the balance at the tap, where the pay password dialog or the next screen shows that the
 * tap went through.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { topPage } from '../support/service';
import { onTop, openTopUp } from '../support/cardScreens';
import { cardOwner, startAsOwner, topUpCard } from '../support/cardOwner';
import { E2E_TRON, PARTNER, balanceRow, openEntry, openWallet, walletAccount } from '../support/wallet';
import { saveScreen } from '../support/screens';
import { pullDown } from '../support/gestures';

// A balance the app does not know is never drawn as a figure: "--" while it loads and when
// the load fails, with "网络连接错误" and "重试"; "余额不足" only against a balance this
// showing has read.

const ASSETS = '**/appapi/va/allAssets';
/**
 * This order is also the order of the figures in every array compared with the result of amounts.
 */
const ROWS = ['余额', 'USD', 'EUR', 'HKD'];

/**
 * Promise.all keeps the order of ROWS whichever row answers first. Each text is read once, with no
 * retry for a figure still to come, so after a load a test first waits on one row with a retrying
 * expect and then calls this.
 */
async function amounts(page: Page): Promise<string[]> {
  return Promise.all(ROWS.map((label) => balanceRow(page, label).innerText()));
}

/** Holds every allAssets request until `release`, then lets each through to the stand-in. */
async function slowAssets(page: Page): Promise<{ release: () => void }> {
  // The placeholder satisfies the compiler, which cannot tell that the Promise executor runs at
  // once. By the return below, release already is the real resolve function, so handing out its
  // current value is enough.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ASSETS, async (route) => {
    // All held requests wait on this one promise. Once it is resolved it stays so, and later
    // requests pass without delay.
    await released;
    await route.continue();
  });
  return { release };
}

/** Fails allAssets (no connection) until `heal`; afterwards the stand-in answers. */
async function failingAssets(page: Page): Promise<{ heal: () => void }> {
  let failing = true;
  // The flag is read anew for each request, so heal changes the outcome of the next one without
  // removing the route. A request already aborted stays failed until the app asks again.
  await page.route(ASSETS, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  return { heal: () => (failing = false) };
}

test.describe('the wallet with allAssets slow or failing', () => {
  test('a slow allAssets: every row reads "--" until the reply, then the figures', async ({ page, request }) => {
    const account = await walletAccount(request, '1300');
    // Registered before the wallet opens, so that its first request is already held and the
    // loading state lasts until release.
    const slow = await slowAssets(page);
    await openWallet(page, account.token);
    expect(await amounts(page)).toEqual(['--', '--', '--', '--']);
    // Loading and failing both draw "--"; the absence of "重试" is what tells them apart here.
    await expect(topPage(page).getByRole('button', { name: '重试' })).toHaveCount(0);
    slow.release();
    await expect(balanceRow(page, '余额')).toHaveText('1300.00');
    // A reply that says 0 is drawn as 0.
    expect(await amounts(page)).toEqual(['1300.00', '0', '0', '0']);
  });

  test('a failing allAssets: "--", "网络连接错误" and "重试"; after "重试" the figures', async ({ page, request }) => {
    const account = await walletAccount(request, '1300');
    const assets = await failingAssets(page);
    await openWallet(page, account.token);
    const wallet = topPage(page);
    const message = wallet.getByRole('status').filter({ hasText: '网络连接错误' });
    await expect(message).toBeVisible();
    expect(await amounts(page)).toEqual(['--', '--', '--', '--']);
    const retry = wallet.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    // Nothing in the notice keeps a screen-reader or keyboard user out.
    const axe = await new AxeBuilder({ page }).include('section[data-route="pages/wallet/wallet"]').analyze();
    // Lesser impacts are let through. Mapping to rule ids makes a failed run print the names of
    // the broken rules instead of an empty-list mismatch full of nodes.
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await saveScreen(page, 'wallet-offline');

    // Still failing: the notice stays and nothing reads as a figure.
    await retry.click();
    await expect(message).toBeVisible();
    expect(await amounts(page)).toEqual(['--', '--', '--', '--']);

    // Healed before the key press, since the request that Enter sends must be the one that gets
    // through.
    assets.heal();
    // By keyboard, as a screen reader user would.
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(balanceRow(page, '余额')).toHaveText('1300.00');
    expect(await amounts(page)).toEqual(['1300.00', '0', '0', '0']);
    await expect(retry).toBeHidden();
    await expect(message).toHaveCount(0);
  });

  test('a failure after good figures keeps them and says so', async ({ page, request }) => {
    const account = await walletAccount(request, '1300');
    await openWallet(page, account.token);
    await expect(balanceRow(page, '余额')).toHaveText('1300.00');
    // Registered only after the good figures are drawn. Leaving for another screen and coming back
    // makes the wallet ask again, and that request is the one that fails.
    await failingAssets(page);
    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, 'pages/wallet/wallet');
    await expect(topPage(page).getByRole('status').filter({ hasText: '网络连接错误' })).toBeVisible();
    await expect(balanceRow(page, '余额')).toHaveText('1300.00');
  });

  test('pulling the wallet down shows a balance that has changed meanwhile', async ({ page, request }) => {
    const account = await walletAccount(request, '1300');
    await openWallet(page, account.token);
    await expect(balanceRow(page, '余额')).toHaveText('1300.00');
    const deposit = await request.post('/dev/deposit', { form: { account: account.email, amount: '25.5' } });
    expect(deposit.ok()).toBe(true);
    // Nothing asks by itself: the figure stays until the pull.
    await expect(balanceRow(page, '余额')).toHaveText('1300.00');
    await pullDown(page, topPage(page).locator('.wallet-assets'));
    // 1300 plus the deposit of 25.5, drawn with two decimals.
    await expect(balanceRow(page, '余额')).toHaveText('1325.50');
  });
});

test.describe('the card home tab', () => {
  test('pulling it down loads the strip again, with a balance that has changed meanwhile', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    await startAsOwner(page, owner);
    const home = topPage(page);
    const amount = home.locator('.card-carousel__box--current .owned-card__amount');
    // Waiting for the 0 first proves that the strip was loaded before the top-up, so the later
    // figure can only come from a new load.
    await expect(amount).toHaveText('0');
    await topUpCard(request, owner.token, owner.cards[0]!, '100');
    await pullDown(page, home.locator('.card-flow'));
    // The card gains 98.76 of the 100 sent, so a screen that merely added the typed amount would
    // not pass.
    await expect(amount).toHaveText('98.76');
    await expect(page.getByText('加载中...')).toBeHidden();
  });
});

test.describe('the card wallet tab 卡包', () => {
  test('a failed list says so with "重试"; pulling down shows a balance that has changed', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    await startAsOwner(page, owner);
    let failing = true;
    await page.route('**/appapi/vcc/queryList', (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    const wallet = topPage(page);
    await expect(wallet.getByRole('status').filter({ hasText: '网络连接错误' })).toBeVisible();
    // The route handler reads this variable at each request, so it has to change before the tap on
    // "重试".
    failing = false;
    await wallet.getByRole('button', { name: '重试' }).click();
    const amount = wallet.locator('.card-holder__card .owned-card__amount');
    await expect(amount).toHaveText('0');
    await expect(wallet.getByRole('button', { name: '重试' })).toBeHidden();

    await topUpCard(request, owner.token, owner.cards[0]!, '100');
    await pullDown(page, wallet.locator('.card-holder__heading'));
    await expect(amount).toHaveText('98.76');
  });
});

test.describe('"余额不足" at the tap, before the pay password', () => {
  test('top-up: an amount over the wallet balance', async ({ page, request }) => {
    await openTopUp(page, request);
    const screen = topPage(page);
    // 1000 USDT less the card's 10 USDT fee.
    await expect(screen.getByText('可用余额 990', { exact: true })).toBeVisible();
    // One hundredth over the 990 available, the closest two-decimal amount that must be refused;
    // 990 itself is accepted below.
    await screen.getByPlaceholder('请输入充值金额').fill('990.01');
    await screen.locator('.top-up__submit').click();
    await expect(page.locator('.shell-toast', { hasText: '余额不足' })).toBeVisible();
    // toBeHidden also passes for a dialog that has not appeared yet. Waiting for the toast first
    // makes sure the tap has been dealt with.
    await expect(screen.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
    // The whole balance is no shortfall.
    await screen.getByPlaceholder('请输入充值金额').fill('990');
    await screen.locator('.top-up__submit').click();
    await expect(screen.getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
  });

  test('top-up: with the wallet balance unknown the tap goes on, and the service decides', async ({ page, request }) => {
    await failingAssets(page);
    await openTopUp(page, request);
    const screen = topPage(page);
    await expect(screen.getByText('可用余额 --')).toBeVisible();
    await expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
    // Far over the 990 available in the test above, so a known balance would have stopped this tap
    // with "余额不足".
    await screen.getByPlaceholder('请输入充值金额').fill('5000');
    await screen.locator('.top-up__submit').click();
    await expect(screen.getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
  });

  test('withdrawal: an amount over the withdrawable balance', async ({ page, request }) => {
    const account = await walletAccount(request, '100');
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const screen = topPage(page);
    await expect(screen.getByText('100 USDT', { exact: true })).toBeVisible();
    await screen.getByPlaceholder('请输入转出地址').fill(E2E_TRON);
    // Over the balance of 100 yet above the minimum of 10 named in the placeholder, and with the
    // address filled in, so the balance is what stops it.
    await screen.getByPlaceholder('最小转出数量10').fill('150');
    await screen.getByRole('button', { name: '转出', exact: true }).click();
    await expect(page.locator('.shell-toast', { hasText: '余额不足' })).toBeVisible();
    await expect(screen.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
  });

  test('transfer: an amount over the balance stops at "下一步"', async ({ page, request }) => {
    const account = await walletAccount(request, '100');
    await openWallet(page, account.token);
    await openEntry(page, '转账', 'pages/transferAccounts/transferAccounts');
    const screen = topPage(page);
    await expect(screen.getByText('余额 100 USDT')).toBeVisible();
    await screen.getByPlaceholder('邮箱或UID').fill(PARTNER.account);
    await screen.getByPlaceholder('请输入转账金额').fill('150');
    await screen.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator('.shell-toast', { hasText: '余额不足' })).toBeVisible();
    await onTop(page, 'pages/transferAccounts/transferAccounts');
    // Within the balance it goes on to the confirmation and its pop-up.
    await screen.getByPlaceholder('请输入转账金额').fill('100');
    // 100 against a balance of 100: the comparison lets the exact balance pass, as on the top-up
    // screen.
    await screen.getByRole('button', { name: '下一步' }).click();
    await onTop(page, 'pages/transferAccountsInfo/transferAccountsInfo');
  });
});
