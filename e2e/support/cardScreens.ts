// The card operation screens as a user reaches them, each on an account of its own (see
// cardOwner.ts): the flows spec drives them, and the accessibility walk judges them.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { callService, topPage } from './service';
import { devCards } from './cards';
import { pushRoute } from './routes';
import { OWNER, cardOwner, issueCard, openCardDetails, startAsOwner, swipeNext, topUpCard, type CardOwner } from './cardOwner';

export async function onTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** Types the six digits into the pay-password pop-up on top and confirms. */
export async function typePayPassword(page: Page, digits: string = OWNER.payPassword): Promise<void> {
  const field = topPage(page).getByLabel('交易密码', { exact: true });
  await expect(field).toBeFocused();
  await field.pressSequentially(digits);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
}

/** Answers the modal question on screen. */
export async function answerQuestion(page: Page, question: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** An owner of one card with a PIN, on the top-up screen of that card. */
export async function openTopUp(page: Page, request: APIRequestContext, options: { pin?: boolean } = {}): Promise<CardOwner> {
  const owner = await cardOwner(request, { kinds: [1], ...options });
  await startAsOwner(page, owner);
  await topPage(page).getByRole('button', { name: '充值', exact: true }).click();
  await onTop(page, 'pages/interconvert/interconvert');
  return owner;
}

/** On an open top-up screen: types the amount and opens the pay-password pop-up. */
export async function askToTopUp(page: Page, amount: string): Promise<void> {
  await topPage(page).getByPlaceholder('请输入充值金额').fill(amount);
  await topPage(page).locator('.top-up__submit').click();
  await expect(topPage(page).getByRole('dialog', { name: '请输入交易密码' })).toBeVisible();
}

/** The details of an owner's only card, then one of its entries. */
async function cardEntry(page: Page, request: APIRequestContext, entry: string, route: string): Promise<CardOwner> {
  const owner = await cardOwner(request, { kinds: [1] });
  await startAsOwner(page, owner);
  await openCardDetails(page);
  await topPage(page).getByRole('button', { name: entry }).click();
  await onTop(page, route);
  return owner;
}

export const openLoss = (page: Page, request: APIRequestContext) => cardEntry(page, request, '挂失', 'pages/lossAndUnbind/loss');
export const openUnbind = (page: Page, request: APIRequestContext) => cardEntry(page, request, '解绑', 'pages/lossAndUnbind/unbind');
export const openPinScreen = (page: Page, request: APIRequestContext) =>
  cardEntry(page, request, '设置卡密码', 'pages/setRealCardPwd/setRealCardPwd');

/** Card details → "更换手机号码" → the pay password → the phone change screen. */
export async function openPhoneChange(page: Page, request: APIRequestContext): Promise<CardOwner> {
  const owner = await cardOwner(request, { kinds: [1] });
  await startAsOwner(page, owner);
  await openCardDetails(page);
  await topPage(page).getByRole('button', { name: '更换手机号码' }).click();
  await typePayPassword(page);
  await onTop(page, 'pages/changePhone/changePhone');
  return owner;
}

/** An owner of a VISA card with 98.76 USD and an empty UnionPay card, on the first one's transfer form. */
export async function openCardTransfer(page: Page, request: APIRequestContext): Promise<CardOwner & { targetNo: string }> {
  const owner = await cardOwner(request, { kinds: [1, 2] });
  await topUpCard(request, owner.token, owner.cards[0]!, '100');
  const target = (await devCards(request)).find((c) => c.id === owner.cards[1]);
  if (!target) throw new Error('no target card');
  await startAsOwner(page, owner);
  await openCardDetails(page, 0);
  await topPage(page).getByRole('button', { name: '卡转账' }).click();
  await onTop(page, 'pages/transferCard/transferCard');
  return { ...owner, targetNo: target.cardNo };
}

/** The transfer form filled and sent: the confirmation screen of a real order. */
export async function openTransferConfirmation(
  page: Page,
  request: APIRequestContext,
  amount = '20',
): Promise<CardOwner & { targetNo: string }> {
  const owner = await openCardTransfer(page, request);
  await topPage(page).getByPlaceholder('卡号').fill(owner.targetNo);
  await topPage(page).getByPlaceholder('转出金额').fill(amount);
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await onTop(page, 'pages/transferCardInfo/transferCardInfo');
  return owner;
}

/** An owner without cards: the introduction of the offered kind `swipes` slides along (0 VISA, 1 UnionPay). */
export async function openApplyIntro(page: Page, request: APIRequestContext, swipes = 0): Promise<CardOwner> {
  const owner = await cardOwner(request);
  await startAsOwner(page, owner);
  for (let i = 0; i < swipes; i += 1) await swipeNext(page);
  await topPage(page).getByRole('button', { name: '申请银行卡' }).click();
  await onTop(page, 'pages/applyIntro/applyIntro');
  return owner;
}

/** The UnionPay introduction's order button: the delivery form. */
export async function openDeliveryForm(page: Page, request: APIRequestContext): Promise<CardOwner> {
  const owner = await openApplyIntro(page, request, 1);
  await expect(topPage(page).locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
  await topPage(page).getByRole('button', { name: '立即申请银行卡' }).click();
  await onTop(page, 'pages/applyAddress/applyAddress');
  return owner;
}

/** Orders the VISA kind's virtual card from its introduction: the confirmation screen. */
export async function orderVirtualCard(page: Page, request: APIRequestContext): Promise<CardOwner> {
  const owner = await openApplyIntro(page, request);
  await topPage(page).getByRole('button', { name: '立即申请银行卡' }).click();
  await answerQuestion(page, '当前虚拟卡单价为：10USDT,是否确认申请？', '确定');
  await onTop(page, 'pages/cardApplySuccess/cardApplySuccess');
  return owner;
}

/** An owner whose UnionPay order has shipped, on the order's detail from the card home tab. */
export async function openShippedOrder(page: Page, request: APIRequestContext): Promise<CardOwner> {
  const owner = await cardOwner(request);
  await issueCard(request, owner.token, 2);
  await startAsOwner(page, owner);
  // The new card, then the offers: VISA, UnionPay.
  await swipeNext(page);
  await swipeNext(page);
  await expect(topPage(page).locator('.card-carousel__box--current .card-face')).toHaveAttribute('data-kind', 'unionpay');
  await topPage(page).locator('.card-flow__row--order').first().click();
  await onTop(page, 'pages/expressDeliveryInfo/expressDeliveryInfo');
  return owner;
}

/** An owner with applications in every state, on the records screen from the wallet tab. */
export async function openApplicationRecords(page: Page, request: APIRequestContext): Promise<CardOwner> {
  const owner = await cardOwner(request);
  const states = ['3', '1', '2'] as const;
  for (const [i, state] of states.entries()) {
    expect((await callService(request, '/appapi/vcc/applyCard', { cardTypeId: String(i + 1) }, owner.token)).code).toBe(0);
    const waiting = (await (await request.get('/dev/state')).json()) as { applications: { applyId: number; account: string }[] };
    const applyId = waiting.applications.filter((a) => a.account === owner.email).at(-1)?.applyId;
    const set = await request.post('/dev/applications/state', { form: { applyId: String(applyId), state } });
    expect(set.ok()).toBe(true);
  }
  expect((await callService(request, '/appapi/vcc/applyCard', { cardTypeId: '2' }, owner.token)).code).toBe(0);
  await startAsOwner(page, owner);
  await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
  await onTop(page, 'pages/cardHolder/cardHolder');
  // The tab offers to continue the unfinished one.
  await answerQuestion(page, '有未完成申请的银行卡，是否继续申请？', '继续申请');
  await onTop(page, 'pages/applicationRecord/applicationRecord');
  await expect(topPage(page).locator('.application')).toHaveCount(4);
  return owner;
}

type Reach = (page: Page, request: APIRequestContext) => Promise<void>;

// A way there whose own result the walk does not need.
const to =
  (open: (page: Page, request: APIRequestContext) => Promise<unknown>): Reach =>
  async (page, request) => {
    await open(page, request);
  };

/** The accessibility walk's entries for these screens: how to reach each, and further states to judge. */
export const CARD_OPERATION_WALK: Readonly<Record<string, { reach: Reach; more?: readonly Reach[] }>> = {
  'pages/interconvert/interconvert': {
    reach: to(openTopUp),
    // With the pay-password pop-up open over the form.
    more: [(page) => askToTopUp(page, '100')],
  },
  'pages/interconvertSuccess/interconvertSuccess': {
    reach: async (page, request) => {
      await openTopUp(page, request);
      await askToTopUp(page, '100');
      await typePayPassword(page);
      await onTop(page, 'pages/interconvertSuccess/interconvertSuccess');
    },
  },
  'pages/lossAndUnbind/loss': { reach: to(openLoss) },
  'pages/lossAndUnbind/unbind': { reach: to(openUnbind) },
  'pages/setRealCardPwd/setRealCardPwd': { reach: to(openPinScreen) },
  'pages/changePhone/changePhone': {
    reach: to(openPhoneChange),
    more: [
      async (page) => {
        await topPage(page).getByRole('button', { name: /国家/ }).click();
        await expect(topPage(page).getByRole('dialog', { name: '选择国家' })).toBeVisible();
      },
    ],
  },
  'pages/transferCard/transferCard': { reach: to(openCardTransfer) },
  'pages/transferCardInfo/transferCardInfo': { reach: to((page, request) => openTransferConfirmation(page, request)) },
  'pages/applyIntro/applyIntro': { reach: to((page, request) => openApplyIntro(page, request)) },
  'pages/cardApplySuccess/cardApplySuccess': { reach: to(orderVirtualCard) },
  'pages/applyAddress/applyAddress': {
    reach: to(openDeliveryForm),
    more: [
      async (page) => {
        await topPage(page).getByPlaceholder('请输入详细地址').fill('广东省深圳市南山区科技园路1号A栋1201室，收件时请先电话联系，谢谢');
        await topPage(page).getByPlaceholder('请输入卡数量').fill('2');
      },
    ],
  },
  'pages/expressDeliveryInfo/expressDeliveryInfo': { reach: to(openShippedOrder) },
  'pages/applicationRecord/applicationRecord': { reach: to(openApplicationRecords) },
  // No screen opens these four; they are pushed onto the stack as an opener would.
  'pages/applyCardList/applyCardList': {
    reach: async (page, request) => {
      await startAsOwner(page, await cardOwner(request));
      await pushRoute(page, '/pages/applyCardList/applyCardList');
      await onTop(page, 'pages/applyCardList/applyCardList');
      await expect(topPage(page).getByRole('button', { name: '下一步' })).toBeVisible();
    },
  },
  'pages/cardConfirmApplication/cardConfirmApplication': {
    reach: async (page, request) => {
      await startAsOwner(page, await cardOwner(request));
      const product = { id: 1, cardDefId: 101, cardLabel: 'VISA', cardDefName: 'Marlune VISA 虚拟卡', cardCurrency: 'USD' };
      await pushRoute(page, '/pages/cardConfirmApplication/cardConfirmApplication', [['product', JSON.stringify(product)]]);
      await onTop(page, 'pages/cardConfirmApplication/cardConfirmApplication');
    },
  },
  'pages/applicationRecord/webKyc': {
    reach: async (page, request) => {
      await startAsOwner(page, await cardOwner(request));
      await pushRoute(page, '/pages/applicationRecord/webKyc', [['url', 'https://marlune.example/card-application?applyId=1']]);
      await onTop(page, 'pages/applicationRecord/webKyc');
    },
  },
  'pages/applyRealCard/applyRealCard': {
    reach: async (page, request) => {
      await startAsOwner(page, await cardOwner(request));
      await pushRoute(page, '/pages/applyRealCard/applyRealCard');
      await onTop(page, 'pages/applyRealCard/applyRealCard');
    },
  },
};
