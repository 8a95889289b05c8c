/*
 * Puts the players through lost connections, server errors, slow files, reloads and closing the
 * app, and checks that the listener's track, position and playlist survive. Trouble comes from
 * context.setOffline(), which cuts off the whole browser context, or from page.route(), which
 * spoils single files and is set before the app opens. The rule under test is that passing trouble
 * (offline, a 503) keeps every track, while a 404 removes the one that was tried. Results are read
 * from the heading, the number of playlist rows and the audio element through media().
 */
import type { Page } from '@playwright/test';
import { CORVANE, DASHBOARD, TZOLK, expect, test, route, waitForRoute } from './fixtures';
import { media, openPlayer, pickSleepTime, playlistRows } from './player';

/**
 * The wait for the route keeps the caller's next step from acting while the player is still the
 * current screen.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await waitForRoute(page, DASHBOARD);
}

test.describe('audio player through network trouble', () => {
  test('Next while offline keeps every track, says "No connection", and plays on once back online', async ({ page, context, openApp }, info) => {
    await openApp();
    await openPlayer(page, 'Tzolk Music');
    const player = route(page, TZOLK);
    // Cut off only after the player is open, since the app and its first track have to load first.
    await context.setOffline(true);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('No connection', { exact: true })).toBeVisible();
    // The choice is shown at once although its file cannot load, and the Play button below shows
    // that it is being held.
    await expect(player.getByRole('heading', { name: 'Ik Wind' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(await playlistRows(page, TZOLK)).toHaveCount(15);
    await page.screenshot({ path: info.outputPath('offline-next.png') });

    await context.setOffline(false);
    // Nothing is clicked after the connection returns, so the held track has to start by itself.
    await expect.poll(async () => (await media(page)).src).toContain('02-ik-wind.mp3');
    await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(await playlistRows(page, TZOLK)).toHaveCount(15);
  });

  // The moves start from the first track: Next twice ends on the third, Next and Previous on the
  // first again, and the row jumps to the fourth. Only the last choice may play later, not one
  // that was passed on the way.
  for (const { moves, plays, file } of [
    { moves: ['Next', 'Next'], plays: 'Akbal Night', file: '03-akbal-night.mp3' },
    { moves: ['Next', 'Previous'], plays: 'Imix Dawn', file: '01-imix-dawn.mp3' },
    { moves: ['Next', 'row Kan Seed'], plays: 'Kan Seed', file: '04-kan-seed.mp3' },
  ]) {
    test(`${moves.join(' then ')} while offline: the last choice plays once back online`, async ({ page, context, openApp }) => {
      await openApp();
      await openPlayer(page, 'Tzolk Music');
      const player = route(page, TZOLK);
      await context.setOffline(true);
      for (const move of moves) {
        // The first four characters are the "row " mark, so "row Kan Seed" looks for the row with
        // "Kan Seed". The other moves are button names.
        if (move.startsWith('row ')) await (await playlistRows(page, TZOLK)).filter({ hasText: move.slice(4) }).click();
        else await player.getByRole('button', { name: move, exact: true }).click();
        // Settled: held for the network, or playing a track the browser still has.
        await expect(player.getByRole('button', { name: /^(Play|Pause)$/ })).toBeVisible();
      }
      await expect(player.getByRole('heading', { name: plays })).toBeVisible();
      await context.setOffline(false);
      await expect.poll(async () => (await media(page)).src).toContain(file);
      await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.5);
      await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect(await playlistRows(page, TZOLK)).toHaveCount(15);
    });
  }

  test('a server error keeps the track and says the server is not answering; a 404 drops only that track', async ({ page, openApp }) => {
    await page.route('**/media/tzolk/02-ik-wind.mp3', (r) => r.fulfill({ status: 503, body: 'busy' }));
    await page.route('**/media/tzolk/03-akbal-night.mp3', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await page.route('**/media/tzolk/04-kan-seed.mp3', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await openApp();
    await openPlayer(page, 'Tzolk Music');
    const player = route(page, TZOLK);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('The music server is not answering. Try again later.')).toBeVisible();
    // The 503 leaves all 15 rows in place, as the file may be served again later.
    await expect(await playlistRows(page, TZOLK)).toHaveCount(15);
    // This clicks the row directly, so it relies on the playlist still being open from the count
    // above.
    await player.getByRole('button', { name: 'Akbal Night' }).click();
    await expect(page.getByText('An error has occurred while trying to load audio.')).toBeVisible();
    // Kan Seed, missing too, is not tried until the listener presses Play.
    await expect(await playlistRows(page, TZOLK)).toHaveCount(14);
    await expect(player.getByRole('heading', { name: 'Kan Seed' })).toBeVisible();
    // If the player went on to Kan Seed by itself, its 404 would arrive within this second and
    // leave 13 rows.
    await page.waitForTimeout(1_000);
    await expect(await playlistRows(page, TZOLK)).toHaveCount(14);
  });

  test('a slow skip shows the progress circle until the next track plays', async ({ page, openApp }, info) => {
    await page.route('**/media/corvane/02-rookery.mp3', async (r) => {
      // Holds the answer back for 3 s, long enough for the loading state to be checked before the
      // real file arrives.
      await new Promise((done) => setTimeout(done, 3_000));
      await r.continue();
    });
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(player.getByRole('progressbar', { name: 'Loading audio' })).toBeVisible();
    await expect(player.getByRole('heading', { name: 'Rookery' })).toBeVisible();
    // The position must already belong to the new track and not keep the old track's time while
    // loading.
    await expect(player.getByTestId('position')).toHaveText('00:00');
    // The circle's arc grows from a dot as it turns.
    await page.waitForTimeout(700);
    await page.screenshot({ path: info.outputPath('loading.png') });
    // Pause takes the place of the progress circle only when the track plays, so this waits for
    // the end of the delay.
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
    await expect(player.getByRole('progressbar', { name: 'Loading audio' })).toHaveCount(0);
  });
});

