import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from '../support/service';
import { startAsDemo } from '../support/cards';

const HOME = 'pages/bankCardInfo/bankCardInfo';

/** Drags the strip one slide on, the way a finger would (left = next slide). */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const strip = topPage(page).locator('.card-carousel');
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  const y = box.y + box.height / 2;
  const from = direction === 'next' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'next' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
  // Let the slide settle before the next drag.
  await strip.locator('.swiper').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const settled = () => !(el as HTMLElement & { swiper?: { animating?: boolean } }).swiper?.animating;
        const wait = () => (settled() ? resolve() : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      }),
  );
}

function currentIndex(screen: Locator): Locator {
  return screen.locator('.card-carousel');
}

function currentFace(screen: Locator): Locator {
  return screen.locator('.card-carousel__box--current .card-face');
}

async function openHome(page: Page): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name: '银行卡' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', HOME);
}

test.describe('card home tab', () => {
  test('swipes round the strip, shows each selection and opens the records', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    await expect(screen.getByText('加载中...')).toBeHidden();

    // Two cards, then the three kinds on offer.
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'visa');
    await expect(currentFace(screen).locator('.owned-card__caption')).toHaveText('余额');
    await expect(currentFace(screen).locator('.owned-card__number')).toHaveText(/^4892\*{8}\d{4}$/);
    const visaRows = screen.locator('.card-flow__row');
    await expect(visaRows.first()).toBeVisible();
    expect(await visaRows.count()).toBeLessThanOrEqual(5);
    const visaFirstRow = (await visaRows.first().textContent()) ?? '';

    await swipe(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '1');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'unionpay');
    await expect(currentFace(screen)).toHaveCSS('color', 'rgb(55, 65, 81)');
    await expect(screen.locator('.card-flow__row').first()).not.toHaveText(visaFirstRow);

    // The first offer: the application buttons and the demo's shipped UnionPay order live under kind 2.
    await swipe(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '2');
    await expect(currentFace(screen).getByRole('button', { name: '立即申请' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '申请银行卡' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '绑定银行卡' })).toBeVisible();
    await expect(screen.getByText('申请记录')).toBeVisible();

    await swipe(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '3');
    await expect(screen.locator('.card-flow__order').first()).toContainText('已发货');

    await swipe(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '4');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'third');
    await expect(currentFace(screen).locator('.offered-card__number')).not.toHaveText('');

    // Circular: on from the last slide is the first card again.
    await swipe(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '0');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'visa');
    await expect(screen.locator('.card-flow__row').first()).toHaveText(visaFirstRow);
    // And back from the first is the last.
    await swipe(page, 'previous');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '4');
    await swipe(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '0');

    // "全部" opens the selected card's whole statement.
    const firstTime = ((await screen.locator('.record-row__time').first().textContent()) ?? '').trim();
    await screen.getByRole('button', { name: '全部' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/flowList/flowList');
    await expect(topPage(page)).toContainText(firstTime);
  });

  test('opens the application introduction from an offered card', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    await expect(screen.getByText('加载中...')).toBeHidden();
    await swipe(page, 'previous');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '4');
    await currentFace(screen).getByRole('button', { name: '立即申请' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/applyIntro/applyIntro');
  });

  test('opens a record of the selected card', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    const row = screen.locator('.card-flow__row').first();
    const recordType = ((await row.locator('.record-row__type').textContent()) ?? '').trim();
    expect(recordType).not.toBe('');
    await row.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/flow/flow');
    await expect(topPage(page)).toContainText(recordType);
  });

  test('lists both cards on the card wallet tab', async ({ page, request }) => {
    await startAsDemo(page, request);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    const wallet = topPage(page);
    await expect(wallet).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
    await expect(wallet.getByText('我的卡')).toBeVisible();
    const cards = wallet.locator('.card-holder__card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.card-face')).toHaveAttribute('data-kind', 'visa');
    await expect(cards.nth(1).locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
    await expect(cards.nth(0).locator('.owned-card__amount')).not.toHaveText('');
    await expect(wallet.getByRole('button', { name: '绑定银行卡' })).toBeVisible();
  });

  test('shows the cached strip without balances and the network toast when offline', async ({ page, context, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    await expect(currentFace(screen).locator('.owned-card__amount')).not.toHaveText('');
    const number = (await currentFace(screen).locator('.owned-card__number').textContent()) ?? '';

    // Load the wallet tab's page while online, then lose the connection and come back.
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
    await context.setOffline(true);
    await openHome(page);

    await expect(page.getByText('网络连接错误')).toBeVisible();
    await expect(screen.getByText('加载中...')).toBeHidden();
    await expect(currentFace(screen).locator('.owned-card__number')).toHaveText(number);
    await expect(currentFace(screen).locator('.owned-card__amount')).toHaveText('');
    await expect(currentFace(screen).locator('.owned-card__currency')).toHaveText('');
    const cached = await page.evaluate(() => window.localStorage.getItem('cardList'));
    const list = JSON.parse(cached ?? '[]') as Array<Record<string, unknown>>;
    expect(list.length).toBe(5);
    expect(list.every((c) => c.balance === '' && c.cardCurrency === '')).toBe(true);
    await context.setOffline(false);
  });
});
