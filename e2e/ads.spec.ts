import type { Page } from '@playwright/test';
import { CORVANE, DASHBOARD, expect, GALLERY, test, TZOLK, route, waitForRoute, type StandinClient } from './fixtures';

/**
 * counts holds load requests, including failed ones: with failNative set the native count is still
 * expected to be 1. impressions holds only what was really shown, so it stays free of
 * interstitials when every show fails.
 */
interface AdNetworkView {
  counts: { banner: number; interstitial: number; native: number };
  requests: { kind: string; nonPersonalized: boolean }[];
  impressions: { kind: string; nonPersonalized: boolean }[];
}

interface StatisticsView {
  pings: unknown[];
  events: { verified: boolean }[];
}

const adNetwork = (standins: StandinClient) => standins.get<AdNetworkView>('ad-network');
const statistics = (standins: StandinClient) => standins.get<StatisticsView>('statistics');
/**
 * test.info() works only while a test is running, so this must be called from inside one. The path
 * lies in that test's own output folder, so equal names in two tests do not collide.
 */
const shot = (name: string) => test.info().outputPath(`${name}.png`);

type OpenApp = (opts?: { waitForDashboard?: boolean; ads?: boolean }) => Promise<void>;

/**
 * Opens the app with ads on. The move from the splash to the dashboard passes the gate too, so an
 * interstitial loaded by then is shown first; it is closed here, and reported as shown.
 */
async function openWithAds(page: Page, openApp: OpenApp): Promise<boolean> {
  await openApp({ ads: true, waitForDashboard: false });
  const ad = page.getByRole('dialog');
  // Whichever comes first ends the wait. The assertion accepts a single match, so it relies on the
  // dashboard staying out of the page while the ad is open.
  await expect(ad.or(route(page, DASHBOARD))).toBeVisible({ timeout: 15_000 });
  // isVisible() answers at once without waiting, which is enough only because the line above has
  // already waited for one of the two.
  const shown = await ad.isVisible();
  if (shown) await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForRoute(page, DASHBOARD);
  return shown;
}

test('a tile tap shows the interstitial; closing it opens the player and its impression sends one signed event', async ({ page, standins, openApp }) => {
  // With no delay between interstitials, the tile tap can show one even right after a launch ad.
  await standins.put('statistics', { reply: { interstitialDelay: 0 } });
  const launchAd = await openWithAds(page, openApp);
  // The baseline for the counts below. If the launch showed an ad, there is 1 event and 2 loads
  // before the tap, then 2 events and 2 impressions after it; without a launch ad the figures are
  // 0 and 1, then 1 and 1.
  const before = launchAd ? 1 : 0;
  await expect.poll(async () => (await statistics(standins)).events.length).toBe(before);
  // The unit is loaded again after the launch interstitial closed (or for the first time).
  await expect.poll(async () => (await adNetwork(standins)).counts.interstitial).toBe(before + 1);
  const native = route(page, DASHBOARD).locator('[data-native-ad]');
  await expect(native).toBeVisible();
  await native.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('dashboard') });

  await route(page, DASHBOARD).getByRole('button', { name: 'Corvane Music' }).click();
  const ad = page.getByRole('dialog');
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeVisible();
  // The dialog counts as visible while it is still fading in, so the screenshot waits for full
  // opacity.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: shot('interstitial') });
  // The move waits behind the ad.
  await expect(page.locator(`[data-route="${CORVANE}"]`)).toHaveCount(0);

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForRoute(page, CORVANE);
  await expect(ad).toBeHidden();
  // The event is sent apart from the move to the player, so it may arrive after the player is on
  // screen.
  await expect.poll(async () => (await statistics(standins)).events.length).toBe(before + 1);
  expect((await statistics(standins)).events.map((e) => e.verified)).toEqual(Array(before + 1).fill(true));
  const network = await adNetwork(standins);
  expect(network.impressions.filter((i) => i.kind === 'interstitial')).toHaveLength(before + 1);
  // every() is true for an empty list, so the next check means something only once a request is
  // known to exist.
  expect(network.requests.length).toBeGreaterThan(0);
  expect(network.requests.every((r) => r.nonPersonalized)).toBe(true);
});

