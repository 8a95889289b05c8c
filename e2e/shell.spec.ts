/*
 * Drives the app in a browser through `openApp` and checks what a user meets outside playback: the
 * hand-over from the splash, the browser's Back, fonts, the dashboard grid, the drawer, About and
 * search. Screens are found by their `data-route` attribute, and `waitForRoute` is awaited after
 * navigations before the new screen is read. Tests share no page state; the one common value is
 * the parsed configuration, from which a search test takes its players and track titles.
 */
import fs from 'node:fs';
import { parseRawConfig } from '../src/core/config/schema';
import { CORVANE, DASHBOARD, GALLERY, TZOLK, expect, test, waitForRoute } from './fixtures';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter. An error thrown here fails the whole file before a test starts.
 */
const config = parseRawConfig(JSON.parse(fs.readFileSync(new URL('../config/app.json', import.meta.url), 'utf8')));

test.describe('start-up and navigation', () => {
  test('the splash hands over to the dashboard, which is then the only route', async ({ page, openApp }) => {
    await openApp({ waitForDashboard: false });
    await expect(page).toHaveTitle('"Corvane and Tzolk music"');
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);
    await waitForRoute(page, DASHBOARD);
    // Counts every element with a route, so a splash that was merely hidden, yet still in the
    // document, would fail here.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Back on the home activity leaves the app: no earlier entry of the app remains.
    await page.goBack();
    // A new page starts on about:blank, so a single step back lands there only if the dashboard
    // took over the splash's history entry. Had it been pushed as a second entry, Back would show
    // an address of the app.
    expect(page.url()).toBe('about:blank');
  });

  test('Back from a player returns to the dashboard', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Tzolk Music' }).click();
    await waitForRoute(page, TZOLK);
    await page.goBack();
    await waitForRoute(page, DASHBOARD);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('the fonts come from the app itself', async ({ page, openApp }) => {
    const external: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(new URL(page.url() || 'http://127.0.0.1').origin) && !r.url().startsWith('data:')) external.push(r.url());
    });
    await openApp();
    // Faces load as text first uses them; wait until every family of the dashboard is in.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            await document.fonts.ready;
            // Several faces can share one family and a name may come with quotes, so names are
            // stripped of quotes and reduced to a set. Faces that no text has used yet stay
            // `unloaded` and are left out.
            return [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')))].sort();
          }),
        { timeout: 15_000 },
      )
      .toEqual(expect.arrayContaining(['Roboto', 'Open Sans', 'Lato']));
    expect(external.filter((u) => !u.startsWith('http://127.0.0.1'))).toEqual([]);
    // The configured icons are outlines in the page: no icon font is needed to draw them.
    await expect(page.getByRole('button', { name: 'WallPaper' }).locator('.font-icon svg path')).toHaveAttribute('d', /^M/);
    expect(await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')).filter((f) => /awesome/i.test(f)))).toEqual([]);
  });
});

test('the Corvane player has its own top bar: mint background, white italic Lato titles', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('button', { name: 'Corvane Music' }).click();
  await waitForRoute(page, CORVANE);
  const header = page.locator(`[data-route="${CORVANE}"] header`).first();
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(175, 223, 210)');
  const title = header.getByRole('heading', { name: 'Corvane Music' });
  const style = await title.evaluate((el) => {
    const s = getComputedStyle(el);
    return { family: s.fontFamily, size: s.fontSize, slant: s.fontStyle, color: s.color, weight: s.fontWeight };
  });
  expect(style).toEqual({ family: expect.stringMatching(/^"?Lato"?/), size: '20px', slant: 'italic', color: 'rgb(255, 255, 255)', weight: '400' });
});

