// What a screen reader is given for amounts whose unit is drawn apart and for masked card
// numbers, read from Chromium's accessibility tree on the demo account (looked at, never changed).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { onTop } from '../support/cardScreens';
import { saveScreen } from '../support/screens';
import { topPage } from '../support/service';

const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();

async function toTab(page: Page, name: string, route: string): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name }).click();
  await onTop(page, route);
}

test.describe('what a screen reader reads', () => {
  test('a card of the card wallet: its balance with the currency, its masked number by its last digits', async ({ page, request }) => {
    await startAsDemo(page, request);
    await toTab(page, '卡包', 'pages/cardHolder/cardHolder');
    const card = topPage(page)
      .locator('.card-holder__card')
      .filter({ has: page.locator('.owned-card') })
      .first();
    await expect(card.locator('.owned-card__amount')).toHaveText(/\d/);

    // Drawn as before: figure and currency apart, the number with its stars.
    const amount = await text(card.locator('.owned-card__amount'));
    const currency = await text(card.locator('.owned-card__currency'));
    const number = await text(card.locator('.owned-card__number'));
    const name = await text(card.locator('.owned-card__name'));
    expect(currency).toMatch(/^[A-Z]{3}$/);
    expect(number).toMatch(/^\d{4}\*+\d{4}$/);
    const tail = number.slice(-4);

    // The button a screen reader lands on says it in one go, without a star.
    await expect(card).toHaveAccessibleName(`余额 ${amount} ${currency} 尾号${tail} ${name}`);
    await saveScreen(page, 'spoken-card-wallet');

    // Hidden by the user: the figure is neither drawn nor read.
    await topPage(page).getByRole('button', { name: '隐藏金额' }).click();
    await expect(card.locator('.owned-card__amount')).toHaveText('****');
    await expect(card).toHaveAccessibleName(`余额 金额已隐藏 尾号${tail} ${name}`);
  });

  test('the card home strip: the current card reads its balance and its number the same way', async ({ page, request }) => {
    await startAsDemo(page, request);
    await expect(page.getByText('加载中...')).toBeHidden();
    const face = topPage(page).locator('.card-carousel__box--current .owned-card');
    await expect(face.locator('.owned-card__amount')).toHaveText(/\d/);
    const amount = await text(face.locator('.owned-card__amount'));
    const currency = await text(face.locator('.owned-card__currency'));
    const tail = (await text(face.locator('.owned-card__number'))).slice(-4);
    const name = await text(face.locator('.owned-card__name'));
    // The face's text in the accessibility tree: no stars, no dashes, the unit beside the figure.
    await expect(face).toMatchAriaSnapshot(`- text: 余额 ${amount} ${currency} 尾号${tail} ${name}`);
  });

  test('the wallet rows: "余额" says its unit, each row is one reading', async ({ page, request }) => {
    await startAsDemo(page, request);
    await toTab(page, '我的', 'pages/mine/mine');
    await topPage(page).getByText('我的账户', { exact: true }).click();
    await onTop(page, 'pages/wallet/wallet');
    const rows = topPage(page).locator('.asset-row');
    await expect(rows.first().locator('.asset-row__amount')).toHaveText(/^\d/);
    const amounts = await rows.locator('.asset-row__amount').allTextContents();
    await expect(rows).toHaveCount(4);
    await expect(topPage(page).locator('.wallet-assets__rows')).toMatchAriaSnapshot(`
      - list:
        - listitem: 余额 ${amounts[0]} USDT
        - listitem: USD ${amounts[1]}
        - listitem: EUR ${amounts[2]}
        - listitem: HKD ${amounts[3]}
    `);
    await saveScreen(page, 'spoken-wallet');

    // The remittance: the amount field is named with its unit, the quote lines read whole.
    await topPage(page).getByRole('button', { name: '速汇', exact: true }).click();
    await onTop(page, 'pages/quickRemittance/quickRemittance');
    const field = topPage(page).getByRole('textbox', { name: /^汇款金额\s*（USDT）$/ });
    await expect(topPage(page).locator('.remit__rate')).toHaveText(/^\d/);
    await field.fill('100');
    const quote = topPage(page).locator('.remit__quote');
    await expect(quote.locator('.remit__fee')).toHaveText(/^\d/);
    const [payout, rate, fee] = await Promise.all(['.remit__payout', '.remit__rate', '.remit__fee'].map((c) => text(quote.locator(c))));
    await expect(quote).toMatchAriaSnapshot(`
      - region "到账信息":
        - text: 到账金额 ${payout} CNY 实时汇率 ${rate} 手续费 ${fee} USDT
    `);
    // The balance as this screen draws it (as the service sent it), read with its unit.
    const balance = (await text(topPage(page).locator('.remit__balance > [aria-hidden="true"]'))).replace('当前余额：', '');
    expect(balance).toMatch(/^\d/);
    await expect(topPage(page).locator('.remit__balance')).toMatchAriaSnapshot(`
      - text: 当前余额：${balance} USDT
      - button "全部汇出"
    `);
    await saveScreen(page, 'spoken-remittance');
  });
});
