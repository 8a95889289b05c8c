import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { averageColour } from '../scripts/pwa/renditions';
import { colourBytes } from '../src/activities/photo_gallery/placeholder-backdrop';
import { GALLERY, expect, failOnPageErrors, sharedFiles, test, waitForRoute, withShareSheet } from './fixtures';

interface ConfigPicture {
  image: string;
  title: string;
  fileName: string;
}

/**
 * The order of this list matters: tests use the position of a picture as its tile's key, its page
 * number in the viewer and its place among its neighbours.
 */
const config = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '../config/app.json'), 'utf8')) as {
  activities: { id: string; pictures?: ConfigPicture[]; tiles?: Record<string, { image: string }> }[];
};
const PICTURES = config.activities.find((a) => a.id === GALLERY)!.pictures!;

const grid = (page: Page) => page.locator('[data-key="galleryPhotosGridView"]');
const viewer = (page: Page) => page.getByRole('region', { name: 'Pictures' });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * The viewer publishes its zoom as an attribute, 1 being the initial scale. A missing attribute
 * reads as 0, so it cannot pass for an unzoomed picture.
 */
const scale = async (page: Page) => Number(await viewer(page).getAttribute('data-scale'));

/** The scale once any settle animation has ended. */
async function settledScale(page: Page): Promise<number> {
  // NaN equals nothing, itself included, so the first reading can never end the poll. Readings of
  // 1.2, 2.1 and 2.1 give false, false, true, and 2.1 is returned.
  let last = NaN;
  await expect
    .poll(
      async () => {
        const now = await scale(page);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last;
}

/** The grid stands for every configured picture, though only those near the view are in the page. */
async function expectWholeList(page: Page): Promise<void> {
  // The set size is what the grid declares to assistive technology, so it gives the full count
  // without scrolling through the list.
  await expect(grid(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(PICTURES.length));
  await expect(grid(page).getByRole('button').first()).toBeVisible();
}

async function openGallery(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await page.getByRole('button', { name: 'WallPaper' }).click();
  await waitForRoute(page, GALLERY);
  await expect(grid(page)).toBeVisible();
}

/**
 * The index must belong to a tile the grid has in the page at its present scroll position; for one
 * further down the click would wait in vain. The exact match keeps a title from also finding a
 * longer one that contains it.
 */
async function openViewer(page: Page, index: number): Promise<void> {
  await grid(page).getByRole('button', { name: PICTURES[index]!.title, exact: true }).click();
  await waitForRoute(page, 'photo_viewer');
  await expect(title(page)).toHaveText(PICTURES[index]!.title);
  // The picture has its size once loaded; zoom answers only then.
  await expect(viewer(page).locator(`img[data-hero-tag="${index}"]`)).toHaveJSProperty('complete', true);
  await transitionsDone(page);
}

/** While the shared-element move runs, input goes to the document, not to the screen below. */
async function transitionsDone(page: Page): Promise<void> {
  // The move is drawn by animations on the view-transition pseudo-elements, so others that may be
  // running, such as a loading ring, do not hold this up.
  await page.waitForFunction(() => !document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition')));
}

/** Real touch input (pointer type "touch"), one or two fingers, moved in steps. */
async function touchDrag(page: Page, paths: { from: [number, number]; to: [number, number] }[], steps = 10): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the events go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Each finger is placed a fraction t along its straight path: from 340 to 60, t = 0.5 gives 200.
  // The id stays the same from step to step, so the page sees one moving finger and not a series
  // of new ones.
  const at = (t: number) => paths.map((p, id) => ({ x: p.from[0] + (p.to[0] - p.from[0]) * t, y: p.from[1] + (p.to[1] - p.from[1]) * t, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  // The empty list says that no finger is left on the screen, which ends a pinch for both fingers
  // at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The default point is about the middle of a 412 by 915 screen. No pause separates the taps, so
 * that they can count as one double tap.
 */
async function doubleTap(page: Page, x = 206, y = 450): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

// Nothing the gallery does may end in an uncaught error.
failOnPageErrors(test);

test.describe('gallery grid', () => {
  test('shows every configured picture in a two-column grid of square cells', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    const tiles = grid(page).getByRole('button');
    await expectWholeList(page);
    // Scrolled from top to bottom, the grid shows each picture once, in order.
    const seen = new Map<number, string>();
    // The loop ends when the grid can no longer reach the position asked for. With a greatest
    // scroll of 1000 the stops are 0, 400, 800 and then 1000 for 1200. The break comes after the
    // tiles are read, or the last rows would be missed.
    for (let top = 0; ; top += 400) {
      const at = await grid(page).evaluate((el, y) => {
        el.scrollTop = y;
        return el.scrollTop;
      }, top);
      // Tiles are put in the page as the view moves, so they need a moment before they are read.
      await page.waitForTimeout(50);
      // Neighbouring stops overlap and show some tiles twice; storing by key keeps one entry for
      // each.
      for (const t of await tiles.all()) seen.set(Number(await t.getAttribute('data-key')), (await t.getAttribute('aria-label'))!);
      if (at < top) break;
    }
    expect([...seen.entries()].sort((x, y) => x[0] - y[0]).map(([, name]) => name)).toEqual(PICTURES.map((p) => p.title));
    // Back at the top, the first three tiles in the page are again pictures 0, 1 and 2. The
    // measurements below rely on that.
    await grid(page).evaluate((el) => (el.scrollTop = 0));
    await expect(tiles.first()).toHaveAttribute('data-key', '0');
    const a = (await tiles.nth(0).boundingBox())!;
    const b = (await tiles.nth(1).boundingBox())!;
    const c = (await tiles.nth(2).boundingBox())!;
    // Zero digits of precision allows a difference under half a pixel. Tiles 0 and 1 share the
    // first row and tile 2 starts the second, so the gap of 4 is measured once across and once
    // down.
    expect(a.width).toBeCloseTo(a.height, 0);
    expect(b.x - (a.x + a.width)).toBeCloseTo(4, 0);
    expect(c.y - (a.y + a.height)).toBeCloseTo(4, 0);
    expect(c.x).toBeCloseTo(a.x, 0);
    await expect(tiles.nth(0).locator('img')).toHaveAttribute('loading', 'lazy');
    await page.screenshot({ path: test.info().outputPath('gallery-grid.png') });
  });

  test('pull-to-refresh offline succeeds: the picture list comes with the app', async ({ page, context, openApp }) => {
    await openGallery(page, openApp);
    await expectWholeList(page);
    await context.setOffline(true);
    await page.mouse.move(206, 200);
    await page.mouse.down();
    // The pull is made in steps, with the button still down afterwards, because the hint is
    // checked before the release starts the refresh.
    await page.mouse.move(206, 420, { steps: 12 });
    await expect(page.getByLabel('Pull to refresh')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByLabel('Refreshing')).toHaveCount(0);
    // The pictures stayed on screen throughout, and nothing failed that the network could mend.
    await expectWholeList(page);
    await context.setOffline(false);
    await expectWholeList(page);
    await expect(page.getByRole('status').filter({ hasText: 'Network connection restored' })).toHaveCount(0);
  });

  test('asks for the copy each cell needs, never the original', async ({ page, openApp }) => {
    const asked: string[] = [];
    // Listening starts before the app opens, so requests made while the gallery is still appearing
    // are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(new URL(r.url()).pathname);
    });
    await openGallery(page, openApp);
    const loaded = grid(page).locator('img.loaded');
    // Waiting for eight loaded tiles gives the checks below something to judge; over an empty list
    // they would pass without proof.
    await expect.poll(() => loaded.count()).toBeGreaterThanOrEqual(8);
    // The dashboard's own tile picture was asked for before the gallery opened.
    const dashboardTile = config.activities.find((a) => a.id === GALLERY)!.tiles!;
    const before = new Set(Object.values(dashboardTile).map((t) => `/${t.image}`));
    // The filter lets through more than the copies' folder, so a gallery picture asked for
    // elsewhere stays in the list and fails the pattern below.
    const pictures = asked.filter((p) => !before.has(p) && (p.includes('/photogallery_') || p.startsWith('/assets/pictures/')));
    expect(pictures.length).toBeGreaterThanOrEqual(8);
    for (const p of pictures) expect(p).toMatch(/^\/assets\/pictures\/file_\d+-\d+w-[0-9a-f]{10}\.webp$/);
    // Each picture shown is the narrowest copy that still covers its cell.
    const choices = await loaded.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => {
        const cell = img.getBoundingClientRect();
        // A picture that covers its cell must fill both sides, so the larger demand counts. In a
        // cell of 200 by 200, a 600 by 400 picture needs max(200, 200 × 600 / 400) = 300 pixels of
        // width, times the screen's density.
        const needed = Math.max(cell.width, (cell.height * img.naturalWidth) / img.naturalHeight) * devicePixelRatio;
        // Each candidate reads as an address, a space and a width, so "a.webp 240w, b.webp 480w"
        // becomes 240 and 480.
        const widths = img.srcset.split(', ').map((c) => Number(c.split(' ')[1]!.slice(0, -1)));
        // The width is taken from the name of the file the browser chose, since srcset lists just
        // what was on offer.
        const used = Number(/-(\d+)w-/.exec(img.currentSrc)![1]);
        return { needed, used, narrower: widths.filter((w) => w < used) };
      }),
    );
    for (const c of choices) {
      expect(c.used).toBeGreaterThanOrEqual(Math.min(c.needed, Math.max(c.used, ...c.narrower)) - 1);
      // Were a narrower copy wide enough, the browser would have fetched more than it had to. With
      // 300 needed and 240 and 480 on offer, 480 is right because 240 falls short.
      for (const w of c.narrower) expect(w).toBeLessThan(c.needed);
    }
  });

  test("a cell shows its picture's average colour until the picture arrives, and the picture after", async ({ page, openApp }) => {
    // The copies wait until let through, so the cells are seen without them.
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/pictures\//, async (r) => {
      await held;
      await r.continue();
    });
    await openGallery(page, openApp);
    await expectWholeList(page);
    // Requests made through the page's request context do not pass its routes, so holding back the
    // copies cannot hold back this one.
    const original = await (await page.request.get(`/${PICTURES[0]!.image}`)).body();
    // The fourth value is dropped because the screenshot below is read without an alpha channel.
    const expected = colourBytes(await averageColour(original))!.slice(0, 3);
    const cell = grid(page).getByRole('listitem').first();
    /** The colour at the middle of the cell's top edge, below the loading ring's reach. */
    const shown = async () => {
      const png = await cell.screenshot({ animations: 'disabled' });
      const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // The raw data has three bytes a pixel, row after row. In a shot 204 wide, the pixel in row
      // 8 and column 102 starts at (8 × 204 + 102) × 3 = 5202.
      const at = (8 * info.width + Math.floor(info.width / 2)) * 3;
      return [...data.subarray(at, at + 3)];
    };
    const before = await shown();
    // Two steps in each channel leave room for rounding between the computed average and the
    // painted colour.
    for (let c = 0; c < 3; c++) expect(Math.abs(before[c]! - expected[c]!)).toBeLessThanOrEqual(2);
    release();
    await expect(cell.locator('img.loaded')).toHaveCount(1);
    // One channel outside that same tolerance is enough to tell the picture from the plain colour.
    // It is polled because the paint may follow the class.
    await expect.poll(async () => (await shown()).some((v, c) => Math.abs(v - expected[c]!) > 2)).toBe(true);
  });

  test('a picture that failed comes back on refresh and when the network returns', async ({ page, context, openApp }) => {
    // Copy and original of a picture answer 503 the first `times` times each is asked for.
    const failing = async (picture: ConfigPicture, times: number) => {
      // Without its extension the name fits both files: file_7.png gives file_7, which also begins
      // the name of its copies.
      const stem = picture.fileName.replace(/\.[^.]+$/, '');
      const failures = new Map<string, number>();
      await page.route(
        (url) => url.pathname.includes(`/${stem}`),
        async (route) => {
          // Failures are counted by path, so a copy and its original each use up their own number.
          const key = new URL(route.request().url()).pathname;
          const n = failures.get(key) ?? 0;
          // With times at 1, the first request finds 0 and gets a 503, and the second finds 1 and
          // goes through to the server.
          if (n >= times) return route.continue();
          failures.set(key, n + 1);
          await route.fulfill({ status: 503, body: 'busy' });
        },
      );
    };
    const tile = (i: number) => grid(page).locator(`.picture-tile[data-key="${i}"]`);
    // Opening the gallery uses up one failure for each of the two pictures. Picture 1 then has
    // none left for the refresh, while picture 3 has one more, which leaves it for the network's
    // return.
    await failing(PICTURES[1]!, 1);
    await failing(PICTURES[3]!, 2);
    await openGallery(page, openApp);
    await expect(tile(1)).toHaveAttribute('data-status', 'error');
    await expect(tile(3)).toHaveAttribute('data-status', 'error');
    await expect(tile(1).locator('.picture-tile-error')).toBeVisible();
    // A neighbour that loaded shows that a failure stays with its own tile.
    await expect(tile(0)).toHaveAttribute('data-status', 'loaded');
    await page.screenshot({ path: test.info().outputPath('gallery-tile-failed.png') });

    // A refresh asks again: the first picture is back, the second fails once more.
    await page.mouse.move(206, 200);
    await page.mouse.down();
    await page.mouse.move(206, 420, { steps: 12 });
    await page.mouse.up();
    await expect(tile(1)).toHaveAttribute('data-status', 'loaded');
    await expect(tile(1).locator('img')).toHaveJSProperty('complete', true);
    await expect(tile(3)).toHaveAttribute('data-status', 'error');

    // Back online, it is asked for again and shows.
    await context.setOffline(true);
    // Going offline first is what makes this a return: the page hears of the network when its
    // state changes.
    await context.setOffline(false);
    await expect(tile(3)).toHaveAttribute('data-status', 'loaded');
    // A broken image also counts as complete, so the natural width is what proves that pixels
    // arrived.
    expect(
      await tile(3)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  });
});

test.describe('photo viewer', () => {
  test('opens on the tapped picture, swipes to the next and comes back to the grid', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 2);
    await expect(page.getByRole('button', { name: 'Zoom' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('gallery-viewer.png') });
    // The finger moves left, which brings the following picture in from the right.
    await touchDrag(page, [{ from: [340, 450], to: [60, 450] }]);
    await expect(title(page)).toHaveText(PICTURES[3]!.title);
    await page.keyboard.press('ArrowLeft');
    await expect(title(page)).toHaveText(PICTURES[2]!.title);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, GALLERY);
    await expectWholeList(page);
    // The system Back leaves the viewer too.
    await openViewer(page, 0);
    await page.goBack();
    await waitForRoute(page, GALLERY);
  });

  test('Escape closes the viewer as Back does, and the focus returns to the tile of the picture shown', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    const tile = (i: number) => grid(page).locator(`.picture-tile[data-key="${i}"]`);
    // Opening from the keyboard gives the tile the focus first, so there is a definite place for
    // it to return to.
    await tile(2).focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'photo_viewer');
    await expect(title(page)).toHaveText(PICTURES[2]!.title);
    // A key pressed while the move still runs would not reach the viewer.
    await transitionsDone(page);
    await page.keyboard.press('Escape');
    await waitForRoute(page, GALLERY);
    await expect(tile(2)).toBeFocused();
    // Paged on in the viewer, the way back leads to the picture last shown.
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'photo_viewer');
    await transitionsDone(page);
    // Six steps lead from picture 2 to picture 8, in the fifth row of two. The grid has to bring
    // that tile into view before it can take the focus.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await expect(title(page)).toHaveText(PICTURES[8]!.title);
    await page.keyboard.press('Escape');
    await waitForRoute(page, GALLERY);
    await expect(tile(8)).toBeFocused();
    await expect(tile(8)).toBeInViewport();
    // One Escape is one step back: the gallery stays.
    await page.waitForTimeout(300);
    await waitForRoute(page, GALLERY);
  });

  test('at the edge of a zoomed picture a further swipe pages to the next one', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 2);
    await doubleTap(page);
    await expect(viewer(page)).toHaveAttribute('data-scale-state', 'covering');
    // The zoom has to be at rest before the drag, because the distance the picture can pan depends
    // on its scale.
    expect(await settledScale(page)).toBeGreaterThan(1.5);
    // The first long swipe pans to the picture's right edge and stays on it.
    await touchDrag(page, [{ from: [380, 450], to: [20, 450] }]);
    // A page change would take a moment to show, so the title is read after a pause and not at
    // once.
    await page.waitForTimeout(400);
    await expect(title(page)).toHaveText(PICTURES[2]!.title);
    // At the edge, the next swipe goes on to the next picture, which opens unzoomed.
    await touchDrag(page, [{ from: [340, 450], to: [60, 450] }]);
    await expect(title(page)).toHaveText(PICTURES[3]!.title);
    await expect(viewer(page)).toHaveAttribute('data-page', '3');
    // The scale belongs to the picture shown, so 1 here means that the zoom did not carry over.
    expect(await settledScale(page)).toBe(1);
  });

  test('a double tap covers the screen and a second returns to the initial scale', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 2);
    expect(await scale(page)).toBe(1);
    await doubleTap(page);
    await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
    await expect(viewer(page)).toHaveAttribute('data-scale-state', 'covering');
    // The pause lets the zoom finish and keeps the next two taps apart from the first pair.
    await page.waitForTimeout(400);
    await doubleTap(page);
    await expect.poll(() => scale(page)).toBe(1);
    await expect(viewer(page)).toHaveAttribute('data-scale-state', 'initial');
    // Neither double tap counted as a tap: the overlay stayed.
    await expect(title(page)).toBeVisible();
  });

  test('the mouse wheel zooms in and back out, never below the initial scale', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 1);
    await page.mouse.move(206, 450);
    // A negative amount turns the wheel upwards, which zooms in.
    await page.mouse.wheel(0, -400);
    await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
    await expect(viewer(page)).toHaveAttribute('data-scale-state', 'zoomedIn');
    // This turns back five times as far as the wheel went in, so a scale without a lower limit
    // would end below 1.
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => scale(page)).toBe(1);
    await expect(viewer(page)).toHaveAttribute('data-scale-state', 'initial');
  });

  test('the zoom button hides the overlay on black; a tap brings it back with the zoom kept', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 2);
    await page.getByRole('button', { name: 'Zoom' }).click();
    await expect(title(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Share' })).toBeHidden();
    await expect(viewer(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Taken at rest, the value can be compared exactly after the tap; read during the animation it
    // would differ by itself.
    const zoomed = await settledScale(page);
    expect(zoomed).toBeGreaterThan(1.5);
    await page.touchscreen.tap(206, 450);
    await expect(title(page)).toBeVisible();
    expect(await scale(page)).toBe(zoomed);
    await expect(viewer(page)).not.toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('pinching below the initial scale shows the overlay again and springs back', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 4);
    // The overlay is hidden first, so that its return can be put down to the pinch.
    await page.touchscreen.tap(206, 450);
    await expect(title(page)).toBeHidden();
    // The fingers close from 200 pixels apart to 60, which asks for 0.3 of the initial scale.
    await touchDrag(page, [
      { from: [106, 450], to: [176, 450] },
      { from: [306, 450], to: [236, 450] },
    ]);
    await expect(title(page)).toBeVisible();
    expect(await settledScale(page)).toBe(1);
  });

  test('pinching zooms, and then a drag pans the picture instead of paging', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await openViewer(page, 5);
    // The fingers open from 100 pixels apart to 250, a factor of 2.5, so a scale above 2 leaves
    // room for a little loss in the gesture.
    await touchDrag(page, [
      { from: [156, 450], to: [81, 450] },
      { from: [256, 450], to: [331, 450] },
    ]);
    const zoomed = await settledScale(page);
    expect(zoomed).toBeGreaterThan(2);
    const img = viewer(page).locator('img[data-hero-tag="5"]');
    // The pan is written into the inline transform, so comparing the text shows that the picture
    // moved without knowing by how much.
    const before = await img.evaluate((el) => el.style.transform);
    await touchDrag(page, [{ from: [300, 450], to: [100, 450] }]);
    await expect.poll(() => img.evaluate((el) => el.style.transform)).not.toBe(before);
    // Paging would need time to settle, so title and page are checked after it could have
    // finished.
    await page.waitForTimeout(400);
    await expect(title(page)).toHaveText(PICTURES[5]!.title);
    await expect(viewer(page)).toHaveAttribute('data-page', '5');
    expect(await scale(page)).toBe(zoomed);
  });
});

