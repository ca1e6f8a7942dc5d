/*
 * Checks in a browser that the app tells the user what an action did, and that nothing drawn is
 * contradictory, cut off or covered. Helpers and the service's own endpoints set the scene, the
 * tested step is done on screen, and onTop waits for the expected screen before its texts are
 * read. Later tests hold back or rewrite replies of the service, or measure what is drawn, with
 * box and overlap deciding whether a toast or an icon covers something else.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startWithStoredToken, topPage } from '../support/service';
import { OWNER, cardOwner, latestSmsCode, openCardDetails, startAsOwner } from '../support/cardOwner';
import { answerQuestion, onTop, openLoss, openPhoneChange, openPinScreen, openUnbind } from '../support/cardScreens';
import { holdNext } from '../support/held';
import {
  PAYEE,
  accountWithCard,
  confirmRemittance,
  declinePayeeSave,
  fillPayee,
  merchant,
  openPayment,
  openQuickRemittance,
  remitAmount,
  showPaymentCode,
  verifiedAccount,
} from '../support/payments';
import { saveScreen } from '../support/screens';
import { drawnTexts } from '../support/spoken';

const CARD_INFO = 'pages/cardInfo/cardInfo';

/**
 * Searched for in the whole page and not under topPage, because several tests expect the toast
 * after the screen that caused it has gone. The text matches as a substring.
 */
const toast = (page: Page, text: string): Locator => page.locator('.shell-toast', { hasText: text });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here keeps a missing element
 * from counting as one that overlaps nothing.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with p from y 10 to
 * 40 and q starting at 40, 40 < 40 is false.
 */
const overlap = (p: Box, q: Box): boolean => p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;

test.describe('each card action says what happened', () => {
  test('挂失: "挂失成功" on the card details it returns to', async ({ page, request }) => {
    await openLoss(page, request);
    await topPage(page).getByPlaceholder('请输入交易密码').fill(OWNER.payPassword);
    await topPage(page).getByRole('button', { name: '挂失' }).click();
    await answerQuestion(page, '是否确认挂失？', '确认');
    // The screen is awaited before the toast, so the message has to be showing over the card
    // details and not just over the form that was left.
    await onTop(page, CARD_INFO);
    await expect(toast(page, '挂失成功')).toBeVisible();
  });

  test('解绑: "解绑成功" on the card wallet tab it relaunches', async ({ page, request }) => {
    await openUnbind(page, request);
    await topPage(page).getByPlaceholder('请输入交易密码').fill(OWNER.payPassword);
    await topPage(page).getByRole('button', { name: '解绑' }).click();
    await answerQuestion(page, '是否确认解绑？', '确认');
    await onTop(page, 'pages/cardHolder/cardHolder');
    await expect(toast(page, '解绑成功')).toBeVisible();
  });

  test('a changed card PIN: "修改成功" on the card details', async ({ page, request }) => {
    await openPinScreen(page, request);
    const screen = topPage(page);
    await screen.getByPlaceholder('旧密码 (若首次设置,需与新密码一致)').fill(OWNER.pin);
    await screen.getByPlaceholder('新密码 (6位)').fill('112233');
    await screen.getByPlaceholder('确认新密码').fill('112233');
    await screen.getByRole('button', { name: '确定' }).click();
    await onTop(page, CARD_INFO);
    await expect(toast(page, '修改成功')).toBeVisible();
  });

  test('a changed card phone: "修改成功" on the card details', async ({ page, request }) => {
    const owner = await openPhoneChange(page, request);
    const screen = topPage(page);
    await screen.getByPlaceholder('请输入需要修改绑定的手机号').fill('13912345678');
    await screen.getByRole('button', { name: '发送验证码' }).click();
    // This toast shows that the sending is over. Asking the service for the latest code any
    // earlier could find none yet.
    await expect(toast(page, '发送成功，请注意查收')).toBeVisible();
    await screen.getByPlaceholder('请输入验证码').fill(await latestSmsCode(request, owner.cards[0]!));
    await screen.getByRole('button', { name: '确认修改' }).click();
    await answerQuestion(page, '是否确认修改已绑定的手机号？', '确认');
    await onTop(page, CARD_INFO);
    await expect(toast(page, '修改成功')).toBeVisible();
  });

  test('"绑定银行卡" on 卡包: "申请已提交", and the application shows in the list', async ({ page, request }) => {
    const owner = await cardOwner(request);
    await startAsOwner(page, owner);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    const wallet = topPage(page);
    // Starting from no cards makes the single one under review at the end the result of this
    // application.
    await expect(wallet.locator('.card-holder__card')).toHaveCount(0);
    await wallet.getByRole('button', { name: '绑定银行卡' }).click();
    await expect(toast(page, '申请已提交')).toBeVisible();
    await expect(wallet.locator('.card-holder__card[data-review="true"]')).toHaveCount(1);
  });
});

