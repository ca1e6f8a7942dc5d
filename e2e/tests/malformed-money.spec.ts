import { expect, test } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { topPage } from '../support/service';

// Money as a broken or hostile service could send it: the stand-in's replies are rewritten
// on the way in, and every figure that is no sane amount must read "--", never a number.
test.describe('money that is no sane amount', () => {
  test('the card home tab draws "--" for the balance and the record, and the top-up screen too', async ({ page, request }) => {
    await page.route('**/appapi/vcc/cardIndex', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data?: { cardNo?: unknown; balance?: unknown }[] };
      const owned = (reply.data ?? []).filter((card) => card.cardNo !== '');
      expect(owned.length).toBeGreaterThan(0);
      // A JSON number: the browser reads it as -1e308, which String() spells "-1e+308".
      for (const card of owned) card.balance = -1e308;
      await route.fulfill({ json: reply });
    });
    await page.route('**/appapi/vcc/queryCardRecord', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data?: { tradeAmount?: unknown }[] };
      const first = reply.data?.[0];
      if (first) first.tradeAmount = 'NaN';
      await route.fulfill({ json: reply });
    });
    await startAsDemo(page, request);
    const home = topPage(page);
    await expect(home.getByText('加载中...')).toBeHidden();

    const face = home.locator('.card-carousel__box--current .card-face');
    await expect(face.locator('.owned-card__caption')).toHaveText('余额');
    await expect(face.locator('.owned-card__amount')).toHaveText('--');
    await expect(face.locator('.owned-card__currency')).not.toHaveText('');
    await expect(home.locator('.card-flow__row .record-row__amount').first()).toHaveText(/^-- \S+$/);
    await expect(home).not.toContainText('e+308');
    await expect(home).not.toContainText('NaN');

    // The balance handed to the top-up screen is still no amount there.
    await home.getByRole('button', { name: '充值', exact: true }).click();
    const topUp = topPage(page);
    await expect(topUp).toHaveAttribute('data-route', 'pages/interconvert/interconvert');
    await expect(topUp.locator('.owned-card__amount')).toHaveText('--');
    await expect(topUp.getByText(/^可用 -- /)).toBeVisible();
    await expect(topUp).not.toContainText('e+308');
  });
});
