/*
 * Drives the card detail and statement screens in a browser as the demo user. The first group
 * unlocks the card number, CVV and billing address one after another, typing the pay password for
 * each, and compares what is shown with the dev data and with the clipboard. The steps share one
 * page and one clipboard, so their order matters: the CVV copied in one step is what later proves
 * that closing the address box copied nothing. The second group filters the statement by tab and
 * follows one purchase into its own page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from '../support/service';
import { DEMO, devCards, openVisaDetails, startAsDemo } from '../support/cards';

/**
 * Waits until the pop-up has put the focus in the field, then types key by key and confirms.
 * Typing adds to what the field already holds, so after a refused attempt the caller has to empty
 * it first.
 */
async function typePayPassword(screen: Locator, digits: string): Promise<void> {
  const field = screen.getByLabel('交易密码', { exact: true });
  await expect(field).toBeFocused();
  await field.pressSequentially(digits);
  await screen.getByRole('button', { name: '确认' }).click();
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Puts a blank after each four characters that have something behind them: 4892123456781234
 * becomes 4892 1234 5678 1234. The lookahead keeps a blank off the end, which an exact comparison
 * with the clipboard would trip over.
 */
function grouped(cardNo: string): string {
  return cardNo.replace(/(.{4})(?=.)/g, '$1 ');
}

test.describe('card details', () => {
  test('reveals number, CVV and billing address with the pay password, and copies them', async ({ page, context, request }) => {
    // Without these permissions the clipboard reads further down could be refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startAsDemo(page, request);
    const screen = await openVisaDetails(page);

    // The face shows the masked number from the list, its first four and the expiry as MM/YY.
    await expect(screen.locator('.info-face__number')).toHaveText(/^\d{4} \*{4} \*{4} \d{4}$/);
    await expect(screen.locator('.info-face__date')).toHaveText(/^(0[1-9]|1[0-2])\/\d{2}$/);
    await expect(screen.locator('.info-face__name')).toContainText('DAWEI LI');

    // A wrong pay password: the pop-up stays with the digits typed, and the service's message shows.
    await screen.getByRole('button', { name: '查看卡号' }).click();
    const popup = screen.getByRole('dialog', { name: '请输入交易密码' });
    await expect(popup).toBeVisible();
    await typePayPassword(screen, '000000');
    await expect(page.getByText('交易密码错误')).toBeVisible();
    await expect(popup).toBeVisible();
    await expect(screen.getByLabel('交易密码', { exact: true })).toHaveValue('000000');

    // Five digits are refused by the screen itself.
    await screen.getByLabel('交易密码', { exact: true }).fill('');
    await typePayPassword(screen, '12345');
    await expect(page.getByText('请输入六位交易密码')).toBeVisible();

    // The right one reveals the whole number in fours; copy carries the blanks.
    await screen.getByLabel('交易密码', { exact: true }).fill('');
    await typePayPassword(screen, DEMO.payPassword);
    const box = screen.getByRole('dialog', { name: '卡号' });
    await expect(box).toBeVisible();
    const faceFirstFour = (await screen.locator('.info-face__bin').textContent()) ?? '';
    // The face shows only the first four digits openly, so they pick the matching card in the dev
    // data, and status 0 narrows the choice. With an empty text startsWith would accept the first
    // card of status 0.
    const full = (await devCards(request)).find((c) => c.cardNo.startsWith(faceFirstFour) && c.status === 0);
    expect(full).toBeDefined();
    await expect(box.locator('.reveal__value')).toHaveText(grouped(full!.cardNo));
    await box.getByRole('button', { name: '复制' }).click();
    await expect(box).toBeHidden();
    expect(await clipboardText(page)).toBe(grouped(full!.cardNo));

    // CVV: asked for again, three digits.
    await screen.getByRole('button', { name: 'CVV安全码' }).click();
    // The password from the previous unlock must not be filled in again.
    await expect(screen.getByLabel('交易密码', { exact: true })).toHaveValue('');
    await typePayPassword(screen, DEMO.payPassword);
    const cvvBox = screen.getByRole('dialog', { name: 'CVV' });
    await expect(cvvBox.locator('.reveal__value')).toHaveText(/^\d{3}$/);
    const cvv = (await cvvBox.locator('.reveal__value').textContent()) ?? '';
    await cvvBox.getByRole('button', { name: '复制' }).click();
    // Replaces the card number on the clipboard, which the check after the address box relies on.
    expect(await clipboardText(page)).toBe(cvv);

    // Billing address; a tap on the box closes it without copying.
    await screen.getByRole('button', { name: '账单地址' }).click();
    await typePayPassword(screen, DEMO.payPassword);
    const addressBox = screen.getByRole('dialog', { name: '账单地址' });
    await expect(addressBox.locator('.reveal__value')).toHaveText('广东省深圳市南山区科技园路1号A栋1201');
    await addressBox.locator('.reveal__title').click();
    await expect(addressBox).toBeHidden();
    // Still the CVV, so the tap that closed the address box left the clipboard alone.
    expect(await clipboardText(page)).toBe(cvv);

    // Closed boxes leave nothing revealed in the page.
    await expect(screen).not.toContainText(grouped(full!.cardNo));
    await expect(screen.locator('.reveal')).toHaveCount(0);
  });

  test('the phone entry leads to the phone change screen after the pay password', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = await openVisaDetails(page);
    await screen.getByRole('button', { name: '更换手机号码' }).click();
    await typePayPassword(screen, DEMO.payPassword);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/changePhone/changePhone');
  });
});

test.describe('card records', () => {
  test('the statement by kind, and one record with its details', async ({ page, request }) => {
    await startAsDemo(page, request);
    const home = topPage(page);
    await home.getByRole('button', { name: '全部' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/flowList/flowList');
    const list = topPage(page);

    const tabs = list.getByRole('tab');
    // An array of texts checks the number of tabs and their order as well as their names.
    await expect(tabs).toHaveText(['全部', '充值', '提取', '消费', '其它']);
    await expect(list.locator('.record-row')).toHaveCount(3);

    await list.getByRole('tab', { name: '提取' }).click();
    // The empty kind shows a notice in place of rows.
    await expect(list.getByText('暂无数据')).toBeVisible();

    await list.getByRole('tab', { name: '其它' }).click();
    await expect(list.locator('.record-row')).toHaveCount(1);
    await expect(list.locator('.record-row')).toContainText('退款');
    await expect(list.locator('.record-row__amount')).toHaveText('+5 USD');

    await list.getByRole('tab', { name: '消费' }).click();
    const purchase = list.locator('.record-row');
    await expect(purchase).toHaveCount(1);
    // The sign tells the direction: the refund above is +5, a purchase is negative.
    await expect(list.locator('.record-row__amount')).toHaveText('-23.5 USD');
    await purchase.click();

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/flow/flow');
    const detail = topPage(page);
    await expect(detail.locator('.flow__value')).toHaveText('-23.5');
    await expect(detail.locator('.flow__currency')).toHaveText('USD');
    await expect(detail.locator('.flow__type')).toHaveText('消费');
    await expect(detail.locator('.flow__label')).toHaveText(['商户名称', '付款金额']);
    // The payment amount is written without the sign and with its currency, while the headline
    // above carries -23.5 and the currency apart.
    await expect(detail.locator('.flow__text')).toHaveText(['Online Bookstore', '23.5 USD']);
  });
});
