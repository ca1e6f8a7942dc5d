// QR payments and remittances against the stand-in: accounts with a card of their own, the
// merchant and payout sides of the back office, the SMS outbox, and reading a QR code off
// the screen with a real decoder.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { OWNER, cardOwner, topUpCard } from './cardOwner';
import { topPage } from './service';

export const PAY_PASSWORD = OWNER.payPassword;

export interface PayingAccount {
  email: string;
  token: string;
  cardId: number;
}

/** A verified account with a pay password and `usdt` in its wallet, logged in. */
export async function verifiedAccount(request: APIRequestContext, usdt = '200'): Promise<{ email: string; token: string }> {
  const { email, token } = await cardOwner(request, { usdt });
  return { email, token };
}

/**
 * An account of its own with a VISA card topped up from its wallet, so that a payment
 * touches no other test's card or records.
 */
export async function accountWithCard(request: APIRequestContext): Promise<PayingAccount> {
  const owner = await cardOwner(request, { kinds: [1], usdt: '200' });
  const [cardId] = owner.cards;
  if (cardId === undefined) throw new Error('no card issued');
  await topUpCard(request, owner.token, cardId, '50');
  return { email: owner.email, token: owner.token, cardId };
}

interface WaitingPayment {
  orderNo: string;
  account: string;
  cardId: number;
  status: string;
}

/** The order of the code on screen for this account's card, as the back office lists it. */
export async function openPayment(request: APIRequestContext, email: string, cardId: number): Promise<string> {
  let found: WaitingPayment | undefined;
  await expect
    .poll(async () => {
      const state = (await (await request.get('/dev/state')).json()) as { payments: WaitingPayment[] };
      found = state.payments.filter((p) => p.account === email && p.cardId === cardId && p.status === 'waiting').at(-1);
      return found?.orderNo ?? '';
    })
    .not.toBe('');
  return found?.orderNo ?? '';
}

/** The merchant's side of a payment. */
export async function merchant(
  request: APIRequestContext,
  action: 'scan' | 'otp' | 'complete' | 'refuse',
  form: Record<string, string>,
): Promise<void> {
  const res = await request.post(`/dev/payments/${action}`, { form });
  expect(res.ok(), await res.text()).toBe(true);
}

let decoderReady: Promise<unknown> | undefined;

/** Reads the QR code drawn in `canvas` from a screenshot, as a phone camera would. */
export async function decodeQr(canvas: Locator): Promise<string> {
  decoderReady ??= (() => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const binary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    return prepareZXingModule({ overrides: { wasmBinary: binary }, fireImmediately: true });
  })();
  await decoderReady;
  const png = await canvas.screenshot();
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  return found.find((r) => r.isValid)?.text ?? '';
}

/** Drags the card strip of the home tab one slide on, the way a finger would. */
export async function nextCard(page: Page): Promise<void> {
  const strip = topPage(page).locator('.card-carousel');
  const box = await strip.boundingBox();
  if (!box) throw new Error('no card strip');
  const y = box.y + box.height / 2;
  const before = await strip.getAttribute('data-current-index');
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(strip).not.toHaveAttribute('data-current-index', before ?? '');
  await expect(strip).toHaveAttribute('data-settled', 'true');
}

/** From the card home tab with the wanted card selected, to its payment code drawn on screen. */
export async function showPaymentCode(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: '付款' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/payCode/payCode');
  const qr = topPage(page).getByRole('img', { name: '付款码' });
  await expect(qr).toHaveAttribute('data-qr-state', 'drawn');
  return qr;
}

export async function onTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** From the card home tab the way a user goes: profile tab, "我的账户", "速汇". */
export async function openQuickRemittance(page: Page): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  await onTop(page, 'pages/mine/mine');
  await topPage(page).getByText('我的账户', { exact: true }).click();
  await onTop(page, 'pages/wallet/wallet');
  await topPage(page).getByRole('button', { name: '速汇' }).click();
  await onTop(page, 'pages/quickRemittance/quickRemittance');
}

export interface Payee {
  fullName: string;
  mobile: string;
  certNo: string;
  cardNo: string;
  bank: string;
}

export const PAYEE: Payee = {
  fullName: '王小明',
  mobile: '13800138000',
  certNo: '110101199001011234',
  cardNo: '6222020200112233445',
  bank: '中国工商银行 & 分行',
};

/** "汇款" waits for the quote: until it is in, the button spins and leads nowhere. */
export async function quoteArrived(page: Page, button: string): Promise<void> {
  await expect(topPage(page).locator(button)).not.toHaveClass(/van-button--loading/);
}

/** On the remittance screen: types the amount and goes on to the payee form. */
export async function remitAmount(page: Page, amount: string): Promise<void> {
  await topPage(page).getByLabel('汇款金额').fill(amount);
  await quoteArrived(page, '.remit__submit');
  await topPage(page).getByRole('button', { name: '汇款', exact: true }).click();
  await onTop(page, 'pages/accountsReceivable/accountsReceivable');
}

/** On the payee form: fills it in (area code 86 as it stands) and goes on to the confirmation. */
export async function fillPayee(page: Page, payee: Payee = PAYEE): Promise<void> {
  const form = topPage(page);
  await form.getByPlaceholder('请输入姓名').fill(payee.fullName);
  await form.getByPlaceholder('请输入手机号').fill(payee.mobile);
  await form.getByPlaceholder('请输入身份证号').fill(payee.certNo);
  await form.getByPlaceholder('请输入银行卡号').fill(payee.cardNo);
  await form.getByPlaceholder('请输入银行', { exact: true }).fill(payee.bank);
  await quoteArrived(page, '.payee__submit');
  await form.getByRole('button', { name: '汇款', exact: true }).click();
  await onTop(page, 'pages/remittanceConfirmation/remittanceConfirmation');
}

/**
 * After an order that went through to a payee the account has not saved, "保存收款人" comes up
 * on the confirmation before the success screen opens. Declined here.
 */
export async function declinePayeeSave(page: Page): Promise<void> {
  const offer = topPage(page).getByRole('dialog', { name: '保存收款人' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '取消', exact: true }).click();
  await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');
}

/** On the confirmation: "确认汇款", the pay password, "确认". */
export async function confirmRemittance(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '确认汇款' }).click();
  const field = topPage(page).getByLabel('交易密码', { exact: true });
  await expect(field).toBeFocused();
  await field.pressSequentially(PAY_PASSWORD);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
}
