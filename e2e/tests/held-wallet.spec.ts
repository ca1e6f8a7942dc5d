// The wallet, remittance and QR payment screens stay on screen while their request is out,
// whatever the user presses, and then show the outcome the service really had: with the
// reply, and with a reply lost after the service acted.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { callService, startWithStoredToken, topPage } from '../support/service';
import { describeHeld, tryToLeave } from '../support/held';
import { latestSmsCode } from '../support/cardOwner';
import { E2E_TRON, PAY_PASSWORD, balanceRow, declineAddressSave, openEntry, openWallet, usdtOf, walletAccount } from '../support/wallet';
import {
  PAYEE,
  accountWithCard,
  confirmRemittance,
  declinePayeeSave,
  fillPayee,
  merchant,
  onTop,
  openPayment,
  openQuickRemittance,
  quoteArrived,
  remitAmount,
  showPaymentCode,
  verifiedAccount,
} from '../support/payments';

async function typePayPassword(page: Page): Promise<void> {
  const field = topPage(page).getByLabel('交易密码', { exact: true });
  await expect(field).toBeFocused();
  await field.pressSequentially(PAY_PASSWORD);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
}

/** The outcome-unknown notice on the screen that sent the request, pointing to where the result shows. */
async function unknownNotice(page: Page, route: string, pointsTo: string): Promise<void> {
  await onTop(page, route);
  const notice = topPage(page).getByRole('alertdialog', { name: '网络连接错误' });
  await expect(notice).toContainText(pointsTo);
  await notice.getByRole('button', { name: '我知道了' }).click();
  await expect(notice).toBeHidden();
}

/** Opens the wallet records from a disarmed confirm button and finds the movement there. */
async function recordsShow(page: Page, type: string, amount: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '查看操作记录' }).click();
  await onTop(page, 'pages/operationRecord/operationRecord');
  const row = topPage(page).locator('.wallet-record').first();
  await expect(row.locator('.wallet-record__type')).toHaveText(type);
  await expect(row.locator('.wallet-record__amount')).toHaveText(amount);
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
}

/** What a flow set up, for its checks of the service's state. */
interface Sent {
  token: string;
  email: string;
  /** The transfer's recipient. */
  partner?: string;
  /** The QR payment's order. */
  orderNo?: string;
}

interface Flow {
  /** The request the screen sends, and the screen that sends it. */
  glob: string;
  route: string;
  /** Reaches the screen as a user would, on an account of its own, and sends the request. */
  send(page: Page, request: APIRequestContext): Promise<Sent>;
  /** With the reply: what the user sees, and the service's state. */
  released(page: Page, request: APIRequestContext, sent: Sent): Promise<void>;
  /** With a lost reply: what the user sees, and the service's state (it did act). */
  lost(page: Page, request: APIRequestContext, sent: Sent): Promise<void>;
}

async function sendWithdrawal(page: Page, request: APIRequestContext): Promise<Sent> {
  const { token, email } = await walletAccount(request, '100');
  await openWallet(page, token);
  await openEntry(page, '转出', 'pages/transferOut/transferOut');
  await expect(topPage(page).locator('.transfer-out__terms')).toContainText('100 USDT');
  await topPage(page).getByPlaceholder('请输入转出地址').fill(E2E_TRON);
  await topPage(page).getByPlaceholder('最小转出数量10').fill('50');
  await topPage(page).getByRole('button', { name: '转出', exact: true }).click();
  await typePayPassword(page);
  return { token, email };
}

async function sendTransfer(page: Page, request: APIRequestContext): Promise<Sent> {
  const { token, email } = await walletAccount(request, '100');
  // A recipient of its own, so no other test's transfer moves its balance meanwhile.
  const partner = await walletAccount(request);
  await openWallet(page, token);
  await openEntry(page, '转账', 'pages/transferAccounts/transferAccounts');
  await topPage(page).getByPlaceholder('邮箱或UID').fill(partner.email);
  await topPage(page).getByPlaceholder('请输入转账金额').fill('12.5');
  await topPage(page).getByRole('button', { name: '下一步' }).click();
  await onTop(page, 'pages/transferAccountsInfo/transferAccountsInfo');
  await expect(topPage(page).locator('.transfer-info__name')).not.toBeEmpty();
  await topPage(page).getByRole('button', { name: '转账确认' }).click();
  await typePayPassword(page);
  return { token, email, partner: partner.token };
}

async function toRemittance(page: Page, request: APIRequestContext, usdt = '500'): Promise<Sent> {
  const account = await verifiedAccount(request, usdt);
  await startWithStoredToken(page, account.token);
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  await openQuickRemittance(page);
  return account;
}

async function sendRemittance(page: Page, request: APIRequestContext): Promise<Sent> {
  const sent = await toRemittance(page, request);
  await remitAmount(page, '100');
  await fillPayee(page);
  await confirmRemittance(page);
  return sent;
}

