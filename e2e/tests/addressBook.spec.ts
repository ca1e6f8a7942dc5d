// Saved withdrawal addresses and payees: kept after a withdrawal or a remittance went through,
// reused from "地址簿" / "常用收款人", the paste button, removed again on the profile tab's
// "常用地址"; per account, and never sent to the service.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithStoredToken, topPage } from '../support/service';
import { PAYEE, confirmRemittance, fillPayee, openQuickRemittance, remitAmount, verifiedAccount } from '../support/payments';
import { saveScreen } from '../support/screens';
import { saveOfferedAddress, withdrawTo } from '../support/addressBook';
import { E2E_TRON, E2E_TRON_MISTYPED, openEntry, openWallet, usdtOf, walletAccount } from '../support/wallet';

const NAME = '我的交易所';
// Not part of any payee detail, so the requests show whether the book ever left the phone.
const PAYEE_NAME = '房东';

async function onTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** No serious or critical axe finding inside this element, once fades and slides are over. */
async function judged(page: Page, what: Locator): Promise<void> {
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await what.evaluate((el) => el.setAttribute('data-judged', ''));
  const result = await new AxeBuilder({ page }).include('[data-judged]').analyze();
  await what.evaluate((el) => el.removeAttribute('data-judged'));
  expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
}

