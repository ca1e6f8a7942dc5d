/*
 * Exercises the card home tab: the circular strip of cards and offers, the records or orders
 * listed under the selected slide, the first requests to the service, and the offline fallback.
 * Small locator helpers read the slide that is currently selected, so the same expression follows
 * the strip after a swipe. The tests first wait for the loading text to go or for a value to
 * appear, because the strip is filled by requests. Two tests log requests, and their listeners
 * have to be attached before the app starts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from '../support/service';
import { loginAsDemo, startAsDemo, swipeStrip } from '../support/cards';
import { expectStripGeometry } from '../support/stripGeometry';

const HOME = 'pages/bankCardInfo/bankCardInfo';

/**
 * The carousel element itself, which carries the selected position in data-current-index, counted
 * from 0.
 */
function currentIndex(screen: Locator): Locator {
  return screen.locator('.card-carousel');
}

function currentFace(screen: Locator): Locator {
  return screen.locator('.card-carousel__box--current .card-face');
}

/** The app logo on the current face: its variant and the opacity it is drawn with. */
async function expectLogo(screen: Locator, variant: 'green' | 'light', opacity: string): Promise<void> {
  // Owned and offered cards name their logo differently, so either class is accepted on the
  // current face.
  const logo = currentFace(screen).locator('.owned-card__logo, .offered-card__logo');
  await expect(logo).toHaveCSS('opacity', opacity);
  await expect(logo.locator(`.app-logo--${variant}`)).toHaveCount(1);
}

/** The current face's background picture and network mark are really drawn. */
async function expectPictures(screen: Locator): Promise<void> {
  // A CSS background gives no load event of its own, so its address is read from the computed
  // style and loaded again into an Image, whose result settles the promise.
  const background = await currentFace(screen).evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        // Takes the address out of url("...") with or without quotes. A face without a picture
        // computes to none, which doesn't match and so counts as not drawn.
        const match = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(el).backgroundImage);
        if (!match?.[1]) return resolve(false);
        const picture = new Image();
        // A picture that loads but has no width counts as a failure too.
        picture.onload = () => resolve(picture.naturalWidth > 0);
        picture.onerror = () => resolve(false);
        picture.src = match[1];
      }),
  );
  expect(background).toBe(true);
  const mark = currentFace(screen).locator('.card-face__mark');
  // Polled because the mark may still be loading. A broken image also reports complete, so only
  // its natural width tells that there is something to draw.
  await expect.poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/**
 * Taps the tab and waits for the route, so that checks made afterwards don't run against the page
 * being left.
 */
