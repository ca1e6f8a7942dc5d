// Whole tasks without a pointer: Tab, Shift+Tab, Enter, Space, Escape and typing only.
import { expect, test, type Page } from '@playwright/test';
import { startWithStoredToken, topPage } from '../support/service';
import { OWNER, cardOwner, ownedCards, type CardOwner } from '../support/cardOwner';
import { devCards } from '../support/cards';
import { E2E_TRON, PAY_PASSWORD, balanceRow, usdtOf, walletAccount } from '../support/wallet';
import { onTop } from '../support/cardScreens';
import { tabTo } from '../support/keyboard';
import { saveScreen } from '../support/screens';

/**
 * The route that both a login and a start with a stored token lead to.
 */
const HOME = 'pages/bankCardInfo/bankCardInfo';

/** From the login screen with nothing stored: the address, the password, Enter on "登录". */
async function logInByKeyboard(page: Page, owner: CardOwner): Promise<void> {
  await page.goto('/');
  await onTop(page, 'pages/login/login');
  const screen = topPage(page);
  await tabTo(page, screen.getByRole('textbox', { name: '邮箱' }), 3);
  await page.keyboard.type(owner.email);
  await tabTo(page, screen.getByLabel('登录密码'), 1);
  await page.keyboard.type(OWNER.password);
  await tabTo(page, screen.getByRole('button', { name: '登录', exact: true }), 4);
  await page.keyboard.press('Enter');
  await onTop(page, HOME);
  // Holds the caller back until loading has ended, so that it does not start tabbing through a
  // page that is still filling in. It also passes when the message has already gone.
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** A tab of the tab bar: past the end of the page with Shift+Tab, then Enter. */
async function openTab(page: Page, name: string, route: string): Promise<void> {
  // The bar is looked up on the whole page because it lies outside the page on top. Going
  // backwards reaches it without tabbing through all the content first.
  await tabTo(page, page.locator('.shell-tabbar').getByRole('button', { name }), 12, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await onTop(page, route);
}

test.describe('by keyboard alone', () => {
  test('logs in and tops up the second card with the pay password', async ({ page, request }) => {
    // The order of the kinds matters: the second card, index 1 in the strip, is the one that later
    // shows up as unionpay.
    const owner = await cardOwner(request, { kinds: [1, 2] });
    await logInByKeyboard(page, owner);
    const home = topPage(page);
    const strip = home.getByRole('region', { name: '我的卡片' });
    // The strip itself takes the focus, and the arrow key then moves it from card 0 to card 1.
    await tabTo(page, strip, 6);
    await page.keyboard.press('ArrowRight');
    await expect(strip).toHaveAttribute('data-current-index', '1');
    // The index can change before the movement ends, so the test also waits for the strip to
    // settle before it leaves for the top-up button, which acts on the current card.
    await expect(strip).toHaveAttribute('data-settled', 'true');
    await tabTo(page, home.getByRole('button', { name: '充值', exact: true }), 6);
    await page.keyboard.press('Enter');
    await onTop(page, 'pages/interconvert/interconvert');

    const topUp = topPage(page);
    // Confirms that the chosen card was carried over; without this the money could go to the first
    // card unnoticed until the end.
    await expect(topUp.locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
    await tabTo(page, topUp.getByPlaceholder('请输入充值金额'), 8);
    await page.keyboard.type('100');
    await tabTo(page, topUp.locator('.top-up__submit'), 4);
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: '请输入交易密码' });
    // Typed keys go to whatever holds the focus, with no target of their own. Waiting for the
    // field first keeps the password from landing in the page behind the popup.
    await expect(popup.getByLabel('交易密码', { exact: true })).toBeFocused();
    await page.keyboard.type(OWNER.payPassword);
    await page.keyboard.press('Enter');
    await onTop(page, 'pages/interconvertSuccess/interconvertSuccess');
    await tabTo(page, topPage(page).getByRole('button', { name: '关闭' }), 6);
    await page.keyboard.press('Enter');
    await onTop(page, HOME);

    // The second card has the money, the first none.
    const balances = (await ownedCards(request, owner.token)).map((c) => Number(c.balance));
    // Read from the service rather than the screen. The second balance is only required to be
    // above zero, not to equal the 100 typed.
    expect(balances[0]).toBe(0);
    expect(balances[1]).toBeGreaterThan(0);
  });

  test('reveals a card number and its security code with the pay password', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    await startWithStoredToken(page, owner.token);
    await onTop(page, HOME);
    await openTab(page, '卡包', 'pages/cardHolder/cardHolder');
    await tabTo(page, topPage(page).locator('.card-holder__card').first(), 8);
    await page.keyboard.press('Enter');
    await onTop(page, 'pages/cardInfo/cardInfo');

    const details = topPage(page);
    // Kept as a locator because the focus has to return to this very row after the number is
    // closed.
    const number = details.getByRole('button', { name: '查看卡号', exact: true });
    await tabTo(page, number, 4);
    await saveScreen(page, 'keyboard-card-details-row');
    // Space opens this row and Enter the security code below, so both activation keys are covered.
    await page.keyboard.press('Space');
    const popup = page.getByRole('dialog', { name: '请输入交易密码' });
    await expect(popup.getByLabel('交易密码', { exact: true })).toBeFocused();
    await page.keyboard.type(OWNER.payPassword);
    await page.keyboard.press('Enter');
    // The expected number is looked up by the card's id. If the card is not found, the dash makes
    // the comparison below fail with a readable difference.
    const full = (await devCards(request)).find((c) => c.id === owner.cards[0])?.cardNo ?? '-';
    const box = page.getByRole('dialog', { name: '卡号' });
    await expect(box).toBeFocused();
    // Puts a space after each group of four that is followed by another character:
    // 1234567812345678 becomes 1234 5678 1234 5678, with none at the end.
    await expect(box).toHaveAccessibleDescription(full.replace(/(.{4})(?=.)/g, '$1 '));
    await page.keyboard.press('Escape');
    await expect(box).toBeHidden();
    // Closing must give the focus back to the row that opened the box; the next tabbing starts
    // from there.
    await expect(number).toBeFocused();

    const cvv = details.getByRole('button', { name: 'CVV安全码', exact: true });
    await tabTo(page, cvv, 3);
    await page.keyboard.press('Enter');
    // The pay password is asked for again: entering it for the number does not unlock the security
    // code.
    await expect(popup.getByLabel('交易密码', { exact: true })).toBeFocused();
    await page.keyboard.type(OWNER.payPassword);
    await page.keyboard.press('Enter');
    const code = page.getByRole('dialog', { name: 'CVV' });
    await expect(code).toBeFocused();
    // Only the shape is checked, exactly three digits, not the value.
    await expect(code).toHaveAccessibleDescription(/^\d{3}$/);
    await page.keyboard.press('Escape');
    await expect(cvv).toBeFocused();
  });

  test('withdraws from the wallet: profile, "我的账户", "转出", the pay password', async ({ page, request }) => {
    const account = await walletAccount(request, '100');
    await startWithStoredToken(page, account.token);
    await onTop(page, HOME);
    await openTab(page, '我的', 'pages/mine/mine');
    await tabTo(page, topPage(page).getByRole('button', { name: '我的账户', exact: true }), 6);
    await page.keyboard.press('Enter');
    await onTop(page, 'pages/wallet/wallet');
    await tabTo(page, topPage(page).getByRole('button', { name: '转出', exact: true }), 10);
    await page.keyboard.press('Enter');
    await onTop(page, 'pages/transferOut/transferOut');

    const form = topPage(page);
    await tabTo(page, form.getByPlaceholder('请输入转出地址'), 8);
    await page.keyboard.type(E2E_TRON);
    await tabTo(page, form.getByPlaceholder('最小转出数量10'), 4);
    await page.keyboard.type('50');
    // The wallet page has a button of the same name, so the search is limited to the form on top.
    await tabTo(page, form.getByRole('button', { name: '转出', exact: true }), 4);
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: '请输入交易密码' });
    await expect(popup.getByLabel('交易密码', { exact: true })).toBeFocused();
    await page.keyboard.type(PAY_PASSWORD);
    await page.keyboard.press('Enter');
    // The offer to keep the new address: Escape declines it, as "取消" does.
    const offer = page.getByRole('dialog', { name: '保存地址' });
    await expect(offer).toBeVisible();
    await page.keyboard.press('Escape');
    await onTop(page, 'pages/wallet/wallet');
    // 100 less the 50 sent leaves 50, shown with two decimals here and read as a plain number from
    // the service below, so screen and account must agree.
    await expect(balanceRow(page, '余额')).toHaveText('50.00');
    expect(await usdtOf(request, account.token)).toBe(50);
  });
});
