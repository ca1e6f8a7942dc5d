import { expect, test } from '@playwright/test';
import { registerAccount, topPage } from '../support/service';
import { startWithStorage } from '../support/account';

// The face/fingerprint unlock is for phones only: a browser never offers it, even with the
// switch's value in its storage.
test('the security settings offer no face/fingerprint unlock in a browser', async ({ page, request }) => {
  const account = await registerAccount(request);
  await startWithStorage(page, { loginToken: account.token, cardList: '[]', appLock: '1' });
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bankCardInfo/bankCardInfo');
  await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
  await topPage(page).getByText('安全设置', { exact: true }).click();

  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'pages/securitySet/securitySet');
  await expect(screen.getByText('修改交易密码')).toBeVisible();
  await expect(screen.getByText('面容/指纹解锁')).toHaveCount(0);
  await expect(screen.getByRole('switch')).toHaveCount(0);
});
