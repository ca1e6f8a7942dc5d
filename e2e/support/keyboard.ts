// Driving the app with the keyboard alone: Tab and Shift+Tab to a control, with the stops on the way.
import type { Locator, Page } from '@playwright/test';

/** What has the focus, in a few words: for a readable list of the stops Tab made. */
export async function focusedStop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 20);
    return `${el.tagName.toLowerCase()} "${name ?? ''}"`;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; the stops on the way, the target's last. */
export async function tabTo(page: Page, target: Locator, most: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press(key);
    stops.push(await focusedStop(page));
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`${most} presses of ${key} did not reach it: ${stops.join(' → ')}`);
}