/**
 * The original of `picture` answers 503 until the returned function is called (its grid copies are
 * not touched). The app may ask for it more than once while it fails; what counts is that it asks
 * again once the network would give it.
 */
async function failOriginal(page: Page, picture: ConfigPicture): Promise<() => void> {
  let failing = true;
  // The route looks at the flag for each request, so the change takes effect from the next one.
  // The full path is compared, which leaves the grid copies with their own addresses alone.
  await page.route(
    (url) => url.pathname === `/${picture.image}`,
    (route) => (failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()),
  );
  return () => void (failing = false);
}

/** Opens the viewer on a picture whose original fails, and waits until it says so. */
async function openFailing(page: Page, index: number): Promise<void> {
  // openViewer does not serve here, because it waits for the picture itself. The message is the
  // sign that the failure has been handled.
  await grid(page).getByRole('button', { name: PICTURES[index]!.title, exact: true }).click();
  await waitForRoute(page, 'photo_viewer');
  await expect(page.getByText('Tap to try again')).toBeVisible();
  await transitionsDone(page);
}

/**
 * The tag marks the picture itself; the grid copy shown in its place is found by data-preview.
 */
const shownInFull = (page: Page, index: number) => viewer(page).locator(`img[data-hero-tag="${index}"]`);

test.describe('a picture that fails in the viewer', () => {
  // Each entry pairs the end of a test's name with the act that should bring the picture back. The
  // swipes name pictures 1 and 2, so the loop has to fail picture 1.
  for (const [how, again] of [
    [
      'the network returns',
      async (page: Page) => {
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
    [
      'it is swiped away and back',
      async (page: Page) => {
        // Leaving for picture 2 and returning makes picture 1 the current page anew, and that has
        // to start the request.
        await touchDrag(page, [{ from: [340, 450], to: [60, 450] }]);
        await expect(title(page)).toHaveText(PICTURES[2]!.title);
        await touchDrag(page, [{ from: [60, 450], to: [340, 450] }]);
        await expect(title(page)).toHaveText(PICTURES[1]!.title);
      },
    ],
    ['it is tapped', (page: Page) => page.touchscreen.tap(206, 450)],
  ] as const) {
    test(`is asked for again when ${how}`, async ({ page, openApp }) => {
      const recover = await failOriginal(page, PICTURES[1]!);
      await openGallery(page, openApp);
      await openFailing(page, 1);
      // The grid's copy stands in, under the message.
      await expect(viewer(page).locator('img[data-preview]').first()).toHaveJSProperty('complete', true);
      await page.screenshot({ path: test.info().outputPath('viewer-failed.png') });
      // The network is mended before the act, since a retry made while the route still fails would
      // be answered with another 503.
      recover();
      await again(page);
      await expect(shownInFull(page, 1)).toHaveJSProperty('complete', true);
      expect(await shownInFull(page, 1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(page.getByText('Tap to try again')).toHaveCount(0);
      // The overlay was not toggled by the tap that retried.
      await expect(page.getByRole('button', { name: 'Zoom' })).toBeVisible();
    });
  }

  test("shows the grid's copy while the picture itself loads", async ({ page, openApp }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === `/${PICTURES[2]!.image}`,
      async (route) => {
        // The request stays open instead of failing, so the viewer is seen while loading and not
        // in its error state.
        await held;
        await route.continue();
      },
    );
    await openGallery(page, openApp);
    // The tile is clicked directly because openViewer would wait for the very picture that is held
    // back.
    await grid(page).getByRole('button', { name: PICTURES[2]!.title, exact: true }).click();
    await waitForRoute(page, 'photo_viewer');
    const preview = viewer(page).locator('img[data-preview]');
    await expect(preview).toBeVisible();
    await expect(preview).toHaveJSProperty('complete', true);
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('viewer-preview.png') });
    release();
    await expect(shownInFull(page, 2)).toHaveJSProperty('complete', true);
    await expect(preview).toHaveCount(0);
  });

  test('SET AS WALLPAPER asks for it again and sets it', async ({ page, openApp }) => {
    const recover = await failOriginal(page, PICTURES[1]!);
    await openGallery(page, openApp);
    await openFailing(page, 1);
    // Nothing asks for the picture between this call and the button, so the new request has to
    // come from setting the wallpaper.
    recover();
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Wallpaper set' })).toBeVisible();
    await expect(shownInFull(page, 1)).toHaveJSProperty('complete', true);
  });

  test('Share says so when the picture cannot be had', async ({ page, openApp }) => {
    // The share functions are installed by a script that runs as a page loads, so this must come
    // before the gallery is opened.
    await withShareSheet(page);
    // The returned function is left uncalled, so the picture keeps failing when Share asks for it.
    await failOriginal(page, PICTURES[1]!);
    await openGallery(page, openApp);
    await openFailing(page, 1);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'The picture could not be shared. Try again.' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The empty list shows that the sheet was not opened with an empty or partial file.
    expect(await sharedFiles(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('viewer-share-failed.png') });
  });
});

test('a failed grid tile says on it that a tap tries again', async ({ page, openApp }) => {
  // This route never recovers, so a retry cannot clear the error while the tile is being read. The
  // name without its extension covers the copies and the original.
  await page.route(
    (url) => url.pathname.includes(`/${PICTURES[1]!.fileName.replace(/\.[^.]+$/, '')}`),
    (route) => route.fulfill({ status: 503, body: 'busy' }),
  );
  await openGallery(page, openApp);
  const tile = grid(page).locator('.picture-tile[data-key="1"]');
  await expect(tile).toHaveAttribute('data-status', 'error');
  await expect(tile.getByText('Tap to try again')).toBeVisible();
  await tile.screenshot({ path: test.info().outputPath('tile-failed.png') });
});

test.describe('the viewer and the grid through reload, Back and Forward', () => {
  // Each reload starts the app afresh and may take up to 20 seconds to reach its route, on top of
  // the first start.
  test.describe.configure({ timeout: 90_000 });
  const gridTop = (page: Page) => grid(page).evaluate((el) => el.scrollTop);
  /** The place is kept in the history entry a moment after the scroll ends. */
  const placeKept = (page: Page) => expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toContain('scrollTop');

  test('a reload in the viewer reopens it on the picture shown, over the grid at its place', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await grid(page).evaluate((el) => el.scrollTo({ top: 700 }));
    await placeKept(page);
    // The position is read back instead of assuming 700, because the browser may round or limit
    // it. The later comparisons are exact.
    const top = await gridTop(page);
    expect(top).toBeGreaterThan(600);
    // The first tile wholly in view.
    const index = await grid(page).evaluate((el) => {
      // A tile partly above this edge would be scrolled into view by the click, and the grid would
      // lose the place just recorded. Of the tiles below the edge, the one highest up is taken.
      const limit = el.getBoundingClientRect().top;
      const tiles = [...el.querySelectorAll<HTMLElement>('.picture-tile')].filter((t) => t.getBoundingClientRect().top >= limit);
      return Number(tiles.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0]!.dataset.key);
    });
    await openViewer(page, index);
    // Moving on by one makes the picture shown differ from the one tapped, so the reload cannot
    // pass by reopening the latter.
    await touchDrag(page, [{ from: [340, 450], to: [60, 450] }]);
    await expect(title(page)).toHaveText(PICTURES[index + 1]!.title);

    await page.reload();
    await waitForRoute(page, 'photo_viewer', 20_000);
    await expect(title(page)).toHaveText(PICTURES[index + 1]!.title);
    await expect(viewer(page).locator(`img[data-hero-tag="${index + 1}"]`)).toHaveJSProperty('complete', true);
    await page.screenshot({ path: test.info().outputPath('viewer-reloaded.png') });

    await page.goBack();
    await waitForRoute(page, GALLERY);
    // Going back now builds the grid after a reload, so its position can come from the stored
    // history entry alone.
    await expect.poll(() => gridTop(page)).toBe(top);
    // The forward entry must also hold the page last shown, not the one first opened.
    await page.goForward();
    await waitForRoute(page, 'photo_viewer');
    await expect(title(page)).toHaveText(PICTURES[index + 1]!.title);
    await page.goBack();
    await waitForRoute(page, GALLERY);
    await expect.poll(() => gridTop(page)).toBe(top);
  });

  test('a reload on the grid comes back to its place', async ({ page, openApp }) => {
    await openGallery(page, openApp);
    await grid(page).evaluate((el) => el.scrollTo({ top: 900 }));
    await placeKept(page);
    // Read once the place is stored, so the value compared after the reload is the one the entry
    // holds.
    const top = await gridTop(page);
    await page.reload();
    await waitForRoute(page, GALLERY, 20_000);
    await expect.poll(() => gridTop(page)).toBe(top);
    await expect(grid(page).getByRole('button').first()).toBeVisible();
  });
});