test('the interstitial after the splash takes focus without a ring around the screen; its controls show theirs', async ({ page, openApp }) => {
  await openApp({ ads: true, waitForDashboard: false });
  const ad = page.getByRole('dialog');
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeVisible({ timeout: 15_000 });
  // Reads the focused element afresh on each call, so polling it follows the focus as it moves.
  // Both ways of drawing a ring are covered, the outline and the inset shadow.
  const ring = () =>
    page.evaluate(() => {
      const el = document.activeElement!;
      const s = getComputedStyle(el);
      return { role: el.getAttribute('role'), outline: s.outlineStyle, inset: s.boxShadow.includes('inset') };
    });
  await expect.poll(ring).toEqual({ role: 'dialog', outline: 'none', inset: false });
  await page.screenshot({ path: shot('launch-interstitial') });
  await page.keyboard.press('Tab');
  // Only the role attribute is read, not the implied role, so a plain button gives null. That
  // tells the focused control from the dialog, which carries role="dialog".
  await expect.poll(ring).toEqual({ role: null, outline: 'solid', inset: true });
});

test('every activity but About shows a banner', async ({ page, standins, openApp }) => {
  // Tile taps in this test go straight to their screens, with no interstitial to close on the way.
  // openWithAds() still copes with one at launch.
  await standins.put('statistics', { reply: { isEnabled: false } });
  await openWithAds(page, openApp);
  const slot = route(page, DASHBOARD).getByRole('complementary', { name: 'Advertisement' });
  await expect(slot.locator('[data-banner-ad]')).toBeVisible();
  const box = await slot.locator('[data-banner-ad]').boundingBox();
  // A missing box gives two undefined values and fails here as well.
  expect([box?.width, box?.height]).toEqual([320, 50]);
  await expect(slot).toHaveCSS('border-top-width', '1px');
  await expect(slot).toHaveCSS('padding-top', '16px');

  for (const [tile, id] of [
    ['Tzolk Music', TZOLK],
    ['Corvane Music', CORVANE],
    ['WallPaper', GALLERY],
  ] as const) {
    await route(page, DASHBOARD).getByRole('button', { name: tile }).click();
    await waitForRoute(page, id);
    await expect(route(page, id).getByRole('complementary', { name: 'Advertisement' }).locator('[data-banner-ad]')).toBeVisible();
    if (id === CORVANE) await page.screenshot({ path: shot('banner') });
    // The gallery comes last and stays open, because About is opened from its screen below.
    if (id === GALLERY) break;
    await page.goBack();
    await waitForRoute(page, DASHBOARD);
  }

  await route(page, GALLERY).getByRole('button', { name: 'About' }).click();
  await waitForRoute(page, '/about');
  // Checks for absence also pass on a screen that has not drawn yet, so a heading has to be there
  // first.
  await expect(route(page, '/about').getByRole('heading').first()).toBeVisible();
  await expect(route(page, '/about').locator('[data-banner-slot]')).toHaveCount(0);
  await expect(route(page, '/about').getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
});

test('a native ad that fails to load shows "Ad failed to load"', async ({ page, standins, openApp }) => {
  await standins.put('ad-network', { failNative: true });
  await standins.put('statistics', { reply: { isEnabled: false } });
  await openWithAds(page, openApp);
  const tile = route(page, DASHBOARD).getByTestId('native-ad-tile');
  await expect(tile.getByText('Ad failed to load')).toBeVisible();
  await expect(tile.getByRole('progressbar')).toHaveCount(0);
  // One request in all: the failed load has not been repeated by the time the message shows.
  expect((await adNetwork(standins)).counts.native).toBe(1);
});

test('the player re-rendering with its position does not request new banners', async ({ page, standins, openApp }) => {
  await standins.put('statistics', { reply: { isEnabled: false } });
  await openWithAds(page, openApp);
  await route(page, DASHBOARD).getByRole('button', { name: 'Corvane Music' }).click();
  await waitForRoute(page, CORVANE);
  const player = route(page, CORVANE);
  await expect(player.locator('[data-banner-ad]')).toBeVisible();
  // Taken only after the player's banner is visible, so that banner's own request is already in
  // the baseline.
  const before = (await adNetwork(standins)).counts.banner;
  const playPause = player.getByRole('button', { name: /^(Play|Pause)$/ });
  await expect(playPause).toBeVisible({ timeout: 15_000 });
  // Playback may or may not have started by itself, and a click on Pause would stop the position
  // ticks this test depends on.
  if ((await playPause.getAttribute('aria-label')) === 'Play') await playPause.click();
  const position = player.getByTestId('position');
  const first = await position.textContent();
  // Several position ticks, each a re-render of the player.
  await expect.poll(() => position.textContent(), { timeout: 15_000 }).not.toBe(first);
  await page.waitForTimeout(2500);
  expect((await adNetwork(standins)).counts.banner).toBe(before);
});

for (const [setting, what] of [
  ['failShows', 'fails'],
  ['abortShows', 'is cut off'],
  ['hangShows', 'never answers'],
] as const) {
  test(`when the ad network ${what} on every show, the launch and a tile tap still reach their screens, with no impression`, async ({
    page,
    standins,
    openApp,
  }) => {
    // Every move tries an interstitial.
    await standins.put('statistics', { reply: { interstitialDelay: 0 } });
    await standins.put('ad-network', { [setting]: true });
    await openApp({ ads: true, waitForDashboard: false });
    // The splash lasts at most 5 s; a show that fails or never appears holds the move only a few seconds more.
    await waitForRoute(page, DASHBOARD, 12_000);
    // (The browser itself may try a cut-off request again.)
    const shows = async () => (await standins.get<{ shows: unknown[] }>('ad-network')).shows.length;
    const atLaunch = await shows();
    // Proves that the launch did try a show; otherwise reaching the dashboard would say nothing
    // about recovery from a failed one.
    expect(atLaunch).toBeGreaterThan(0);

    await route(page, DASHBOARD).getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE, 8_000);
    expect(await shows()).toBeGreaterThan(atLaunch);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await adNetwork(standins)).impressions.filter((i) => i.kind === 'interstitial')).toEqual([]);
    expect((await statistics(standins)).events).toEqual([]);
  });
}

