/*
 * Feeds the card list screen an introduction full of unwanted markup and checks what is left of it
 * in the page. The opening helper replaces window.open with a recorder, rewrites the service's
 * reply and only then starts the app, so both are in place before anything is drawn. One test
 * follows the links by mouse and keyboard and reads the recorder; the other watches the network
 * for requests that the markup could cause.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { topPage } from '../support/service';
import { pushRoute } from '../support/routes';

// A card introduction as a hostile service could send it. The list screen is the one that
// draws introductions per card; its reply is rewritten on the way in.
const HOSTILE =
  '<p>费用详见<a href="https://cards.example/fees" target="_top">收费标准</a>，' +
  '旧页面<a href="http://cards.example/old">这里</a>，' +
  '<a href="javascript:document.title=\'pwned\'">脚本</a>，<a href="/pages/login/login">站内</a>。</p>' +
  '<p><img src="https://tracker.example/pixel.png" alt="远程图片"><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABh6FO1AAAAABJRU5ErkJggg==" alt="内嵌图片"></p>' +
  '<meta http-equiv="refresh" content="0;url=https://evil.example/"><form action="https://evil.example/"><button>提交</button></form>';

async function openHostileIntro(page: Page, request: Parameters<typeof startAsDemo>[1]): Promise<void> {
  // window.open is where every allowed link ends up in a browser; count what reaches it.
  await page.addInitScript(() => {
    // The list hangs on window so that a later evaluate call can read it from the test.
    const opened: unknown[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Returning null means that no window was opened, so no real tab appears.
      return null;
    };
  });
  await page.route('**/appapi/vcc/queryList', async (route) => {
    // The real reply is fetched and only the introductions are replaced, so the screen gets
    // otherwise ordinary cards.
    const reply = (await (await route.fetch()).json()) as { data?: { intro?: unknown }[] };
    for (const card of reply.data ?? []) card.intro = HOSTILE;
    await route.fulfill({ json: reply });
  });
  await startAsDemo(page, request);
  await pushRoute(page, '/pages/bankCard/bankCard');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCard/bankCard');
  // Waits until the rewritten text is drawn; before that the link and picture checks would have
  // nothing to look at.
  await expect(topPage(page).locator('.intro-text').first()).toContainText('收费标准');
}

/**
 * Returns a copy of the addresses recorded so far, in the order they were opened.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

test.describe('card introductions from the service', () => {
  test('every way of following a link goes through the link check; the app never leaves', async ({ page, context, request }) => {
    await openHostileIntro(page, request);
    const startUrl = page.url();
    const popups: string[] = [];
    // Sees tabs that the browser opens by itself, for example on a middle click, which wouldn't
    // pass through the replaced window.open.
    context.on('page', (p) => popups.push(p.url()));
    const intro = topPage(page).locator('.intro-text').first();
    const fees = intro.getByRole('link', { name: '收费标准' });

    await fees.click();
    expect(await opened(page)).toEqual(['https://cards.example/fees']);
    await fees.click({ button: 'middle' });
    await fees.click({ modifiers: ['Control'] });
    await fees.click({ modifiers: ['Shift'] });
    // One plain click and three variants make four. Had the browser handled one of the variants
    // itself, the count would be lower.
    expect(await opened(page)).toHaveLength(4);
    // Enter is handled once: the click the browser would synthesise from it is cancelled too.
    await fees.focus();
    await page.keyboard.press('Enter');
    expect(await opened(page)).toEqual(Array(5).fill('https://cards.example/fees'));

    // The refused ones lost their address: nothing opens, nothing runs, nothing navigates.
    for (const name of ['这里', '脚本', '站内']) {
      // Found by text, because an anchor without an address no longer has the link role.
      const link = intro.getByText(name, { exact: true });
      await expect(link).not.toHaveAttribute('href');
      await link.click();
      await link.click({ button: 'middle' });
    }
    // Still the five from the allowed link, so the refused ones added nothing.
    expect(await opened(page)).toHaveLength(5);
    expect(await page.title()).not.toBe('pwned');
    expect(page.url()).toBe(startUrl);
    expect(popups).toEqual([]);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCard/bankCard');
  });

  test('remote pictures, refreshes and forms are gone; inline pictures stay', async ({ page, request }) => {
    const remote: string[] = [];
    // Listens from before the app starts, so a request made while the introduction is being drawn
    // is caught too.
    page.on('request', (r) => {
      if (/tracker\.example|evil\.example/.test(r.url())) remote.push(r.url());
    });
    await openHostileIntro(page, request);
    const intro = topPage(page).locator('.intro-text').first();
    await expect(intro.getByAltText('内嵌图片')).toBeVisible();
    await expect(intro.getByAltText('远程图片')).toHaveCount(0);
    // Covers the target attribute as well, which the fees link was sent with.
    await expect(intro.locator('meta, form, button, [target]')).toHaveCount(0);
    // Gives a late picture or refresh time to show itself before the list is compared with empty.
    await page.waitForLoadState('networkidle');
    expect(remote).toEqual([]);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCard/bankCard');
  });
});
