/*
 * Tries the back office's forms from its own page and from a page of another origin. The first
 * test creates an account with the form and proves it by logging in through the service. The
 * second serves a small page from its own local server and expects its form post and its `fetch`
 * to fail, with the balance unchanged.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { callService, freshEmail } from '../support/service';
import { usdtOf, walletAccount } from '../support/wallet';

/** The answer the back office page shows in its frame below the forms. */
function answerFrame(page: Page) {
  // The locator is looked up again at each assertion, so it may be built before the form's answer
  // has loaded.
  return page.frameLocator('iframe[name="result"]').locator('body');
}

test.describe('the back office in a browser', () => {
  test('its own page’s forms work: a new test account can log in', async ({ page, request }) => {
    const email = freshEmail('office');
    await page.goto('/dev/');
    const form = page.locator('form[action="/dev/users"]');
    await form.getByLabel('account').fill(email);
    await form.getByLabel('password', { exact: true }).fill('passw0rd-e2e');
    await form.getByRole('button', { name: 'create' }).click();
    // The answer lands in the frame, so this wait is what ensures the account exists before the
    // login call.
    await expect(answerFrame(page)).toContainText('"ok":true');
    expect((await callService(request, '/appapi/register/loginByPassword', { account: email, password: 'passw0rd-e2e' })).code).toBe(0);
  });

  test('a web app of another local origin can neither post a deposit nor read the cards', async ({ page, request, baseURL }) => {
    const account = await walletAccount(request, '10');
    // Another app on this machine, on a port of its own (a real server: Chromium treats a page
    // it did not load from the network as public and would block the request itself).
    const html = `<!doctype html><form method="post" action="${baseURL}/dev/deposit" target="out">
      <input name="account" value="${account.email}"><input name="amount" value="500"><button>send</button></form>
      <iframe name="out"></iframe>`;
    const other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = other.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('button', { name: 'send' }).click();
      await expect(page.frameLocator('iframe[name="out"]').locator('body')).toContainText('the back office answers only on this machine');
      // Runs inside the other page, so the request carries that page's origin. Any readable
      // answer, even an error status such as `403`, would return its number and fail the test;
      // only a rejected `fetch` gives `refused`.
      const read = await page.evaluate(async (url) => {
        try {
          return String((await fetch(url)).status);
        } catch {
          return 'refused';
        }
      }, `${baseURL}/dev/cards`);
      expect(read).toBe('refused');
      // Had the deposit of 500 been booked, this would be 510.
      expect(await usdtOf(request, account.token)).toBe(10);
    } finally {
      // Runs even when an assertion fails, so the server does not keep listening after the test.
      other.close();
    }
  });
});