test.describe('saved withdrawal addresses and payees', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('withdraw and save the address, reuse it from "地址簿", paste, then remove it from "常用地址"', async ({ page, request }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(`${r.url()} ${r.postData() ?? ''}`));
    const account = await walletAccount(request, '100');
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');

    // A new address: the offer comes after the withdrawal went through, on the screen that sent it.
    await withdrawTo(page, E2E_TRON);
    const offer = topPage(page).getByRole('dialog', { name: '保存地址' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText(E2E_TRON);
    await expect(offer.getByPlaceholder('备注名称')).toBeFocused();
    expect(await usdtOf(request, account.token)).toBe(80);
    await judged(page, offer);
    await saveScreen(page, 'address-book-save');
    await saveOfferedAddress(page, NAME);

    // The second withdrawal takes it from the book.
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const screen = topPage(page);
    const bookButton = screen.getByRole('button', { name: '地址簿', exact: true });
    await bookButton.click();
    const list = screen.getByRole('dialog', { name: '地址簿' });
    await expect(list).toBeVisible();
    const entry = list.getByRole('button', { name: new RegExp(NAME) });
    await expect(entry).toContainText(E2E_TRON);
    await expect(entry).toBeFocused();
    await judged(page, list);
    await saveScreen(page, 'address-book-list');
    // Escape closes it and gives the focus back to "地址簿"; a tap on the entry fills the field.
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expect(bookButton).toBeFocused();
    await bookButton.click();
    await entry.click();
    await expect(list).toBeHidden();
    await expect(screen.getByPlaceholder('请输入转出地址')).toHaveValue(E2E_TRON);

    // "粘贴": the clipboard's text without the blanks and line break around it.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${E2E_TRON_MISTYPED}\n`);
    await screen.getByRole('button', { name: '粘贴', exact: true }).click();
    await expect(screen.getByPlaceholder('请输入转出地址')).toHaveValue(E2E_TRON_MISTYPED);
    // A pasted address still goes through the TRC20 rule.
    await screen.getByPlaceholder('最小转出数量10').fill('20');
    await screen.getByRole('button', { name: '转出', exact: true }).click();
    await expect(page.getByText('请输入正确的TRC20地址（T开头，共34位）')).toBeVisible();

    // Back to the saved one; a saved address is not offered again, the wallet opens at once.
    await bookButton.click();
    await entry.click();
    await withdrawTo(page, E2E_TRON);
    await onTop(page, 'pages/wallet/wallet');
    expect(await usdtOf(request, account.token)).toBe(60);

    // Nothing of the book went to the service: not the name, not as a list.
    expect(sent.filter((s) => s.includes(encodeURIComponent(NAME)) || s.includes(NAME))).toEqual([]);

    // "常用地址" on the profile tab: the entry, "删除" asks first, then it is gone.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/mine/mine');
    await topPage(page).getByText('常用地址', { exact: true }).click();
    await onTop(page, 'pages/savedAddresses/savedAddresses');
    const saved = topPage(page);
    await expect(saved.getByText(NAME)).toBeVisible();
    await expect(saved.getByText('暂无常用收款人')).toBeVisible();
    await judged(page, saved);
    await saveScreen(page, 'address-book-saved-addresses');
    await saved.getByRole('button', { name: `删除 ${NAME}` }).click();
    const question = page.getByRole('dialog', { name: '提示' });
    await expect(question).toContainText(`确定删除地址“${NAME}”吗？`);
    await question.getByRole('button', { name: '确认' }).click();
    await expect(saved.getByText(NAME)).toHaveCount(0);
    await expect(saved.getByText('暂无保存的地址')).toBeVisible();

    // Gone from the withdrawal's book too.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/mine/mine');
    await topPage(page).getByText('我的账户', { exact: true }).click();
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await topPage(page).getByRole('button', { name: '地址簿', exact: true }).click();
    await expect(topPage(page).getByRole('dialog', { name: '地址簿' })).toContainText('暂无保存的地址');
  });

  test('another account on the same phone sees none of it, and the first one still has it after a reload', async ({ page, request }) => {
    const first = await walletAccount(request, '100');
    const second = await walletAccount(request, '100');
    await openWallet(page, first.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await withdrawTo(page, E2E_TRON);
    await saveOfferedAddress(page, NAME);
    const kept = await page.evaluate(() => window.localStorage.getItem('addressBook') ?? '');
    // Kept under a digest of the account, without its e-mail address.
    expect(kept).toContain(E2E_TRON);
    expect(kept).not.toContain(first.email);

    // The same browser, the other account: its book is empty, and its own withdrawal is offered again.
    await openWallet(page, second.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await topPage(page).getByRole('button', { name: '地址簿', exact: true }).click();
    await expect(topPage(page).getByRole('dialog', { name: '地址簿' })).toContainText('暂无保存的地址');
    await page.keyboard.press('Escape');
    await withdrawTo(page, E2E_TRON);
    await expect(topPage(page).getByRole('dialog', { name: '保存地址' })).toBeVisible();
    await topPage(page).getByRole('dialog', { name: '保存地址' }).getByRole('button', { name: '取消', exact: true }).click();
    await onTop(page, 'pages/wallet/wallet');

    await openWallet(page, first.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await topPage(page).getByRole('button', { name: '地址簿', exact: true }).click();
    await expect(
      topPage(page)
        .getByRole('dialog', { name: '地址簿' })
        .getByRole('button', { name: new RegExp(NAME) }),
    ).toBeVisible();
  });

  test('a payee saved after a remittance went through comes back from "常用收款人" and is listed in "常用地址"', async ({
    page,
    request,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(`${r.url()} ${r.postData() ?? ''}`));
    const { token } = await verifiedAccount(request, '500');
    await startWithStoredToken(page, token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    await remitAmount(page, '100');

    // The form offers nothing: "汇款" opens the confirmation.
    await fillPayee(page);
    await expect(page.getByRole('dialog', { name: '保存收款人' })).toHaveCount(0);

    // The order went through: the offer, on the confirmation, with the payee's name to start from.
    await confirmRemittance(page);
    const offer = topPage(page).getByRole('dialog', { name: '保存收款人' });
    await expect(offer).toBeVisible();
    await onTop(page, 'pages/remittanceConfirmation/remittanceConfirmation');
    await expect(offer.getByPlaceholder('备注名称')).toHaveValue(PAYEE.fullName);
    await expect(offer.getByPlaceholder('备注名称')).toBeFocused();
    await expect(offer).toContainText('6222****3445');
    await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
    await judged(page, offer);
    await saveScreen(page, 'payee-save');
    await offer.getByPlaceholder('备注名称').fill(PAYEE_NAME);
    await offer.getByRole('button', { name: '保存', exact: true }).click();
    await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');

    // The next remittance: "常用收款人" fills the name, the bank and the card.
    await topPage(page).getByRole('button', { name: '返回首页' }).click();
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    await remitAmount(page, '50');
    const form = topPage(page);
    await form.getByRole('button', { name: '常用收款人' }).click();
    const list = form.getByRole('dialog', { name: '常用收款人' });
    await expect(list).toBeVisible();
    await saveScreen(page, 'payee-list');
    await list.getByRole('button', { name: new RegExp(PAYEE_NAME) }).click();
    await expect(list).toBeHidden();
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue(PAYEE.fullName);
    await expect(form.getByPlaceholder('请输入银行', { exact: true })).toHaveValue(PAYEE.bank);
    await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue(PAYEE.cardNo);
    // The mobile and the identity number were not kept: typed again.
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('');
    await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue('');
    await form.getByPlaceholder('请输入手机号').fill(PAYEE.mobile);
    await form.getByPlaceholder('请输入身份证号').fill(PAYEE.certNo);
    await form.getByRole('button', { name: '汇款', exact: true }).click();
    await onTop(page, 'pages/remittanceConfirmation/remittanceConfirmation');
    // Saved as it stands: no second offer, straight to the success screen.
    await confirmRemittance(page);
    await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');
    await expect(topPage(page).locator('.result-panel__amount')).toHaveText('$50');
    await expect(page.getByRole('dialog', { name: '保存收款人' })).toHaveCount(0);

    // Nothing of the book went to the service.
    expect(sent.filter((s) => s.includes(encodeURIComponent(PAYEE_NAME)) || s.includes(PAYEE_NAME))).toEqual([]);

    // After a new start, on the profile tab.
    await startWithStoredToken(page, token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
    await onTop(page, 'pages/mine/mine');
    await topPage(page).getByText('常用地址', { exact: true }).click();
    await onTop(page, 'pages/savedAddresses/savedAddresses');
    await expect(topPage(page).getByRole('button', { name: `删除 ${PAYEE_NAME}` })).toBeVisible();
    await expect(topPage(page).getByText('暂无保存的地址')).toBeVisible();
  });
});
