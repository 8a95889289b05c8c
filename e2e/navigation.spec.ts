/*
 * Walks through the app by drawer, top bar, search, links and reloads, and checks that Back undoes
 * each move once. After a move, `expectAt` waits until the screen and the address agree, so the
 * next history step does not start while the last one is still under way. Several walks end with
 * `expectBackLeavesApp`, which proves that no spare entry was left in the history. Two groups
 * build their tests from tables of steps; the last test checks what the dashboard keeps while
 * another screen covers it.
 */
import type { Page } from '@playwright/test';
import { CORVANE, DASHBOARD, GALLERY, TZOLK, expect, test, route, waitForRoute } from './fixtures';

/** The visible screen and the address bar agree on `route` (the address is the route id itself). */
async function expectAt(page: Page, route: string): Promise<void> {
  await waitForRoute(page, route);
  // Polled because `page.url()` is a single reading that does not wait. The whole pathname is
  // compared, so even a trailing slash would fail.
  await expect.poll(() => new URL(page.url()).pathname).toBe(route);
}

/** Back at the home activity leaves the app: nothing of the app is left behind it. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  // A Playwright page starts on about:blank, so that is what lies below the app's first entry. One
  // entry too many would keep the address inside the app and the poll would time out.
  await expect.poll(() => page.url()).toBe('about:blank');
}

/**
 * Role locators skip elements hidden from the accessibility tree, so a count of 0 means a closed
 * drawer whether it was unmounted or only hidden.
 */
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Activities' });

test.describe('Back retraces every move exactly once', () => {
  test('drawer → player → About (top bar) → Back → Back', async ({ page, openApp }) => {
    await openApp();
    await expectAt(page, DASHBOARD);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Names match by substring unless `exact` is set; this pins the row to the full name.
    await drawer(page).getByRole('button', { name: 'Tzolk Music', exact: true }).click();
    await expectAt(page, TZOLK);
    // A covered screen can stay in the page with a header of its own, so the button is looked up
    // inside the player.
    await route(page, TZOLK).locator('header').getByRole('button', { name: 'About' }).click();
    await expectAt(page, '/about');
    // The open drawer is a step that Back can undo too. Had choosing a row left that step in the
    // history, one of these Backs would be spent on it and the next `expectAt` would fail.
    await page.goBack();
    await expectAt(page, TZOLK);
    await page.goBack();
    await expectAt(page, DASHBOARD);
    await expectBackLeavesApp(page);
  });

  test("drawer → player → drawer's About row → Back → Back", async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByRole('button', { name: 'Corvane Music' }).click();
    await expectAt(page, CORVANE);
    await route(page, CORVANE).getByRole('button', { name: 'Open navigation menu' }).click();
    // `last()` takes the match latest in document order, so a top bar About that matches as well
    // does not make the click ambiguous.
    await page.getByRole('button', { name: 'About' }).last().click();
    await expectAt(page, '/about');
    await expect(drawer(page)).toHaveCount(0);
    await page.goBack();
    await expectAt(page, CORVANE);
    await page.goBack();
    await expectAt(page, DASHBOARD);
  });

  test('gallery → Search → result → Back shows the gallery at once, its search closed', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'WallPaper' }).click();
    await expectAt(page, GALLERY);
    // A locator is resolved again at each use, so this one still serves after the gallery has been
    // covered and uncovered.
    const gallery = route(page, GALLERY);
    await gallery.getByRole('button', { name: 'Search' }).click();
    // Sends one key at a time and no Enter: the results have to appear from typing alone.
    await gallery.getByRole('textbox', { name: 'Search' }).pressSequentially('tzolk');
    await gallery.getByRole('list', { name: 'Search results' }).getByRole('button', { name: 'Tzolk Music' }).click();
    await expectAt(page, TZOLK);
    await page.goBack();
    await expectAt(page, GALLERY);
    await expect(gallery.getByRole('textbox', { name: 'Search' })).toBeHidden();
    await expect(gallery.getByRole('list', { name: 'Search results' })).toHaveCount(0);
    // A search that had only been hidden, with its history step still there, would swallow this
    // Back and keep the gallery on top.
    await page.goBack();
    await expectAt(page, DASHBOARD);
  });

  test('Forward after Back is honoured, and leaves no dead Back', async ({ page, openApp }) => {
    await openApp();
    await page.locator('header').getByRole('button', { name: 'About' }).first().click();
    await expectAt(page, '/about');
    await page.goBack();
    await expectAt(page, DASHBOARD);
    await page.goForward();
    await expectAt(page, '/about');
    // Forward has to return to the existing entry, not push another. The history is then blank,
    // dashboard, About: this Back reaches the dashboard and the one after it the blank page. A
    // pushed copy would need a third.
    await page.goBack();
    await expectAt(page, DASHBOARD);
    await expectBackLeavesApp(page);
  });

  test('Forward to a closed drawer has no effect, and the next Back still leaves the screen', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await expectAt(page, CORVANE);
    await route(page, CORVANE).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await page.goForward();
    await expectAt(page, CORVANE);
    await expect(drawer(page)).toHaveCount(0);
    // Forward went towards the entry of the closed drawer. However the app deals with it, this
    // single Back must get past both that entry and the player.
    await page.goBack();
    await expectAt(page, DASHBOARD);
  });
});

