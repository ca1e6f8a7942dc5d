/*
 * Drives the account entry screens in a browser: registering, recovering a forgotten password and
 * changing a known one, each ending in a login that reaches `CARD_HOME`. After a navigation the
 * tests generally check the `data-route` of `topPage(page)` before typing, so a wrong turn fails
 * where it happens. Typing goes through `page`, while the emailed codes and the ready-made
 * accounts come through `request`. A code can therefore be fetched only after the screen has asked
 * for it. The two password tests also show that the old password is refused before the new one is
 * tried.
 */
import { expect, test } from '@playwright/test';
import { freshEmail, latestEmailCode, topPage } from '../support/service';
import { createFixtureAccount, expectLoginRefused, loginThroughScreen } from '../support/accountEntry';

const CARD_HOME = 'pages/bankCardInfo/bankCardInfo';

test.describe('account entry', () => {
  test('register through the screens, confirm the pop-up, then log in', async ({ page, request }) => {
    const email = freshEmail('reg');
    // `&`, `=`, `#`, `%`, the space and the non-ASCII characters need escaping in a form-encoded
    // body. Without it the value would end at the first `&` and arrive as `Pw`.
    const password = 'Pw&=#% 密码1';
    await page.goto('/');
    let screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/login/login');
    await screen.getByRole('button', { name: '立即注册' }).click();
    await expect(screen.getByRole('heading', { name: '注册' })).toBeVisible();
    await screen.getByPlaceholder('邮箱').fill(email);
    await screen.getByPlaceholder('登录密码').fill(password);
    await screen.getByPlaceholder('确认密码').fill(password);
    await expect(screen.getByPlaceholder('登录密码')).toHaveAttribute('type', 'password');

    // The agreement: a bold title and bold section headings, then back to the typed form.
    await screen.getByRole('button', { name: '用户注册协议' }).click();
    const agreement = topPage(page);
    await expect(agreement).toHaveAttribute('data-route', 'pages/agreement/agreement');
    // `toHaveCSS` compares the computed style, where bold is reported as the number 700, so the
    // word `bold` would not match.
    await expect(agreement.getByRole('heading', { level: 1 })).toHaveCSS('font-weight', '700');
    await expect(agreement.getByRole('heading', { level: 2 }).first()).toHaveCSS('font-weight', '700');
    await expect(agreement.getByText('Marlune 營運有限公司').first()).toBeVisible();
    await agreement.locator('.van-nav-bar__left').click();
    screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/login/login');
    // The trip to the agreement must not clear the form: nothing is typed again before the code is
    // requested, so the registration depends on these kept values.
    await expect(screen.getByPlaceholder('确认密码')).toHaveValue(password);

    await screen.getByText('我已阅读并同意').click();
    await screen.getByRole('button', { name: '发送验证码' }).click();

    screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/forgetCode/forgetCode');
    await screen.getByLabel('邮箱验证码').fill(await latestEmailCode(request, email));
    // The same code screen serves both flows and only its button differs: 注册 here, 重置密码 in the
    // recovery test.
    await screen.getByRole('button', { name: '注册' }).click();
    const popup = screen.getByRole('dialog');
    await expect(popup).toContainText('注册成功，请登录');
    await popup.getByRole('button', { name: '确认' }).click();

    // A fresh login screen on top of the code screen and the first login screen.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // The agreement was left by its back arrow and no longer counts, so the first login, the code
    // screen and the second login make 3.
    await expect(page.locator('section.shell-page')).toHaveCount(3);
    // Registering and logging in share the route `pages/login/login`, so only the heading tells
    // that the screen opened in login mode.
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    await loginThroughScreen(page, email, password);
    await expect(topPage(page)).toHaveAttribute('data-route', CARD_HOME);
    // Covered screens stay in the document, as the count of 3 above shows. Searching the whole
    // page instead of the top one proves that none is left underneath to go back to.
    await expect(page.locator('section[data-route="pages/login/login"]')).toHaveCount(0);
    await expect(page.locator('section[data-route="pages/forgetCode/forgetCode"]')).toHaveCount(0);
  });

  test('recover a forgotten password, then only the new one logs in', async ({ page, request }) => {
    const oldPassword = 'old-pass-123';
    const newPassword = 'new#pass&456';
    const email = await createFixtureAccount(request, oldPassword);
    await page.goto('/');
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();

    let screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/forgetPwd/forgetPwd');
    await expect(screen.getByRole('heading', { name: '忘记密码？' })).toBeVisible();
    await screen.getByPlaceholder('邮箱').fill(email);
    await screen.getByRole('button', { name: '发送验证码' }).click();

    screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/forgetCode/forgetCode');
    await screen.getByLabel('邮箱验证码').fill(await latestEmailCode(request, email));
    await screen.getByRole('button', { name: '重置密码' }).click();

    screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/resetPwd/resetPwd');
    // Recovery reaches the same route as the change from the settings, but must not ask for a
    // password the user has forgotten.
    await expect(screen.getByPlaceholder('旧密码')).toHaveCount(0);
    // Placeholders match by substring by default. Without `exact`, 新密码 would also find 确认新密码, and
    // Playwright refuses to fill when two elements match.
    await screen.getByPlaceholder('新密码', { exact: true }).fill(newPassword);
    await screen.getByPlaceholder('确认新密码').fill(newPassword);
    await screen.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('重置成功')).toBeVisible();

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Unlike registration, a reset leaves a single screen, with the recovery steps gone from the
    // stack.
    await expect(page.locator('section.shell-page')).toHaveCount(1);
    // The refusal has to come first, because a successful login leaves the login screen.
    await expectLoginRefused(page, email, oldPassword);
    await loginThroughScreen(page, email, newPassword);
    await expect(topPage(page)).toHaveAttribute('data-route', CARD_HOME);
  });

  test('change the password from the security settings: back to login, the stored token gone, the new one logs in', async ({
    page,
    request,
  }) => {
    const oldPassword = 'first-pass-1';
    const newPassword = 'second pass 2';
    const email = await createFixtureAccount(request, oldPassword);
    await page.goto('/');
    await loginThroughScreen(page, email, oldPassword);
    await expect(topPage(page)).toHaveAttribute('data-route', CARD_HOME);
    // Shows that the token was stored at all; otherwise the null check after the change would
    // prove nothing.
    expect(await page.evaluate(() => window.localStorage.getItem('loginToken'))).toBeTruthy();

    await page.locator('.shell-tabbar__item', { hasText: '我的' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
    await topPage(page).getByText('安全设置').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/securitySet/securitySet');
    await topPage(page).getByText('修改登录密码').click();

    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/resetPwd/resetPwd');
    await screen.getByPlaceholder('旧密码').fill(oldPassword);
    await screen.getByPlaceholder('新密码', { exact: true }).fill(newPassword);
    await screen.getByPlaceholder('确认新密码').fill(newPassword);
    // One press on the first of these buttons is enough to turn the confirmation field into plain
    // text.
    await screen.getByRole('button', { name: '显示密码' }).first().click();
    await expect(screen.getByPlaceholder('确认新密码')).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(page.locator('section.shell-page')).toHaveCount(1);
    // `page.evaluate` reads once and does not retry, so the waits for the login screen above must
    // stay in front of it.
    expect(await page.evaluate(() => window.localStorage.getItem('loginToken'))).toBeNull();
    // The next start opens the login screen: no token is left on the phone.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expectLoginRefused(page, email, oldPassword);
    await loginThroughScreen(page, email, newPassword);
    await expect(topPage(page)).toHaveAttribute('data-route', CARD_HOME);
  });
});
