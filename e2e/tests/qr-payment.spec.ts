/*
 * Plays both sides of a QR payment: the browser shows the demo's payment code, while service calls
 * act as the merchant who scans, completes, asks for a one-time code or refuses. Each test finds
 * the card with demoUnionPay, gets its code on screen through payWithUnionPay and uses the
 * returned order number to steer the merchant. The app has to follow those calls by itself, so
 * each step waits for the route it should arrive at.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { getService } from '../support/account';
import { loginDemo, startAsDemo } from '../support/cards';
import { topPage } from '../support/service';
import { latestSmsCode } from '../support/cardOwner';
import { decodeQr, merchant, nextCard, openPayment, showPaymentCode } from '../support/payments';

const HOME = 'pages/bankCardInfo/bankCardInfo';

/**
 * The id goes into service calls; the number is used to check what the screens print.
 */
interface DemoCard {
  id: number;
  cardNo: string;
}

/** The demo's UnionPay card: these flows pay with it, so the VISA card's records stay as seeded. */
async function demoUnionPay(request: APIRequestContext): Promise<DemoCard> {
  const list = await getService(request, '/appapi/vcc/queryList', await loginDemo(request));
  // The cast is not checked at run time. The label must match exactly, and the first such card
  // wins.
  const card = (list.data as { id: number; cardNo: string; cardLabel: string }[]).find((c) => c.cardLabel === 'UnionPay');
  if (!card) throw new Error('the demo has no UnionPay card');
  return card;
}

/** Logged in as the demo, the UnionPay card's payment code on screen; its order number. */
async function payWithUnionPay(page: Page, request: APIRequestContext, card: DemoCard): Promise<string> {
  await startAsDemo(page, request);
  // The carousel opens on another card, so it is moved on by one. The check after it stops the
  // test if the UnionPay card is not the one in front, before a code is shown for the wrong card.
  await nextCard(page);
  await expect(topPage(page).locator('.card-carousel__box--current .card-face')).toHaveAttribute('data-kind', 'unionpay');
  const qr = await showPaymentCode(page);
  // Asked for once the code is on screen, because the order number must be the one this code
  // carries.
  const orderNo = await openPayment(request, 'demo@example.com', card.id);
  // What a merchant's scanner reads is the service's code for this order.
  const scanned = await decodeQr(qr);
  // Compares what the drawn image decodes to with the text the element claims, so a badly drawn
  // code fails.
  expect(scanned).toBe(await qr.getAttribute('data-qr-text'));
  expect(scanned).toContain(orderNo);
  await expect(topPage(page).locator('.pay-code__method')).toContainText(`(${card.cardNo.slice(-4)})`);
  await expect(topPage(page).locator('.pay-code__brand')).toHaveAttribute('data-brand', 'unionpay');
  return orderNo;
}

/**
 * Example: 6222021234563445 becomes "6222 0212 **** 3445". The hidden part is four asterisks
 * whatever the length of the number.
 */
function masked(cardNo: string): string {
  return `${cardNo.slice(0, 4)} ${cardNo.slice(4, 8)} **** ${cardNo.slice(-4)}`;
}

// All three pay with the same card: a fresh code replaces the card's unscanned one, so they take turns.
test.describe.configure({ mode: 'serial' });

