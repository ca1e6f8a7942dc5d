// The card screens that move money or order something stay on screen while their request
// is out, whatever the user presses, and then show the outcome the service really had.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { callService, topPage } from '../support/service';
import { OWNER, cardOwner, latestSmsCode, ownedCards, openCardDetails, startAsOwner, type CardOwner } from '../support/cardOwner';
import {
  answerQuestion,
  askToTopUp,
  onTop,
  openApplyIntro,
  openDeliveryForm,
  openLoss,
  openPhoneChange,
  openPinScreen,
  openTopUp,
  openCardTransfer,
  openTransferConfirmation,
  openUnbind,
  typePayPassword,
} from '../support/cardScreens';
import { pushRoute } from '../support/routes';
import { describeHeld } from '../support/held';

const WALLET_TAB = 'pages/cardHolder/cardHolder';
const CARD_INFO = 'pages/cardInfo/cardInfo';
const APPLIED = 'pages/cardApplySuccess/cardApplySuccess';

/**
 * Reads the first card only. With no cards the result is the string "undefined", which equals no
 * amount, so a comparison fails instead of throwing.
 */
const balanceOf = async (request: APIRequestContext, token: string): Promise<string> =>
  String((await ownedCards(request, token))[0]?.balance);

// What the back office sees of one account: its applications under review and its orders not yet shipped.
async function waitingFor(request: APIRequestContext, owner: CardOwner): Promise<{ applications: number; orders: number }> {
  // The state covers all accounts of the service, so both lists are filtered by the owner's email.
  // Without that, what other tests leave behind would change the counts.
  const state = (await (await request.get('/dev/state')).json()) as { applications: { account: string }[]; orders: { account: string }[] };
  return {
    applications: state.applications.filter((a) => a.account === owner.email).length,
    orders: state.orders.filter((o) => o.account === owner.email).length,
  };
}

const notice = (page: Page) => topPage(page).getByRole('alertdialog', { name: '网络连接错误' });

/** Whether the service binds this number to the owner's first card already. */
async function phoneBound(request: APIRequestContext, owner: CardOwner, mobile: string): Promise<boolean> {
  // The service is asked to send a code to the number, and its refusal for an unchanged number is
  // the answer. If the number is not bound yet, this is an ordinary send, so the helper belongs
  // after the change and not before it.
  const again = await callService(request, '/appapi/vcc/sendCode', { cardId: String(owner.cards[0]), mobile, country: '86' }, owner.token);
  return again.msg === '新手机号与当前绑定手机号相同';
}

/** Whether the owner's first card takes this PIN (set again to itself). */
async function pinIs(request: APIRequestContext, owner: CardOwner, pin: string): Promise<boolean> {
  const set = await callService(
    request,
    '/appapi/vcc/setCardPassword',
    { cardId: String(owner.cards[0]), oldPassword: pin, newPassword: pin },
    owner.token,
  );
  // The old PIN has to be right for the service to agree, and old and new are equal, so a
  // successful probe leaves the card as it was.
  return set.code === 0;
}

/**
 * One row of the table below. The owner returned by `open` is handed on to `send` and then to one
 * of the two outcome checks, so all of them look at the same account.
 */
interface HeldCase {
  name: string;
  /** The request held: the one that moves money, orders or applies. */
  glob: string;
  /** Reaches the screen as a user does, on an account of its own. */
  open(page: Page, request: APIRequestContext): Promise<CardOwner>;
  /** The taps that send the request. */
  send(page: Page, request: APIRequestContext, owner: CardOwner): Promise<void>;
  /** What the user sees and what the service holds once the reply is in. */
  released(page: Page, request: APIRequestContext, owner: CardOwner): Promise<void>;
  /** The same when the service acted but its reply never came. */
  lost(page: Page, request: APIRequestContext, owner: CardOwner): Promise<void>;
}

const NEW_PHONE = '13912345678';
const NEW_PIN = '112233';

/** An owner without cards on the card home tab: the offers, with the bind button below. */
async function homeWithOffers(page: Page, request: APIRequestContext): Promise<CardOwner> {
  const owner = await cardOwner(request);
  await startAsOwner(page, owner);
  return owner;
}

async function pushed(page: Page, request: APIRequestContext, route: string, params: [string, string][] = []): Promise<CardOwner> {
  const owner = await homeWithOffers(page, request);
  // `pushRoute` takes the path with a leading slash, while `data-route` and so `onTop` have none.
  // The screen is laid over the card home tab, without the taps that would normally lead to it.
  await pushRoute(page, `/${route}`, params);
  await onTop(page, route);
  return owner;
}

