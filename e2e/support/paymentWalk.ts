// The payment, remittance and invitation screens as a user reaches them, for the
// accessibility walk. Payments and orders happen on accounts of their own, so the walk
// never moves the demo account's money or cards.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import {
  PAY_PASSWORD,
  accountWithCard,
  confirmRemittance,
  declinePayeeSave,
  fillPayee,
  merchant,
  onTop,
  openPayment,
  openQuickRemittance,
  remitAmount,
  showPaymentCode,
  verifiedAccount,
} from './payments';
import { callService, startWithStoredToken, topPage } from './service';
import { startAsDemo } from './cards';

type Reach = (page: Page, request: APIRequestContext) => Promise<void>;

/** An account of its own with a card, its payment code on screen; the order and the card. */
async function paymentCode(page: Page, request: APIRequestContext): Promise<{ orderNo: string; cardId: number }> {
  const owner = await accountWithCard(request);
  await startWithStoredToken(page, owner.token);
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  await showPaymentCode(page);
  return { orderNo: await openPayment(request, owner.email, owner.cardId), cardId: owner.cardId };
}

async function scanned(page: Page, request: APIRequestContext, then: 'otp' | 'complete' | 'refuse', route: string): Promise<void> {
  const { orderNo } = await paymentCode(page, request);
  await merchant(request, 'scan', { orderNo, amount: '1.23' });
  await merchant(request, then, { orderNo });
  await onTop(page, route);
}

/** A verified account of its own on the remittance screen. */
async function remittance(page: Page, request: APIRequestContext, usdt = '500'): Promise<void> {
  const { token } = await verifiedAccount(request, usdt);
  await startWithStoredToken(page, token);
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  await openQuickRemittance(page);
}

/** An account with one remittance placed through the protocol, on its records. */
async function records(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await verifiedAccount(request, '500');
  expect((await callService(request, '/appapi/user/checkPayPassword', { payPassword: PAY_PASSWORD }, token)).code).toBe(0);
  const order = await callService(
    request,
    '/appapi/exchange/createOrder',
    {
      targetType: 'unionpay',
      amount: '20',
      fullName: '王小明',
      cardNo: '6222020200112233445',
      bank: '工商银行',
      mobile: '+8613800138000',
      taxFee: '0.01',
      changeRate: '7.1',
      certNo: 'E1234567',
    },
    token,
  );
  expect(order.code, String(order.msg)).toBe(0);
  await startWithStoredToken(page, token);
  await onTop(page, 'pages/bankCardInfo/bankCardInfo');
  await openQuickRemittance(page);
  await page.locator('.shell-topbar__right').getByRole('button', { name: '速汇记录' }).click();
  await onTop(page, 'pages/remitiaceRecord/remitiaceRecord');
  await expect(topPage(page).locator('.remit-records__row')).toHaveCount(1);
}

/** A remittance placed to a payee new to its account: "保存收款人" comes up on the confirmation. */
export const openPayeeOffer: Reach = async (page, request) => {
  await remittance(page, request);
  await remitAmount(page, '100');
  await fillPayee(page);
  await confirmRemittance(page);
  // The pay password pop-up fades out as the offer comes up.
  await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
};

const openPopup: Reach = async (page) => {
  await topPage(page).getByRole('button', { name: '确认汇款' }).click();
  await expect(topPage(page).getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
};

export const PAYMENT_WALK: Readonly<Record<string, { reach: Reach; more?: readonly Reach[] }>> = {
  'pages/payCode/payCode': { reach: async (page, request) => void (await paymentCode(page, request)) },
  'pages/payCodeCaptcha/payCodeCaptcha': {
    reach: (page, request) => scanned(page, request, 'otp', 'pages/payCodeCaptcha/payCodeCaptcha'),
  },
  'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess': {
    reach: (page, request) => scanned(page, request, 'complete', 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess'),
  },
  'pages/payCodeCaptchaFail/payCodeCaptchaFail': {
    reach: (page, request) => scanned(page, request, 'refuse', 'pages/payCodeCaptchaFail/payCodeCaptchaFail'),
  },
  'pages/quickRemittance/quickRemittance': {
    reach: (page, request) => remittance(page, request),
    // The kind chooser open.
    more: [
      async (page) => {
        await topPage(page)
          .getByRole('button', { name: /汇款到/ })
          .click();
        await expect(topPage(page).getByRole('dialog', { name: '选择收款方式' })).toBeVisible();
      },
    ],
  },
  'pages/accountsReceivable/accountsReceivable': {
    reach: async (page, request) => {
      await remittance(page, request);
      await remitAmount(page, '100');
    },
  },
  'pages/remittanceConfirmation/remittanceConfirmation': {
    reach: async (page, request) => {
      await remittance(page, request);
      await remitAmount(page, '100');
      await fillPayee(page);
    },
    // With the pay-password pop-up open.
    more: [openPopup],
  },
  'pages/remittanceSuccess/remittanceSuccess': {
    reach: async (page, request) => {
      await remittance(page, request);
      await remitAmount(page, '100');
      await fillPayee(page);
      await confirmRemittance(page);
      await declinePayeeSave(page);
      await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');
    },
  },
  'pages/remittanceFail/remittanceFail': {
    reach: async (page, request) => {
      // More than the wallet holds: the service refuses the order.
      await remittance(page, request, '5');
      await remitAmount(page, '50');
      await fillPayee(page);
      await confirmRemittance(page);
      await onTop(page, 'pages/remittanceFail/remittanceFail');
    },
  },
  'pages/remitiaceRecord/remitiaceRecord': { reach: records },
  'pages/remitiaceRecordDetail/remitiaceRecordDetail': {
    reach: async (page, request) => {
      await records(page, request);
      await topPage(page).locator('.remit-records__row').click();
      await onTop(page, 'pages/remitiaceRecordDetail/remitiaceRecordDetail');
    },
  },
  'pages/invite/invitePage': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await page.locator('.shell-tabbar').getByRole('button', { name: '邀请' }).click();
      await onTop(page, 'pages/invite/invitePage');
      await expect(topPage(page).getByRole('img', { name: '邀请二维码' })).toHaveAttribute('data-qr-state', 'drawn');
    },
    // The share sheet a long press opens.
    more: [
      async (page) => {
        await topPage(page)
          .getByRole('button', { name: /邀请二维码/ })
          .dispatchEvent('contextmenu');
        await expect(topPage(page).getByRole('dialog', { name: '邀请二维码' })).toBeVisible();
      },
    ],
  },
  'pages/invite/invite': {
    reach: async (page, request) => {
      await startAsDemo(page, request);
      await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
      await onTop(page, 'pages/mine/mine');
      await topPage(page).getByText('邀请好友', { exact: true }).click();
      await onTop(page, 'pages/invite/invite');
      await expect(topPage(page).getByRole('img', { name: '邀请二维码' })).toHaveAttribute('data-qr-state', 'drawn');
    },
  },
};
