/*
 * Checks the invitation tab against the service's own answer: the code, the count and the link are
 * fetched first, then compared with the screen, the decoded QR code and the clipboard. The test
 * ends with a long press on the code and the download that it offers.
 */
import { expect, test } from '@playwright/test';
import { getService } from '../support/account';
import { loginDemo } from '../support/cards';
import { startWithStoredToken, topPage } from '../support/service';
import { decodeQr } from '../support/payments';

test.describe('invitation', () => {
  test('the tab shows the code, the count and a QR code that reads as the invitation link', async ({ page, context, request }) => {
    // Granted up front, because reading the clipboard back later would otherwise be refused or
    // prompt for permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await loginDemo(request);
    const info = await getService(request, '/appapi/user/queryPromoteInfo', token);
    expect(typeof info.url).toBe('string');
    await startWithStoredToken(page, token);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
    await page.locator('.shell-tabbar').getByRole('button', { name: '邀请' }).click();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/invite/invitePage');

    await expect(screen.locator('.invite__code')).toHaveText(String(info.ivt));
    await expect(screen.locator('.invite__count')).toHaveText(`已成功邀请:${String(info.proNum)}人`);
    const qr = screen.getByRole('img', { name: '邀请二维码' });
    // Waits for the drawing to finish; measuring or decoding the canvas earlier could catch it
    // blank.
    await expect(qr).toHaveAttribute('data-qr-state', 'drawn');
    // 170 CSS pixels, drawn in device pixels.
    const size = await qr.evaluate((el: HTMLCanvasElement) => ({
      css: el.getBoundingClientRect().width,
      pixels: el.width,
      ratio: window.devicePixelRatio,
    }));
    expect(size.css).toBeCloseTo(170, 0);
    // At a device pixel ratio of 2 the canvas needs at least 340 pixels across for its 170 CSS
    // pixels; fewer would blur the code.
    expect(size.pixels).toBeGreaterThanOrEqual(Math.round(170 * size.ratio));
    expect(await decodeQr(qr)).toBe(info.url);

    await screen.getByRole('button', { name: '复制邀请链接' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(info.url);

    // A long press offers to keep the picture.
    const box = await qr.boundingBox();
    if (!box) throw new Error('no QR code');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held for 700 ms of real time so that the long press can fire before the
    // release.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByRole('button', { name: '保存图片' })).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toBe('marlune-invite.png');
  });
});
