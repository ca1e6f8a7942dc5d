/*
 * Drives the wallet screens in a browser: deposits, withdrawals, transfers and scanning an address
 * with the camera. Each test gets an account from walletAccount and acts with its token. The
 * screens are walked through the page, while expected addresses and balances are read straight
 * from the service, so what is shown is checked against what is stored. The scanner tests also
 * replace the browser's camera, which has to happen before the wallet is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { create } from 'qrcode';
import { callService, topPage } from '../support/service';
import { holdNext } from '../support/held';
import {
  E2E_TRON,
  E2E_TRON_MISTYPED,
  PARTNER,
  PAY_PASSWORD,
  balanceRow,
  declineAddressSave,
  depositAddress,
  login,
  openEntry,
  openWallet,
  usdtOf,
  walletAccount,
} from '../support/wallet';

/**
 * Expects the password pop-up to be opening already: it waits for the field to take focus by
 * itself and never clicks it, so a pop-up that leaves the field unfocused fails here.
 */
async function typePayPassword(page: Page, digits: string): Promise<void> {
  const field = topPage(page).getByLabel('交易密码', { exact: true });
  await expect(field).toBeFocused();
  // The withdrawal test types a second password into the same pop-up; digits left from the first
  // would otherwise run into it.
  await field.fill('');
  await field.pressSequentially(digits);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

test.describe('wallet', () => {
  test('a deposit credited by the back office shows in the wallet and its records', async ({ page, request }) => {
    const account = await walletAccount(request);
    await openWallet(page, account.token);
    await expect(balanceRow(page, '余额')).toHaveText('0');

    // The deposit goes over HTTP by the account's email, not through the page, so the wallet on
    // screen has to be left and shown again to pick it up.
    const res = await request.post('/dev/deposit', { form: { account: account.email, amount: '25.5' } });
    expect(res.ok()).toBe(true);
    // The wallet asks again each time it is shown.
    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet');
    // The wallet pads an amount to two decimals, 25.5 to 25.50, but shows zero as a bare 0; the
    // record further down keeps +25.5 unpadded.
    await expect(balanceRow(page, '余额')).toHaveText('25.50');
    await expect(balanceRow(page, 'USD')).toHaveText('0');

    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    await topPage(page).getByRole('button', { name: '操作记录' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/operationRecord/operationRecord');
    const row = topPage(page).locator('.wallet-record').first();
    await expect(row.locator('.wallet-record__type')).toHaveText('充值');
    await expect(row.locator('.wallet-record__amount')).toHaveText('+25.5');
    // Only a deposit was made, so the tab for outgoing money must be empty; a row here would mean
    // the tabs do not filter.
    await topPage(page).getByRole('tab', { name: '转出' }).click();
    await expect(topPage(page).getByText('暂无数据')).toBeVisible();
  });

  test('the deposit screen shows, draws and copies the address of the chain chosen', async ({ page, context, request }) => {
    // Reading the clipboard from the page needs this permission; without it readText could be
    // rejected and the copy could not be checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await walletAccount(request);
    const trc = await depositAddress(request, account.token, 'TRC20');
    const erc = await depositAddress(request, account.token, 'ERC20');
    await openWallet(page, account.token);
    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    const screen = topPage(page);

    await expect(screen.getByRole('button', { name: 'TRC20' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.invest__code')).toHaveText(trc);
    // The test does not decode the canvas pixels; it compares the text the canvas carries in this
    // attribute.
    await expect(screen.locator('canvas.qr-code')).toHaveAttribute('data-qr-text', trc);
    await screen.getByRole('button', { name: '复制地址' }).click();
    await expect(page.getByText('已复制', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(trc);

    await screen.getByRole('button', { name: 'ERC20' }).click();
    await expect(screen.getByRole('button', { name: 'ERC20' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('canvas.qr-code')).toHaveAttribute('data-qr-text', erc);
    await screen.getByRole('button', { name: '复制地址' }).click();
    // Polled, because the message from the first copy may still be on screen and so cannot tell
    // when the second copy is done; until then the clipboard holds the TRC20 address.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(erc);
  });

  test('the deposit screen keeps the place of its code while the addresses load: nothing moves when they come', async ({
    page,
    request,
  }) => {
    const account = await walletAccount(request);
    const trc = await depositAddress(request, account.token, 'TRC20');
    await openWallet(page, account.token);
    // Set up before the screen opens, since opening it sends the request. Waiting for `sent` then
    // makes sure the screen is in its loading state when the measuring starts.
    const addresses = await holdNext(page, '**/appapi/va/chargeAddress');
    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    await addresses.sent;
    // Every layout shift from here on, those just after the tap included.
    await page.evaluate(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        // Browsers mark shifts soon after a tap with hadRecentInput, and the usual layout score
        // leaves those out. They are added here without looking at that mark.
        for (const entry of list.getEntries()) w.shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift' });
    });
    await addresses.release();
    await expect(topPage(page).locator('canvas.qr-code')).toHaveAttribute('data-qr-text', trc);
    await expect(topPage(page).locator('.invest__only')).toHaveText('请仅通过TRC20网络向此地址转入USDT');
    // A frame callback runs before its frame is painted, so the second one comes after a frame
    // with the addresses in it; reading the sum earlier could miss their shift.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.02);
  });

  test('a withdrawal takes the amount, fee included, and relaunches the wallet; a wrong pay password keeps the pop-up', async ({
    page,
    request,
  }) => {
    const account = await walletAccount(request, '100');
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const screen = topPage(page);
    await expect(screen.getByText('100 USDT', { exact: true })).toBeVisible();
    await expect(screen.getByText('提现1%手续费，2 USDT起')).toBeVisible();

    // An Ethereum address is refused before any pay password is asked for.
    await screen.getByPlaceholder('请输入转出地址').fill('0x742d35Cc6634C0532925a3b844Bc454e4438f44e');
    await screen.getByPlaceholder('最小转出数量10').fill('50');
    // One percent of 50 is 0.50, below the minimum fee of 2, so the minimum applies: 50 - 2 =
    // 48.00.
    await expect(screen.locator('.transfer-out__received')).toHaveText('48.00 USDT');
    await screen.getByRole('button', { name: '转出', exact: true }).click();
    const addressMessage = page.getByText('请输入正确的TRC20地址（T开头，共34位）');
    await expect(addressMessage).toBeVisible();
    // toBeHidden also passes at once for a dialog that has not opened yet, so it is checked after
    // the message, when the tap has had its effect.
    await expect(screen.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
    // Waits for the message to go, so that the next check for it sees a new message and not this
    // one.
    await expect(addressMessage).toBeHidden();

    // So is a TRON address with one character mistyped: its check sum fails.
    await screen.getByPlaceholder('请输入转出地址').fill(E2E_TRON_MISTYPED);
    await screen.getByRole('button', { name: '转出', exact: true }).click();
    await expect(addressMessage).toBeVisible();
    await expect(screen.getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();

    // A pasted address with a line break after it is taken as the bare address.
    await screen.getByPlaceholder('请输入转出地址').fill(`${E2E_TRON}\n`);
    await screen.getByRole('button', { name: '转出', exact: true }).click();
    const popup = screen.getByRole('dialog', { name: '请输入交易密码' });
    await expect(popup).toBeVisible();
    await typePayPassword(page, '000000');
    await expect(page.getByText('交易密码错误')).toBeVisible();
    await expect(popup).toBeVisible();
    // Asks the service, not the screen: the refused password must not have taken any money.
    expect(await usdtOf(request, account.token)).toBe(100);

    await typePayPassword(page, PAY_PASSWORD);
    await declineAddressSave(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet');
    await expect(balanceRow(page, '余额')).toHaveText('50.00');
    // The fee comes out of the 50 and is not added to it: 100 - 50 = 50, not 48.
    expect(await usdtOf(request, account.token)).toBe(50);

    // The wallet is now the only page: its arrow relaunches the profile tab.
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
  });

  // Calls the service without any screen, so its own address check is tested and not the form's,
  // which would stop such an address earlier.
  test('the stand-in refuses a withdrawal to an address whose check sum fails, and keeps the money', async ({ request }) => {
    const account = await walletAccount(request, '100');
    const withdraw = (address: string) =>
      callService(request, '/appapi/va/withdraw', { usdt: '20', chain: 'trc20', address, payPassword: PAY_PASSWORD }, account.token);
    // The second address is T and 33 letters A, 34 characters in all, so a check of the first
    // letter and the length alone would let it through.
    for (const address of [E2E_TRON_MISTYPED, `T${'A'.repeat(33)}`]) {
      expect(await withdraw(address)).toMatchObject({ code: -1, msg: '转出地址格式错误' });
    }
    expect(await usdtOf(request, account.token)).toBe(100);
    // The line break after a valid address is tolerated here too. This is the one withdrawal that
    // succeeds, hence 100 - 20 = 80 below.
    expect((await withdraw(`${E2E_TRON}\r\n`)).code).toBe(0);
    expect(await usdtOf(request, account.token)).toBe(80);
  });

  test('a transfer to the second demo account moves the amount from one balance to the other', async ({ page, request }) => {
    const account = await walletAccount(request, '100');
    const partnerToken = await login(request, PARTNER.account, PARTNER.password);
    // The partner is a fixed account whose balance other runs may have changed, so the test
    // compares against this starting value and not a set number.
    const partnerBefore = await usdtOf(request, partnerToken);
    await openWallet(page, account.token);
    await openEntry(page, '转账', 'pages/transferAccounts/transferAccounts');
    const form = topPage(page);
    await expect(form.getByText('余额 100 USDT')).toBeVisible();
    await form.getByPlaceholder('邮箱或UID').fill(PARTNER.account);
    await form.getByPlaceholder('请输入转账金额').fill('12.5');
    await form.getByRole('button', { name: '下一步' }).click();

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/transferAccountsInfo/transferAccountsInfo');
    const info = topPage(page);
    await expect(info.locator('.transfer-info__rows')).toContainText(PARTNER.account);
    // The recipient's name is masked after its first letter, while the rows above show the full
    // account that was typed.
    await expect(info.locator('.transfer-info__name')).toHaveText('p***@example.com');
    await info.getByRole('button', { name: '转账确认' }).click();
    await typePayPassword(page, PAY_PASSWORD);

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet');
    await expect(balanceRow(page, '余额')).toHaveText('87.50');
    expect(await usdtOf(request, account.token)).toBe(87.5);
    // Compared to six decimals, because adding fractions in floating point may not give the exact
    // same number.
    expect(await usdtOf(request, partnerToken)).toBeCloseTo(partnerBefore + 12.5, 6);
  });
});

test.describe('the code scanner in a browser', () => {
  /** The camera: a canvas stream showing the QR code of `text` (drawn from qrcode's own matrix). */
  async function fakeCamera(page: Page, text: string, refuse = false): Promise<void> {
    const { size, data } = create(text).modules;
    // An init script runs before the page's own scripts on each load, so this must be called
    // before openWallet. The function runs in the browser and sees only what is passed as its
    // argument.
    await page.addInitScript(
      ({ size, modules, refuse }) => {
        const streams: MediaStream[] = [];
        // Kept on window so that a test can later check that the app stopped the tracks.
        (window as unknown as { fakeCameraStreams: MediaStream[] }).fakeCameraStreams = streams;
        navigator.mediaDevices.getUserMedia = async () => {
          if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
          const scale = 8;
          // Leaves a white margin of 4 modules on each side, which a QR reader needs to find the
          // code. A code 29 modules wide gives (29 + 8) * 8 = 296 pixels.
          const px = (size + 8) * scale;
          const canvas = document.createElement('canvas');
          canvas.width = px;
          canvas.height = px;
          const ctx = canvas.getContext('2d')!;
          const paint = () => {
            ctx.fillStyle = '#ffffff';
            ctx.fillRect(0, 0, px, px);
            ctx.fillStyle = '#000000';
            for (let i = 0; i < modules.length; i += 1) {
              // The modules lie in one flat list, row by row. With a size of 29, index 30 is
              // column 1, row 1, drawn at 40, 40.
              if (modules[i]) ctx.fillRect((4 + (i % size)) * scale, (4 + Math.floor(i / size)) * scale, scale, scale);
            }
          };
          paint();
          // A canvas stream gives a new frame only when the canvas is drawn on, so the same
          // picture is painted again to keep frames coming.
          setInterval(paint, 100);
          const stream = canvas.captureStream(10);
          streams.push(stream);
          return stream;
        };
      },
      { size, modules: [...data], refuse },
    );
  }

  test('reads a QR code from the camera into the address field, with its decoder served by the app', async ({ page, request, baseURL }) => {
    const requests: string[] = [];
    // Listens before the first page load, so the checks below cover the requests from start-up on.
    page.on('request', (r) => requests.push(r.url()));
    await fakeCamera(page, E2E_TRON);
    const account = await walletAccount(request, '20');
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    // Nothing of the scanner or its WebAssembly has loaded yet.
    expect(requests.filter((url) => /zxing|\.wasm|scanCode|cameraScan/i.test(url))).toEqual([]);

    await topPage(page).getByRole('button', { name: '扫码' }).click();
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible();
    // The longer timeout leaves room for the decoder to load and a frame to be read.
    await expect(topPage(page).getByPlaceholder('请输入转出地址')).toHaveValue(E2E_TRON, { timeout: 15_000 });
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    // The camera is released.
    expect(
      await page.evaluate(() =>
        (window as unknown as { fakeCameraStreams: MediaStream[] }).fakeCameraStreams
          .flatMap((s) => s.getTracks())
          .every((t) => t.readyState === 'ended'),
      ),
    ).toBe(true);

    const wasm = requests.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0]!).origin).toBe(new URL(baseURL!).origin);
    // Only http and https addresses are compared, which leaves out data: and blob: URLs.
    expect(requests.filter((url) => /^https?:/.test(url) && new URL(url).origin !== new URL(baseURL!).origin)).toEqual([]);
    // Nothing was sent: the address is only shown.
    await expect(topPage(page).getByRole('dialog', { name: '请输入交易密码' })).toBeHidden();
  });

  test('a cancelled scan changes nothing', async ({ page, request }) => {
    await fakeCamera(page, E2E_TRON);
    const account = await walletAccount(request);
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const address = topPage(page).getByPlaceholder('请输入转出地址');
    // A text the scan could not produce, so any change to the field shows.
    await address.fill('typed');
    // The decoder's file is held back, so nothing can be read before the cancel.
    await page.route('**/*.wasm', () => undefined);
    await topPage(page).getByRole('button', { name: '扫码' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await expect(scanner).toBeVisible();
    await scanner.getByRole('button', { name: '取消' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(address).toHaveValue('typed');
  });

  test('a decoder file that does not arrive says so, and the next scan loads it again', async ({ page, request }) => {
    await fakeCamera(page, E2E_TRON);
    const account = await walletAccount(request);
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const address = topPage(page).getByPlaceholder('请输入转出地址');
    await page.route('**/*.wasm', (route) => route.abort());
    await topPage(page).getByRole('button', { name: '扫码' }).click();
    await expect(page.getByText('扫码失败，请重试')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    await expect(address).toHaveValue('');

    // With the block lifted the same page must fetch the file anew; if it kept the failed load,
    // this second scan would fail too.
    await page.unroute('**/*.wasm');
    await topPage(page).getByRole('button', { name: '扫码' }).click();
    await expect(address).toHaveValue(E2E_TRON, { timeout: 15_000 });
  });

  test('a camera the user refused is said so, and the field stays', async ({ page, request }) => {
    // The last argument makes getUserMedia reject with NotAllowedError, as a browser does when the
    // user refuses.
    await fakeCamera(page, E2E_TRON, true);
    const account = await walletAccount(request);
    await openWallet(page, account.token);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await topPage(page).getByRole('button', { name: '扫码' }).click();
    await expect(page.getByText('相机权限已关闭，请在浏览器设置中允许使用相机')).toBeVisible();
    await expect(topPage(page).getByPlaceholder('请输入转出地址')).toHaveValue('');
  });
});
