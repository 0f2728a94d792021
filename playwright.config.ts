import { defineConfig } from '@playwright/test';

import type { ClockOptions } from './e2e/support';
import { chromiumPath } from './scripts/chromium_path';

const PORT = Number(process.env.E2E_PORT ?? 8788);
/** The second run's service listens here, its clock pinned to `PINNED_NOW`. */
const PINNED_PORT = Number(process.env.E2E_PINNED_PORT ?? PORT + 100);
/**
 * The second run's instant: 20:00 UTC on a month's last day, when the demo
 * company (+05:45) is already in the next day and month while the browser, in
 * St John's (-03:30), is still in the last afternoon of the old one.
 */
const PINNED_NOW = process.env.E2E_PINNED_NOW ?? '2027-01-31T20:00:00Z';

export default defineConfig<ClockOptions>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // In CI a failed test runs once more; one that then passes is reported as flaky in the summary
  // line, so a race in the app or a test stays visible without blocking the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    // The browser of every test once answered "No thanks" to sharing its location, so no test meets
    // that question after signing in; the location test starts from a browser that was never asked.
    storageState: {
      cookies: [],
      origins: [PORT, PINNED_PORT].map((port) => ({
        origin: `http://127.0.0.1:${port}`,
        localStorage: [{ name: 'prominent_disclosure_location_v1', value: 'declined' }],
      })),
    },
    viewport: { width: 412, height: 915 },
    // Sheets and dialogs appear without sliding, so a test never presses a row still on its way
    // up. Playwright's fake clock (the pinned run) drives animations in uneven steps, and a
    // sheet can look settled between two of them.
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Every test runs twice: on the machine's clock, and with the browser and the
  // service pinned to one instant where the company's date and the browser's differ.
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' } },
    {
      name: 'chromium-pinned',
      use: {
        browserName: 'chromium',
        baseURL: `http://127.0.0.1:${PINNED_PORT}/`,
        timezoneId: 'America/St_Johns',
        pinClock: true,
      },
    },
  ],
  webServer: [service(PORT, {}), service(PINNED_PORT, { SERVICE_NOW: PINNED_NOW })],
});

function service(port: number, env: Record<string, string>) {
  return {
    command: 'npx tsx local_service/main.ts',
    // The tests stage what they need through the service's test hooks, served only when asked for.
    env: {
      PORT: String(port),
      STATIC_DIR: process.env.STATIC_DIR ?? 'dist/web',
      SERVICE_TEST_HOOKS: '1',
      ...env,
    },
    url: `http://127.0.0.1:${port}/api/ping`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}