test.describe('where the money goes, and what became of it', () => {
  test('the payee masked on the confirmation; a failed order wears the failure mark and says why', async ({ page, request }) => {
    const { email, token } = await verifiedAccount(request, '500');
    await startWithStoredToken(page, token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    await remitAmount(page, '100');
    await fillPayee(page);
    // The whole array is compared, so a missing, extra or reordered row fails as well as a wrong
    // text. It is polled because drawnTexts reads the rows once, perhaps before they are all
    // filled in. Of the bank card number only the first and last four digits may be drawn.
    await expect
      .poll(() => drawnTexts(topPage(page).locator('.remit-confirm__row')))
      .toEqual([
        '收款人王小明',
        '收款人手机+8613800138000',
        '身份证号110101199001011234',
        '收款方式中国（银联）',
        `银行卡号6222****3445`,
        `银行${PAYEE.bank}`,
        '汇款金额100',
        '预计到账702.9 CNY',
        '手续费1.00',
      ]);
    await confirmRemittance(page);
    // The offer to save the payee comes between the confirmation and the success screen and has to
    // be answered first.
    await declinePayeeSave(page);
    await onTop(page, 'pages/remittanceSuccess/remittanceSuccess');

    // The back office cannot pay it out and gives the USDT back.
    const state = (await (await request.get('/dev/state')).json()) as { remittances: { orderNo: string; account: string }[] };
    // The state lists remittances by account, and this test has sent just one from its account, so
    // the first match is the order made above.
    const order = state.remittances.find((r) => r.account === email);
    expect(order).toBeDefined();
    // The fallback for the order number only satisfies the types; the check above has already
    // ended the test if no order was found.
    const failed = await request.post('/dev/remittances/fail', {
      form: { orderNo: order?.orderNo ?? '', remark: '收款银行卡号有误，款项已退回' },
    });
    expect(failed.ok()).toBe(true);

    await topPage(page).getByRole('button', { name: '返回首页' }).click();
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    await page.locator('.shell-topbar__right').getByRole('button', { name: '速汇记录' }).click();
    await onTop(page, 'pages/remitiaceRecord/remitiaceRecord');
    const row = topPage(page).locator('.remit-records__row');
    // Playwright refuses to read or click a locator that matches several elements, so this also
    // requires the records to hold exactly one row.
    await expect(row.locator('.remit-records__state')).toHaveText('失败');
    await row.click();
    await onTop(page, 'pages/remitiaceRecordDetail/remitiaceRecordDetail');
    const detail = topPage(page);
    // The total stays at 100.00 with a fee of 1.00, so the fee is not added on top of the amount.
    // The card number has to be masked here too.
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
        '总计支付100.00',
      ]);
    // Counting starts at zero, so this is the second step, the one that tells the outcome.
    const step = detail.locator('.remit-detail__step').nth(1);
    await expect(step.locator('.remit-detail__step-title')).toHaveText('汇款失败');
    await expect(step.locator('.remit-detail__step-reason')).toHaveText('收款银行卡号有误，款项已退回');
    // The failure mark in the records' red, not the grey clock of an order still waiting.
    const mark = step.getByRole('img', { name: '失败' });
    await expect(mark).toBeVisible();
    await expect(mark.locator('circle')).toHaveCSS('fill', 'rgb(217, 45, 45)');
    await expect(step.locator('.remit-detail__step-title')).toHaveCSS('color', 'rgb(217, 45, 45)');
    await saveScreen(page, 'remittance-failed');
  });
});

test.describe('what a one-time code confirms', () => {
  test('the code screen names the amount beside its prompt', async ({ page, request }) => {
    // A card of its own: the payment stays open, and no other test pays with it.
    const payer = await accountWithCard(request);
    await startAsOwner(page, { email: payer.email, token: payer.token, cards: [payer.cardId] });
    await showPaymentCode(page);
    // The order number returned here ties the next two calls to this payment: the scan gives it
    // the amount 4.56, and the one-time code request brings up the code screen, which must show
    // that amount as $4.56.
    const orderNo = await openPayment(request, payer.email, payer.cardId);
    await merchant(request, 'scan', { orderNo, amount: '4.56' });
    await merchant(request, 'otp', { orderNo });
    await onTop(page, 'pages/payCodeCaptcha/payCodeCaptcha');
    await expect(topPage(page).locator('.pay-captcha__amount')).toHaveText('付款金额：$4.56');
  });
});

