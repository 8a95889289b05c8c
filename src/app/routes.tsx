import type { ReactNode } from 'react';
import { activityForRoute, type ActivityEntry, type ActivityKind, type AppConfig } from '../core/config/app-config';
import { Spinner } from '../shared/spinner';
import { AboutScreen, DashboardScreen, GalleryScreen, PlayerScreen } from './screens';
// The first screen: bundled with the app, so that it shows with the first render.
import { SplashScreen } from './splash/splash-screen';

export type PageBuilder = () => ReactNode;

/** What a route shows while its screen code is still on the way: never a blank page. */
export function ScreenFallback() {
  return (
    <div className="screen-fallback">
      <Spinner aria-label="Loading" />
    </div>
  );
}

/** Each kind's screen, given its entry once the page builder has checked the kind. */
const kindScreens = {
  DashboardActivity: (config, entry) => <DashboardScreen activity={activityForRoute(config, entry, 'DashboardActivity')} />,
  AboutActivity: (config, entry) => <AboutScreen activity={activityForRoute(config, entry, 'AboutActivity')} />,
  AudioPlayerActivity: (config, entry) => <PlayerScreen key={entry.config.id} activity={activityForRoute(config, entry, 'AudioPlayerActivity')} />,
  PhotoGalleryActivity: (config, entry) => <GalleryScreen activity={activityForRoute(config, entry, 'PhotoGalleryActivity')} />,
} satisfies Record<ActivityKind, (config: AppConfig, entry: ActivityEntry) => ReactNode>;

/** An entry's page builder: looks the entry up again by id and checks the kind of its screen. */
export function pageBuilder(config: AppConfig, entry: ActivityEntry): PageBuilder {
  return () => kindScreens[entry.config.kind](config, entry);
}

/** One route per activity id (a later duplicate wins) and "/" for the splash when there is one. */
export function buildRouteTable(config: AppConfig): Map<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const entry of config.activities) table.set(entry.config.id, pageBuilder(config, entry));
  const splash = config.splash;
  if (splash) {
    table.set('/', () => {
      const home = config.activities.find((e) => e.config.id === config.homeActivityId);
      if (!home) throw new Error(`No activity has the home id "${config.homeActivityId}"`);
      return <SplashScreen splash={splash} home={home.config} />;
    });
  }
  return table;
}

export function initialRoute(config: AppConfig): string {
  return config.splash ? '/' : config.homeActivityId;
}