test.describe('opening the screen already shown closes the layer and stays', () => {
  // `reach` brings the screen up the first time, `again` asks for it while it is already on top.
  // `as const` keeps each row a tuple, so the four parts have their own types.
  for (const [name, screen, reach, again] of [
    [
      'About from About',
      '/about',
      (page: Page) => page.locator('header').getByRole('button', { name: 'About' }).first().click(),
      (page: Page) => route(page, '/about').locator('header').getByRole('button', { name: 'About' }).click(),
    ],
    [
      'the drawer entry of the player shown',
      CORVANE,
      (page: Page) => page.getByRole('button', { name: 'Corvane Music' }).click(),
      async (page: Page) => {
        await route(page, CORVANE).getByRole('button', { name: 'Open navigation menu' }).click();
        await drawer(page).getByRole('button', { name: 'Corvane Music' }).click();
        await expect(drawer(page)).toHaveCount(0);
      },
    ],
    [
      'a search result for the player shown',
      CORVANE,
      (page: Page) => page.getByRole('button', { name: 'Corvane Music' }).click(),
      async (page: Page) => {
        const player = route(page, CORVANE);
        await player.getByRole('button', { name: 'Search' }).click();
        await player.getByRole('textbox', { name: 'Search' }).pressSequentially('corvane');
        await player.getByRole('list', { name: 'Search results' }).getByRole('button', { name: 'Corvane Music' }).click();
        await expect(player.getByRole('textbox', { name: 'Search' })).toBeHidden();
        await expect(player.getByRole('list', { name: 'Search results' })).toHaveCount(0);
      },
    ],
  ] as const) {
    test(name, async ({ page, openApp }) => {
      await openApp();
      await reach(page);
      await expectAt(page, screen);
      await again(page);
      await expectAt(page, screen);
      // `expectAt` alone would also pass with a second copy stacked on the first; the count rules
      // that out.
      await expect(page.locator(`[data-route="${screen}"]`)).toHaveCount(1);
      // One Back leaves it: there is no copy below.
      await page.goBack();
      await expectAt(page, DASHBOARD);
    });
  }
});