test.describe('a move an ad holds back shows at once that the tap was taken', () => {
  // Both taps lead to the same player, so the checks below serve either starting point.
  for (const [from, tap] of [
    ['a dashboard tile', (page: Page) => route(page, DASHBOARD).getByRole('button', { name: 'Corvane Music' }).click()],
    [
      'a drawer link',
      async (page: Page) => {
        await route(page, DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('navigation', { name: 'Activities' }).getByRole('button', { name: 'Corvane Music' }).click();
      },
    ],
  ] as const) {
    test(from, async ({ page, standins, openApp }, info) => {
      await standins.put('statistics', { reply: { interstitialDelay: 0 } });
      // A show that never answers keeps the move pending long enough for the indicator to be
      // observed.
      await standins.put('ad-network', { hangShows: true });
      await openApp({ ads: true, waitForDashboard: false });
      await waitForRoute(page, DASHBOARD, 12_000);
      await tap(page);
      const opening = page.getByRole('progressbar', { name: 'Opening' });
      // Shown while the player is still held back by the show that never answers.
      await expect(opening).toBeVisible();
      await expect(route(page, CORVANE)).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('held-tap.png') });
      // The move is given up to 8 s to go ahead without the ad, and the indicator must then leave
      // with it.
      await waitForRoute(page, CORVANE, 8_000);
      await expect(opening).toHaveCount(0);
    });
  }
});
