/*
 * Checks the frame around the screens: which route a start lands on, how the tab bar looks and
 * switches, what the page's security policy allows, and how the title bar and the wide-window
 * frame are measured. Tests begin either with a plain visit or with a token stored beforehand, and
 * then follow the `data-route` of the topmost page. Sizes are compared in layout units, which
 * `unit` derives from the drawn width of the frame, so the expected pixels follow the viewport.
 */
import { expect, test, type Locator } from '@playwright/test';
import { registerAccount, startWithStoredToken, topPage } from '../support/service';

test.describe('start-up and tabs', () => {
  test('a first start lands on the login route with no tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await expect(page.locator('.shell-tabbar')).toBeHidden();
    // The launch screen replaced itself: nothing of it is left on the stack.
    await expect(page.locator('section[data-route="pages/firstEnter/firstEnter"]')).toHaveCount(0);
  });

  test('a stored token opens the card home tab with four tabs that switch', async ({ page, request }) => {
    const account = await registerAccount(request);
    await startWithStoredToken(page, account.token);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    const tabs = page.locator('.shell-tabbar__item');
    // Given an array, `toHaveText` checks number and order as well as the words, so a fifth tab or
    // a swapped pair fails here.
    await expect(tabs).toHaveText(['银行卡', '卡包', '邀请', '我的']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    const bar = page.locator('.shell-tabbar');
    await expect(bar).toHaveCSS('height', '50px');
    await expect(bar).toHaveCSS('border-top', '1px solid rgba(0, 0, 0, 0.4)');
    // The first tab is the current one and the second is not, so these two lines cover both the
    // active and the inactive colour.
    await expect(tabs.nth(0).locator('.shell-tabbar__text')).toHaveCSS('color', 'rgb(60, 128, 136)');
    await expect(tabs.nth(1).locator('.shell-tabbar__text')).toHaveCSS('color', 'rgb(95, 120, 157)');
    // Taken after the start has settled, so the comparison at the end covers the tab switches
    // alone.
    const address = page.url();

    // The card home tab comes last because it is already open at the start: tapping it first would
    // pass without any switch.
    const expected = [
      [1, 'pages/cardHolder/cardHolder'],
      [2, 'pages/invite/invitePage'],
      [3, 'pages/mine/mine'],
      [0, 'pages/bankCardInfo/bankCardInfo'],
    ] as const;
    for (const [index, route] of expected) {
      await tabs.nth(index).click();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(tabs.nth(index)).toHaveAttribute('aria-current', 'page');
    }
    // Navigation lives in memory: the address bar never changes.
    expect(page.url()).toBe(address);
  });

  test('the built page carries the strict content security policy and breaks none of it', async ({ page }) => {
    const violations: string[] = [];
    // The browser reports a blocked resource on the console. The listener is attached before
    // `goto`, since messages from the first load would otherwise be missed.
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("form-action 'none'");
    // A meta policy covers only what follows it: nothing may come before it in head.
    expect(await page.locator('head > :first-child').getAttribute('http-equiv')).toBe('Content-Security-Policy');
    // The tail `(;|$)` demands that the directive ends after 'self', so one more permitted source
    // in the list makes the match fail. The port is left open to any digits.
    expect(policy).toMatch(/connect-src http:\/\/127\.0\.0\.1:\d+ 'self'(;|$)/);
    expect(violations).toEqual([]);
  });

  test('a stored token the service no longer accepts: its message, and the login screen 2000 ms later', async ({ page }) => {
    await startWithStoredToken(page, 'token-the-service-never-issued');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    await expect(page.locator('.shell-toast').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible();
    // The clock starts when the test notices the toast, a little after it was drawn, so the
    // measured gap comes out shorter than the real one. Noticed 200 ms late, a delay of 2000 ms
    // reads as about 1800, which still clears the limit of 1500.
    const toastAt = Date.now();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    expect(Date.now() - toastAt).toBeGreaterThan(1500);
    await expect(page.locator('.shell-tabbar')).toBeHidden();
    // Only the screen changed: the stored token stays for the next start.
    expect(await page.evaluate(() => window.localStorage.getItem('loginToken'))).toBe('token-the-service-never-issued');
  });

  // Each `fail` function is sent to the browser as source text by `page.evaluate`, so it must not
  // use variables from this scope. Both return undefined, which lets `evaluate` finish normally
  // while the failure stays behind in the page.
  for (const [kind, fail] of [
    [
      'an uncaught error',
      () =>
        void setTimeout(() => {
          // Thrown from a timer, the error belongs to no caller and reaches the page as uncaught.
          // Thrown directly, it would reject `page.evaluate` and end the test instead.
          throw new Error('probe');
        }, 0),
    ],
    ['an unhandled rejection', () => void Promise.reject(new Error('probe'))],
  ] as const) {
    test(`${kind} hides the tab bar for the rest of the run`, async ({ page, request }) => {
      const account = await registerAccount(request);
      await startWithStoredToken(page, account.token);
      const bar = page.locator('.shell-tabbar');
      await bar.getByRole('button', { name: '我的' }).click();
      // The tab page has to be open before the failure is set off, so that the bar is known to
      // belong on this route.
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
      await page.evaluate(fail);
      await expect(bar).toBeHidden();
      // Still hidden on a tab page reached afterwards (the titled page's arrow leads back to one).
      await topPage(page).getByText('安全设置', { exact: true }).click();
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
      await expect(bar).toBeHidden();
    });
  }
});

test.describe('page chrome', () => {
  /** Layout units of this frame: 750 to its width. */
  async function unit(page: import('@playwright/test').Page): Promise<number> {
    // A frame 480 px wide gives 480 / 750 = 0.64 px for a unit, so a bar of 88 units is 56.32 px
    // high.
    const frame = await page.locator('.shell-frame').boundingBox();
    if (!frame) throw new Error('no frame');
    return frame.width / 750;
  }

  async function box(locator: Locator) {
    const b = await locator.boundingBox();
    if (!b) throw new Error('not drawn');
    return b;
  }

  test('the titled bar: 88 units high, a bold 34-unit title, no border, a named arrow, the page below it', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    await topPage(page).getByRole('button', { name: '立即注册' }).click();
    await topPage(page).getByRole('button', { name: '用户注册协议' }).click();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/agreement/agreement');

    const u = await unit(page);
    const bar = screen.locator('.van-nav-bar__content');
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // rounding: 56 passes for an expected 56.32.
    expect((await box(bar)).height).toBeCloseTo(88 * u, 0);
    const title = screen.locator('.van-nav-bar__title');
    await expect(title).toHaveText('用户注册协议');
    await expect(title).toHaveCSS('font-weight', '700');
    // The computed size is a string in pixels such as "21.76px"; `parseFloat` drops the unit. That
    // value is 34 units in a frame of 480 px.
    expect(Number.parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(34 * u, 0);
    await expect(screen.locator('.van-nav-bar')).not.toHaveClass(/van-hairline--bottom/);
    // The page's own content starts where the bar ends.
    const header = await box(screen.locator('.shell-topbar'));
    // Compares the top of the body with the bottom edge of the bar, so both a gap and content
    // sliding under the bar are caught.
    expect((await box(screen.locator('.shell-page__body'))).y).toBeCloseTo(header.y + header.height, 0);

    await screen.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
  });

  test('in a wide window the app is drawn in a centred phone-width frame', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    const frame = await box(page.locator('.shell-frame'));
    expect(frame.width).toBe(480);
    // Centred means equal space on both sides: (1280 - 480) / 2 puts the left edge at 400.
    expect(frame.x).toBeCloseTo((1280 - 480) / 2, 0);
  });
});
