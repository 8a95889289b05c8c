import { test as base, expect, type Page } from '@playwright/test';
import type { RunningServer } from '../server/app-server';
import { startEmbedded } from '../server/embedded';

export const DASHBOARD = '/dashboard_1624298271_c7c96c217b';
export const TZOLK = '/audioplayeronline_1624299175_8683743f93';
export const CORVANE = '/audioplayeronline_1624299018_f791000902';
export const GALLERY = '/photogallery_1624326767_a2ce566bb8';

export interface StandinClient {
  get<T = Record<string, unknown>>(name: string): Promise<T>;
  put(name: string, body: Record<string, unknown>): Promise<void>;
}

interface Fixtures {
  standins: StandinClient;
  /**
   * Opens the app and waits until the dashboard is on top (the splash has handed over). Ads load
   * instantly from the stand-in, so interstitials would hold the first move; they stay off unless
   * a test asks for them.
   */
  openApp: (opts?: { waitForDashboard?: boolean; ads?: boolean }) => Promise<void>;
}

interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startEmbedded({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  standins: async ({ server }, use) => {
    const client: StandinClient = {
      async get(name) {
        const res = await fetch(`${server.url}__standins/${name}`);
        return (await res.json()) as never;
      },
      async put(name, body) {
        const res = await fetch(`${server.url}__standins/${name}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`PUT ${name}: ${res.status}`);
      },
    };
    // Each test starts from clean recordings and default settings.
    for (const name of server.standins.keys()) await client.put(name, { reset: true });
    await use(client);
  },
  openApp: async ({ page, standins }, use) => {
    await use(async (opts = {}) => {
      if (!opts.ads) await standins.put('ad-network', { failLoads: true });
      await page.goto('/');
      if (opts.waitForDashboard !== false) await waitForRoute(page, DASHBOARD);
    });
  },
});

/** Waits until the route with this name is the visible top route. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible({ timeout });
}

export { expect };