async function appliedOnce(request: APIRequestContext, owner: CardOwner): Promise<void> {
  // Exactly one tells two faults apart from success: 0 means the service never acted, 2 that a
  // repeated tap was sent as well. It relies on an owner who had no application before.
  expect((await waitingFor(request, owner)).applications).toBe(1);
}

async function orderedOnce(request: APIRequestContext, owner: CardOwner): Promise<void> {
  // The same reasoning for orders: a second one would cost the user twice, so "at least one" would
  // be too weak.
  expect((await waitingFor(request, owner)).orders).toBe(1);
}

// The bind button stays where it was and can be used again; the screen says nothing of a reply that came.
async function bindDone(page: Page, request: APIRequestContext, owner: CardOwner): Promise<void> {
  // The button comes first because `toBeHidden` passes at once when no notice has appeared yet.
  // Waiting until the button can be used gives the screen time to deal with the reply.
  await expect(topPage(page).getByRole('button', { name: '绑定银行卡' })).toBeEnabled();
  await expect(notice(page)).toBeHidden();
  await appliedOnce(request, owner);
}

async function bindLost(page: Page, request: APIRequestContext, owner: CardOwner): Promise<void> {
  // The notice has to name the place where the user can look up what became of the binding, since
  // the app cannot tell.
  await expect(notice(page)).toContainText('绑卡记录');
  await appliedOnce(request, owner);
}