test.describe('QR payment', () => {
  test('a code scanned and completed by the merchant: success, then the new record on the card home tab', async ({ page, request }) => {
    const card = await demoUnionPay(request);
    const orderNo = await payWithUnionPay(page, request, card);

    // The scan carries the amount and the merchant's name, and completing names just the order, so
    // the scan has to come first.
    await merchant(request, 'scan', { orderNo, amount: '3.21', merchant: '街角咖啡' });
    await merchant(request, 'complete', { orderNo });
    // A locator is looked up anew at each use, so it can be made before the app has moved; the
    // route check then waits for the success screen.
    const done = topPage(page);
    await expect(done).toHaveAttribute('data-route', 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess');
    await expect(done.locator('.result-panel__amount')).toHaveText('-$3.21');
    // A list here demands these rows, in this order and no others. The time is not known
    // beforehand, so its shape alone is matched.
    await expect(done.locator('.paid-rows__row')).toHaveText([
      `订单编号：${orderNo}`,
      '付款金额：3.21',
      `支付卡号：UnionPay ${masked(card.cardNo)}`,
      /^交易时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    ]);

    await done.getByRole('button', { name: '返回首页' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    // Back on the home tab the UnionPay card must be brought to the front again, since the records
    // below belong to the card shown.
    await nextCard(page);
    const latest = topPage(page).locator('.card-flow__row').first();
    await expect(latest.locator('.record-row__type')).toHaveText('消费');
    await expect(latest.locator('.record-row__amount')).toHaveText('-3.21 USD');
  });

  test('a large payment asks for the one-time code sent to the card, then succeeds', async ({ page, request }) => {
    const card = await demoUnionPay(request);
    const orderNo = await payWithUnionPay(page, request, card);

    await merchant(request, 'scan', { orderNo, amount: '4.56' });
    // Asking for a code in place of completing is what sends the app to the code screen.
    await merchant(request, 'otp', { orderNo });
    const codeScreen = topPage(page);
    await expect(codeScreen).toHaveAttribute('data-route', 'pages/payCodeCaptcha/payCodeCaptcha');
    // The phone part is a plus sign with the country code, then digits and asterisks, such as "+86
    // 138****8000".
    await expect(codeScreen.locator('.pay-captcha__prompt')).toHaveText(/^\s*支付大额钱款，请输入你收到的手机验证码 \+\d+ [\d*]+\s*$/);

    // Nothing typed: asked for the code, nothing sent.
    await codeScreen.getByRole('button', { name: '付款' }).click();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    await expect(codeScreen).toHaveAttribute('data-route', 'pages/payCodeCaptcha/payCodeCaptcha');

    // Fetched after the merchant's request, so that it is this payment's code and not one from an
    // earlier payment.
    await codeScreen.getByLabel('验证码', { exact: true }).pressSequentially(await latestSmsCode(request, card.id));
    await codeScreen.getByRole('button', { name: '付款' }).click();
    const done = topPage(page);
    await expect(done).toHaveAttribute('data-route', 'pages/payCodeCaptchaSuccess/payCodeCaptchaSuccess');
    await expect(done.locator('.result-panel__amount')).toHaveText('-$4.56');
    await expect(done.locator('.paid-rows__row').first()).toHaveText(`订单编号：${orderNo}`);
  });

  test('a payment the merchant refuses: the failure screen, and "重新支付" draws a new code for the same card', async ({
    page,
    request,
  }) => {
    const card = await demoUnionPay(request);
    const orderNo = await payWithUnionPay(page, request, card);
    // Kept so that the code drawn after "重新支付" can be shown to differ.
    const firstCode = await topPage(page).getByRole('img', { name: '付款码' }).getAttribute('data-qr-text');

    await merchant(request, 'scan', { orderNo, amount: '9.99' });
    // This message goes in with the refusal, but the screen must show its own "支付失败" and keep the
    // merchant's wording out.
    await merchant(request, 'refuse', { orderNo, msg: '商户已取消支付' });
    const failed = topPage(page);
    await expect(failed).toHaveAttribute('data-route', 'pages/payCodeCaptchaFail/payCodeCaptchaFail');
    await expect(failed.locator('.result-panel__title')).toHaveText('付款失败');
    await expect(failed.locator('.result-panel__note')).toHaveText('支付失败');
    await expect(failed).not.toContainText('商户已取消支付');

    await failed.getByRole('button', { name: '重新支付' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/payCode/payCode');
    // A single page in the shell means the failure screen is gone, so the back arrow cannot return
    // to it.
    await expect(page.locator('section.shell-page')).toHaveCount(1);
    const qr = topPage(page).getByRole('img', { name: '付款码' });
    // Waits for the drawing to finish, because getAttribute below reads once and does not wait for
    // a new value.
    await expect(qr).toHaveAttribute('data-qr-state', 'drawn');
    expect(await qr.getAttribute('data-qr-text')).not.toBe(firstCode);
    await expect(topPage(page).locator('.pay-code__method')).toContainText(`(${card.cardNo.slice(-4)})`);
    // The new code must carry the order the service now holds for the card, not merely differ from
    // the first.
    const again = await openPayment(request, 'demo@example.com', card.id);
    expect(await decodeQr(qr)).toContain(again);

    // Its back arrow leads to the card home tab.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
  });
});