test.describe('an address per screen', () => {
  test.describe.configure({ timeout: 90_000 });

  // `below` is the screen one Back away after the reload: the dashboard for a player, but the
  // Tzolk player for About, which was opened from it.
  for (const [name, open, below] of [
    ['a player', (page: Page) => page.getByRole('button', { name: 'Corvane Music' }).click(), DASHBOARD],
    [
      'About over a player',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Tzolk Music' }).click();
        await waitForRoute(page, TZOLK);
        await route(page, TZOLK).locator('header').getByRole('button', { name: 'About' }).click();
      },
      TZOLK,
    ],
  ] as const) {
    test(`a reload on ${name} runs the splash and returns to it; Back then goes to the screen below`, async ({ page, openApp }) => {
      await openApp();
      await open(page);
      // A path, which hides the imported `route` helper for the rest of this test.
      const route = name === 'a player' ? CORVANE : '/about';
      await expectAt(page, route);
      await page.reload();
      // The splash is the screen with route "/". Seeing it shows that the app started afresh, so
      // the screens that follow were rebuilt and not merely still there.
      await expect(page.locator('[data-route="/"]')).toHaveCount(1);
      await expectAt(page, route);
      await page.goBack();
      await expectAt(page, below);
      // About over a player needs one more step: About, player, dashboard, then out. For a player,
      // `below` is already the dashboard.
      if (below !== DASHBOARD) {
        await page.goBack();
        await expectAt(page, DASHBOARD);
      }
      await expectBackLeavesApp(page);
    });
  }

  test('a link to the gallery opens it above the home after the splash', async ({ page, standins }) => {
    // With ad loads failing, no interstitial can come between the splash and the screen under
    // test.
    await standins.put('ad-network', { failLoads: true });
    await page.goto(GALLERY);
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);
    await expectAt(page, GALLERY);
    // The gallery and the home beneath it; the splash must be gone by now.
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await page.goBack();
    await expectAt(page, DASHBOARD);
    await expectBackLeavesApp(page);
  });

  test('a link written with a trailing slash opens that screen, under its own address', async ({ page, standins }) => {
    await standins.put('ad-network', { failLoads: true });
    await page.goto(`${TZOLK}/`);
    await expectAt(page, TZOLK);
    await page.goBack();
    await expectAt(page, DASHBOARD);
  });

  test('an unknown path opens the home and leaves no entry behind', async ({ page, standins }) => {
    await standins.put('ad-network', { failLoads: true });
    const response = await page.goto('/no/such/screen');
    // The server does not know the path as a screen yet still answers with the app, which then
    // picks the home itself.
    expect(response?.status()).toBe(200);
    await expectAt(page, DASHBOARD);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expectBackLeavesApp(page);
  });

  test('the server answers each screen address with the app, with the page headers, and 404 for a missing file', async ({ request }) => {
    for (const route of [DASHBOARD, TZOLK, '/about']) {
      // An Accept header that names no HTML, so the answer has to follow from the path alone.
      const res = await request.get(route, { headers: { accept: '*/*' } });
      expect(res.status()).toBe(200);
      expect(await res.text()).toContain('<div id="root">');
      expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    // Falling back to the app here would hand HTML with status 200 to whatever asked for a
    // picture.
    expect((await request.get('/missing-picture.png')).status()).toBe(404);
  });
});

test('the dashboard shows its scroll position and top bar as they were left when it is uncovered', async ({ page, openApp }) => {
  await openApp();
  const main = route(page, DASHBOARD).locator('main');
  const bar = route(page, DASHBOARD).locator('header').first();
  // Down past the bar (which slides away), then a little back up (which brings it back).
  await main.evaluate((el) => el.scrollTo({ top: 250 }));
  // The box is measured from the top of the viewport, so a negative y means that the bar has moved
  // out above it.
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
  await main.evaluate((el) => el.scrollTo({ top: 150 }));
  await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
  // The point is measured from the tile's top left corner. Playwright scrolls a target into view
  // when it has to, and such a scroll would upset the 150 compared at the end.
  await page.getByRole('button', { name: 'Corvane Music' }).tap({ position: { x: 100, y: 60 } });
  await expectAt(page, CORVANE);
  await page.goBack();
  await expectAt(page, DASHBOARD);
  // The two readings below are taken once. Polling would accept the first good value and miss a
  // scroll or a bar movement that comes late.
  await page.waitForTimeout(500);
  expect(await main.evaluate((el) => el.scrollTop)).toBe(150);
  expect((await bar.boundingBox())!.y).toBe(0);
});
