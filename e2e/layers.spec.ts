/*
 * Turns each row of a table of player popups into a test of its own. A row knows how to open its
 * popup and which locator stands for it; the test opens the Tzolk player, opens the popup, and
 * goes Back twice. The first Back may cost only the popup, the second has to reach the dashboard.
 */
import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, TZOLK, expect, test, route, waitForRoute } from './fixtures';
import { openPlayer } from './player';

/** A popup of the player: how it opens, and what shows while it is open. */
interface PlayerLayer {
  name: string;
  open: (page: Page, player: Locator) => Promise<void>;
  /**
   * Evaluated before and after Back. `toBeHidden` also passes for an element that is gone, so a
   * popup may either unmount or stay in the page unseen.
   */
  shown: (page: Page, player: Locator) => Locator;
}

const PLAYER_LAYERS: PlayerLayer[] = [
  {
    name: 'the speed menu',
    open: (_page, player) => player.getByRole('button', { name: 'Playback speed' }).click(),
    // Searched for on the whole page, so it does not matter where the menu is rendered; the
    // playlist below has to be inside the player.
    shown: (page) => page.getByRole('menu', { name: 'Change playback speed' }),
  },
  {
    name: 'the sleep-timer dialog',
    open: (_page, player) => player.getByRole('button', { name: 'Sleep timer' }).click(),
    shown: (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
  },
  {
    name: 'the "Set as..." menu',
    open: (_page, player) => player.getByRole('button', { name: 'Set as...' }).click(),
    shown: (page) => page.getByRole('menuitem', { name: 'Set as ringtone' }),
  },
  {
    name: 'the playlist',
    open: (_page, player) => player.getByRole('button', { name: 'Playlist' }).click(),
    shown: (_page, player) => player.getByRole('list', { name: 'Tracks' }),
  },
];

test.describe('Back closes the open popup and keeps its screen', () => {
  for (const layer of PLAYER_LAYERS) {
    test(`${layer.name} of a player`, async ({ page, openApp }) => {
      await openApp();
      await openPlayer(page, 'Tzolk Music', 'shown');
      const player = route(page, TZOLK);
      await layer.open(page, player);
      await expect(layer.shown(page, player)).toBeVisible();
      await page.goBack();
      await expect(layer.shown(page, player)).toBeHidden();
      await waitForRoute(page, TZOLK);
      await expect.poll(() => new URL(page.url()).pathname).toBe(TZOLK);
      // The entry the popup held is gone with it: the next Back leaves the player.
      await page.goBack();
      await waitForRoute(page, DASHBOARD);
    });
  }
});
