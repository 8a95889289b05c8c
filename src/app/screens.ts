import { isActivityKind, type ActivityKind } from '../core/config/activity-kinds';
import { MaterialScope } from '../core/material-part';
import { preloadable } from '../shared/deferred-part';
import { playerPartsLoaded } from './player-parts';

// Each activity kind's screen is code-split: fetched ahead by the splash, or when first pushed.
export const DashboardScreen = preloadable(() => import('../activities/dashboard/dashboard-screen').then((m) => m.DashboardScreen), 'DashboardScreen');
// The screens drawn with the component library come with its theme, so that none waits for it once its code is in.
export const AboutScreen = preloadable(
  () => Promise.all([import('../activities/about/about-screen'), MaterialScope.preload()]).then(([m]) => m.AboutScreen),
  'AboutScreen',
);
export const PlayerScreen = preloadable(
  () =>
    Promise.all([
      import('../activities/audio_player/player-screen'),
      import('../activities/audio_player/media-service'),
      import('./tag-pictures'),
      MaterialScope.preload(),
    ]).then(([screen, media, tags]) => {
      playerPartsLoaded({ mediaService: media.mediaService, tagPictures: tags.tagPictures });
      return screen.PlayerScreen;
    }),
  'PlayerScreen',
);
export const GalleryScreen = preloadable(
  () => Promise.all([import('../activities/photo_gallery/gallery-screen'), MaterialScope.preload()]).then(([m]) => m.GalleryScreen),
  'GalleryScreen',
);

// Each kind's screen, with the code it loads with (the build preloads the same, see ACTIVITY_KINDS).
const activityScreens = {
  DashboardActivity: DashboardScreen,
  AboutActivity: AboutScreen,
  AudioPlayerActivity: PlayerScreen,
  PhotoGalleryActivity: GalleryScreen,
} satisfies Record<ActivityKind, { preload(): Promise<unknown> }>;

/**
 * Starts loading an activity kind's screen code ahead of its first push. Resolves once the screen
 * can render at once (at once for a kind without a screen); rejects when its code failed to load.
 */
export async function preloadActivity(kind: string): Promise<void> {
  if (isActivityKind(kind)) await activityScreens[kind].preload();
}