const CASES: HeldCase[] = [
  {
    name: 'card top-up',
    glob: '**/appapi/vcc/charge',
    open: (page, request) => openTopUp(page, request),
    // The amount and the pay password are two steps, and only the completed password sends the
    // charge. `typePayPassword` therefore has to come last before the check of the pop-up.
    async send(page) {
      await askToTopUp(page, '50');
      await typePayPassword(page);
      // The pop-up shows the charge under way and cannot be closed meanwhile.
      await expect(
        topPage(page).getByRole('dialog', { name: '请输入交易密码' }).getByRole('button', { name: '关闭', exact: true }),
      ).toBeDisabled();
    },
    async released(page, request, owner) {
      await onTop(page, 'pages/interconvertSuccess/interconvertSuccess');
      await expect(topPage(page).locator('.top-up-success__amounts')).toHaveText(/充值\s*50\s*USDT\s*存入\s*49\.38\s*USD/);
      // The 50 USDT arrive as 49.38 USD, and that is the whole balance afterwards. A charge
      // carried out twice would show 98.76.
      expect(await balanceOf(request, owner.token)).toBe('49.38');
    },
    async lost(page, request, owner) {
      await onTop(page, 'pages/interconvert/interconvert');
      await expect(notice(page)).toContainText('账单流水');
      // The money did arrive although the reply was lost, so the user stays on the top-up screen
      // and is pointed to the statement instead of being told that it failed.
      expect(await balanceOf(request, owner.token)).toBe('49.38');
    },
  },
  {
    name: 'card transfer confirmation',
    glob: '**/appapi/vcc/transferConfirm',
    open: (page, request) => openTransferConfirmation(page, request, '20'),
    async send(page, request, owner) {
      // The code was sent to the phone of the paying card, which is the owner's first, when the
      // order was made. It must be fetched for that card and not for the receiving one.
      await topPage(page)
        .getByPlaceholder('验证码发送至您的关联手机号')
        .fill(await latestSmsCode(request, owner.cards[0]!));
      await topPage(page).getByPlaceholder('卡密码').fill(OWNER.pin);
      await topPage(page).getByRole('button', { name: '转账确认' }).click();
      await answerQuestion(page, '是否确认转账？', '确认');
    },
    async released(page, request, owner) {
      await expect(page.getByText('转账成功')).toBeVisible();
      await onTop(page, CARD_INFO);
      // Both cards are compared in order, payer first: 98.76 - 20 = 78.76 on one and 20 on the
      // other. A transfer made twice would leave 58.76 and 40.
      expect((await ownedCards(request, owner.token)).map((c) => c.balance)).toEqual([78.76, 20]);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('账单流水');
      await onTop(page, 'pages/transferCardInfo/transferCardInfo');
      // It went through: confirm is not offered again from here.
      await expect(topPage(page).getByRole('button', { name: '转账确认' })).toBeDisabled();
      expect((await ownedCards(request, owner.token)).map((c) => c.balance)).toEqual([78.76, 20]);
    },
  },
  {
    name: 'card transfer order',
    glob: '**/appapi/vcc/transfer',
    // The pattern has to match the URL to its end, so it holds the order request and leaves
    // `transferConfirm` alone.
    async open(page, request) {
      const owner = await openCardTransfer(page, request);
      await topPage(page).getByPlaceholder('卡号').fill(owner.targetNo);
      await topPage(page).getByPlaceholder('转出金额').fill('20');
      return owner;
    },
    async send(page) {
      await topPage(page).getByRole('button', { name: '提交' }).click();
    },
    async released(page, request, owner) {
      await onTop(page, 'pages/transferCardInfo/transferCardInfo');
      await expect(topPage(page).locator('.transfer-confirm__rows')).toContainText(/订单号CT\d+/);
      // The order exists (its code went out); nothing has moved yet.
      expect(await latestSmsCode(request, owner.cards[0]!)).toMatch(/^\d{6}$/);
      // The balances are still those from before, 98.76 and 0. The 20 move only with the
      // confirmation on the next screen.
      expect((await ownedCards(request, owner.token)).map((c) => c.balance)).toEqual([98.76, 0]);
    },
    async lost(page, request, owner) {
      // An order moves nothing: the user is told, and may ask for a new one.
      await expect(page.getByText('网络连接错误')).toBeVisible();
      await onTop(page, 'pages/transferCard/transferCard');
      // Here the button has to work again, unlike on the confirmation screen, because a second
      // order does not take any money by itself.
      await expect(topPage(page).getByRole('button', { name: '提交' })).toBeEnabled();
      expect((await ownedCards(request, owner.token)).map((c) => c.balance)).toEqual([98.76, 0]);
    },
  },
  {
    name: 'physical card order',
    glob: '**/appapi/card/apply',
    async open(page, request) {
      const owner = await openDeliveryForm(page, request);
      const screen = topPage(page);
      await screen.getByPlaceholder('姓名').fill('李大伟');
      await screen.getByPlaceholder('请输入', { exact: true }).fill('13800138000');
      await screen.getByPlaceholder('请输入详细地址').fill('广东省深圳市南山区科技园路1号');
      await screen.getByPlaceholder('请输入卡数量').fill('1');
      return owner;
    },
    // The first tap only opens a question; the request goes out when the question is answered.
    async send(page) {
      await topPage(page).getByRole('button', { name: '确认' }).click();
      await answerQuestion(page, '是否确认申请？', '确认');
    },
    async released(page, request, owner) {
      await onTop(page, APPLIED);
      await orderedOnce(request, owner);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('申请记录');
      await onTop(page, 'pages/applyAddress/applyAddress');
      // The order exists even though the form is still open, which is why the notice sends the
      // user to the application records before another try.
      await orderedOnce(request, owner);
    },
  },
  {
    name: 'virtual card order',
    glob: '**/appapi/card/apply',
    open: (page, request) => openApplyIntro(page, request),
    // Uses the same endpoint as the physical card but needs no address form. The question states
    // the price of 10 USDT, and its button reads 确定 here, not 确认, so the two answers are not
    // interchangeable.
    async send(page) {
      await topPage(page).getByRole('button', { name: '立即申请银行卡' }).click();
      await answerQuestion(page, '当前虚拟卡单价为：10USDT,是否确认申请？', '确定');
    },
    async released(page, request, owner) {
      await onTop(page, APPLIED);
      await orderedOnce(request, owner);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('申请记录');
      await onTop(page, 'pages/applyIntro/applyIntro');
      // Staying on the introduction does not mean that nothing was ordered: the service holds one
      // order, just as after a reply that arrived.
      await orderedOnce(request, owner);
    },
  },
  {
    name: 'card binding on the card home tab',
    glob: '**/appapi/vcc/applyCard',
    open: homeWithOffers,
    // No question comes in between: this single tap sends the application. The tab does not change
    // afterwards either, which is why both outcomes can be shared with the card wallet tab.
    async send(page) {
      await topPage(page).getByRole('button', { name: '绑定银行卡' }).click();
    },
    released: bindDone,
    lost: bindLost,
  },
  {
    name: 'card binding on the card wallet tab',
    glob: '**/appapi/vcc/applyCard',
    async open(page, request) {
      const owner = await homeWithOffers(page, request);
      // The wallet tab has a bind button with the same label, so the tab must be confirmed on top
      // first. Otherwise the later tap could hit the one on the card home tab.
      await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
      await onTop(page, WALLET_TAB);
      return owner;
    },
    async send(page) {
      await topPage(page).getByRole('button', { name: '绑定银行卡' }).click();
    },
    released: bindDone,
    lost: bindLost,
  },
  {
    name: 'card application confirmation',
    glob: '**/appapi/vcc/applyCard',
    open: (page, request) =>
      pushed(page, request, 'pages/cardConfirmApplication/cardConfirmApplication', [
        ['product', JSON.stringify({ id: 1, cardDefId: 101, cardLabel: 'VISA', cardDefName: 'Marlune VISA 虚拟卡', cardCurrency: 'USD' })],
      ]),
    // The screen gets its product as a JSON string in the route parameters, so no earlier request
    // has to supply it, and one tap is enough to send.
    async send(page) {
      await topPage(page).getByRole('button', { name: '确认申请' }).click();
    },
    async released(page, request, owner) {
      await onTop(page, APPLIED);
      await appliedOnce(request, owner);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('绑卡记录');
      // Checked after the notice, so it shows that the lost reply did not lead on to the success
      // screen that `released` expects.
      await onTop(page, 'pages/cardConfirmApplication/cardConfirmApplication');
      await appliedOnce(request, owner);
    },
  },
  {
    name: 'new card application',
    glob: '**/appapi/vcc/applyCard',
    open: (page, request) => pushed(page, request, 'pages/applyRealCard/applyRealCard'),
    async send(page) {
      await topPage(page).getByRole('button', { name: '申请新卡' }).click();
    },
    // Unlike the confirmation screen, this one stays open after success. The missing notice and
    // the single application in the service are what set this outcome apart from a lost reply.
    async released(page, request, owner) {
      await onTop(page, 'pages/applyRealCard/applyRealCard');
      await expect(notice(page)).toBeHidden();
      await appliedOnce(request, owner);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('绑卡记录');
      await appliedOnce(request, owner);
    },
  },
  {
    name: 'card loss',
    glob: '**/appapi/vcc/suspend',
    open: openLoss,
    // The pay password is typed into a field of the screen here, not into the pop-up used for the
    // top-up, and the request still waits for the answer to the question.
    async send(page) {
      await topPage(page).getByPlaceholder('请输入交易密码').fill(OWNER.payPassword);
      await topPage(page).getByRole('button', { name: '挂失' }).click();
      await answerQuestion(page, '是否确认挂失？', '确认');
    },
    async released(page, request, owner) {
      await onTop(page, CARD_INFO);
      expect((await ownedCards(request, owner.token))[0]?.cardStatus).toBe(1);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('再次提交挂失');
      // The same status as after a reply that arrived: the card is blocked already, and only the
      // user does not know it yet.
      expect((await ownedCards(request, owner.token))[0]?.cardStatus).toBe(1);
      // As the notice says: reporting again tells whether the card is blocked.
      await notice(page).getByRole('button', { name: '我知道了' }).click();
      // The pay password is not typed again, so the screen must have kept it after the lost reply.
      // If the field had been emptied, this second report could not reach the service and its
      // answer below would not appear.
      await topPage(page).getByRole('button', { name: '挂失' }).click();
      await answerQuestion(page, '是否确认挂失？', '确认');
      await expect(page.getByText('该卡已挂失')).toBeVisible();
      await onTop(page, 'pages/lossAndUnbind/loss');
    },
  },
  {
    name: 'card unbinding',
    glob: '**/appapi/vcc/unbind',
    open: openUnbind,
    async send(page) {
      await topPage(page).getByPlaceholder('请输入交易密码').fill(OWNER.payPassword);
      await topPage(page).getByRole('button', { name: '解绑' }).click();
      await answerQuestion(page, '是否确认解绑？', '确认');
    },
    // The card is gone, so its details cannot be the way back: the user lands on the wallet tab,
    // which must have dropped the card as well.
    async released(page, request, owner) {
      await onTop(page, WALLET_TAB);
      await expect(topPage(page).locator('.card-holder__card')).toHaveCount(0);
      expect(await ownedCards(request, owner.token)).toEqual([]);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('卡包');
      await onTop(page, 'pages/lossAndUnbind/unbind');
      // An empty list from the service shows that the unbinding went through, although the screen
      // for it is still open.
      expect(await ownedCards(request, owner.token)).toEqual([]);
    },
  },
  {
    name: 'phone change',
    glob: '**/appapi/vcc/changeMobile',
    async open(page, request) {
      const owner = await openPhoneChange(page, request);
      await topPage(page).getByPlaceholder('请输入需要修改绑定的手机号').fill(NEW_PHONE);
      await topPage(page).getByRole('button', { name: '发送验证码' }).click();
      // Waits for the message that the code was sent. Read too early, `latestSmsCode` could find
      // no code for the card or an older one.
      await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
      await topPage(page)
        .getByPlaceholder('请输入验证码')
        .fill(await latestSmsCode(request, owner.cards[0]!));
      return owner;
    },
    async send(page) {
      await topPage(page).getByRole('button', { name: '确认修改' }).click();
      await answerQuestion(page, '是否确认修改已绑定的手机号？', '确认');
    },
    async released(page, request, owner) {
      await onTop(page, CARD_INFO);
      // The probe runs after the screen has returned to the card details, so it cannot overtake
      // the change and ask for a code in its place.
      expect(await phoneBound(request, owner, NEW_PHONE)).toBe(true);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('重新发送验证码');
      await onTop(page, 'pages/changePhone/changePhone');
      // The label shows that a new code can be asked for, which is what the notice tells the user
      // to do. The countdown of the first send must not be in the way.
      await expect(topPage(page).locator('.sms-send')).toHaveText('重新发送');
      expect(await phoneBound(request, owner, NEW_PHONE)).toBe(true);
    },
  },
  {
    name: 'card PIN setting',
    glob: '**/appapi/vcc/setCardPassword',
    async open(page, request) {
      const owner = await openPinScreen(page, request);
      const screen = topPage(page);
      // The PIN the card has now goes into the first field; the placeholder's remark about a first
      // setting does not apply to this owner.
      await screen.getByPlaceholder('旧密码 (若首次设置,需与新密码一致)').fill(OWNER.pin);
      await screen.getByPlaceholder('新密码 (6位)').fill(NEW_PIN);
      await screen.getByPlaceholder('确认新密码').fill(NEW_PIN);
      return owner;
    },
    async send(page) {
      await topPage(page).getByRole('button', { name: '确定' }).click();
    },
    async released(page, request, owner) {
      await onTop(page, CARD_INFO);
      // Succeeds only if the card already has the new PIN: with the former one still in force, the
      // old password sent by the probe would be wrong.
      expect(await pinIs(request, owner, NEW_PIN)).toBe(true);
    },
    async lost(page, request, owner) {
      await expect(notice(page)).toContainText('新密码可能已经生效');
      await onTop(page, 'pages/setRealCardPwd/setRealCardPwd');
      expect(await pinIs(request, owner, NEW_PIN)).toBe(true);
    },
  },
];

