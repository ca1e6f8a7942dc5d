// The card home tab's strip without a finger: Tab, Shift+Tab, the arrow keys, Enter and Space only.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startAsDemo } from '../support/cards';
import { topPage } from '../support/service';
import { saveScreen } from '../support/screens';

const HOME = 'pages/bankCardInfo/bankCardInfo';
const TOP_UP = 'pages/interconvert/interconvert';

/** What the focused element is, for a readable list of the stops Tab made. */
async function focusedStop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const slide = el.closest('.card-carousel__slide');
    const where = slide && !slide.classList.contains('card-carousel__slide--current') ? ' (in a slide not current)' : '';
    return `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}${where}`;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has focus; the stops on the way, the target's last. */
async function tabTo(page: Page, target: Locator, most: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press(key);
    stops.push(await focusedStop(page));
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`${most} presses of ${key} did not reach it: ${stops.join(' → ')}`);
}

async function openHome(page: Page, request: Parameters<typeof startAsDemo>[1]): Promise<{ screen: Locator; strip: Locator }> {
  await startAsDemo(page, request);
  const screen = topPage(page);
  await expect(screen.getByText('加载中...')).toBeHidden();
  const strip = screen.getByRole('region', { name: '我的卡片' });
  await expect(strip.locator('.card-carousel__box--current')).toBeVisible();
  return { screen, strip };
}

const current = (strip: Locator) => strip.locator('.card-carousel__slide--current');

test.describe('the card strip by keyboard', () => {
  test('moves to the second card with an arrow key and reaches its top-up with Tab', async ({ page, request }) => {
    const { screen, strip } = await openHome(page, request);
    // The demo: a VISA and a UnionPay card, then the three kinds on offer; each named once.
    const names = await strip.locator('[role="group"]').evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label')));
    expect(names).toHaveLength(5);
    expect(names[0]).toMatch(/^第1张，共5张，Marlune .+ 尾号\d{4}$/);
    expect(names[1]).toMatch(/^第2张，共5张，.+ 尾号\d{4}$/);
    expect(names[2]).toMatch(/^第3张，共5张，.+，可申请$/);

    expect(await tabTo(page, strip, 3)).toContain('我的卡片');
    await page.keyboard.press('ArrowRight');
    await expect(strip).toHaveAttribute('data-current-index', '1');
    await expect(strip).toHaveAttribute('data-settled', 'true');
    await expect(current(strip).locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
    await expect(strip.locator('[aria-live="polite"]')).toHaveText(names[1] ?? '-');

    // Past the step buttons to the panel; nothing on the way is in another slide, and the strip stays.
    const stops = await tabTo(page, screen.getByRole('button', { name: '充值', exact: true }), 5);
    expect(stops.filter((stop) => stop.includes('not current') || stop === 'body')).toEqual([]);
    await expect(strip).toHaveAttribute('data-current-index', '1');
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', TOP_UP);
    await expect(topPage(page).locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
  });

  test('reaches an offered card\'s "立即申请" by Tab without moving the strip', async ({ page, request }) => {
    const { screen, strip } = await openHome(page, request);
    const next = strip.getByRole('button', { name: '下一张' });
    await tabTo(page, next, 4);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(strip).toHaveAttribute('data-current-index', '2');
    await expect(strip).toHaveAttribute('data-settled', 'true');
    await expect(screen.getByRole('button', { name: '申请银行卡' })).toBeVisible();

    // Back from "下一张" to the offer's own button, then on down to the panel: the strip holds still.
    const apply = current(strip).getByRole('button', { name: '立即申请' });
    await tabTo(page, apply, 1, 'Shift+Tab');
    await expect(apply).toBeFocused();
    await saveScreen(page, 'card-strip-offer-focused');
    await expect(strip).toHaveAttribute('data-current-index', '2');
    await expect(strip).toHaveAttribute('data-settled', 'true');
    const stops = await tabTo(page, screen.getByRole('button', { name: '申请银行卡' }), 4);
    expect(stops.filter((stop) => stop.includes('not current') || stop === 'body')).toEqual([]);
    await expect(strip).toHaveAttribute('data-current-index', '2');
    await expect(current(strip).locator('.offered-card__apply')).toHaveCount(1);

    // And Enter on the offer's button opens its introduction.
    await tabTo(page, apply, 4, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/applyIntro/applyIntro');
  });

  test('with a single card, Tab goes from the strip to the top-up in a press or two', async ({ page, request }) => {
    // Only the first record of the list: a strip with nowhere to move.
    await page.route('**/appapi/vcc/cardIndex', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: unknown[] };
      await route.fulfill({ response, json: { ...body, data: (body.data ?? []).slice(0, 1) } });
    });
    const { screen, strip } = await openHome(page, request);
    await expect(strip.locator('[role="group"]')).toHaveCount(1);
    await expect(strip.getByRole('button', { name: /上一张|下一张/ })).toHaveCount(0);
    await tabTo(page, strip, 3);
    await page.keyboard.press('ArrowRight');
    await expect(strip).toHaveAttribute('data-current-index', '0');
    await tabTo(page, screen.getByRole('button', { name: '充值', exact: true }), 2);
    await page.keyboard.press('Space');
    await expect(topPage(page)).toHaveAttribute('data-route', TOP_UP);
  });

  test('looks right with focus on the strip and on a step button', async ({ page, request }) => {
    const { strip } = await openHome(page, request);
    await tabTo(page, strip, 3);
    await expect(strip).toBeFocused();
    await saveScreen(page, 'card-strip-focused');
    await tabTo(page, strip.getByRole('button', { name: '下一张' }), 3);
    await saveScreen(page, 'card-strip-next-focused');
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
  });
});
