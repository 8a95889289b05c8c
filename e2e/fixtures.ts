import { test as base, expect, type Locator, type Page } from '@playwright/test';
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

/** The route with this id while it is the visible top one. */
export const route = (page: Page, id: string): Locator => page.locator(`[data-route="${id}"]:not([aria-hidden])`);

/** Waits until the route with this name is the visible top route. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect(route(page, name)).toBeVisible({ timeout });
}

/** A file the stand-in share sheet was given; pictures with their pixel size. */
export interface SharedFile {
  name: string;
  type: string;
  size: number;
  width?: number;
  height?: number;
}

/**
 * A share sheet that takes files, as on a phone (a desktop browser has none); what it was given
 * is read back with `sharedFiles`.
 */
export async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = [];
        for (const f of data.files ?? []) {
          const picture = f.type.startsWith('image/') ? await createImageBitmap(f) : undefined;
          files.push({ name: f.name, type: f.type, size: f.size, ...(picture ? { width: picture.width, height: picture.height } : {}) });
        }
        w.__shared.push({ title: data.title, files });
      },
    });
  });
}

/** What the stand-in share sheet of `withShareSheet` was given, one entry per share. */
export const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { title: string; files: SharedFile[] }[] }).__shared);

/** Fails each test of the file in which the page threw an uncaught error. */
export function failOnPageErrors(t: { beforeEach: typeof test.beforeEach; afterEach: typeof test.afterEach }): void {
  let pageErrors: string[] = [];
  t.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
  });
  t.afterEach(() => expect(pageErrors).toEqual([]));
}

export { expect };
