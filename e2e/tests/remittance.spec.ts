/*
 * Follows a quick remittance from the quote through the payee form and the confirmation to its
 * outcome. The first test carries an order to payout and compares the figures on each screen, then
 * looks it up in the records; the second has the service refuse an order and checks that the payee
 * form keeps its entries. Each uses a new verified account with a chosen balance, because that
 * balance decides the outcome.
 */
import { expect, test } from '@playwright/test';
import { startWithStoredToken, topPage } from '../support/service';
import { drawnTexts } from '../support/spoken';
import {
  PAYEE,
  confirmRemittance,
  declinePayeeSave,
  fillPayee,
  onTop,
  openQuickRemittance,
  remitAmount,
  verifiedAccount,
} from '../support/payments';

test.describe('quick remittance', () => {
  test('from the quote to the order, paid out in the back office and shown in the records', async ({ page, request }) => {
    // An account of its own: the order takes USDT from the wallet, which no other test should see move.
    const { email, token } = await verifiedAccount(request, '500');
    await startWithStoredToken(page, token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);

    const quote = topPage(page);
    await expect(quote.locator('.remit__rate')).toHaveText('7.1 CNY');
    await expect(quote.locator('.remit__balance')).toContainText('当前余额：500');
    // At 7.1 CNY the fee comes off before conversion: 100 less 1.00 is 99, and 99 times 7.1 gives
    // the 702.9 expected below.
    await quote.getByLabel('汇款金额').fill('100');
    await expect(quote.locator('.remit__fee')).toHaveText('1.00');
    await expect(quote.locator('.remit__payout')).toHaveText('702.9');
    await remitAmount(page, '100');

    // Clearing the area code is refused.
    await topPage(page).getByPlaceholder('请输入区号').fill('');
    // With the name filled in, the message that appears is about the area code.
    await topPage(page).getByPlaceholder('请输入姓名').fill(PAYEE.fullName);
    await topPage(page).getByRole('button', { name: '汇款', exact: true }).click();
    await expect(page.getByText('请输入手机区号')).toBeVisible();
    // Put back because the confirmation shows it in front of the phone number, as +8613800138000.
    await topPage(page).getByPlaceholder('请输入区号').fill('86');
    await fillPayee(page);

    const confirm = topPage(page);
    // Each entry is a row's label and value run together. Polling waits for the rows to be drawn,
    // and the comparison covers their order as well as their text.
    await expect
      .poll(() => drawnTexts(confirm.locator('.remit-confirm__row')))
      .toEqual([
        '收款人王小明',
        '收款人手机+8613800138000',
        '身份证号110101199001011234',
        '收款方式中国（银联）',
        '银行卡号6222****3445',
        `银行${PAYEE.bank}`,
        '汇款金额100',
        '预计到账702.9 CNY',
        '手续费1.00',
      ]);
    await confirmRemittance(page);
    // A payee new to the account: "保存收款人" first, on the confirmation.
    await declinePayeeSave(page);
    await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');
    await expect(topPage(page).locator('.result-panel__amount')).toHaveText('$100');
    await expect(topPage(page).locator('.result-panel__title')).toHaveText('订单创建成功');

    // The back office pays it out at the expected amount.
    const state = (await (await request.get('/dev/state')).json()) as { remittances: { orderNo: string; account: string }[] };
    // The state lists remittances of all accounts. The e-mail belongs to this test's own account,
    // so it singles out the order.
    const order = state.remittances.find((r) => r.account === email);
    expect(order).toBeDefined();
    // The empty fallback satisfies the type checker; a missing order has already failed the check
    // before.
    expect((await request.post('/dev/remittances/payout', { form: { orderNo: order?.orderNo ?? '' } })).ok()).toBe(true);

    await topPage(page).getByRole('button', { name: '返回首页' }).click();
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    // 500 less 100 leaves 400: the fee of 1.00 is part of the 100 and is not charged on top.
    await expect(topPage(page).locator('.remit__balance')).toContainText('当前余额：400');
    await page.locator('.shell-topbar__right').getByRole('button', { name: '速汇记录' }).click();
    await onTop(page, 'pages/remitiaceRecord/remitiaceRecord');
    const row = topPage(page).locator('.remit-records__row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.remit-records__amount')).toHaveText('100.00');
    await expect(row.locator('.remit-records__state')).toHaveText('成功');
    await row.click();
    await onTop(page, 'pages/remitiaceRecordDetail/remitiaceRecordDetail');
    const detail = topPage(page);
    // The detail adds the amount paid out and the total, and has no identity number row. Its
    // amounts are partly written differently from the confirmation, as 100.00 and not 100, so the
    // two lists cannot be shared.
    await expect
      .poll(() => drawnTexts(detail.locator('.remit-detail__row')))
      .toEqual([
        '收款人王小明',
        '收款人手机+8613800138000',
        '收款方式银联（中国）',
        '银行卡号6222****3445',
        `银行${PAYEE.bank}`,
        '汇款金额100.00',
        '预计到账702.9 CNY',
        '手续费1.00',
        '到账金额702.90 CNY',
        '总计支付100.00',
      ]);
    // nth counts from zero, so this is the second step, done once the payout has been made.
    await expect(detail.locator('.remit-detail__step').nth(1)).toHaveAttribute('data-done', 'true');
    await expect(detail.locator('.remit-detail__step').nth(1)).toContainText('汇款成功');
  });

  test('an order the service refuses: the failure screen, and "重新汇款" returns to the payee form as it was', async ({
    page,
    request,
  }) => {
    // A balance of 5 cannot cover the 50 asked for below, which is what makes the service refuse.
    const { token } = await verifiedAccount(request, '5');
    await startWithStoredToken(page, token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    // More than the wallet holds: the amount is not checked here, the service refuses it.
    await remitAmount(page, '50');
    // The name and bank differ from PAYEE, so finding them again at the end shows the typed
    // entries were kept and not some standard payee.
    await fillPayee(page, { ...PAYEE, fullName: '李四', bank: '招商银行' });
    await confirmRemittance(page);
    // A refused order keeps no payee: nothing is offered.
    await onTop(page, 'pages/remittanceFail/remittanceFail');
    // Checked after the failure screen has arrived; any earlier, the absence of the dialog would
    // prove nothing.
    await expect(page.getByRole('dialog', { name: '保存收款人' })).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '重新汇款' }).click();
    await onTop(page, 'pages/accountsReceivable/accountsReceivable');
    await expect(topPage(page).getByPlaceholder('请输入姓名')).toHaveValue('李四');
    await expect(topPage(page).getByPlaceholder('请输入银行', { exact: true })).toHaveValue('招商银行');
  });
});
