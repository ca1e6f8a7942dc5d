/*
 * Runs the operations that change a card from start to finish: top-up, ordering, reporting a loss,
 * unbinding, changing the phone and transferring. The support functions bring the page to the
 * screen under test, and several return the owner whose token and card ids are used later. Each
 * test then fills in the form and answers the questions, and many finish by asking the service
 * directly whether the change was made, not just shown. Route changes are awaited before the next
 * screen is read, because the same page object carries the whole journey.
 */
import { expect, test } from '@playwright/test';
import { callService, topPage } from '../support/service';
import { OWNER, latestSmsCode, ownedCards, swipeNext } from '../support/cardOwner';
import {
  answerQuestion,
  askToTopUp,
  onTop,
  openApplyIntro,
  openDeliveryForm,
  openLoss,
  openPhoneChange,
  openTopUp,
  openTransferConfirmation,
  openUnbind,
  orderVirtualCard,
  typePayPassword,
} from '../support/cardScreens';

const HOME = 'pages/bankCardInfo/bankCardInfo';
const CARD_INFO = 'pages/cardInfo/cardInfo';

/**
 * Finds the selected slide's face on the page that is on top, so it can be used again after the
 * strip or the page has changed.
 */
const currentFace = (page: Parameters<typeof topPage>[0]) => topPage(page).locator('.card-carousel__box--current .card-face');

test.describe('card top-up', () => {
  test('tops up a card at the quoted rate and shows the new balance and record on the card home tab', async ({ page, request }) => {
    await openTopUp(page, request);
    const screen = topPage(page);
    await expect(screen.getByText('汇率： 1 余额 ≈ 0.9876 USD')).toBeVisible();
    // 1000 USDT less the card's 10 USDT fee.
    await expect(screen.getByText('可用余额 990', { exact: true })).toBeVisible();
    // Just under the limit of 10, so the form must refuse it with its own message before any
    // password is asked for.
    await screen.getByPlaceholder('请输入充值金额').fill('9.99');
    await screen.locator('.top-up__submit').click();
    await expect(page.getByText('充值金额必须大于10')).toBeVisible();
    // No minus sign gets in, so no negative quote shows.
    await screen.getByPlaceholder('请输入充值金额').fill('');
    await screen.getByPlaceholder('请输入充值金额').pressSequentially('-5');
    await expect(screen.getByPlaceholder('请输入充值金额')).toHaveValue('5');
    // 5 × 0.9876 is 4.938, shown with two decimals as 4.94.
    await expect(screen.locator('.top-up__quote')).toHaveText('4.94');
    await askToTopUp(page, '100');
    // 100 × 0.9876 is exactly 98.76, and this figure is followed through the success page, the
    // balance and the record.
    await expect(screen.locator('.top-up__quote')).toHaveText('98.76');
    await typePayPassword(page);
    await onTop(page, 'pages/interconvertSuccess/interconvertSuccess');
    await expect(topPage(page).locator('.top-up-success__amounts')).toHaveText(/充值\s*100\s*USDT\s*存入\s*98\.76\s*USD/);
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await onTop(page, HOME);
    // The home tab loads again after the return; reading the balance earlier could find the old
    // one.
    await expect(page.getByText('加载中...')).toBeHidden();
    // Equal to the credited amount, so this card started from zero.
    await expect(currentFace(page).locator('.owned-card__amount')).toHaveText('98.76');
    const record = topPage(page).locator('.record-row').first();
    await expect(record.locator('.record-row__type')).toHaveText('充值');
    await expect(record.locator('.record-row__amount')).toHaveText('+98.76 USD');
  });

  test('a lost top-up reply says the outcome is unknown and where to look, and opens no success screen', async ({ page, request }) => {
    await openTopUp(page, request);
    // Set up once the form is open and before it is sent, so only the top-up itself fails while
    // the quote and the balance have loaded normally.
    await page.route('**/appapi/vcc/charge', (route) => route.abort('connectionreset'));
    await askToTopUp(page, '50');
    await typePayPassword(page);
    const notice = topPage(page).getByRole('alertdialog', { name: '网络连接错误' });
    // The notice has to point to the statement, since after a lost reply only the records can tell
    // whether the money moved.
    await expect(notice).toContainText('账单流水');
    await notice.getByRole('button', { name: '我知道了' }).click();
    await expect(notice).toBeHidden();
    // Still on the form. The success page must not open without a reply that confirms the top-up.
    await onTop(page, 'pages/interconvert/interconvert');
    await expect(topPage(page).getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
  });

  test('a card without a PIN sends the user to set one, then back to the top-up', async ({ page, request }) => {
    const owner = await openTopUp(page, request, { pin: false });
    await expect(page.getByText('请先设置卡密码')).toBeVisible();
    await onTop(page, 'pages/setRealCardPwd/setRealCardPwd');
    const screen = topPage(page);
    // On the first setting the old PIN has to equal the new one, as the placeholder says, so the
    // same value goes into both fields.
    await screen.getByPlaceholder('旧密码 (若首次设置,需与新密码一致)').fill(OWNER.pin);
    await screen.getByPlaceholder('新密码 (6位)').fill(OWNER.pin);
    // Five digits that also differ from the new PIN; the message expected is the one about the
    // mismatch.
    await screen.getByPlaceholder('确认新密码').fill('65432');
    await screen.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('两次新密码输入不一致')).toBeVisible();
    await screen.getByPlaceholder('确认新密码').fill(OWNER.pin);
    await screen.getByRole('button', { name: '确定' }).click();
    // Setting the PIN leads back to the top-up, and the quote below shows that the form is usable
    // now.
    await onTop(page, 'pages/interconvert/interconvert');
    await expect(topPage(page).getByText('汇率： 1 余额 ≈ 0.9876 USD')).toBeVisible();
    // The same fee query put to the service directly, with the card's id and the owner's token;
    // code 0 means that it is answered without an error.
    const fee = await callService(request, '/appapi/vcc/queryFeeRate', { cardId: String(owner.cards[0]) }, owner.token);
    expect(fee.code).toBe(0);
  });
});

