import { lazy, type ReactNode } from 'react';
import { activityForRoute, type ActivityEntry, type AppConfig } from './config/app-config';

const DashboardScreen = lazy(() => import('../activities/dashboard/dashboard-screen').then((m) => ({ default: m.DashboardScreen })));
const AboutScreen = lazy(() => import('../activities/about/about-screen').then((m) => ({ default: m.AboutScreen })));
const PlayerScreen = lazy(() => import('../activities/audio_player/player-screen').then((m) => ({ default: m.PlayerScreen })));
const GalleryScreen = lazy(() => import('../activities/photo_gallery/gallery-screen').then((m) => ({ default: m.GalleryScreen })));
const SplashScreen = lazy(() => import('./splash/splash-screen').then((m) => ({ default: m.SplashScreen })));

export type PageBuilder = () => ReactNode;

/** Starts loading a route's screen code ahead of its first push. */
export function preloadActivity(kind: string): void {
  const loaders: Record<string, () => Promise<unknown>> = {
    DashboardActivity: () => import('../activities/dashboard/dashboard-screen'),
    AboutActivity: () => import('../activities/about/about-screen'),
    AudioPlayerActivity: () => import('../activities/audio_player/player-screen'),
    PhotoGalleryActivity: () => import('../activities/photo_gallery/gallery-screen'),
  };
  void loaders[kind]?.();
}

/** An entry's page builder: looks the entry up again by id and checks the kind of its screen. */
export function pageBuilder(config: AppConfig, entry: ActivityEntry): PageBuilder {
  return () => {
    switch (entry.config.kind) {
      case 'DashboardActivity':
        return <DashboardScreen activity={activityForRoute(config, entry, 'DashboardActivity')} />;
      case 'AboutActivity':
        return <AboutScreen activity={activityForRoute(config, entry, 'AboutActivity')} />;
      case 'AudioPlayerActivity':
        return <PlayerScreen key={entry.config.id} activity={activityForRoute(config, entry, 'AudioPlayerActivity')} />;
      case 'PhotoGalleryActivity':
        return <GalleryScreen activity={activityForRoute(config, entry, 'PhotoGalleryActivity')} />;
    }
  };
}

/** One route per activity id (a later duplicate wins) and "/" for the splash when there is one. */
export function buildRouteTable(config: AppConfig): Map<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const entry of config.activities) table.set(entry.config.id, pageBuilder(config, entry));
  const splash = config.splash;
  if (splash) {
    table.set('/', () => {
      const home = config.activities.find((e) => e.config.id === config.homeActivityId);
      if (!home) throw new Error('Bad state: No element');
      return <SplashScreen splash={splash} home={home.config} />;
    });
  }
  return table;
}

export function initialRoute(config: AppConfig): string {
  return config.splash ? '/' : config.homeActivityId;
}
