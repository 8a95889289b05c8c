/*
 * Operates the two players through their buttons and checks the result both on screen and on the
 * audio element, whose state media() reads from the page. A test opens the app, enters a player
 * with openPlayer() and then looks for controls inside that player's route. Values that change
 * during playback are polled or given a range, since the track keeps moving between two reads.
 * Titles, file names and row counts follow the configured playlists and have to change with them.
 */
import type { Page } from '@playwright/test';
import { CORVANE, DASHBOARD, TZOLK, expect, test, route, waitForRoute } from './fixtures';
import { media, openPlayer, pickSleepTime } from './player';

/** Waits until the element plays past `seconds` on a source ending with `file`. */
async function playsPast(page: Page, file: string, seconds: number): Promise<void> {
  // The source is checked first, because the previous track's time could already be past the
  // limit. The time gets a longer limit than the source, as the file must load before it moves.
  await expect.poll(async () => (await media(page)).src).toContain(file);
  await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(seconds);
}

test.describe('audio player', () => {
  test('a tap on the Corvane tile plays its first track and puts it on the lock screen', async ({ page, openApp }, info) => {
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);
    // Read once without polling, so openPlayer() must not return before the source is set.
    expect((await media(page)).src).toMatch(/\/media\/corvane\/01-black-feather\.mp3$/);
    await expect(player.getByRole('heading', { name: 'Black Feather' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The fields are copied into a plain object because a MediaMetadata instance would not carry
    // its values out of the page. Missing metadata comes back as null and fails the comparison
    // below.
    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artist: m.artist, album: m.album };
    });
    expect(metadata).toEqual({ title: 'Black Feather', artist: 'Corvane', album: '' });
    // Playback is already running, so any position from 00:00 to 00:09 is accepted.
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^00:0\d$/);
    await page.screenshot({ path: info.outputPath('player.png') });
    await player.getByRole('button', { name: 'Playlist' }).click();
    await expect(player.getByRole('list', { name: 'Tracks' }).getByRole('button')).toHaveCount(15);
    // The list's rows exist while it is still unfolding; this class marks the end of the
    // animation, so the screenshot shows the list in full.
    await expect(player.locator('.MuiCollapse-entered')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('player-playlist.png') });
  });

  test('next, previous, seek, repeat and speed act on the element', async ({ page, openApp }, info) => {
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);

    await player.getByRole('button', { name: 'Next' }).click();
    await playsPast(page, '02-rookery.mp3', 0.2);
    await expect(player.getByRole('heading', { name: 'Rookery' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Rookery');

    // The current track has already begun, yet Previous must go to the track before it and not
    // restart this one.
    await player.getByRole('button', { name: 'Previous' }).click();
    await playsPast(page, '01-black-feather.mp3', 0.2);

    // A tap in the middle of the seek bar jumps to about half of the track (~50 s).
    const bar = player.locator('.MuiSlider-root');
    const box = (await bar.boundingBox())!;
    // The position counts from the bar's top left corner. Half of about 50 s is about 25 s: a time
    // above 20 shows that the jump happened, and the limit of 35 leaves room for playback since
    // the tap.
    await bar.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(async () => (await media(page)).currentTime).toBeGreaterThan(20);
    expect((await media(page)).currentTime).toBeLessThan(35);

    await player.getByRole('button', { name: 'Repeat' }).click();
    // Repeat is carried out by the element's own loop flag, so the button's pressed state is
    // checked separately.
    await expect.poll(async () => (await media(page)).loop).toBe(true);
    await expect(player.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');

    await player.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menu')).toContainText('Change playback speed');
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await expect.poll(async () => (await media(page)).playbackRate).toBe(1.5);
    // The button is still found by its old name while its text shows the chosen speed, so the
    // accessible name must not depend on the text.
    await expect(player.getByRole('button', { name: 'Playback speed' })).toHaveText('1.5x');
    await page.screenshot({ path: info.outputPath('repeat-and-speed.png') });
  });

  test('the HLS track plays through its playlist', async ({ page, openApp }) => {
    const playlists: string[] = [];
    // Attached before the app opens, so that no playlist request is missed.
    page.on('request', (r) => {
      if (r.url().endsWith('.m3u8')) playlists.push(r.url());
    });
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);
    await player.getByRole('button', { name: 'Playlist' }).click();
    await player.getByRole('button', { name: 'Murmuration' }).click();
    await expect(player.getByRole('heading', { name: 'Murmuration' })).toBeVisible();
    // The comparison covers the whole array, so a second playlist request would fail it too.
    await expect.poll(() => playlists).toEqual([expect.stringMatching(/\/media\/corvane\/hls\/05-murmuration\/index\.m3u8$/)]);
    // The element plays from a blob URL that does not name the file. That is why the track is
    // recognised by its playlist request and playsPast() is not used here.
    await expect.poll(async () => (await media(page)).src).toMatch(/^blob:/);
    await expect.poll(async () => (await media(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(player.getByRole('button', { name: 'Murmuration' })).toHaveAttribute('aria-current', 'true');
  });

  test('a track that answers 404 is reported, dropped, and the rest plays on', async ({ page, openApp }, info) => {
    // In place before the app opens, so even an early request for this file gets the 404.
    await page.route('**/media/corvane/02-rookery.mp3', (r) => r.fulfill({ status: 404, body: 'Not found' }));
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('An error has occurred while trying to load audio.')).toBeVisible();
    await page.screenshot({ path: info.outputPath('track-error.png') });
    // With Rookery dropped, the third track moves up into its place, and 14 of the 15 rows remain.
    await expect(player.getByRole('heading', { name: 'Morning Caw' })).toBeVisible();
    await player.getByRole('button', { name: 'Playlist' }).click();
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect(rows).toHaveCount(14);
    await expect(player.getByRole('button', { name: 'Rookery' })).toHaveCount(0);
    // The name must be exact, because "Play" is also part of "Playlist" and "Playback speed". The
    // press is needed: after the error the next track is selected but waits for the listener.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await playsPast(page, '03-morning-caw.mp3', 0.5);
  });

  test('playback goes on on the dashboard; the same player comes back as it was, the other replaces the queue', async ({ page, openApp }) => {
    await openApp();
    await openPlayer(page, 'Corvane Music');
    await route(page, CORVANE).getByRole('button', { name: 'Next' }).click();
    await playsPast(page, '02-rookery.mp3', 0.5);

    await page.goBack();
    await waitForRoute(page, DASHBOARD);
    const left = (await media(page)).currentTime;
    // A full second beyond the noted time shows that playback really goes on without the player's
    // screen, not merely that the element still exists.
    await expect.poll(async () => (await media(page)).currentTime).toBeGreaterThan(left + 1);
    expect((await media(page)).paused).toBe(false);

    await page.getByRole('button', { name: 'Corvane Music' }).click();
    await waitForRoute(page, CORVANE);
    await expect(route(page, CORVANE).getByRole('heading', { name: 'Rookery' })).toBeVisible();
    const back = await media(page);
    expect(back.src).toContain('02-rookery.mp3');
    // A restarted track would begin near zero, so a time beyond the one noted on the dashboard
    // shows that the same playback was picked up.
    expect(back.currentTime).toBeGreaterThan(left);

    await page.goBack();
    await waitForRoute(page, DASHBOARD);
    await openPlayer(page, 'Tzolk Music');
    expect((await media(page)).src).toMatch(/\/media\/tzolk\/01-imix-dawn\.mp3$/);
    await expect(route(page, TZOLK).getByRole('heading', { name: 'Imix Dawn' })).toBeVisible();
    // Both players share one element; a second one could play over the first.
    await expect(page.locator('audio')).toHaveCount(1);
  });

  test('"Set as..." hands the current track to the ringtone service, and says when that fails', async ({ page, openApp, standins }, info) => {
    await openApp();
    await openPlayer(page, 'Corvane Music');
    const player = route(page, CORVANE);
    await player.getByRole('button', { name: 'Set as...' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    await page.screenshot({ path: info.outputPath('set-as-menu.png') });
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await expect(page.getByText('Ringtone set')).toBeVisible();
    const bridge = await standins.get<{ ringtones: Record<string, { name: string; mp3: boolean }> }>('device-bridge');
    // The file name is the track title with the space turned into an underscore. Other fields of
    // the record are left open.
    expect(bridge.ringtones.ringtone).toEqual(expect.objectContaining({ name: 'Black_Feather.mp3', mp3: true }));

    // Switched on only after the first success, so one test sees both outcomes.
    await standins.put('device-bridge', { ringtoneFail: true });
    await player.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
    await expect(page.getByText('Error. Something went wrong')).toBeVisible();
  });

  test("the sleep timer's fields name their range for a number too large, each message on one line inside its field", async ({ page, openApp }, info) => {
    await openApp();
    await openPlayer(page, 'Tzolk Music', 'shown');
    await route(page, TZOLK).getByRole('button', { name: 'Sleep timer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sleep timer' });
    // 100 and 120 lie above their ranges, while 1.5 lies within 0 to 59 but is not whole, so it
    // needs a different message.
    for (const [label, text, message] of [
      ['Hours', '100', '0 to 23'],
      ['Minutes', '120', '0 to 59'],
      ['Seconds', '1.5', 'Whole number'],
    ] as const) {
      const field = dialog.getByLabel(label);
      await field.fill(text);
      // The description is what a screen reader announces with the field, so this also proves that
      // the message is tied to its input.
      await expect(field).toHaveAccessibleDescription(message);
    }
    await page.screenshot({ path: info.outputPath('sleep-timer-errors.png') });
    const layout = await dialog.locator('.MuiFormControl-root').evaluateAll((fields) =>
      fields.map((f) => {
        const help = f.querySelector('.MuiFormHelperText-root')!;
        const box = help.getBoundingClientRect();
        const own = f.getBoundingClientRect();
        // One pixel is allowed for rounding: with a line height of 20 px a single line passes at
        // up to 21 px and two lines, at 40 px, fail. scrollWidth includes text that overflows, so
        // a message cut off at the edge is caught as well.
        return { oneLine: box.height <= parseFloat(getComputedStyle(help).lineHeight) + 1, inside: box.left >= own.left && help.scrollWidth <= own.width };
      }),
    );
    expect(layout).toEqual(Array(3).fill({ oneLine: true, inside: true }));
    await expect(dialog.getByRole('button', { name: 'Ok' })).toBeDisabled();
  });

  test('the sleep timer counts down and pauses playback at zero', async ({ page, openApp }, info) => {
    await openApp();
    await openPlayer(page, 'Tzolk Music');
    const player = route(page, TZOLK);
    // The picker is filled in but not confirmed, so the countdown starts only with the click on Ok
    // below.
    const dialog = await pickSleepTime(page, player, 3);
    await page.screenshot({ path: info.outputPath('sleep-timer-dialog.png') });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // A tick may pass before the text is read, so any of the three remaining seconds is accepted.
    await expect(player.getByRole('button', { name: /Sleep timer/ })).toHaveText(/^0 hours : 0 min : [1-3] sec$/);
    await page.screenshot({ path: info.outputPath('sleep-timer-running.png') });
    await expect.poll(async () => (await media(page)).paused, { timeout: 10_000 }).toBe(true);
    // Once the timer has run out, the label replaces the remaining time and the timer can be set
    // again.
    await expect(player.getByRole('button', { name: 'Sleep timer' })).toHaveText('Sleep timer');
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });
});