test.describe('card applications and orders', () => {
  test('orders a virtual card and sees the order in the application list', async ({ page, request }) => {
    const owner = await orderVirtualCard(page, request);
    await expect(topPage(page).getByText('申请已提交，请耐心等待')).toBeVisible();
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await onTop(page, HOME);
    await expect(page.getByText('加载中...')).toBeHidden();
    await expect(topPage(page).locator('.card-flow__order')).toHaveCount(1);
    await expect(topPage(page).locator('.card-flow__order .card-flow__state')).toHaveText('等待处理');
    // The balance is asked from the service and not read from a screen. If USDT weren't in the
    // list, the value would be undefined and the comparison would fail.
    const assets = await request.get('/api/appapi/va/allAssets', { headers: { Authorization: owner.token } });
    const usdt = ((await assets.json()) as { data: { assetsTag: string; usable: number }[] }).data.find((a) => a.assetsTag === 'USDT');
    expect(usdt?.usable).toBe(990);
  });

  test('orders a physical card with an address; once shipped, the order detail names the courier', async ({ page, request }) => {
    const owner = await openDeliveryForm(page, request);
    const screen = topPage(page);
    // Long enough to need more than one line, which the growing row is tested with.
    const address = '广东省深圳市南山区科技园路1号A栋1201室，收件时请先电话联系，谢谢';
    await screen.getByPlaceholder('姓名').fill('李大伟');
    await screen.getByPlaceholder('请输入', { exact: true }).fill('13800138000');
    await screen.getByPlaceholder('请输入详细地址').fill(address);
    // The address row grows to show it all.
    await expect.poll(() => screen.getByPlaceholder('请输入详细地址').evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await screen.getByPlaceholder('请输入卡数量').fill('1');
    // The total follows from the quantity just entered; it is found by its label and turns up
    // again in the order detail.
    await expect(screen.getByLabel('开卡总金额')).toHaveValue('$30');
    await screen.getByRole('button', { name: '确认' }).click();
    await answerQuestion(page, '是否确认申请？', '确认');
    await onTop(page, 'pages/cardApplySuccess/cardApplySuccess');

    const state = (await (await request.get('/dev/state')).json()) as { orders: { orderNo: string; account: string }[] };
    // Orders of other accounts may be in the same state, so this one is found by the owner's
    // email.
    const order = state.orders.find((o) => o.account === owner.email);
    expect(order).toBeDefined();
    // Plays the part of the operator who sends the card. It happens before the home tab is opened
    // again, so the list loaded there can already show the order as shipped.
    const shipped = await request.post('/dev/orders/ship', {
      form: { orderNo: order!.orderNo, exName: '顺丰速运', exOrder: 'SF0000000000042' },
    });
    // Stops here if the shipping failed, instead of later at a state text that never changes.
    expect(shipped.ok()).toBe(true);

    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await onTop(page, HOME);
    await expect(page.getByText('加载中...')).toBeHidden();
    // The issued card first, then the offers: VISA, UnionPay.
    await swipeNext(page);
    await swipeNext(page);
    await expect(currentFace(page)).toHaveAttribute('data-kind', 'unionpay');
    await expect(topPage(page).locator('.card-flow__order .card-flow__state')).toHaveText('已发货');
    await topPage(page).locator('.card-flow__row--order').first().click();
    await onTop(page, 'pages/expressDeliveryInfo/expressDeliveryInfo');
    const rows = topPage(page).locator('.order-detail__row');
    // Compared as a whole list, so an additional, absent or misplaced row fails the test as well.
    // The courier's name and number come last.
    await expect(rows.locator('dt')).toHaveText([
      '收货人',
      '联系电话',
      '收货地址',
      '卡数量',
      '开卡总金额',
      '下单时间',
      '订单状态',
      '快递名称',
      '订单号',
    ]);
    // Rows are picked by their label and only the value is compared. The label has to occur in a
    // single row, otherwise the check would find several values.
    await expect(rows.filter({ hasText: '收货地址' }).locator('dd')).toHaveText(address);
    await expect(rows.filter({ hasText: '快递名称' }).locator('dd')).toHaveText('顺丰速运');
    await expect(rows.filter({ hasText: '订单号' }).locator('dd')).toHaveText('SF0000000000042');
    await expect(rows.filter({ hasText: '开卡总金额' }).locator('dd')).toHaveText('$30');
  });

  test('the introduction back arrow relaunches the card home tab', async ({ page, request }) => {
    await openApplyIntro(page, request);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, HOME);
  });
});

