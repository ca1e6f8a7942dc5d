// Text that follows the user's text size: the browser's font size setting (Chromium's own, set
// through the DevTools protocol before the app starts) doubles the text, while the frame, the card
// strip and the card faces keep their layout; pinch zoom stays allowed. At double text every
// first-level screen is drawn without cutting a text (pictures with E2E_SCREENS).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loginAsDemo, swipeStrip } from '../support/cards';
import { startWithStoredToken, topPage } from '../support/service';
import { saveScreen } from '../support/screens';
import { expectStripGeometry } from '../support/stripGeometry';
import { cardOwner, startAsOwner } from '../support/cardOwner';
import { askToTopUp, onTop } from '../support/cardScreens';
import { E2E_TRON, openEntry, walletAccount } from '../support/wallet';

const DOUBLE = 32;

/** Chromium's default font size, as a user sets it in the browser's settings. */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

async function fontSizePx(locator: Locator): Promise<number> {
  return locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

async function widthPx(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.width;
}

/**
 * Texts of the screen on top that are cut: a text line reaching past a box that hides what
 * overflows it (an ellipsis included), or past the button it labels. Scrolling boxes do not cut;
 * the strip's side cards and what is only read aloud are left out.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const faults: string[] = [];
    const cutsOff = (o: string) => o === 'hidden' || o === 'clip';
    const acrossX = (r: DOMRect, box: DOMRect) => r.right > box.right + 1 || r.left < box.left - 1;
    const acrossY = (r: DOMRect, box: DOMRect) => r.bottom > box.bottom + 1 || r.top < box.top - 1;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('.visually-hidden, .card-carousel__box:not(.card-carousel__box--current), [aria-hidden="true"] svg')) continue;
      // Drawn for screen readers only (a 1 px box that clips its text on purpose).
      const read = el.getBoundingClientRect();
      if (read.width <= 1 || read.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      for (let box: Element | null = el; box && root.contains(box); box = box.parentElement) {
        const style = getComputedStyle(box);
        const button = box.matches('button, [role="button"], .van-button');
        const clipsX = button || cutsOff(style.overflowX);
        const clipsY = button || cutsOff(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const edge = box.getBoundingClientRect();
        if (rects.some((r) => (clipsX && acrossX(r, edge)) || (clipsY && acrossY(r, edge)))) {
          faults.push(`"${text.slice(0, 24)}" cut by ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
          break;
        }
      }
    }
    // A text box that has to be scrolled to show all it holds.
    for (const area of root.querySelectorAll('textarea')) {
      if (area.checkVisibility() && area.scrollHeight > area.clientHeight + 1)
        faults.push(`"${area.value.slice(0, 24)}" cut by its text box`);
    }
    return faults;
  });
}

async function expectWholeTexts(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await saveScreen(page, `text-double-${name}`);
  expect(await cutTexts(page), name).toEqual([]);
}

test.describe('text size', () => {
  test('the text follows the browser setting while the frame keeps its width, and pinch zoom stays', async ({ page, browser }) => {
    await page.goto('/');
    const meta = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(meta).toContain('width=device-width');
    expect(meta).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const zoom = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
    expect(zoom.violations.map((v) => v.id)).toEqual([]);
    expect(zoom.passes.map((v) => v.id)).toContain('meta-viewport');

    const email = topPage(page).getByRole('textbox').first();
    await expect(email).toBeVisible();
    const designed = await fontSizePx(email);
    const frameWidth = await widthPx(page.locator('.shell-frame'));

    const doubled = await browser.newPage({ viewport: page.viewportSize() ?? undefined });
    await setBrowserTextSize(doubled, DOUBLE);
    await doubled.goto('/');
    const doubledEmail = topPage(doubled).getByRole('textbox').first();
    await expect(doubledEmail).toBeVisible();
    expect(await fontSizePx(doubledEmail)).toBeCloseTo(designed * 2, 1);
    expect(await widthPx(doubled.locator('.shell-frame'))).toBe(frameWidth);

    // A setting changed while the app runs is taken at the next resize.
    await setBrowserTextSize(doubled, 16);
    await doubled.setViewportSize({ width: 400, height: 900 });
    await expect.poll(() => fontSizePx(doubledEmail)).toBeCloseTo((designed * 400) / frameWidth, 1);
    await doubled.close();
  });

  test('at double text the strip keeps its geometry and the faces keep the number clear and the names whole', async ({ page }) => {
    await setBrowserTextSize(page, DOUBLE);
    await loginAsDemo(page);
    const screen = topPage(page);
    await expect(screen.getByText('加载中...')).toBeHidden();
    await expect(page.locator('.shell-frame')).toHaveAttribute('style', /--text-scale: 2/);
    await expectStripGeometry(screen);
    // Both owned cards and the three kinds on offer.
    for (let slide = 0; slide < 5; slide++) {
      if (slide > 0) await swipeStrip(page, 'next');
      await expectStripGeometry(screen);
      expect(await faceFaults(screen.locator('.card-carousel__box--current .card-face')), `slide ${slide}`).toEqual([]);
    }
  });

  test('at double text the first-level screens cut no text', async ({ page, request }) => {
    test.setTimeout(90_000);
    await setBrowserTextSize(page, DOUBLE);
    await page.goto('/');
    await onTop(page, 'pages/login/login');
    await expectWholeTexts(page, 'login');

    const owner = await cardOwner(request, { kinds: [1, 2] });
    await startAsOwner(page, owner);
    await expectWholeTexts(page, 'card-home');
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    await expectWholeTexts(page, 'card-wallet');
    for (const face of await topPage(page).locator('.card-face').all()) expect(await faceFaults(face)).toEqual([]);
    await topPage(page).locator('.card-holder__card').first().click();
    await onTop(page, 'pages/cardInfo/cardInfo');
    await expectWholeTexts(page, 'card-details');
    expect(await faceFaults(topPage(page).locator('.card-face'))).toEqual([]);
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');

    await page.locator('.shell-tabbar').getByRole('button', { name: '银行卡' }).click();
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await topPage(page).getByRole('button', { name: '充值', exact: true }).click();
    await onTop(page, 'pages/interconvert/interconvert');
    await expectWholeTexts(page, 'top-up');
    await askToTopUp(page, '20');
    await expectWholeTexts(page, 'pay-password');

    const rich = await walletAccount(request, '500');
    await startWithStoredToken(page, rich.token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
    await onTop(page, 'pages/mine/mine');
    await expectWholeTexts(page, 'profile');
    await topPage(page).getByText('我的账户', { exact: true }).click();
    await onTop(page, 'pages/wallet/wallet');
    await expectWholeTexts(page, 'wallet');
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await topPage(page).getByPlaceholder('请输入转出地址').fill(E2E_TRON);
    await expectWholeTexts(page, 'withdrawal');
  });
});

/**
 * A card face at double text: the number clear of the app logo and the network mark, and no
 * line of it cut, "Marlune" of the product name included.
 */
async function faceFaults(face: Locator): Promise<string[]> {
  return face.evaluate((el) => {
    const faults: string[] = [];
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const number = el.querySelector('[class$="__number"]');
    if (!number) return ['no number'];
    const numberBox = number.getBoundingClientRect();
    for (const logo of el.querySelectorAll('.app-logo, .card-face__mark')) {
      if (overlap(numberBox, logo.getBoundingClientRect())) faults.push(`number over ${logo.getAttribute('class')}`);
    }
    const faceBox = el.getBoundingClientRect();
    for (const line of el.querySelectorAll('.card-face__content > *')) {
      if (!(line instanceof HTMLElement) || line.classList.contains('visually-hidden')) continue;
      if (line.scrollWidth > line.clientWidth) faults.push(`${line.className} cut (${line.scrollWidth} > ${line.clientWidth})`);
      const box = line.getBoundingClientRect();
      if (box.right > faceBox.right || box.bottom > faceBox.bottom) faults.push(`${line.className} past the face`);
    }
    // The logo's word stays inside its picture.
    for (const word of el.querySelectorAll<SVGTextElement>('.app-logo text')) {
      const svg = word.ownerSVGElement;
      const bbox = word.getBBox();
      if (svg && bbox.x + bbox.width > svg.viewBox.baseVal.width) faults.push(`"${word.textContent?.trim()}" cut`);
    }
    return faults;
  });
}
