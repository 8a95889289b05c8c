import type { Page } from '@playwright/test';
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

test.describe('keyboard alone', () => {
  test('Tab to a tile shows a ring, Enter opens it with focus on its title, Escape comes back', async ({ page, openApp }) => {
    await openApp();
    // After the splash, focus is on the home screen's title.
    await expect.poll(() => focused(page)).toBe('h1:Corvane and Tzolk music');
    await tabTo(page, 'Tzolk Music');
    expect(await focusRing(page)).toEqual({ outline: 'solid 2px', shadow: true });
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

  test('coming back to a screen whose top bar was scrolled away, focus goes to the screen itself', async ({ page, openApp }) => {
    await openApp();
    // Tabbing to the second tile scrolls it into view, and the bar slides away.
    await tabTo(page, 'Corvane Music');
    await page.keyboard.press('Enter');
    await waitForRoute(page, CORVANE);
    await expect.poll(() => focused(page)).toBe('h1:Corvane Music');
    await page.keyboard.press('Escape');
    await waitForRoute(page, DASHBOARD);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-route'))).toBe(DASHBOARD);
    // From there Tab goes on through the screen.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route'))).toBe(DASHBOARD);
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
    await page.keyboard.press('Enter');
    await expect(field).not.toBeFocused();
    const results = gallery.getByRole('list', { name: 'Search results' });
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