test.describe('card maintenance', () => {
  test('reports a card lost: one request, back on the card details, the card blocked', async ({ page, request }) => {
    const owner = await openLoss(page, request);
    // Five digits must be stopped by the screen with a message, before the question about the loss
    // appears.
    await topPage(page).getByPlaceholder('请输入交易密码').fill('12345');
    await topPage(page).getByRole('button', { name: '挂失' }).click();
    await expect(page.getByText('请输入六位交易密码')).toBeVisible();
    await topPage(page).getByPlaceholder('请输入交易密码').fill(OWNER.payPassword);
    const suspends: string[] = [];
    // Attached after the refused attempt, so the count belongs to the confirmed one. The void only
    // discards the value that push returns.
    page.on('request', (r) => void (r.url().endsWith('/appapi/vcc/suspend') && suspends.push(r.url())));
    await topPage(page).getByRole('button', { name: '挂失' }).click();
    await answerQuestion(page, '是否确认挂失？', '确认');
    await onTop(page, CARD_INFO);
    // Checked after the return to the details, when a request sent twice would already have been
    // noted.
    expect(suspends).toHaveLength(1);
    // Asks the service for the card's state, since the page alone wouldn't prove that the block
    // was stored; 1 is the value expected for the reported card.
    expect((await ownedCards(request, owner.token))[0]?.cardStatus).toBe(1);
  });

  test('unbinds an empty card: the card wallet tab alone, without the card', async ({ page, request }) => {
    const owner = await openUnbind(page, request);
    await topPage(page).getByPlaceholder('请输入交易密码').fill(OWNER.payPassword);
    await topPage(page).getByRole('button', { name: '解绑' }).click();
    await answerQuestion(page, '是否确认解绑？', '确认');
    await onTop(page, 'pages/cardHolder/cardHolder');
    await expect(topPage(page).getByRole('button', { name: '绑定银行卡' })).toBeVisible();
    // Checked after the button above is visible, so an empty list isn't mistaken for a page that
    // is still loading.
    await expect(topPage(page).locator('.card-holder__card')).toHaveCount(0);
    // Relaunched: the tab is the only page left.
    await expect(page.locator('section.shell-page')).toHaveCount(1);
    // The service must agree that the owner has no card left.
    expect(await ownedCards(request, owner.token)).toEqual([]);
  });

  test("changes a card's phone with the SMS code from the outbox", async ({ page, request }) => {
    const owner = await openPhoneChange(page, request);
    const screen = topPage(page);
    await expect(screen.getByRole('button', { name: /国家/ })).toHaveText('中国');
    await screen.getByPlaceholder('请输入需要修改绑定的手机号').fill('13912345678');
    const send = screen.getByRole('button', { name: '发送验证码' });
    await send.click();
    await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
    // The countdown is already running when it is read, so the first three values are accepted; a
    // fixed 60 would fail on a slow run.
    await expect(screen.locator('.sms-send')).toHaveText(/^(60|59|58)秒重发$/);
    await expect(screen.locator('.sms-send')).toBeDisabled();
    // Read only after the success message, because the code has to be sent before it can be in the
    // outbox.
    await screen.getByPlaceholder('请输入验证码').fill(await latestSmsCode(request, owner.cards[0]!));
    await screen.getByRole('button', { name: '确认修改' }).click();
    await answerQuestion(page, '是否确认修改已绑定的手机号？', '确认');
    await onTop(page, CARD_INFO);
    // Asks for a code for the number that was just set. The refusal, saying it is the same as the
    // current one, proves that the service has stored the change.
    const again = await callService(
      request,
      '/appapi/vcc/sendCode',
      { cardId: String(owner.cards[0]), mobile: '13912345678', country: '86' },
      owner.token,
    );
    expect(again.msg).toBe('新手机号与当前绑定手机号相同');
  });
});