test.describe('dashboard', () => {
  test('lays the tiles out in the staggered grid and re-places them when the native tile goes', async ({ page, openApp }) => {
    await openApp();
    const box = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!;
    // The expected sizes are worked out from this screen width, so it has to agree with the
    // viewport the page opens with: 412 gives 390 for a wide tile and 204 for the gallery tile.
    const width = 412;
    const tz = await box('Tzolk Music');
    const cv = await box('Corvane Music');
    const gal = await box('WallPaper');
    const native = (await page.getByTestId('native-ad-tile').boundingBox())!;
    // The wide tiles span both columns and are as high as the screen is wide (less their margins).
    // (The tile's button sits inside the card's 1-pixel border.)
    expect(tz.width).toBeCloseTo(width - 22, 0);
    expect(tz.height).toBeCloseTo(width - 22, 0);
    expect(cv.y).toBeGreaterThan(tz.y + tz.height);
    expect(cv.width).toBeCloseTo(width - 22, 0);
    // Then the native ad card and the gallery tile side by side, one cell each.
    expect(native.x).toBeLessThan(width / 2);
    expect(gal.x).toBeGreaterThanOrEqual(width / 2 - 1);
    // The two cards' tops are compared after taking 6 pixels off the native one: with native.y at
    // 800, gal.y has to lie strictly between 792 and 796.
    expect(Math.abs(native.y - 6 - gal.y)).toBeLessThan(2);
    expect(gal.width).toBeCloseTo(width / 2 - 2, 0);
  });

  test('shows About on the dashboard and Tzolk player, Search and About on Corvane and the gallery', async ({ page, openApp }) => {
    await openApp();
    // `:not([aria-hidden])` passes over a route element that is in the document but hidden from
    // assistive technology. A locator is looked up again at each use, so it stays valid across
    // navigation.
    const bar = (route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden]) header`).first();
    await expect(bar(DASHBOARD).getByRole('button', { name: 'About' })).toBeVisible();
    await expect(bar(DASHBOARD).getByRole('button', { name: 'Search' })).toHaveCount(0);
    // The third entry is the number of Search buttons expected, so 0 asserts absence and 1
    // presence. `as const` keeps each row a tuple; without it the destructured values would have
    // the type string | number.
    for (const [tile, route, search] of [
      ['Tzolk Music', TZOLK, 0],
      ['Corvane Music', CORVANE, 1],
      ['WallPaper', GALLERY, 1],
    ] as const) {
      await page.getByRole('button', { name: tile }).click();
      await waitForRoute(page, route);
      await expect(bar(route).getByRole('button', { name: 'About' })).toBeVisible();
      await expect(bar(route).getByRole('button', { name: 'Search' })).toHaveCount(search);
      await page.goBack();
      await waitForRoute(page, DASHBOARD);
    }
  });

  test('a drawer link closes the drawer before the activity shows; its About row opens About', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Activities' });
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'WallPaper' }).click();
    await waitForRoute(page, GALLERY);
    // `getByRole` leaves out hidden elements, so zero matches means the drawer is gone for the
    // user, whether removed or just hidden.
    await expect(page.getByRole('navigation', { name: 'Activities' })).toHaveCount(0);
    await page.goBack();
    await waitForRoute(page, DASHBOARD);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The dashboard's bar has an About button too. The drawer's row is taken as the last match in
    // document order.
    await page.getByRole('button', { name: 'About' }).last().click();
    await waitForRoute(page, '/about');
  });

  test('Back with the drawer open closes it and stays', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Activities' })).toBeVisible();
    // The drawer must use up this Back; otherwise the step would leave the dashboard, which the
    // route check below would catch.
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Activities' })).toHaveCount(0);
    await waitForRoute(page, DASHBOARD);
  });
});

test.describe('About', () => {
  test('shows the versions, the title and the developer button', async ({ page, openApp }) => {
    await openApp();
    await page.locator('header').getByRole('button', { name: 'About' }).first().click();
    await waitForRoute(page, '/about');
    const about = page.locator('[data-route="/about"]');
    await expect(about.getByText('VERSION 2.0.7 / 3.0.0')).toBeVisible();
    await expect(about.getByText('"Corvane and Tzolk music"')).toBeVisible();
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE" })).toBeVisible();
    await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('opens the developer page in a new browsing context', async ({ page, openApp, context }) => {
    await openApp();
    await page.locator('header').getByRole('button', { name: 'About' }).first().click();
    await waitForRoute(page, '/about');
    // Listening begins before the click and is awaited after it; a wait started only after the
    // click could miss a page that opened at once.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE" }).click();
    const opened = await popup;
    expect(opened.url()).toContain('/developer/');
    // A null `opener` means the new page holds no reference through which it could script or
    // navigate the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });

  test('scrolls on a short screen', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 412, height: 300 });
    await openApp();
    await page.locator('header').getByRole('button', { name: 'About' }).first().click();
    await waitForRoute(page, '/about');
    const scroll = page.getByTestId('about-scroll');
    const [scrollHeight, clientHeight, overflow] = await scroll.evaluate((el) => [el.scrollHeight, el.clientHeight, getComputedStyle(el).overflowY]);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    expect(overflow).toBe('scroll');
  });
});

test.describe('search', () => {
  test('finds the gallery by a word of its picture names, and opens it', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Tzolk Music' }).click();
    await waitForRoute(page, TZOLK);
    await page.goBack();
    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE);
    const screen = page.locator(`[data-route="${CORVANE}"]`);
    await screen.getByRole('button', { name: 'Search' }).click();
    const field = screen.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await field.pressSequentially('file');
    const results = screen.getByRole('list', { name: 'Search results' });
    await expect(results.getByText('WallPaper')).toBeVisible();
    await expect(results.getByText('About')).toHaveCount(0);
    // Long enough that no keyword lies within the matcher's tolerance of "file" followed by it.
    await field.pressSequentially('zzqxzzqx');
    await expect(screen.getByText('No matches found')).toBeVisible();
    // Tapping the empty area hides the keyboard (focus) but keeps the search open.
    await screen.getByTestId('search-results').click({ position: { x: 200, y: 600 } });
    await expect(field).not.toBeFocused();
    await expect(field).toBeVisible();
    // `press` focuses the field again after the tap took focus away, and End puts the caret behind
    // the last character so that 12 Backspaces empty it.
    await field.press('End');
    for (let i = 0; i < 'filezzqxzzqx'.length; i++) await field.press('Backspace');
    await expect(screen.getByRole('list', { name: 'Search results' })).toHaveCount(0);
    await field.pressSequentially('photo');
    await screen.getByRole('list', { name: 'Search results' }).getByText('WallPaper').click();
    await waitForRoute(page, GALLERY);
  });

  test('typing a track title of each player lists that player first; Enter keeps the results, Escape closes', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE);
    const screen = page.locator(`[data-route="${CORVANE}"]`);
    const players = config.activities.flatMap((a) => (a.kind === 'AudioPlayerActivity' ? [a] : []));
    // Being listed first proves something only when there is another player to compete, and an
    // empty list would let the loop pass without a check.
    expect(players.length).toBeGreaterThan(1);
    const results = screen.getByRole('list', { name: 'Search results' });
    for (const player of players) {
      // The last track lies furthest into the keyword list.
      const title = player.tracks.items.at(-1)!.metadata.title;
      await screen.getByRole('button', { name: 'Search' }).click();
      const field = screen.getByRole('textbox', { name: 'Search' });
      await field.pressSequentially(title);
      await expect(results.getByRole('listitem').first()).toHaveText(player.title);
      await field.press('Enter');
      await expect(field).not.toBeFocused();
      await expect(field).toHaveValue(title);
      await expect(results.getByRole('listitem').first()).toHaveText(player.title);
      // Enter blurred the field, so `press` first focuses it and then sends Escape. The search has
      // to be closed before the next round, which begins with the Search button again.
      await field.press('Escape');
      await expect(field).toBeHidden();
      await expect(results).toHaveCount(0);
    }
    // After Enter the results stay where a tap opens them.
    await screen.getByRole('button', { name: 'Search' }).click();
    const field = screen.getByRole('textbox', { name: 'Search' });
    await field.pressSequentially(players[0]!.tracks.items[0]!.metadata.title);
    await field.press('Enter');
    await results.getByRole('button', { name: players[0]!.title }).click();
    await waitForRoute(page, players[0]!.id);
  });

  test('the search button searches, then closes and clears; Back closes an open search', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE);
    const screen = page.locator(`[data-route="${CORVANE}"]`);
    await screen.getByRole('button', { name: 'Search' }).click();
    await screen.getByRole('textbox', { name: 'Search' }).fill('photo');
    await screen.getByRole('button', { name: 'Search now' }).click();
    await expect(screen.getByRole('textbox', { name: 'Search' })).toBeHidden();
    // The word `photo` finds the gallery in an earlier test, so an empty list here comes from
    // closing the search, not from a lack of matches.
    await expect(screen.getByRole('list', { name: 'Search results' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Search' }).click();
    await screen.getByRole('textbox', { name: 'Search' }).fill('photo');
    await page.goBack();
    await expect(screen.getByRole('textbox', { name: 'Search' })).toBeHidden();
    // Still on Corvane: the open search used up the Back step, so the screen itself was not left.
    await waitForRoute(page, CORVANE);
  });
});
