import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { CORVANE, DASHBOARD, GALLERY, TZOLK, expect, test, route, waitForRoute } from './fixtures';

const path = (page: Page) => new URL(page.url()).pathname;

/** What has keyboard focus: its role or tag, and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Icon fonts draw their glyphs from the private use area: no part of a name.
    const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    return `${el?.getAttribute('role') ?? el?.tagName.toLowerCase()}:${name}`;
  });

/** Tabs until the control named `name` has focus (at most `limit` presses). */
async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).endsWith(`:${name}`)) return;
  }
  throw new Error(`${name} never took focus; last: ${await focused(page)}`);
}

/** The focus indicator drawn around the focused element: a ring of some width in a colour that shows. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return { outline: `${s.outlineStyle} ${s.outlineWidth}`, shadow: s.boxShadow !== 'none' };
  });

/**
 * The share of dark and of light pixels in a strip along the inner left edge of `target`, at
 * mid-height: the app's focus ring is a dark ring with a light one inside it.
 */
async function ringAtEdge(page: Page, target: Locator): Promise<{ dark: number; light: number }> {
  const box = (await target.boundingBox())!;
  const shot = await page.screenshot({ clip: { x: box.x, y: box.y + box.height / 2 - 20, width: 8, height: 40 } });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let dark = 0;
  let light = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const lum = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    if (lum < 40) dark++;
    else if (lum > 215) light++;
  }
  const n = data.length / info.channels;
  return { dark: dark / n, light: light / n };
}