async function remittancesOf(request: APIRequestContext, account: string): Promise<unknown[]> {
  const state = (await (await request.get('/dev/state')).json()) as { remittances: { account: string }[] };
  return state.remittances.filter((r) => r.account === account);
}

/** A large payment on an account's own card: the code screen, the one-time code typed and sent. */
async function sendOneTimeCode(page: Page, request: APIRequestContext): Promise<Sent> {
  const owner = await accountWithCard(request);
  await startWithStoredToken(page, owner.token);
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  await showPaymentCode(page);
  const orderNo = await openPayment(request, owner.email, owner.cardId);
  await merchant(request, 'scan', { orderNo, amount: '4.56' });
  await merchant(request, 'otp', { orderNo });
  await onTop(page, 'pages/payCodeCaptcha/payCodeCaptcha');
  await topPage(page)
    .getByLabel('验证码', { exact: true })
    .pressSequentially(await latestSmsCode(request, owner.cardId));
  await topPage(page).getByRole('button', { name: '付款' }).click();
  return { token: owner.token, email: owner.email, orderNo };
}

/** The payment's status as the service gives it to its owner. */
async function paymentStatus(request: APIRequestContext, sent: Sent): Promise<unknown> {
  return (await callService(request, '/appapi/pay/globalcash/ysfqr/status', { orderNo: sent.orderNo ?? '' }, sent.token)).status;
}

