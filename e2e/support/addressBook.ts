// The saved withdrawal addresses of an account, reached the way a user keeps one: a withdrawal
// to it, then "保存地址" answered with a name.
import { expect, type Page } from '@playwright/test';
import { topPage } from './service';
import { PAY_PASSWORD } from './wallet';

/** On the withdrawal screen: the address, the amount, "转出" and the pay password; the reply is left to the caller. */
export async function withdrawTo(page: Page, address: string, amount = '20'): Promise<void> {
  const screen = topPage(page);
  await expect(screen.locator('.transfer-out__terms')).not.toContainText('-- USDT');
  await screen.getByPlaceholder('请输入转出地址').fill(address);
  await screen.getByPlaceholder('最小转出数量10').fill(amount);
  await screen.getByRole('button', { name: '转出', exact: true }).click();
  const field = screen.getByLabel('交易密码', { exact: true });
  await expect(field).toBeFocused();
  await field.pressSequentially(PAY_PASSWORD);
  await screen.getByRole('button', { name: '确认', exact: true }).click();
}

/** "保存地址" after a withdrawal went through: the name typed, "保存", and the wallet opens. */
export async function saveOfferedAddress(page: Page, name: string): Promise<void> {
  const offer = topPage(page).getByRole('dialog', { name: '保存地址' });
  await expect(offer).toBeVisible();
  await offer.getByPlaceholder('备注名称').fill(name);
  await offer.getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet');
}
