import { isActivityKind, type ActivityKind } from '../core/config/activity-kinds';
import { withMaterialTheme } from '../core/material-part';
import { preloadable } from '../shared/deferred-part';
import { playerPartsLoaded } from './player-parts';
import { loadScreenContents } from './screen-contents-loader';

// Each activity kind's screen is code-split: fetched ahead by the splash, or when first pushed.
// The screens drawn with the component library come with its theme provider (the dashboard is not).
export const DashboardScreen = preloadable(() => import('../activities/dashboard/dashboard-screen').then((m) => m.DashboardScreen), 'DashboardScreen');
export const AboutScreen = preloadable(
  withMaterialTheme(() => Promise.all([import('../activities/about/about-screen'), loadScreenContents()]).then(([m]) => m.AboutScreen), 'AboutScreen'),
  'AboutScreen',
);
export const PlayerScreen = preloadable(
  withMaterialTheme(
    () =>
      Promise.all([
        import('../activities/audio_player/player-screen'),
        import('../activities/audio_player/media-service'),
        import('./tag-pictures'),
        loadScreenContents(),
      ]).then(([screen, media, tags]) => {
        playerPartsLoaded({ mediaService: media.mediaService, tagPictures: tags.tagPictures });
        return screen.PlayerScreen;
      }),
    'PlayerScreen',
  ),
  'PlayerScreen',
);
export const GalleryScreen = preloadable(
  withMaterialTheme(
    () => Promise.all([import('../activities/photo_gallery/gallery-screen'), loadScreenContents()]).then(([m]) => m.GalleryScreen),
    'GalleryScreen',
  ),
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
