/*
 * Walks the app from screen to screen and runs an axe scan on each state it reaches, expecting an
 * empty list of findings every time. The list comes from violations(), which waits out animations,
 * applies the WCAG A and AA rules and drops contrast findings whose colours the configuration
 * dictates. Axe sees only what is in the page at that moment, so the tests wait for a visible sign
 * of a state before they scan it. The scrolled gallery test also compares the position each cell
 * announces with the configured picture list.
 */
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { parseRawConfig } from '../src/core/config/schema';
import { CORVANE, GALLERY, TZOLK, expect, test, route, waitForRoute } from './fixtures';

const config = parseRawConfig(JSON.parse(fs.readFileSync(new URL('../config/app.json', import.meta.url), 'utf8')));
/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xff00ff80 becomes "#00ff80",
 * where the bare number would print as "ff80". The result is compared as text with axe's message,
 * so it has to stay lower case with six digits.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * Title and bar colours that the configuration itself sets for an activity's top bar (the Corvane
 * player's white on mint): the app draws them as configured, so their contrast is the maker's to mend.
 */
const configuredTopBars = config.activities.flatMap((a) => {
  // Activities without a theme or without a top bar yield an empty array below, which flatMap
  // removes.
  const bar = a.theme && 'topBar' in a.theme ? a.theme.topBar : undefined;
  // This repeats the wording of axe's contrast message, because violations() looks for it with
  // includes(). If the wording differs, nothing is filtered and the configured bars are reported
  // as failures.
  return bar ? [`foreground color: ${hex(bar.titleStyle.color)}, background color: ${hex(bar.backgroundColor)}`] : [];
});

/** The WCAG A and AA rules, 2.0 to 2.2. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What the automated check finds wrong on the page as it is now, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // Let fades and slides finish: a half-drawn colour is not what the user reads.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  // The first line of axe's failure summary is a general heading, so index 1 is the first concrete
  // reason. For contrast that line holds the colour pair the filter below needs; a finding without
  // it falls back to the rule's help text.
  return result.violations
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
    .filter((line) => !(line.startsWith('color-contrast:') && configuredTopBars.some((pair) => line.includes(pair))));
}

test.describe('no WCAG A/AA violations', () => {
  // The test on both players alone makes seven scans, each with its own 400 ms wait.
  test.describe.configure({ timeout: 120_000 });

  test('on the dashboard, its drawer and About', async ({ page, openApp }) => {
    await openApp();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Activities' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // The name can match more than one button, and a click on several matches is an error, so the
    // last one in document order is taken.
    await page.getByRole('button', { name: 'About' }).last().click();
    await waitForRoute(page, '/about');
    expect(await violations(page)).toEqual([]);
  });

  test('on both players, with search results and without a match', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Tzolk Music' }).click();
    await waitForRoute(page, TZOLK);
    expect(await violations(page)).toEqual([]);
    // The player's own layers: its menus and the sleep timer's picker.
    for (const name of ['Playback speed', 'Sleep timer', 'Set as...']) {
      await route(page, TZOLK).getByRole('button', { name }).click();
      await expect(page.getByRole('menu').or(page.getByRole('dialog'))).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // A layer still closing would cover the button the next round clicks.
      await expect(page.getByRole('menu').or(page.getByRole('dialog'))).toHaveCount(0);
    }
    await page.goBack();
    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE);
    expect(await violations(page)).toEqual([]);
    const corvane = route(page, CORVANE);
    await corvane.getByRole('button', { name: 'Search' }).click();
    await corvane.getByRole('textbox', { name: 'Search' }).pressSequentially('photo');
    await expect(corvane.getByRole('list', { name: 'Search results' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // Typing does not clear the field, so the search text is now "photozzqxzzqx".
    await corvane.getByRole('textbox', { name: 'Search' }).pressSequentially('zzqxzzqx');
    await expect(corvane.getByText('No matches found')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('on the gallery and the photo viewer', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'WallPaper' }).click();
    await waitForRoute(page, GALLERY);
    await expect(route(page, GALLERY).locator('img').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await route(page, GALLERY).locator('img').first().click();
    await waitForRoute(page, 'photo_viewer');
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: /SET AS WALLPAPER/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('on the gallery scrolled down, each picture with its place in the whole set', async ({ page, openApp }) => {
    const pictures = config.activities.find((a) => a.kind === 'PhotoGalleryActivity')!.pictures;
    await openApp();
    await page.getByRole('button', { name: 'WallPaper' }).click();
    await waitForRoute(page, GALLERY);
    const grid = route(page, GALLERY).getByRole('list', { name: 'Pictures' });
    // Only the cells near the view are in the page; each says where it stands among all the pictures.
    const announced = () =>
      grid.getByRole('listitem').evaluateAll((items) =>
        items.map((i) => ({
          at: Number(i.getAttribute('aria-posinset')),
          of: Number(i.getAttribute('aria-setsize')),
          name: i.querySelector('button')?.getAttribute('aria-label'),
        })),
      );
    for (const where of ['middle', 'end'] as const) {
      // The middle offset centres the content's midpoint: with 4000 px of content and an 800 px
      // view it is 2000 - 400 = 1600. The browser limits the end offset to the furthest possible
      // scroll.
      await grid.evaluate((g, to) => g.scrollTo(0, to === 'end' ? g.scrollHeight : g.scrollHeight / 2 - g.clientHeight / 2), where);
      // A position counted from 1, as aria-posinset is: of 25 pictures the middle is 13 and the
      // end 25, hence the index last - 1 below.
      const last = where === 'end' ? pictures.length : Math.ceil(pictures.length / 2);
      await expect(grid.getByRole('button', { name: pictures[last - 1]!.title, exact: true })).toBeInViewport();
      const items = await announced();
      expect(items.length).toBeLessThan(pictures.length);
      expect(items.map((i) => i.at)).toContain(last);
      // Each cell is checked against its own position: one that says 7 must carry the title at
      // index 6 and the full set size. An empty list would pass here, which the check for the
      // expected position above rules out.
      expect(items).toEqual(items.map(({ at }) => ({ at, of: pictures.length, name: pictures[at - 1]?.title })));
      expect(await violations(page)).toEqual([]);
    }
  });

  test('over an interstitial', async ({ page, openApp }) => {
    await openApp({ ads: true, waitForDashboard: false });
    // The first one comes as the splash hands over.
    await expect(page.getByRole('button', { name: 'Close ad' })).toBeVisible({ timeout: 15_000 });
    expect(await violations(page)).toEqual([]);
  });
});