test.describe('set as wallpaper', () => {
  test('"Both" makes two calls, 1 then 2, and the second reply decides', async ({ page, openApp, standins }) => {
    // The bridge answers the two calls with 0 and then 1. The success message below therefore has
    // to rest on the second answer.
    await standins.put('device-bridge', { wallpaperReplies: [0, 1] });
    await openGallery(page, openApp);
    await openViewer(page, 2);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const chooser = page.getByRole('dialog', { name: 'Set wallpaper' });
    await expect(chooser.getByRole('button')).toHaveText(['Home screen', 'Lock screen', 'Both']);
    await page.screenshot({ path: test.info().outputPath('gallery-wallpaper-dialog.png') });
    await chooser.getByRole('button', { name: 'Both' }).click();
    const told = page.getByRole('status').filter({ hasText: 'Wallpaper set' });
    await expect(told).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The message does not cover the button it reports on.
    await expect
      .poll(async () => (await told.boundingBox())!.y + (await told.boundingBox())!.height)
      .toBeLessThanOrEqual((await page.getByRole('button', { name: 'Zoom' }).boundingBox())!.y);
    await page.screenshot({ path: test.info().outputPath('gallery-wallpaper-set.png') });
    const bridge = await standins.get<{
      calls: { method: string; arguments: { assetPath: string; wallpaperLocation: number }; reply: number }[];
      wallpapers: Record<string, { assetPath: string; aspect: number; preview: string }>;
    }>('device-bridge');
    // Comparing the whole list fixes the number, order and target of the calls: location 1 is
    // answered with 0, then location 2 with 1, both for the same picture.
    expect(bridge.calls.map((c) => [c.method, c.arguments.assetPath, c.arguments.wallpaperLocation, c.reply])).toEqual([
      ['setWallpaperFromAssetWithCrop', PICTURES[2]!.image, 1, 0],
      ['setWallpaperFromAssetWithCrop', PICTURES[2]!.image, 2, 1],
    ]);
    // The crop of the real picture has the screen's aspect ratio (within a pixel of rounding).
    for (const w of [bridge.wallpapers.home!, bridge.wallpapers.lock!]) {
      expect(w.assetPath).toBe(PICTURES[2]!.image);
      // The ratio is about 0.450, and two digits of precision accept a difference below 0.005.
      expect(w.aspect).toBeCloseTo(412 / 915, 2);
      expect(w.preview).toMatch(/^data:image\/png;base64,/);
    }
  });

  test('a failing bridge shows the error text', async ({ page, openApp, standins }) => {
    await standins.put('device-bridge', { fail: true });
    await openGallery(page, openApp);
    await openViewer(page, 0);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'There was an error.' })).toBeVisible();
  });

  test('dismissing the chooser shows neither the progress dialog nor a snack bar', async ({ page, openApp, standins }) => {
    await openGallery(page, openApp);
    await openViewer(page, 1);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A dialog that opened late would slip past the first check, so the same check is repeated
    // after a pause.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    // The silence on screen is not enough: the bridge must not have been called either.
    expect((await standins.get<{ calls: unknown[] }>('device-bridge')).calls).toEqual([]);
  });
});