const FLOWS: Record<string, Flow> = {
  withdrawal: {
    glob: '**/appapi/va/withdraw',
    route: 'pages/transferOut/transferOut',
    send: sendWithdrawal,
    async released(page, request, { token }) {
      // The address is new to this account: "保存地址" comes first, on the screen that sent it, still held.
      await expect(topPage(page).getByRole('dialog', { name: '保存地址' })).toBeVisible();
      await tryToLeave(page);
      await declineAddressSave(page);
      await onTop(page, 'pages/wallet/wallet');
      await expect(balanceRow(page, '余额')).toHaveText('50.00');
      expect(await usdtOf(request, token)).toBe(50);
    },
    async lost(page, request, { token }) {
      await unknownNotice(page, 'pages/transferOut/transferOut', '操作记录');
      expect(await usdtOf(request, token)).toBe(50);
      // No second "转出" until the user has looked: the records show it, and back on the form the balance is the new one.
      await expect(topPage(page).getByRole('button', { name: '转出', exact: true })).toHaveCount(0);
      await recordsShow(page, '提币', '-50');
      await onTop(page, 'pages/transferOut/transferOut');
      await expect(topPage(page).locator('.transfer-out__terms')).toContainText('50 USDT');
      await expect(topPage(page).getByRole('button', { name: '转出', exact: true })).toBeVisible();
    },
  },
  transfer: {
    glob: '**/appapi/va/transfer',
    route: 'pages/transferAccountsInfo/transferAccountsInfo',
    send: sendTransfer,
    async released(page, request, { token, partner }) {
      await onTop(page, 'pages/wallet/wallet');
      await expect(balanceRow(page, '余额')).toHaveText('87.50');
      expect(await usdtOf(request, token)).toBe(87.5);
      expect(await usdtOf(request, partner ?? '')).toBe(12.5);
    },
    async lost(page, request, { token, partner }) {
      await unknownNotice(page, 'pages/transferAccountsInfo/transferAccountsInfo', '操作记录');
      expect(await usdtOf(request, token)).toBe(87.5);
      expect(await usdtOf(request, partner ?? '')).toBe(12.5);
      await expect(topPage(page).getByRole('button', { name: '转账确认' })).toHaveCount(0);
      await recordsShow(page, '转账转出', '-12.5');
      // Back to the form below: it asks its balance again instead of keeping "余额 100 USDT".
      await onTop(page, 'pages/transferAccountsInfo/transferAccountsInfo');
      await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
      await onTop(page, 'pages/transferAccounts/transferAccounts');
      await expect(topPage(page).getByText('余额 87.5 USDT')).toBeVisible();
    },
  },
  'quick remittance': {
    glob: '**/appapi/exchange/createOrder',
    route: 'pages/remittanceConfirmation/remittanceConfirmation',
    send: sendRemittance,
    async released(page, request, { token, email }) {
      // The payee is new to this account: "保存收款人" comes first, the screen still held.
      await expect(topPage(page).getByRole('dialog', { name: '保存收款人' })).toBeVisible();
      await tryToLeave(page);
      await declinePayeeSave(page);
      await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');
      await expect(topPage(page).locator('.result-panel__title')).toHaveText('订单创建成功');
      expect(await usdtOf(request, token)).toBe(400);
      expect(await remittancesOf(request, email)).toHaveLength(1);
    },
    async lost(page, request, { token, email }) {
      await unknownNotice(page, 'pages/remittanceConfirmation/remittanceConfirmation', '速汇记录');
      expect(await usdtOf(request, token)).toBe(400);
      expect(await remittancesOf(request, email)).toHaveLength(1);
      await expect(topPage(page).getByRole('button', { name: '确认汇款' })).toHaveCount(0);
      await topPage(page).getByRole('button', { name: '查看速汇记录' }).click();
      await onTop(page, 'pages/remitiaceRecord/remitiaceRecord');
      await expect(topPage(page).locator('.remit-records__row')).toHaveCount(1);
      await expect(topPage(page).locator('.remit-records__amount')).toHaveText('100.00');
    },
  },
  'one-time code of a QR payment': {
    glob: '**/appapi/pay/globalcash/ysfqr/otp',
    route: 'pages/payCodeCaptcha/payCodeCaptcha',
    send: sendOneTimeCode,
    async released(page, request, sent) {
      await onTop(page, 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess');
      await expect(topPage(page).locator('.result-panel__amount')).toHaveText('-$4.56');
      expect(await paymentStatus(request, sent)).toBe('success');
    },
    async lost(page, request, sent) {
      // No failure: the screen follows the payment, which the service has completed.
      await expect(page.getByText('网络连接错误')).toBeVisible();
      await onTop(page, 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess');
      await expect(topPage(page).locator('.result-panel__amount')).toHaveText('-$4.56');
      expect(await paymentStatus(request, sent)).toBe('success');
    },
  },
};

for (const [name, flow] of Object.entries(FLOWS)) {
  describeHeld(name, {
    ...flow,
    async send(page, request) {
      const sent = await flow.send(page, request);
      await onTop(page, flow.route);
      return sent;
    },
  });
}

test.describe('one tap, one screen on the remittance', () => {
  const pagesOf = (page: Page, route: string) => page.locator(`section.shell-page[data-route="${route}"]`);

  /** On the payee form: every field filled, then a double tap on "汇款"; one confirmation opens. */
  async function doubleTapPayee(page: Page): Promise<void> {
    const form = topPage(page);
    await form.getByPlaceholder('请输入姓名').fill(PAYEE.fullName);
    await form.getByPlaceholder('请输入手机号').fill(PAYEE.mobile);
    await form.getByPlaceholder('请输入身份证号').fill(PAYEE.certNo);
    await form.getByPlaceholder('请输入银行卡号').fill(PAYEE.cardNo);
    await form.getByPlaceholder('请输入银行', { exact: true }).fill(PAYEE.bank);
    await form.getByRole('button', { name: '汇款', exact: true }).dblclick();
    await onTop(page, 'pages/remittanceConfirmation/remittanceConfirmation');
    await expect(pagesOf(page, 'pages/remittanceConfirmation/remittanceConfirmation')).toHaveCount(1);
  }

  test('a double tap on "汇款" opens one payee form, and one there opens one confirmation', async ({ page, request }) => {
    await toRemittance(page, request);
    await topPage(page).getByLabel('汇款金额').fill('100');
    await quoteArrived(page, '.remit__submit');
    await topPage(page).getByRole('button', { name: '汇款', exact: true }).dblclick();
    await onTop(page, 'pages/accountsReceivable/accountsReceivable');
    await expect(pagesOf(page, 'pages/accountsReceivable/accountsReceivable')).toHaveCount(1);
    await doubleTapPayee(page);
    // Back once is back on the form, not on a second confirmation.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/accountsReceivable/accountsReceivable');
  });

  test('after a refused order, "重新汇款" (tapped twice) lands on the payee form with no armed "确认汇款" left behind', async ({
    page,
    request,
  }) => {
    // More than the wallet holds: the service refuses the order.
    const { token } = await toRemittance(page, request, '5');
    await remitAmount(page, '50');
    await doubleTapPayee(page);
    await confirmRemittance(page);
    await onTop(page, 'pages/remittanceFail/remittanceFail');
    const requote = page.waitForRequest('**/appapi/exchange/queryRate');
    await topPage(page).getByRole('button', { name: '重新汇款' }).dblclick();
    await onTop(page, 'pages/accountsReceivable/accountsReceivable');
    await expect(pagesOf(page, 'pages/remittanceConfirmation/remittanceConfirmation')).toHaveCount(0);
    await expect(pagesOf(page, 'pages/quickRemittance/quickRemittance')).toHaveCount(1);
    await expect(topPage(page).getByPlaceholder('请输入姓名')).toHaveValue(PAYEE.fullName);
    // The quote is asked again before the order can be resent.
    await requote;
    await quoteArrived(page, '.payee__submit');
    expect(await usdtOf(request, token)).toBe(5);
  });
});
