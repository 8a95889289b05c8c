/*
 * Runs the tests in e2e on Chromium set up as a touch phone of 412 by 915 pixels. The CI variable
 * decides the workers, retries and reporter.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

/**
 * When this is empty, the spread below leaves the option out and Playwright looks for its own
 * Chromium.
 */
const executablePath = chromiumPath();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    // The offline journeys opt in; elsewhere page.route must see every request.
    serviceWorkers: 'block',
  },
});
