/*
 * Runs the end-to-end tests on an emulated phone, in parallel workers, against a service started
 * for the run. The port feeds the service, the base URL and the default folders, so they agree.
 * Tests start once the outbox URL answers.
 */
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * With E2E_PORT=9000, output goes to test-results/9000 and the default app folder is
 * .tmp/app-e2e-9000.
 */
const port = process.env.E2E_PORT ?? '8791';
// One fresh database per run; workers inherit the folder through the environment.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'marlune-e2e-'));
// Assigned unconditionally, so a value inherited from the shell cannot point tests at another
// port.
process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;

const executablePath = findChromium();
// Thrown while the config loads, before the service starts.
if (!executablePath) throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');

/**
 * A server already on the port fails the run instead of being reused, so simultaneous runs need
 * different E2E_PORT values.
 */
export default defineConfig({
  testDir: './tests',
  // One output folder per port, so runs side by side never clean each other's traces.
  outputDir: join(here, 'test-results', port),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx ../service/src/main.ts --dev',
    cwd: here,
    url: `http://127.0.0.1:${port}/dev/outbox`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      DATA_DIR: process.env.E2E_DATA_DIR,
      APP_DIR: process.env.E2E_APP_DIR ?? join(here, '..', '.tmp', `app-e2e-${port}`),
      SEED: 'demo',
    },
  },
});
