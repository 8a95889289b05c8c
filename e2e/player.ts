import type { Locator, Page } from '@playwright/test';
import { CORVANE, DASHBOARD, TZOLK, expect, route, waitForRoute } from './fixtures';

export interface MediaElementState {
  src: string;
  currentTime: number;
  paused: boolean;
  loop: boolean;
  playbackRate: number;
}

/** What the one media element of the app is doing. */
export const media = (page: Page): Promise<MediaElementState> =>
  page.evaluate(() => {
    const a = document.querySelector('audio');
    if (!a) return { src: '', currentTime: 0, paused: true, loop: false, playbackRate: 1 };
    return { src: a.currentSrc || a.src, currentTime: a.currentTime, paused: a.paused, loop: a.loop, playbackRate: a.playbackRate };
  });

/** Opens a player from its dashboard tile and, unless told otherwise, waits until its first half second has played. */
export async function openPlayer(page: Page, tile: 'Corvane Music' | 'Tzolk Music', wait: 'playing' | 'shown' = 'playing'): Promise<void> {
  await route(page, DASHBOARD).getByRole('button', { name: tile }).click();
  await waitForRoute(page, tile === 'Corvane Music' ? CORVANE : TZOLK);
  if (wait === 'playing') await expect.poll(async () => (await media(page)).currentTime).toBeGreaterThan(0.5);
}

/** Opens the sleep timer's dialog of `player` with a time of `seconds` picked, and gives the dialog. */
export async function pickSleepTime(page: Page, player: Locator, seconds: number): Promise<Locator> {
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sleep timer' });
  await dialog.getByLabel('Minutes').fill('0');
  await dialog.getByLabel('Seconds').fill(String(seconds));
  return dialog;
}

/** The rows of the player's track list, opened if it was not. */
export async function playlistRows(page: Page, id: string): Promise<Locator> {
  const player = route(page, id);
  const toggle = player.getByRole('button', { name: 'Playlist' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  return player.getByRole('list', { name: 'Tracks' }).getByRole('button');
}