test.describe("audio player keeps the listener's place", () => {
  test('a 6 s sleep timer set in the player pauses playback after the player was left', async ({ page, openApp }) => {
    await openApp();
    await openPlayer(page, 'Tzolk Music');
    const player = route(page, TZOLK);
    await (await pickSleepTime(page, player, 6)).getByRole('button', { name: 'Ok' }).click();
    // The clock starts after the click on Ok, so the measured time can fall a little short of 6 s;
    // the limit of 5 s below allows for that.
    const started = Date.now();
    await backToDashboard(page);
    await page.waitForTimeout(2_000);
    // Still playing after 2 s: leaving the player did not stop it, so the later pause is the
    // timer's work.
    expect((await media(page)).paused).toBe(false);
    await expect.poll(async () => (await media(page)).paused, { timeout: 10_000 }).toBe(true);
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThan(5_000);
    await openPlayer(page, 'Tzolk Music', 'shown');
    await expect(route(page, TZOLK).getByRole('button', { name: 'Sleep timer' })).toHaveText('Sleep timer');
  });

  test('a player opened again after the other one, and after the app was closed, comes back on its track and position', async ({ page, context, openApp }) => {
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const corvane = route(page, CORVANE);
    await corvane.getByRole('button', { name: 'Next' }).click();
    await expect.poll(async () => (await media(page)).src).toContain('02-rookery.mp3');
    const bar = corvane.locator('.MuiSlider-root');
    const box = (await bar.boundingBox())!;
    // A tap at 40% puts the place well into the track, so coming back to it cannot be mistaken for
    // starting over.
    await bar.click({ position: { x: box.width * 0.4, y: box.height / 2 } });
    await expect.poll(async () => (await media(page)).currentTime).toBeGreaterThan(15);
    await corvane.getByRole('button', { name: 'Repeat' }).click();
    // Read before leaving, as the other player is about to take over the element and its source.
    const left = (await media(page)).currentTime;

    await backToDashboard(page);
    await openPlayer(page, 'Tzolk Music');
    expect((await media(page)).src).toContain('01-imix-dawn.mp3');
    await backToDashboard(page);
    await openPlayer(page, 'Corvane Music', 'shown');
    await expect(route(page, CORVANE).getByRole('heading', { name: 'Rookery' })).toBeVisible();
    await expect.poll(async () => (await media(page)).src).toContain('02-rookery.mp3');
    // Half a second of slack for a saved place slightly older than the last reading.
    await expect.poll(async () => (await media(page)).currentTime).toBeGreaterThan(left - 0.5);
    await expect(route(page, CORVANE).getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');

    // The app is closed and opened again.
    const before = (await media(page)).currentTime;
    await page.close();
    // A new page in the same context shares its storage but none of the old page's memory, so
    // whatever comes back must have been saved.
    const next = await context.newPage();
    await next.goto('/');
    await waitForRoute(next, DASHBOARD);
    await openPlayer(next, 'Corvane Music', 'shown');
    await expect(route(next, CORVANE).getByRole('heading', { name: 'Rookery' })).toBeVisible();
    await expect.poll(async () => (await media(next)).src).toContain('02-rookery.mp3');
    // While playing, the place is saved every 2 s, so it can lag behind the last reading. With a
    // reading of 22 s, anything above 19 s is accepted.
    await expect.poll(async () => (await media(next)).currentTime).toBeGreaterThan(before - 3);
    await expect(route(next, CORVANE).getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('after the last track ends the player rests on the first one, ready to play', async ({ page, openApp }, info) => {
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);
    await (await playlistRows(page, CORVANE)).filter({ hasText: 'Last Light' }).click();
    await expect.poll(async () => (await media(page)).src).toContain('15-last-light.mp3');
    await player.getByRole('button', { name: 'Playlist' }).click();
    const bar = player.locator('.MuiSlider-root');
    // The slider has to be usable before the tap below, or the jump to the end would not happen.
    await expect(player.getByRole('slider', { name: 'Seek' })).toBeEnabled();
    const box = (await bar.boundingBox())!;
    // Two pixels from the right edge is still inside the bar; on one 300 px wide it is beyond 99%
    // of the track. The short rest then plays out, so the end comes about naturally.
    await bar.click({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect(player.getByRole('heading', { name: 'Black Feather' })).toBeVisible({ timeout: 15_000 });
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(player.getByTestId('position')).toHaveText('00:00');
    // The first track's length is known although it is not playing, so the player does not look
    // empty.
    await expect(player.getByTestId('remaining')).not.toHaveText('00:00');
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuenow', '0');
    await page.screenshot({ path: info.outputPath('queue-ended.png') });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The element's source is checked only after Play; before that, the display alone shows the
    // first track.
    await expect.poll(async () => (await media(page)).src).toContain('01-black-feather.mp3');
    await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  // The same steps run for both states, because a reload has to restore whether the player was
  // playing as well as where it was.
  for (const paused of [true, false]) {
    test(`a ${paused ? 'paused' : 'playing'} player is ${paused ? 'still paused' : 'playing again'} after a reload, at its place`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await openPlayer(page, 'Tzolk Music');
      const player = route(page, TZOLK);
      // Moving off the first track makes a restored player differ from a freshly opened one.
      await player.getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(1);
      if (paused) {
        await player.getByRole('button', { name: 'Pause' }).click();
        await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      }
      // The place is kept at a pause at once (and every 2 s while playing).
      const left = (await media(page)).currentTime;
      await page.reload();
      await waitForRoute(page, TZOLK);
      // Locators look up their element on each use, so the one made before the reload still works
      // on the new page.
      await expect(player.getByRole('heading', { name: 'Ik Wind' })).toBeVisible();
      await expect.poll(async () => (await media(page)).src).toContain('02-ik-wind.mp3');
      if (paused) {
        await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
        // Long enough for a start that was not held back to have begun.
        await page.waitForTimeout(1_500);
        const now = await media(page);
        expect(now.paused).toBe(true);
        // Zero digits means a difference of less than 0.5 s: from 1.4, anything between 0.9 and
        // 1.9 passes.
        expect(now.currentTime).toBeCloseTo(left, 0);
        await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      } else {
        // Passing the old place by half a second shows both that it was restored and that playback
        // moves on from there.
        await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(left + 0.5);
        await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
      }
    });
  }

  test('a streamed track shows the cover from its tag, on screen and on the lock screen', async ({ page, openApp }, info) => {
    const ranges: string[] = [];
    page.on('request', (r) => {
      const range = r.headers().range;
      // The open-ended "bytes=0-" is the media element's usual first request for the stream and is
      // left out, so that other partial reads of the file stand out.
      if (r.url().endsWith('01-black-feather.mp3') && range && range !== 'bytes=0-') ranges.push(range);
    });
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const cover = route(page, CORVANE).getByRole('img', { name: 'Cover of Black Feather' });
    await expect(cover).toBeVisible();
    // A broken image also counts as complete, but its natural width is 0.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await cover.getAttribute('src')).toMatch(/^blob:/);
    const artwork = await page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src));
    expect(artwork).toEqual([expect.stringMatching(/^blob:/)]);
    // Exactly one extra read of the first 65536 bytes: the cover is taken from the start of the
    // file without fetching the whole track a second time.
    expect(ranges).toEqual(['bytes=0-65535']);
    await page.screenshot({ path: info.outputPath('cover.png') });
  });
});