async function openHome(page: Page): Promise<void> {
  await page.locator('.shell-tabbar').getByRole('button', { name: '银行卡' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', HOME);
}

test.describe('card home tab', () => {
  test('logs in, swipes round the strip, shows each selection and opens the records', async ({ page }) => {
    await loginAsDemo(page);
    const screen = topPage(page);
    await expect(screen.getByText('加载中...')).toBeHidden();
    await expectStripGeometry(screen);

    // Two cards, then the three kinds on offer.
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'visa');
    await expect(currentFace(screen).locator('.owned-card__caption')).toHaveText('余额');
    // Four open digits, eight stars and four open digits, sixteen characters with no blanks
    // between them.
    await expect(currentFace(screen).locator('.owned-card__number')).toHaveText(/^4892\*{8}\d{4}$/);
    await expectLogo(screen, 'light', '0.7');
    await expectPictures(screen);
    const visaRows = screen.locator('.card-flow__row');
    await expect(visaRows.first()).toBeVisible();
    // At least one row is visible by now; the tab shows five at the most and leaves the rest to
    // the full statement.
    expect(await visaRows.count()).toBeLessThanOrEqual(5);
    // Kept to tell this card's records from the next card's, and to recognise them after a full
    // round of the strip.
    const visaFirstRow = (await visaRows.first().textContent()) ?? '';

    await swipeStrip(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '1');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'unionpay');
    // The geometry is measured again because the strip has moved, and the neighbours of the
    // current slide are different ones.
    await expectStripGeometry(screen);
    await expect(currentFace(screen)).toHaveCSS('color', 'rgb(55, 65, 81)');
    await expectLogo(screen, 'green', '0.7');
    await expectPictures(screen);
    // Retries until the rows have changed, so a short delay in loading the second card's records
    // is allowed for.
    await expect(screen.locator('.card-flow__row').first()).not.toHaveText(visaFirstRow);

    // The first offer: the application buttons and the demo's shipped UnionPay order live under kind 2.
    await swipeStrip(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '2');
    await expect(currentFace(screen).getByRole('button', { name: '立即申请' })).toBeVisible();
    await expectLogo(screen, 'light', '0.7');
    await expect(screen.getByRole('button', { name: '申请银行卡' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '绑定银行卡' })).toBeVisible();
    await expect(screen.getByText('申请记录')).toBeVisible();

    await swipeStrip(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '3');
    await expect(screen.locator('.card-flow__order').first()).toContainText('已发货');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'unionpay');
    // The offered UnionPay face draws its logo at full opacity, unlike the owned UnionPay card at
    // index 1, which has 0.7.
    await expectLogo(screen, 'green', '1');

    await swipeStrip(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '4');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'third');
    await expect(currentFace(screen).locator('.offered-card__number')).toHaveText('5392 8888 8888 8888');
    await expect(currentFace(screen)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expectLogo(screen, 'light', '0.7');
    await expectPictures(screen);

    // Circular: on from the last slide is the first card again.
    await swipeStrip(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '0');
    await expect(currentFace(screen)).toHaveAttribute('data-kind', 'visa');
    await expect(screen.locator('.card-flow__row').first()).toHaveText(visaFirstRow);
    // And back from the first is the last.
    await swipeStrip(page, 'previous');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '4');
    await swipeStrip(page, 'next');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '0');

    // "全部" opens the selected card's whole statement.
    const firstTime = ((await screen.locator('.record-row__time').first().textContent()) ?? '').trim();
    await screen.getByRole('button', { name: '全部' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/flowList/flowList');
    await expect(topPage(page)).toContainText(firstTime);
  });

  // The first loads leave with the login reply, or with the code at a start with a stored login,
  // and the tab takes them: each is sent once, not again when the tab shows.
  for (const start of ['login', 'stored login'] as const) {
    // One test for each way in, with the same expectation for both: a fresh login and a start with
    // a stored login must send the same three requests.
    test(`sends the first loads once after a ${start}`, async ({ page, request }) => {
      const sent: string[] = [];
      // Attached before the login, otherwise requests that leave together with its reply would be
      // missed.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        // Only the last part of the path is kept, so /appapi/vcc/cardIndex is noted as cardIndex.
        // Other requests are ignored.
        if (/\/appapi\/(vcc\/cardIndex|vcc\/queryCardRecord|card\/queryApplyList)$/.test(path)) sent.push(path.split('/').pop() ?? '');
      });
      if (start === 'login') await loginAsDemo(page);
      else await startAsDemo(page, request);
      const screen = topPage(page);
      await expect(screen.getByText('加载中...')).toBeHidden();
      // By the time the balance and a record are visible the tab has taken its data, and a second
      // request sent when the tab shows would have been noted as well.
      await expect(currentFace(screen).locator('.owned-card__amount')).not.toHaveText('');
      await expect(screen.locator('.card-flow__row').first()).toBeVisible();
      // Sorted because the three may leave in any order. The comparison is exact: a repeated
      // cardIndex would make four entries and fail.
      expect(sent.sort()).toEqual(['cardIndex', 'queryApplyList', 'queryCardRecord']);
    });
  }

  test("asks for the cards at a start with a stored login before the tab's code has come", async ({ page, request }) => {
    const events: string[] = [];
    // A slow network for the tab's code alone: the list must not wait for it.
    await page.route('**/assets/card-home-*.js', async (route) => {
      // Holds the script back for 600 ms, which makes the order of the two events plain even on a
      // fast machine.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    page.on('request', (r) => {
      if (r.url().endsWith('/appapi/vcc/cardIndex')) events.push('cards asked');
    });
    // Noted when the script has arrived, not when it is asked for, since it is the arrival that
    // the card request must come before.
    page.on('requestfinished', (r) => {
      if (/\/assets\/card-home-[^/]*\.js$/.test(r.url())) events.push('code in');
    });
    await startAsDemo(page, request);
    await expect(currentFace(topPage(page)).locator('.owned-card__amount')).not.toHaveText('');
    expect(events[0]).toBe('cards asked');
    // Guards the check above: if the script's file name no longer matched the pattern, the card
    // request would be first with nothing to compare it to.
    expect(events).toContain('code in');
  });

  test('opens the application introduction from an offered card', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    await expect(screen.getByText('加载中...')).toBeHidden();
    // One step back from the first card wraps round to the last slide, index 4, which is an offer;
    // that is shorter than swiping forward past both cards.
    await swipeStrip(page, 'previous');
    await expect(currentIndex(screen)).toHaveAttribute('data-current-index', '4');
    await currentFace(screen).getByRole('button', { name: '立即申请' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/applyIntro/applyIntro');
  });

  test('opens a record of the selected card', async ({ page, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    const row = screen.locator('.card-flow__row').first();
    const recordType = ((await row.locator('.record-row__type').textContent()) ?? '').trim();
    // Every page contains the empty string, so an empty type would let the last check pass without
    // proving anything.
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
    // The wallet keeps the order of the strip: VISA first, then UnionPay.
    await expect(cards.nth(0).locator('.card-face')).toHaveAttribute('data-kind', 'visa');
    await expect(cards.nth(1).locator('.card-face')).toHaveAttribute('data-kind', 'unionpay');
    await expect(cards.nth(0).locator('.owned-card__amount')).not.toHaveText('');
    await expect(wallet.getByRole('button', { name: '绑定银行卡' })).toBeVisible();
  });

  test('shows the cached strip without balances and the network toast when offline', async ({ page, context, request }) => {
    await startAsDemo(page, request);
    const screen = topPage(page);
    // Waits for the balance, so the strip has been loaded from the service at least once before
    // the connection goes.
    await expect(currentFace(screen).locator('.owned-card__amount')).not.toHaveText('');
    // The number shown offline is compared with this one, to prove that it is the same card.
    const number = (await currentFace(screen).locator('.owned-card__number').textContent()) ?? '';

    // Load the wallet tab's page while online, then lose the connection and come back.
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
    await context.setOffline(true);
    await openHome(page);

    // The toast is looked for in the whole page; the check further down finds the same words in a
    // status element inside the tab itself.
    await expect(page.locator('.shell-toast', { hasText: '网络连接错误' })).toBeVisible();
    await expect(screen.getByText('加载中...')).toBeHidden();
    await expect(currentFace(screen).locator('.owned-card__number')).toHaveText(number);
    // The cache keeps no balance: unknown, so the placeholder, never a figure.
    await expect(currentFace(screen).locator('.owned-card__amount')).toHaveText('--');
    await expect(currentFace(screen).locator('.owned-card__currency')).toHaveText('');
    await expect(screen.getByRole('status').filter({ hasText: '网络连接错误' })).toBeVisible();
    // Looks into the storage directly, since a placeholder on the screen alone wouldn't show that
    // the balance was left out of the cache.
    const cached = await page.evaluate(() => window.localStorage.getItem('cardList'));
    // An absent entry becomes an empty list and fails on the length.
    const list = JSON.parse(cached ?? '[]') as Array<Record<string, unknown>>;
    // The two cards and the three offers. The length is checked first because every() is true for
    // an empty list.
    expect(list.length).toBe(5);
    expect(list.every((c) => c.balance === '' && c.cardCurrency === '')).toBe(true);

    // Back online, "重试" loads the strip again with its balances.
    await context.setOffline(false);
    await screen.getByRole('button', { name: '重试' }).click();
    await expect(screen.getByText('加载中...')).toBeHidden();
    // The placeholder has to give way to something else, and the currency, empty while offline,
    // has to come back with it.
    await expect(currentFace(screen).locator('.owned-card__amount')).not.toHaveText('--');
    await expect(currentFace(screen).locator('.owned-card__currency')).not.toHaveText('');
    await expect(screen.getByRole('button', { name: '重试' })).toBeHidden();
  });
});
