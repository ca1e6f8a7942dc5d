// Layout shift per screen, for the bench's report (E2E_CLS_REPORT=<file>): every shift the
// browser reports without a recent input is added to the screen whose page it moved. With
// E2E_API_DELAY_MS the service answers late, as on a phone, so content that arrives after
// the first paint shows up as the shift it causes.
import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const REPORT = process.env.E2E_CLS_REPORT ?? '';
const API_DELAY_MS = Number(process.env.E2E_API_DELAY_MS ?? '0') || 0;

declare global {
  interface Window {
    __shifts?: Record<string, number>;
  }
}

/** Starts counting on every document the page loads from now on (nothing unless a report is asked for). */
export async function watchLayoutShift(page: Page): Promise<void> {
  if (REPORT === '') return;
  if (API_DELAY_MS > 0) {
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, API_DELAY_MS));
      await route.continue();
    });
  }
  await page.addInitScript(() => {
    const shifts: Record<string, number> = {};
    window.__shifts = shifts;
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        if (entry.hadRecentInput) continue;
        const node = entry.sources?.find((s) => s.node)?.node;
        const element = node instanceof Element ? node : (node?.parentElement ?? null);
        const route = element?.closest('section[data-route]')?.getAttribute('data-route') ?? '(frame)';
        shifts[route] = (shifts[route] ?? 0) + entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Writes the shift counted for `route` so far to the report, one JSON line per screen state. */
export async function reportLayoutShift(page: Page, route: string, state: number): Promise<void> {
  if (REPORT === '') return;
  const shifts = await page.evaluate(() => window.__shifts ?? {});
  appendFileSync(REPORT, `${JSON.stringify({ route, state, cls: shifts[route] ?? 0, frame: shifts['(frame)'] ?? 0 })}\n`);
}
