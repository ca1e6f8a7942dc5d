// An account of its own with cards made the way the service makes them (ordered, shipped by the
// back office, PIN set), for the card operation flows: they change cards for good (top-ups,
// transfers, loss, unbinding), so they never touch the shared demo account.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { swipeStrip } from './cards';
import { callService, freshEmail, startWithStoredToken, topPage } from './service';

export const OWNER = { password: 'passw0rd-e2e', payPassword: '123456', pin: '654321' } as const;

/** Card kinds of every database: 1 VISA virtual (USD), 2 UnionPay physical (USD), 3 the third kind (EUR). */
export type KindId = 1 | 2 | 3;

export interface CardOwner {
  email: string;
  token: string;
  /** Issued card ids, in the order of `kinds`. */
  cards: number[];
}

export interface OwnerOptions {
  /** One card of each kind listed, issued in this order. */
  kinds?: readonly KindId[];
  /** Whether the cards get the PIN OWNER.pin (new cards have none). */
  pin?: boolean;
  usdt?: string;
}

async function backOffice(request: APIRequestContext, path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await request.post(path, { form });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Orders one card of a kind through the service and has the back office ship it; the new card's id. */
export async function issueCard(request: APIRequestContext, token: string, kind: KindId): Promise<number> {
  const physical = kind === 2;
  const order = await callService(
    request,
    '/appapi/card/apply',
    {
      cardTypeId: String(kind),
      receiverName: physical ? '测试用户' : '',
      phone: physical ? '13900000000' : '',
      num: '1',
      address: physical ? '上海市浦东新区世纪大道100号' : '',
    },
    token,
  );
  expect(order.code, String(order.msg)).toBe(0);
  const shipped = await backOffice(request, '/dev/orders/ship', { orderNo: String(order.orderNo) });
  const [id] = shipped.cardIds as number[];
  if (id === undefined) throw new Error('no card issued');
  return id;
}

export async function setPin(request: APIRequestContext, token: string, cardId: number): Promise<void> {
  const set = await callService(
    request,
    '/appapi/vcc/setCardPassword',
    { cardId: String(cardId), oldPassword: OWNER.pin, newPassword: OWNER.pin },
    token,
  );
  expect(set.code, String(set.msg)).toBe(0);
}

/** A verified account with a pay password, wallet USDT and the cards asked for. */
export async function cardOwner(request: APIRequestContext, options: OwnerOptions = {}): Promise<CardOwner> {
  const email = freshEmail('cards');
  await backOffice(request, '/dev/users', {
    account: email,
    password: OWNER.password,
    payPassword: OWNER.payPassword,
    verified: '1',
    usdt: options.usdt ?? '1000',
  });
  const login = await callService(request, '/appapi/register/loginByPassword', { account: email, password: OWNER.password });
  expect(login.code).toBe(0);
  const token = String(login.token);
  const cards: number[] = [];
  for (const kind of options.kinds ?? []) {
    const id = await issueCard(request, token, kind);
    if (options.pin !== false) await setPin(request, token, id);
    cards.push(id);
  }
  return { email, token, cards };
}

/** Tops a card up through the protocol, as the app does: pay password proof, then the order. */
export async function topUpCard(request: APIRequestContext, token: string, cardId: number, usdt: string): Promise<void> {
  const proof = await callService(request, '/appapi/vcc/queryFullData', { cardId: String(cardId), payPassword: OWNER.payPassword }, token);
  expect(proof.code).toBe(0);
  const charged = await callService(request, '/appapi/vcc/charge', { cardId: String(cardId), amount: usdt }, token);
  expect(charged.code, String(charged.msg)).toBe(0);
}

/** The owner's cards as the wallet tab gets them. */
export async function ownedCards(request: APIRequestContext, token: string): Promise<Array<Record<string, unknown>>> {
  const res = await request.get('/api/appapi/vcc/queryList', { headers: { Authorization: token } });
  const body = (await res.json()) as { code?: unknown; data?: Array<Record<string, unknown>> };
  expect(body.code).toBe(0);
  return body.data ?? [];
}

/** The latest SMS code the stand-in sent for a card (dev outbox). */
export async function latestSmsCode(request: APIRequestContext, cardId: number): Promise<string> {
  const res = await request.get(`/dev/outbox?cardId=${cardId}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { sms?: { cardId: number; code: string }[] };
  const row = body.sms?.find((r) => r.cardId === cardId);
  if (!row) throw new Error('no SMS code in the outbox');
  return row.code;
}

/** Starts the app logged in as the owner, on the card home tab with its loading done. */
export async function startAsOwner(page: Page, owner: CardOwner): Promise<void> {
  await startWithStoredToken(page, owner.token);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
  // The strip is drawn once the cards have loaded.
  await expect(topPage(page).locator('.card-carousel__box--current')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeHidden();
}

/** From the card home tab: the wallet tab, then the details of the owner's card at `index`. */
export async function openCardDetails(page: Page, index = 0): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
  await topPage(page).locator('.card-holder__card').nth(index).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardInfo/cardInfo');
}

/** Drags the card home tab's strip one slide on. */
export async function swipeNext(page: Page): Promise<void> {
  await swipeStrip(page, 'next');
}
