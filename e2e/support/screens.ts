// Pictures for the docs: with E2E_SCREENS naming a folder (docs/screens), the screen as a phone
// shows it (412×915) is written there; without it nothing is written, so a test run changes no file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export async function saveScreen(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: join(folder, `${name}.png`), scale: 'css', animations: 'disabled', caret: 'hide' });
}
