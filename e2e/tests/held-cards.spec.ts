// The card screens that move money or order something stay on screen while their request
// is out, whatever the user presses, and then show the outcome the service really had.
import { expect, test } from '@playwright/test';
import { topPage } from '../support/service';
import { ownedCards } from '../support/cardOwner';
import { askToTopUp, onTop, openTopUp, typePayPassword } from '../support/cardScreens';
import { holdNext, tryToLeave } from '../support/held';

const balanceOf = async (request: Parameters<typeof ownedCards>[0], token: string): Promise<string> =>
  String((await ownedCards(request, token))[0]?.balance);

test.describe('card top-up held while it charges', () => {
  test('with the reply: the success screen, and the card holds the money', async ({ page, request }) => {
    const owner = await openTopUp(page, request);
    const charge = await holdNext(page, '**/appapi/vcc/charge');
    await askToTopUp(page, '50');
    await typePayPassword(page);
    await charge.sent;
    await expect(topPage(page).getByRole('dialog', { name: '请输入交易密码' }).getByRole('button', { name: '关闭', exact: true })).toBeDisabled();
    await tryToLeave(page);
    await charge.release();
    await onTop(page, 'pages/interconvertSuccess/interconvertSuccess');
    await expect(topPage(page).locator('.top-up-success__amounts')).toHaveText(/充值\s*50\s*USDT\s*存入\s*49\.38\s*USD/);
    expect(await balanceOf(request, owner.token)).toBe('49.38');
  });

  test('with a lost reply: the outcome-unknown notice on the top-up, and the service did charge', async ({ page, request }) => {
    const owner = await openTopUp(page, request);
    const charge = await holdNext(page, '**/appapi/vcc/charge');
    await askToTopUp(page, '50');
    await typePayPassword(page);
    await charge.sent;
    await tryToLeave(page);
    await charge.lose();
    await onTop(page, 'pages/interconvert/interconvert');
    await expect(topPage(page).getByRole('alertdialog', { name: '网络连接错误' })).toContainText('账单流水');
    expect(await balanceOf(request, owner.token)).toBe('49.38');
  });
});
