import { expect, test } from '@playwright/test';
import { cjkFontsPresent } from '../../scripts/fonts.mjs';
import { topPage } from '../support/service';

// Screenshots and layout checks are only worth something with real Chinese glyphs.
test('Chinese text is drawn with a Chinese font of the app’s stack', async ({ page }) => {
  test.skip(!cjkFontsPresent(), 'no Chinese font on this machine (the test command installs fonts-noto-cjk as root on Debian)');
  await page.goto('/');
  const heading = topPage(page).getByRole('heading', { name: '登录' });
  await expect(heading).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  await cdp.send('CSS.enable');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.account-entry__heading' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // Every glyph of "登录" from one named Chinese font, none from a fallback box font.
  expect(fonts.map((f) => [f.familyName, f.glyphCount])).toEqual([
    [expect.stringMatching(/Noto Sans CJK SC|PingFang SC|Hiragino Sans GB|Source Han Sans SC|Microsoft YaHei/), 2],
  ]);
});