// `c` is bound anew for each pass, so the callbacks keep their own case although they run long
// after the loop has finished.
for (const c of CASES) {
  describeHeld(c.name, {
    glob: c.glob,
    // `open` has to be complete before `send`, which expects its screen on top and its fields
    // filled. The owner is returned so that the outcome checks can question the service with the
    // same token.
    async send(page, request) {
      const owner = await c.open(page, request);
      await c.send(page, request, owner);
      return owner;
    },
    released: c.released,
    lost: c.lost,
  });
}

test.describe('one tap, one screen', () => {
  test('a double tap on "立即申请银行卡" of the UnionPay introduction opens one delivery form', async ({ page, request }) => {
    await openApplyIntro(page, request, 1);
    await expect(topPage(page).locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
    // A double click delivers two taps in quick succession, the second possibly before the new
    // screen covers the button.
    await topPage(page).getByRole('button', { name: '立即申请银行卡' }).dblclick();
    await onTop(page, 'pages/applyAddress/applyAddress');
    // The card home tab, the introduction and one form.
    await expect(page.locator('section.shell-page')).toHaveCount(3);
    // One step back has to show the introduction. With a second form on the stack, that form would
    // appear instead.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/applyIntro/applyIntro');
  });

  test('a double tap on an entry of the card details opens its screen once', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    await startAsOwner(page, owner);
    await openCardDetails(page);
    const pages = page.locator('section.shell-page');
    // The two tabs and the details.
    await expect(pages).toHaveCount(3);
    for (const [entry, route] of [
      ['挂失', 'pages/lossAndUnbind/loss'],
      ['卡转账', 'pages/transferCard/transferCard'],
    ] as const) {
      // Both taps fall on the same entry, so a screen that was pushed twice would make five pages
      // and not four.
      await topPage(page).getByRole('button', { name: entry }).dblclick();
      await onTop(page, route);
      await expect(pages).toHaveCount(4);
      await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
      // Each pass has to end on the details with three pages left, because the next entry is
      // tapped there and its count of four builds on it.
      await onTop(page, CARD_INFO);
    }
  });
});
