/*
 * Drives the app with an account whose identity submission still awaits a decision, and checks
 * what that state blocks and what it shows. The account is prepared through the request fixture,
 * its login token goes into browser storage, and the tests then tap from page to page, checking
 * which route is on top before they go on. Refused card requests must leave no identity form
 * behind, the submission must open read-only, and an approval given midway must show on the
 * profile. The last test saves a picture of the pending row.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithStorage } from '../support/account';
import { answerQuestion } from '../support/cardScreens';
import { topPage } from '../support/service';
import { certLevel, onTop, openPendingSubmission, openProfile, pendingIdentityAccount, review } from '../support/identity';
import { saveScreen } from '../support/screens';

const UNDER_REVIEW = '资料审核中，请耐心等待';

/** No identity form anywhere on the stack: none was opened, not even under another page. */
async function expectNoForm(page: Page): Promise<void> {
  // Searches the whole document rather than the top page, so a form covered by another page counts
  // too. A count of zero passes at once, which is why the card test runs the clock forward before
  // calling this.
  await expect(page.locator('section[data-route="pages/kycAuth/kycAuth"]')).toHaveCount(0);
}

test.describe('an identity under review', () => {
  // The phone size of the docs' picture.
  test.use({ viewport: { width: 412, height: 915 } });

  test('applying for a card says the review is under way and opens no form', async ({ page, request }) => {
    const account = await pendingIdentityAccount(request);
    // Installed before the app loads so that its timers run on the controlled clock; otherwise the
    // runFor calls below could not carry them forward.
    await page.clock.install();
    await startWithStorage(page, { loginToken: account.token });
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');

    // The virtual card's introduction, its order button and the price question.
    await topPage(page).getByRole('button', { name: '申请银行卡' }).click();
    await onTop(page, 'pages/applyIntro/applyIntro');
    // The wait is set up before the taps and awaited after the confirmation, so a quick reply
    // cannot slip past. The -4 checked below proves that the service itself refused the order.
    const ordered = page.waitForResponse((r) => r.url().endsWith('/appapi/card/apply'));
    await topPage(page).getByRole('button', { name: '立即申请银行卡' }).click();
    await answerQuestion(page, '是否确认申请？', '确定');
    expect(((await (await ordered).json()) as { code?: unknown }).code).toBe(-4);

    await expect(page.getByText(UNDER_REVIEW, { exact: true })).toBeVisible();
    await expect(page.getByText('请先完成身份认证')).toHaveCount(0);
    // Well past the moment the -4 reaction would open the form.
    await page.clock.runFor(5000);
    await onTop(page, 'pages/applyIntro/applyIntro');
    await expectNoForm(page);
    await expect(topPage(page).getByRole('button', { name: '立即申请银行卡' })).toBeEnabled();

    // Binding a card on the card wallet tab is refused the same way.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    await topPage(page).getByRole('button', { name: '绑定银行卡' }).click();
    await expect(page.getByText(UNDER_REVIEW, { exact: true })).toBeVisible();
    await page.clock.runFor(5000);
    await onTop(page, 'pages/cardHolder/cardHolder');
    await expectNoForm(page);
    expect(await certLevel(request, account.token)).toBe('-1');
  });

  test('the profile row opens the submission read-only, marked 审核中, by tap and by keyboard', async ({ page, request }) => {
    const account = await openPendingSubmission(page, request);
    const screen = topPage(page);
    await expect(screen.getByText(UNDER_REVIEW, { exact: true })).toBeVisible();
    // Finds the row whose dt contains the label and returns its dd. The locator is strict, so a
    // label that matched two rows would fail the assertion instead of picking one.
    const value = (label: string) =>
      screen
        .locator('.kyc-review__row')
        .filter({ has: page.locator('dt', { hasText: label }) })
        .locator('dd');
    await expect(value('中文姓名')).toHaveText('李大伟');
    await expect(value('英文名')).toHaveText('DA WEI');
    await expect(value('证件有效期')).toHaveText('2020-01-01 至 2030-06-30');
    await expect(value('手机号')).toHaveText('+8613800138000');
    await expect(value('详细地址')).toHaveText('广东省深圳市南山区科技园路1号A栋1201室');
    // Nothing to change and nothing to send: the back arrow is its only control.
    await expect(screen.locator('.kyc-review').locator('input, textarea, select, button')).toHaveCount(0);

    await screen.getByRole('button', { name: '返回', exact: true }).click();
    const profile = await onTop(page, 'pages/mine/mine');
    const row = profile.getByRole('button', { name: '身份认证（等待审批）' });
    await row.focus();
    await page.keyboard.press('Enter');
    await onTop(page, 'pages/kycAuth/kycReview');
    await expect(topPage(page).getByRole('heading', { name: '审核中' })).toBeVisible();
    // Enter must open the page once: a key press handled twice would leave two copies on the
    // stack, with the top one looking right.
    await expect(page.locator('section[data-route="pages/kycAuth/kycReview"]')).toHaveCount(1);

    // Once the review has approved it, the row leads on to advanced verification, and the mark is gone.
    await review(request, account.email, '1', true);
    // The approval arrived while the read-only page was open, so the profile underneath has to
    // pick up the new state on the way back, without a reload.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    const verified = await onTop(page, 'pages/mine/mine');
    await expect(verified.locator('.mine-identity')).toHaveText('身份认证（已实名）');
    await expectNoForm(page);
  });

  test('the pending row on the profile tab, as a phone shows it', async ({ page, request }) => {
    const account = await pendingIdentityAccount(request);
    await startWithStorage(page, { loginToken: account.token });
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    const profile = await openProfile(page);
    await expect(profile.locator('.mine-identity')).toHaveText('身份认证（等待审批）');
    await expect(profile.getByText(account.email, { exact: true })).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await saveScreen(page, 'identity-pending');
  });
});
