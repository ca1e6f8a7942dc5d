/*
 * Checks what a logged-in user can do from the profile tab: set and change the pay password, log
 * out, and ask for the account's deletion. Both tests put a token into the browser's storage
 * instead of logging in, then go through `openProfileTab`. Results are checked on the screen and
 * also behind it, by asking the service with the same token or by recording the requests the page
 * sends. The first test is one chain: the change needs the password set before it, and the logout
 * needs the storage filled at the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { callService, latestEmailCode, registerAccount, topPage } from '../support/service';
import { accountId, backOfficeAccount, startWithStorage } from '../support/account';

const CHECK_PAY = '/appapi/user/checkPayPassword';
/**
 * 31 characters, or 32 UTF-16 units because the emoji takes two, so it passes the minimum of 30
 * under either count. The emoji also has to survive the encoding of the request, which is compared
 * with this text later.
 */
const REASON = '我已经不再需要这个账户了，感谢你们一直以来提供的服务😀，再见！';

/**
 * Works only from the card home screen, so the stored token must already have been accepted. It
 * returns once the profile tab is on top.
 */
async function openProfileTab(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
}

/**
 * Stops at the click and asserts no outcome, because callers use it for both accepted and refused
 * input. `fill` replaces what a field holds, so it can run again on a form that stayed open. The
 * new password goes into both fields, so a mismatch is never produced here.
 */
async function submitPayPassword(page: Page, values: { old: string; next: string }): Promise<void> {
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'pages/securitySet/setPayPwd/setPayPwd');
  await screen.getByPlaceholder('请输入旧密码').fill(values.old);
  await screen.getByPlaceholder('请输入新密码').fill(values.next);
  await screen.getByPlaceholder('再次输入新密码').fill(values.next);
  await screen.getByRole('button', { name: '确认' }).click();
}

/**
 * The count of 1 matters as much as the route: it shows that the pay password form did not stay in
 * the stack.
 */
async function expectOnlySecuritySettings(page: Page): Promise<void> {
  await expect(page.locator('section.shell-page')).toHaveCount(1);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/securitySet/securitySet');
}

test.describe('account settings', () => {
  test('profile, pay password set and changed, logout', async ({ page, request }) => {
    const account = await registerAccount(request);
    const uid = await accountId(request, account.token);
    // An empty list is still a stored value, not null, so the check after logout can tell that
    // `cardList` was really removed.
    await startWithStorage(page, { loginToken: account.token, cardList: '[]' });
    await openProfileTab(page);

    const profile = topPage(page);
    await expect(profile.getByText(account.email, { exact: true })).toBeVisible();
    await expect(profile.getByText(`UID: ${uid}`)).toBeVisible();
    await expect(profile.getByText('版本号: 3.3.3')).toBeVisible();
    await expect(profile.locator('.mine-identity')).toHaveText('身份认证（未实名）');

    // First setting: no old password; the screen finds out from the profile.
    await profile.getByText('安全设置', { exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/securitySet/securitySet');
    await topPage(page).getByText('修改交易密码').click();
    await submitPayPassword(page, { old: '', next: '246810' });
    await expectOnlySecuritySettings(page);
    expect((await callService(request, CHECK_PAY, { payPassword: '246810' }, account.token)).code).toBe(0);

    // Now it exists: the old one is required, and the new one replaces it.
    await topPage(page).getByText('修改交易密码').click();
    await submitPayPassword(page, { old: '', next: '135790' });
    await expect(page.getByText('请输入旧密码', { exact: true }).last()).toBeVisible();
    // The refused attempt left the form open, and the helper's route check depends on that. This
    // time only the old password differs.
    await submitPayPassword(page, { old: '246810', next: '135790' });
    await expectOnlySecuritySettings(page);
    expect((await callService(request, CHECK_PAY, { payPassword: '135790' }, account.token)).code).toBe(0);
    // The first password must stop working; accepting the new one alone would not show that it was
    // replaced.
    expect((await callService(request, CHECK_PAY, { payPassword: '246810' }, account.token)).code).not.toBe(0);

    // The bar's arrow relaunches the profile tab; log out from there.
    await topPage(page).locator('.van-nav-bar__left').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
    expect(await page.evaluate(() => localStorage.getItem('cardList'))).not.toBeNull();
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await expect(topPage(page).getByText('退出当前账号')).toBeVisible();
    // Without `exact`, 退出 would also match the button 退出登录.
    await topPage(page).getByRole('button', { name: '退出', exact: true }).click();

    await expect(page.locator('section.shell-page')).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    const stored = await page.evaluate(() => [localStorage.getItem('loginToken'), localStorage.getItem('cardList')]);
    expect(stored).toEqual([null, null]);
  });

  test('account deletion asks the service with the reason and the e-mail code', async ({ page, request }) => {
    const account = await backOfficeAccount(request);
    const uid = await accountId(request, account.token);
    await startWithStorage(page, { loginToken: account.token });
    await openProfileTab(page);
    await topPage(page).getByText('注销账号', { exact: true }).click();

    const form = topPage(page);
    await expect(form).toHaveAttribute('data-route', 'pages/delAccount/delAccount');
    // 29 characters, one below the minimum of 30, to hit the edge of the length rule.
    await form.getByPlaceholder('请输入注销原因').fill('因'.repeat(29));
    await form.getByRole('button', { name: '申请注销' }).click();
    await expect(page.getByText('注销原因不能少于30字').last()).toBeVisible();
    await form.getByPlaceholder('请输入注销原因').fill(REASON);
    await form.getByRole('button', { name: '申请注销' }).click();

    const codeScreen = topPage(page);
    await expect(codeScreen).toHaveAttribute('data-route', 'pages/delAccount/delSms');
    await expect(codeScreen.getByText('请输入邮箱验证码用于注销操作')).toBeVisible();
    const code = await latestEmailCode(request, account.email);
    const cells = codeScreen.getByLabel('邮箱验证码');
    // What the code screen sends, in order: the account, the reason typed before, the code.
    const sent: string[][][] = [];
    // Registered before the first code is typed, since earlier requests are not replayed to a
    // listener. `URLSearchParams` decodes the body into name and value pairs in their sent order,
    // so the comparison below covers order as well as content.
    page.on('request', (req) => {
      if (req.url().endsWith('/appapi/user/applyCancel')) sent.push([...new URLSearchParams(req.postData() ?? '')]);
    });

    // A wrong code is refused by the service: the cells empty and the user stays.
    const wrong = code === '000000' ? '111111' : '000000';
    // No button is pressed on this screen; typing the complete code sends it.
    await cells.pressSequentially(wrong);
    // Waiting for empty cells keeps the digits of the real code from mixing with those of the
    // wrong one.
    await expect(codeScreen.locator('.code-cells__cell--filled')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/delAccount/delSms');

    await cells.pressSequentially(code);
    const result = topPage(page);
    await expect(result).toHaveAttribute('data-route', 'pages/delAccount/delResult');
    // Exactly two requests, the wrong code first. An extra or repeated one would fail here too.
    expect(sent).toEqual(
      [wrong, code].map((typed) => [
        ['account', account.email],
        ['reason', REASON],
        ['code', typed],
      ]),
    );
    await expect(result.getByText('您的注销申请已提交')).toBeVisible();
    await result.getByRole('button', { name: '确定' }).click();

    // Back on the profile tab, still logged in as the same account.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
    await expect(topPage(page).getByText(`UID: ${uid}`)).toBeVisible();
    await expect(topPage(page).getByText(account.email, { exact: true })).toBeVisible();
  });
});