test.describe('card transfer', () => {
  test('transfers between two cards with the SMS code and the PIN; both balances move', async ({ page, request }) => {
    const owner = await openTransferConfirmation(page, request, '20');
    const screen = topPage(page);
    await expect(screen.locator('.transfer-confirm__amount')).toHaveText('20 USD');
    // The code is looked up for the first card, the one that the money leaves.
    await screen.getByPlaceholder('验证码发送至您的关联手机号').fill(await latestSmsCode(request, owner.cards[0]!));
    await screen.getByPlaceholder('卡密码').fill(OWNER.pin);
    await screen.getByRole('button', { name: '转账确认' }).click();
    await answerQuestion(page, '是否确认转账？', '确认');
    await expect(page.getByText('转账成功')).toBeVisible();
    // Back two pages, on the card details, about 2000 ms after the toast.
    await onTop(page, CARD_INFO);
    // The cards come in a fixed order here, the paying one first: 98.76 less 20 leaves 78.76, and
    // the second goes from 0 to 20.
    const [from, to] = await ownedCards(request, owner.token);
    expect([from?.balance, to?.balance]).toEqual([78.76, 20]);
    // The details were opened with the old balance; the transfer form asks for it again.
    await topPage(page).getByRole('button', { name: '卡转账' }).click();
    await onTop(page, 'pages/transferCard/transferCard');
    // The page behind this form was opened before the transfer, so 78.76 can only appear if the
    // form has fetched the balance afresh.
    await expect(topPage(page).getByText('可转金额 78.76', { exact: true })).toBeVisible();
    await topPage(page).getByPlaceholder('转出金额').pressSequentially('-5');
    // As on the top-up form, the minus sign is dropped and the digit stays.
    await expect(topPage(page).getByPlaceholder('转出金额')).toHaveValue('5');
    // Goes back one page at a time through the details to the wallet, where both cards must show
    // their new balances too.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, CARD_INFO);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    await expect(topPage(page).locator('.card-holder__card').nth(0)).toContainText('78.76');
    await expect(topPage(page).locator('.card-holder__card').nth(1)).toContainText('20');
  });

  test('"全部" copies the balance, and the form stays inactive once its order exists', async ({ page, request }) => {
    // Getting as far as the confirmation creates the order for 5; the test then turns back without
    // confirming it.
    const owner = await openTransferConfirmation(page, request, '5');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, 'pages/transferCard/transferCard');
    // A second order can't be sent from the same form, although the amount can still be edited.
    await expect(topPage(page).getByRole('button', { name: '提交' })).toBeDisabled();
    await topPage(page).getByRole('button', { name: '全部' }).click();
    // The whole balance of the paying card, replacing the 5 entered before.
    await expect(topPage(page).getByPlaceholder('转出金额')).toHaveValue('98.76');
    // An order that was never confirmed moves no money: both balances are as they were at the
    // start.
    expect((await ownedCards(request, owner.token)).map((c) => c.balance)).toEqual([98.76, 0]);
  });
});
