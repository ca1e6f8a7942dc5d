/*
 * Drives the app through its screens with Playwright and checks what a user sees when messages,
 * replies and accounts overlap in time. The current screen is read from the `data-route` of the
 * topmost page, and some steps go straight to the service to create accounts, fetch codes or
 * revoke a token. `box` feeds `overlaps` for layout checks, while `holdRequests` parks a request
 * so a test can act before the service sees it. A hold has to be in place before the tap that
 * sends the request, and its release function lets the request go on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { callService, freshEmail, latestEmailCode, startWithStoredToken, topPage } from '../support/service';
import { createFixtureAccount, loginThroughScreen } from '../support/accountEntry';
import { DEMO, openVisaDetails, startAsDemo } from '../support/cards';

const CARD_HOME = 'pages/bankCardInfo/bankCardInfo';

/**
 * `boundingBox` gives null for an element that is not rendered. Throwing here fails the test with
 * a clear cause instead of letting a comparison run without numbers.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with p at y 100 and 40
 * high, and q starting at y 140, `q.y < p.y + p.height` reads 140 < 140 and the result is false.
 * The two boxes are read one after the other, so both elements must stay put meanwhile.
 */
async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await box(a), await box(b)];
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** Holds every request to a path until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // `release` is already the real resolver when this helper returns it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The wait comes before `continue`, so the service does not receive the request until release.
  // Once the gate is resolved it stays resolved, and later requests to the same path pass without
  // a stop.
  await page.route(`**/api${path}`, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('frame after review', () => {
  test('the service reason and the screen message show together, clear of each other', async ({ page, request }) => {
    const email = await createFixtureAccount(request, 'pass-word-1');
    await page.goto('/');
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/forgetPwd/forgetPwd');
    await topPage(page).getByPlaceholder('邮箱').fill(email);
    await topPage(page).getByRole('button', { name: '发送验证码' }).click();

    const code = topPage(page);
    await expect(code).toHaveAttribute('data-route', 'pages/forgetCode/forgetCode');
    await expect(code.locator('.forget-code__to')).toHaveText(email);
    // Two values are accepted because the countdown may have ticked once, from 60 to 59, before
    // the text is read.
    await expect(code.locator('.forget-code__resend')).toHaveText(/^(60|59)秒后可重新发送$/);

    // Back on the recovery screen, a second send within the interval is refused.
    await code.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/forgetPwd/forgetPwd');
    await topPage(page).getByRole('button', { name: '发送验证码' }).click();
    // Both toasts at once, measured in one go: the page toast stays only 1.5 s.
    const rects = await page.waitForFunction(() => {
      const toasts = [...document.querySelectorAll<HTMLElement>('.shell-toast')];
      const find = (text: string) => toasts.find((t) => t.textContent === text)?.getBoundingClientRect();
      const reason = find('发送过于频繁，请稍后再试');
      const message = find('发送失败，请稍后再试');
      // Screens lower on the stack stay in the document, hidden by an inline style, and the login
      // screen has a field with the same placeholder. The `:not` part leaves those out so that the
      // visible field is measured.
      const field = document.querySelector('section.shell-page:not([style*="none"]) input[placeholder="邮箱"]')?.getBoundingClientRect();
      // Null means "not all there yet" and makes `waitForFunction` try again.
      if (!reason || !message || !field) return null;
      return [reason, message, field].map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    });
    const [reason, message, field] = (await rects.jsonValue()) ?? [];
    if (!reason || !message || !field) throw new Error('toasts not measured');
    // The same edge test as `overlaps`, negated, but on rectangles already copied out of the page,
    // so a toast that has vanished since does no harm.
    const apart = (p: typeof reason, q: typeof reason) =>
      !(p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height);
    expect(apart(reason, message)).toBe(true);
    expect(apart(reason, field)).toBe(true);
    expect(apart(message, field)).toBe(true);
  });

  test('a reply that arrives after the user went back opens nothing', async ({ page, request }) => {
    const email = await createFixtureAccount(request, 'pass-word-1');
    await page.goto('/');
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/forgetPwd/forgetPwd');
    // The hold is set before the tap. Otherwise the reply could arrive while the recovery screen
    // is still open, and going back would no longer race with it.
    const release = await holdRequests(page, '/appapi/register/sendEmailCode');
    // Started without `await`: the response cannot come until `release()` is called, so waiting
    // here would block the test for good.
    const sent = page.waitForResponse('**/appapi/register/sendEmailCode');
    await topPage(page).getByPlaceholder('邮箱').fill(email);
    await topPage(page).getByRole('button', { name: '发送验证码' }).click();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    release();
    // A code of 0 shows the send succeeded. A refused send would open nothing anyway, and the
    // checks below would then prove nothing about late replies.
    expect((await (await sent).json()) as unknown).toMatchObject({ code: 0 });
    // Give a stray navigation time to show itself.
    await page.waitForTimeout(500);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Looks at the whole stack, so a code screen that was opened but lies hidden under another
    // page is found too.
    await expect(page.locator('section[data-route="pages/forgetCode/forgetCode"]')).toHaveCount(0);
  });

  test('after a registration the login screen has the new address filled in', async ({ page, request }) => {
    const email = freshEmail('prefill');
    const password = 'pass-word-2';
    await page.goto('/');
    // A locator is resolved anew at each use, so this one keeps pointing at whatever page is on
    // top, including after the tap on 立即注册.
    const login = topPage(page);
    await login.getByRole('button', { name: '立即注册' }).click();
    await login.getByPlaceholder('邮箱').fill(email);
    await login.getByPlaceholder('登录密码').fill(password);
    await login.getByPlaceholder('确认密码').fill(password);
    await login.getByText('我已阅读并同意').click();
    await login.getByRole('button', { name: '发送验证码' }).click();
    const code = topPage(page);
    await expect(code).toHaveAttribute('data-route', 'pages/forgetCode/forgetCode');
    // The code is fetched only after the code screen has opened, when the mail for this address
    // has gone out.
    await code.getByLabel('邮箱验证码').fill(await latestEmailCode(request, email));
    await code.getByRole('button', { name: '注册' }).click();
    await code.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    const fresh = topPage(page);
    await expect(fresh.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(fresh.getByPlaceholder('邮箱')).toHaveValue(email);
    // Only the address is carried over; the password typed during registration must not come
    // along.
    await expect(fresh.getByPlaceholder('登录密码')).toHaveValue('');
  });

  test('a second account after a -2 sees nothing the first one had loaded', async ({ page, request }) => {
    const first = freshEmail('first');
    expect((await request.post('/dev/users', { form: { account: first, password: 'first-pass-1', verified: '1' } })).ok()).toBe(true);
    const second = await createFixtureAccount(request, 'second-pass-2');
    const login = await callService(request, '/appapi/register/loginByPassword', { account: first, password: 'first-pass-1' });
    const token = String(login.token);
    // The first account waits for a card: the card wallet tab draws it.
    expect((await callService(request, '/appapi/vcc/applyCard', { cardTypeId: '1' }, token)).code).toBe(0);
    await startWithStoredToken(page, token);
    await expect(topPage(page)).toHaveAttribute('data-route', CARD_HOME);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    const wallet = page.locator('section[data-route="pages/cardHolder/cardHolder"]');
    // `count()` on the next line reads once and does not wait, so this retrying check first makes
    // sure that the cards have been drawn.
    await expect(wallet.locator('[data-kind]')).not.toHaveCount(0);
    const firstCards = await wallet.locator('[data-kind]').count();

    // A reset elsewhere revokes the token; the next reply is -2 and the login screen replaces the tab.
    expect((await callService(request, '/appapi/register/sendEmailCode', { account: first })).code).toBe(0);
    const reset = { account: first, password: 'first-pass-3', code: await latestEmailCode(request, first) };
    expect((await callService(request, '/appapi/register/resetPassword', reset)).code).toBe(0);
    // Switching the tab makes the app ask the service again with the token that the reset has just
    // revoked.
    await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login', { timeout: 10_000 });

    // The second account's card list is held back: what the tab draws meanwhile is all it has.
    const release = await holdRequests(page, '/appapi/vcc/queryList');
    await loginThroughScreen(page, second, 'second-pass-2');
    await expect(topPage(page)).toHaveAttribute('data-route', CARD_HOME);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
    // Without at least one card drawn for the first account, the zero below would hold even if
    // nothing had been cleared.
    expect(firstCards).toBeGreaterThan(0);
    await expect(wallet.locator('[data-kind]')).toHaveCount(0);
    // Lets the parked list request finish, so that its handler is not left waiting when the test
    // ends.
    release();
  });

  test('a refused pay password keeps the focus in the cells, and its message clear of them', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = await openVisaDetails(page);
    await screen.getByRole('button', { name: '查看卡号' }).click();
    const field = screen.getByLabel('交易密码', { exact: true });
    await expect(field).toBeFocused();
    // Five digits, one short, so that confirming is refused with the message about six.
    await field.pressSequentially('12345');
    await screen.getByRole('button', { name: '确认' }).click();
    const toast = page.locator('.shell-toast', { hasText: '请输入六位交易密码' });
    await expect(toast).toBeVisible();
    expect(await overlaps(toast, screen.locator('.pay-pwd .code-cells'))).toBe(false);
    await expect(field).toBeFocused();
    // The keys go to whatever has the focus, not to a named field, so the value proves where the
    // focus is: 12345 loses its 5 and becomes 1234, then the 6 makes it 12346.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('6');
    await expect(field).toHaveValue(DEMO.payPassword.slice(0, 0) + '12346');
  });
});