test.describe('keyboard alone', () => {
  test('Tab to a tile shows a ring, Enter opens it with focus on its title, Escape comes back', async ({ page, openApp }) => {
    await openApp();
    // After the splash, focus is on the home screen's title.
    await expect.poll(() => focused(page)).toBe('h1:Corvane and Tzolk music');
    await tabTo(page, 'Tzolk Music');
    // Drawn over the tile's picture, clearly: a dark ring and a light one, each a few pixels wide.
    const ring = await ringAtEdge(page, page.locator(':focus'));
    expect(ring.dark).toBeGreaterThanOrEqual(0.25);
    expect(ring.light).toBeGreaterThanOrEqual(0.25);
    await page.keyboard.press('Enter');
    await waitForRoute(page, TZOLK);
    await expect.poll(() => focused(page)).toBe('h1:Tzolk Music');
    expect(path(page)).toBe(TZOLK);
    // Buttons of the top bar show the same ring.
    await tabTo(page, 'About');
    expect(await focusRing(page)).toEqual({ outline: 'solid 2px', shadow: true });
    await page.keyboard.press('Escape');
    await waitForRoute(page, DASHBOARD);
    await expect.poll(() => focused(page)).toBe('h1:Corvane and Tzolk music');
    expect(path(page)).toBe(DASHBOARD);
    // Nothing below the home: Escape there stays in the app.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(path(page)).toBe(DASHBOARD);
    await waitForRoute(page, DASHBOARD);
  });

  for (const [name, tile, target, title] of [
    ['a player', 'Corvane Music', CORVANE, 'Corvane Music'],
    ['the gallery', 'WallPaper', GALLERY, 'WallPaper'],
  ] as const) {
    test(`Escape from ${name} opened below the fold puts focus on the home's title, its top bar back in view`, async ({ page, openApp }) => {
      await openApp();
      const bar = route(page, DASHBOARD).locator('header').first();
      // Tabbing to a lower tile scrolls it into view, and the bar slides away.
      await tabTo(page, tile);
      await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
      await page.keyboard.press('Enter');
      await waitForRoute(page, target);
      await expect.poll(() => focused(page)).toBe(`h1:${title}`);
      await page.keyboard.press('Escape');
      await waitForRoute(page, DASHBOARD);
      await expect.poll(() => focused(page)).toBe('h1:Corvane and Tzolk music');
      await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
      // From there Tab goes on through the bar, and the bar slides away again with a scroll down.
      await page.keyboard.press('Tab');
      await expect.poll(() => focused(page)).toBe('button:About');
      await page.keyboard.press('Tab');
      await route(page, DASHBOARD)
        .locator('main')
        .evaluate((m) => m.scrollBy(0, 300));
      await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
    });
  }

  test("Escape from About opened from a bar brought back by Shift+Tab puts focus on the home's title", async ({ page, openApp }) => {
    await openApp();
    const bar = route(page, DASHBOARD).locator('header').first();
    await tabTo(page, 'Corvane Music');
    await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
    for (let i = 0; i < 10 && (await focused(page)) !== 'button:About'; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/about');
    await expect.poll(() => focused(page)).toBe('h1:About');
    await page.keyboard.press('Escape');
    await waitForRoute(page, DASHBOARD);
    await expect.poll(() => focused(page)).toBe('h1:Corvane and Tzolk music');
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
  });

  test("the top bar's leading button lies wholly inside a phone's screen, its ring too", async ({ page, openApp }) => {
    await openApp();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('button:Open navigation menu');
    const box = (await page.locator(':focus').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(4);
    await page.getByRole('button', { name: 'WallPaper' }).click();
    await waitForRoute(page, GALLERY);
    const back = route(page, GALLERY).locator('header').getByRole('button', { name: 'Back' });
    expect((await back.boundingBox())!.x).toBeGreaterThanOrEqual(4);
  });

  test('a top bar scrolled away comes back when Shift+Tab reaches its buttons', async ({ page, openApp }) => {
    await openApp();
    const bar = route(page, DASHBOARD).locator('header').first();
    await tabTo(page, 'Corvane Music');
    await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThan(-50);
    // Back past the first tile and the title: the menu button is the first control of the bar.
    await tabTo(page, 'Tzolk Music');
    for (let i = 0; i < 10 && (await focused(page)) !== 'button:Open navigation menu'; i++) await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button:Open navigation menu');
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
  });

  test('Escape closes the drawer and focus returns to its button; a drawer row opens with Enter', async ({ page, openApp }) => {
    await openApp();
    // The menu button comes just before the title that has focus.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('button:Open navigation menu');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Activities' });
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button:Open navigation menu');
    expect(path(page)).toBe(DASHBOARD);
    await page.keyboard.press('Enter');
    await expect(drawer).toBeVisible();
    await tabTo(page, 'Tzolk Music');
    expect(await focusRing(page)).toEqual({ outline: 'solid 2px', shadow: true });
    await page.keyboard.press('Enter');
    await waitForRoute(page, TZOLK);
    await expect.poll(() => focused(page)).toBe('h1:Tzolk Music');
    // The drawer's entry went with it: one Back to the home, then out of the app.
    await page.goBack();
    await waitForRoute(page, DASHBOARD);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('search: Enter keeps the results and leaves the field, Escape closes it and focus returns to Search', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'WallPaper' }).click();
    await waitForRoute(page, GALLERY);
    const gallery = route(page, GALLERY);
    await tabTo(page, 'Search');
    await page.keyboard.press('Enter');
    const field = gallery.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await page.keyboard.type('tzolk');
    const results = gallery.getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('listitem').first()).toHaveText('Tzolk Music');
    // Enter moves on to the first result, which the next Enter would open.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('button:Tzolk Music');
    await expect(results.getByRole('listitem').first()).toHaveText('Tzolk Music');
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();
    await expect(results).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button:Search');
    expect(path(page)).toBe(GALLERY);
    // Escape now acts on the screen: back to the home.
    await page.keyboard.press('Escape');
    await waitForRoute(page, DASHBOARD);
  });

  test('the photo viewer opens from a focused cell with Enter, and Escape returns focus to that cell', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'WallPaper' }).click();
    await waitForRoute(page, GALLERY);
    const cell = route(page, GALLERY).locator('img').nth(1);
    await expect(cell).toBeVisible();
    // The cell's control is what a Tab reaches: the picture's button.
    const control = cell.locator('xpath=ancestor-or-self::*[@role="button" or self::button or @tabindex="0"][1]');
    await control.focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'photo_viewer');
    expect(path(page)).toBe(GALLERY);
    await page.keyboard.press('Escape');
    await waitForRoute(page, GALLERY);
    await expect(control).toBeFocused();
    expect(path(page)).toBe(GALLERY);
  });
});
