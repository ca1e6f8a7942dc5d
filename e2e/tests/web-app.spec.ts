/*
 * Loads the start page and checks that its manifest and icons can be fetched and have the sizes
 * they declare. The fetches and image loads run inside the page, so its content security policy
 * applies to them, and refusals are collected from the console until the end.
 */
import { expect, test } from '@playwright/test';

// The browser build as an installable web app: its manifest and icons are served and allowed by
// the page's content security policy.
test('the page names a web app manifest whose icons load, and its own icons', async ({ page }) => {
  const refused: string[] = [];
  // Attached before the page opens, so refusals during loading are caught too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('./manifest.webmanifest');
  const manifest = await page.evaluate(async (href) => {
    const reply = await fetch(href);
    return {
      type: reply.headers.get('content-type') ?? '',
      body: (await reply.json()) as { icons: Array<{ src: string; sizes: string }> },
    };
  }, manifestHref ?? '');
  expect(manifest.type).toMatch(/manifest\+json|json/);

  const icons = [
    ...manifest.body.icons.map((i) => ({ src: i.src, sizes: i.sizes })),
    { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '', sizes: '180x180' },
    { src: (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', sizes: '192x192' },
  ];
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // decode rejects when the image cannot be loaded or read, which fails the test before any
      // size is compared.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  expect(refused).toEqual([]);
});