test.describe('share', () => {
  test('writes the picture under its file name, shares it as a typed file and closes the dialog', async ({ page, openApp }) => {
    await withShareSheet(page);
    await openGallery(page, openApp);
    // A PNG is looked up because the shared type is expected to be image/png. The configuration
    // must hold one, near enough to the top for its tile to be in the page.
    const png = PICTURES.findIndex((p) => p.fileName.endsWith('.png'));
    await openViewer(page, png);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const picture = PICTURES[png]!;
    // The page fetches the original itself, which gives the length that both the shared and the
    // written file are held to.
    const assetSize = await page.evaluate(async (p) => (await (await fetch(`/${p}`)).arrayBuffer()).byteLength, picture.image);
    const [shared] = await sharedFiles(page);
    // An equal size speaks for the original file having been passed on instead of a smaller copy.
    // The width and height exist only if the sheet could decode it as an image.
    expect(shared).toEqual({
      title: 'Share',
      files: [{ name: picture.fileName, type: 'image/png', size: assetSize, width: expect.any(Number), height: expect.any(Number) }],
    });
    // The file is read from the browser's private storage without the option to create it, so a
    // missing folder or file makes this call fail.
    const written = await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      return (await (await dir.getFileHandle(name)).getFile()).size;
    }, picture.fileName);
    expect(written).toBe(assetSize);
  });
});
