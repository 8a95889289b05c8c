import type { mediaService } from '../activities/audio_player/media-service';
import { preloadable } from '../shared/deferred-part';

type MediaServiceOf = typeof mediaService;
let mediaServiceOf: MediaServiceOf | undefined;

/** The player's media service constructor; its code comes with the player screen's, which is in by the time that screen renders. */
export function loadedMediaService(): MediaServiceOf {
  if (!mediaServiceOf) throw new Error('The media service is asked for before the player screen has loaded');
  return mediaServiceOf;
}

// Each activity kind's screen is code-split: fetched ahead by the splash, or when first pushed.
export const DashboardScreen = preloadable(() => import('../activities/dashboard/dashboard-screen').then((m) => m.DashboardScreen), 'DashboardScreen');
export const AboutScreen = preloadable(() => import('../activities/about/about-screen').then((m) => m.AboutScreen), 'AboutScreen');
export const PlayerScreen = preloadable(
  () =>
    Promise.all([import('../activities/audio_player/player-screen'), import('../activities/audio_player/media-service')]).then(([screen, media]) => {
      mediaServiceOf = media.mediaService;
      return screen.PlayerScreen;
    }),
  'PlayerScreen',
);
export const GalleryScreen = preloadable(() => import('../activities/photo_gallery/gallery-screen').then((m) => m.GalleryScreen), 'GalleryScreen');

const activityScreens: Record<string, { preload(): Promise<unknown> }> = {
  DashboardActivity: DashboardScreen,
  AboutActivity: AboutScreen,
  AudioPlayerActivity: PlayerScreen,
  PhotoGalleryActivity: GalleryScreen,
};

/**
 * Starts loading an activity kind's screen code ahead of its first push. Resolves once the screen
 * can render at once (at once for a kind without a screen); rejects when its code failed to load.
 */
export async function preloadActivity(kind: string): Promise<void> {
  await activityScreens[kind]?.preload();
}