test.describe('nothing contradicts itself or is cut off', () => {
  test('the card home tab shows no "暂无数据" while "加载中..." is up', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    // Both holds have to be in place before the app starts, or the requests could go through
    // before the screen is looked at.
    const cards = await holdNext(page, '**/api/appapi/vcc/cardIndex');
    const orders = await holdNext(page, '**/api/appapi/card/queryApplyList');
    await startWithStoredToken(page, owner.token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    const home = topPage(page);
    const loading = page.getByText('加载中...');
    const empty = home.getByText('暂无数据');
    // Waiting until the request is really out means the checks below look at the loading state
    // itself and not at a moment before it.
    await cards.sent;
    await expect(loading).toBeVisible();
    await expect(home.getByText('申请记录')).toBeVisible();
    await expect(empty).toBeHidden();
    await cards.release();
    // The new card has no records yet; its list is known empty only once the loading is over.
    await orders.sent;
    // With the cards known, the heading changes from applications to bills while the second
    // request is still held. This is the gap in which an empty list could be announced too early.
    await expect(home.getByText('账单流水')).toBeVisible();
    await expect(loading).toBeVisible();
    await expect(empty).toBeHidden();
    await orders.release();
    await expect(loading).toBeHidden();
    await expect(empty).toBeVisible();
  });

  test("the holder's name on the card details wraps instead of being cut", async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    const name = 'XIAOMING ZHANGSANFENG-OUYANG';
    // The service names the holder as the identity says; a long one, as some users have.
    await page.route('**/api/appapi/vcc/queryList', async (route) => {
      // The service's own reply is fetched and only the holder's name replaced, so the rest of the
      // card stays as the app normally gets it.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data?: Array<Record<string, unknown>> };
      for (const card of body.data ?? []) card.cardHolder = name;
      await route.fulfill({ response: reply, json: body });
    });
    await startAsOwner(page, owner);
    await openCardDetails(page);
    const line = topPage(page).locator('.info-face__name');
    await expect(line).toContainText(name);
    await saveScreen(page, 'card-holder-name');
    // Every line of it inside the card face and clear of the network mark.
    const drawn = await line.evaluate((el) => {
      // A range over the contents gives rectangles for the drawn text line by line, where the
      // element's own box would be a single rectangle. Rounding their tops lets pieces of one line
      // count once: tops of 100.2, 100.4 and 118 make two lines.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()];
      const face = el.closest('.card-face')?.getBoundingClientRect();
      const mark = el.closest('.card-face')?.querySelector('.card-face__mark')?.getBoundingClientRect();
      const inside = (r: DOMRect, o: DOMRect) => r.left >= o.left && r.right <= o.right && r.top >= o.top && r.bottom <= o.bottom;
      const apart = (r: DOMRect, o: DOMRect) => r.right <= o.left || o.right <= r.left || r.bottom <= o.top || o.bottom <= r.top;
      // A missing face or mark makes fits false, so the check cannot pass for want of something to
      // compare with.
      return {
        lines: new Set(lines.map((r) => Math.round(r.top))).size,
        fits: face !== undefined && mark !== undefined && lines.every((r) => inside(r, face) && apart(r, mark)),
        cut: el.scrollWidth > el.clientWidth,
      };
    });
    expect(drawn).toEqual({ lines: 2, fits: true, cut: false });
  });

  test("the card PIN's first-time hint is shown whole, over its field", async ({ page, request }) => {
    await openPinScreen(page, request);
    const screen = topPage(page);
    const hint = screen.locator('.card-pin__hint');
    await expect(hint).toHaveText('旧密码 (若首次设置,需与新密码一致)');
    const field = screen.locator('.card-pin__row').first().locator('.van-cell');
    // Both first() calls pick the old PIN's row, the one the hint lies over. The hint must stay
    // within the field's height and leave the eye button uncovered.
    const [h, f, eye] = [await box(hint), await box(field), await box(screen.locator('.password-field__eye').first())];
    expect(h.y >= f.y && h.y + h.height <= f.y + f.height).toBe(true);
    expect(overlap(h, eye)).toBe(false);
    // Nothing of it cut: the drawn lines fit the box they are given.
    expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    // One digit is enough to hide the hint, which would otherwise lie over what is typed.
    await screen.getByPlaceholder('旧密码 (若首次设置,需与新密码一致)').fill('1');
    await expect(hint).toBeHidden();
  });

  test('a toast on the login screen leaves the logo readable', async ({ page }) => {
    await page.goto('/');
    await onTop(page, 'pages/login/login');
    // Pressed with the form empty, which is what brings up the request for an email.
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    const message = toast(page, '请输入邮箱');
    // Visibility is awaited first because box measures once and throws if the toast is not drawn
    // yet.
    await expect(message).toBeVisible();
    expect(overlap(await box(message), await box(topPage(page).locator('.account-entry__logo')))).toBe(false);
  });

  test('a toast on the phone change screen leaves the country readable', async ({ page, request }) => {
    await openPhoneChange(page, request);
    const screen = topPage(page);
    // No number has been entered, so this brings up the toast without sending a code.
    await screen.getByRole('button', { name: '发送验证码' }).click();
    const message = toast(page, '请输入手机号');
    await expect(message).toBeVisible();
    const country = screen.getByRole('button', { name: /国家/ });
    // Confirms that the button matched by its name shows the chosen country, so the overlap is
    // measured against the text that must stay readable.
    await expect(country).toHaveText('中国');
    expect(overlap(await box(message), await box(country))).toBe(false);
  });
});
