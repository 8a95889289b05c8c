import { fontStyle, type TextStyle } from '../fonts';
import type { RawTextStyle } from './schema';
import { contentsIn, type ActivityKind, type RawActivityContents, type RawCoreActivity, type RawCoreConfig, type RawScreenContents } from './activity-kinds';

export type Colour = number;

export interface IconSpec {
  codePoint: number;
  fontFamily: string;
  fontPackage: string;
  matchTextDirection: boolean;
}

export interface ColorScheme {
  primary: Colour;
  primaryVariant: Colour;
  secondary: Colour;
  secondaryVariant: Colour;
  surface: Colour;
  background: Colour;
  error: Colour;
  onPrimary: Colour;
  onSecondary: Colour;
  onSurface: Colour;
  onBackground: Colour;
  onError: Colour;
  brightness: 'light' | 'dark';
}

/** The configured theme: the colour scheme and the 13-slot type scale. */
export interface ThemeConfig {
  colorScheme: ColorScheme;
  typeScale: readonly TextStyle[];
}

/** Per-activity adjustments applied over the application theme. */
export interface ActivityThemeConfig {
  cardRadius?: number;
  topBar?: {
    backgroundColor: Colour;
    brightness: 'light' | 'dark';
    iconColor: Colour;
    iconSize: number;
    iconOpacity: number;
    titleStyle: TextStyle;
  };
}

export type ActionKind = 'about' | 'search';

interface ActivityCommon {
  id: string;
  icon: IconSpec;
  title: string;
  leading: string;
  actions: readonly ActionKind[];
  theme: ActivityThemeConfig | null;
  showBanner: boolean;
  bannerKinds: readonly string[];
  interstitialKinds: readonly string[];
  permissions: readonly string[];
}

export type AudioSourceType = 'AudioSourceType.network' | 'AudioSourceType.assets' | string;

export interface Track {
  sourceType: AudioSourceType;
  /** Stream address (network) or asset path (assets). */
  url: string;
  metadata: { title: string; artist: string };
}

export interface TrackList {
  items: readonly Track[];
}

export interface Picture {
  /** Asset path "downloaded_assets/...". */
  image: string;
  title: string;
  description: string;
  fileName: string;
}

export interface AudioPlayerActivity extends ActivityCommon {
  kind: 'AudioPlayerActivity';
  options: { showPlaylist: boolean; showSpeedMenu: boolean; showSleepTimer: boolean; showRingtoneMenu: boolean };
}

export interface PhotoGalleryActivity extends ActivityCommon {
  kind: 'PhotoGalleryActivity';
  columns: number;
  tileStyle: 'GridTileStyle.imageOnly';
  options: { showTitles: boolean };
}

export interface AboutActivity extends ActivityCommon {
  kind: 'AboutActivity';
}

/** The player's contents: its playlist. */
export interface PlayerContents {
  tracks: TrackList;
}

/** The gallery's contents: its pictures. */
export interface GalleryContents {
  pictures: readonly Picture[];
}

/** The About page's contents. */
export interface AboutContents {
  developerName: string;
  developerPageUrl: string;
  links: readonly string[];
}

/** The activities whose screens show contents of their own, which come with the screens' code. */
export type ContentActivity = AudioPlayerActivity | PhotoGalleryActivity | AboutActivity;

/** An activity together with its contents, as its screen gets it. */
export type WithContents<A extends ContentActivity> = A &
  (A extends AudioPlayerActivity ? PlayerContents : A extends PhotoGalleryActivity ? GalleryContents : AboutContents);

/** The contents of a configuration's activities, once they are in. */
export interface ActivityContents {
  /** The activity (one of this configuration's own) with its contents. */
  of<A extends ContentActivity>(activity: A): WithContents<A>;
  /** The words the search finds the activity (one of this configuration's own) by. */
  keywordsOf(activity: ActivityConfig): readonly string[];
}

/** Where a screen gets its activity's contents. */
export interface ContentsSource {
  /** The contents, when they are in. */
  loaded(): ActivityContents | undefined;
  /** The contents, fetched the first time; a failed fetch is tried again on the next call. */
  load(): Promise<ActivityContents>;
}

export interface TileLink {
  activityId: string;
  tileKey: string;
}

export interface DashboardLayout {
  children: readonly unknown[];
  direction: string;
  alignment: string;
}

export interface DashboardActivity extends ActivityCommon {
  kind: 'DashboardActivity';
  layout: DashboardLayout;
  topBarHeight: number;
  tileLinks: readonly TileLink[];
  gridColumns: number;
  nativeKinds: readonly string[];
  options: Readonly<Record<string, boolean>>;
  /** The resolved tiles, filled on first use and kept for the run. */
  resolvedTiles?: readonly (Tile | undefined)[];
}

export type ActivityConfig = AudioPlayerActivity | PhotoGalleryActivity | AboutActivity | DashboardActivity;
export type { ActivityKind };

export interface TileShape {
  radius: number;
  color: Colour;
  width: number;
  style: 'solid' | 'none';
}

export type EdgeInsets = readonly [left: number, top: number, right: number, bottom: number];

export interface DashboardTile {
  kind: 'DashboardTile';
  target: ActivityConfig;
  crossAxisCells: number;
  mainAxisCells: number;
  margin: EdgeInsets;
  shape: TileShape;
  backgroundColor: Colour;
  image: string;
  title: string;
  subtitle: string;
  titleStyle: TextStyle | null;
  subtitleStyle: TextStyle | null;
  captionColor: Colour;
  icon: IconSpec | null;
  iconTheme: { color: Colour; size: number | null; opacity: number };
}

export interface NativeAdTile {
  kind: 'NativeAdTile';
  dashboard: DashboardActivity;
  crossAxisCells: number;
  mainAxisCells: number;
  margin: EdgeInsets;
  shape: TileShape;
  backgroundColor: Colour;
}

export type Tile = DashboardTile | NativeAdTile;

export interface ActivityEntry {
  config: ActivityConfig;
  tiles: ReadonlyMap<string, Tile>;
}

export type DrawerItem = { kind: 'DrawerLink'; target: ActivityConfig } | { kind: 'DrawerDivider'; height: number; thickness: number; indent: number };

export interface DrawerConfig {
  items: readonly DrawerItem[];
  headerTitle: string;
  headerSubtitle: string;
  showHeader: boolean;
  headerImage: string | null;
}

export interface BannerAdUnit {
  unitId: string;
  nonPersonalized: boolean;
}

export interface InterstitialAdUnit {
  unitId: string;
  loaded: boolean;
  loading: boolean;
  personalized: boolean;
}

export interface NativeAdUnit {
  unitId: string;
  nonPersonalized: boolean;
}

export interface SplashConfig {
  minDelayMs: number;
  maxDelayMs: number;
  backgroundImage: string;
  logoImage: string;
  indicatorColor: Colour;
  indicatorSize: number;
  indicatorX: number;
  indicatorY: number;
  imageWidth: number;
  imageHeight: number;
}

export interface StatisticsConfig {
  serverUrl: string;
  appKey: string;
  signingKey: string;
  enabled: boolean;
}

export interface CrashReportingConfig {
  userId: string;
  dsn: string;
}

/** Addresses of the services around the app (ours, not the builder's). */
export interface ServicesConfig {
  /** Reachability probe asked after a network failure. */
  probeUrl: string;
  /** The ad network the ad SDK talks to. */
  adNetworkUrl: string;
  /** Device bridge serving wallpaper and ringtone channels, or null where there is none. */
  deviceBridgeUrl: string | null;
}

export interface LaunchNotice {
  title: string;
  message: string;
  button: string;
}

export interface AppConfig {
  title: string;
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  activities: readonly ActivityEntry[];
  theme: ThemeConfig;
  drawer: DrawerConfig;
  interstitialUnits: InterstitialAdUnit[];
  bannerUnits: BannerAdUnit[];
  nativeUnits: NativeAdUnit[];
  interstitialDelayMs: number;
  splash: SplashConfig | null;
  homeActivityId: string;
  statistics: StatisticsConfig;
  analyticsUserId: string | null;
  crashReporting: CrashReportingConfig;
  services: ServicesConfig;
  launchNotice: LaunchNotice | null;
  /** The contents of the player, gallery and About screens: the app fetches them with those screens' code. */
  contents: ContentsSource;
  /** The first entry whose id equals `id`, or undefined. */
  findActivity(id: string): ActivityEntry | undefined;
}

export interface BuildOptions {
  /** Origin that stands for the host "self" in configured addresses: the one that serves the app. */
  origin: string;
  /** Called when the interstitial or banner unit list is built (starts the ad SDK). */
  onAdUnitsBuilt?: () => void;
  /**
   * Where the contents the build split off the configuration come from (src/app/screen-contents.ts);
   * without it they are read from the configuration itself.
   */
  contents?: RawContentsSource | undefined;
}

/** The split-off contents, one entry per activity in configuration order (see `splitContents`). */
export interface RawContentsSource {
  loaded(): RawScreenContents | undefined;
  load(): Promise<RawScreenContents>;
}

/**
 * Addresses whose host is "self" point at the origin that serves the app (the embedded default
 * and its stand-ins), so the same configuration works on any port.
 */
export function resolveSelf(address: string, origin: string): string {
  const m = /^(https?):\/\/(?:([^@/]*)@)?self(?=[/?#]|$)/.exec(address);
  if (!m) return address;
  const o = new URL(origin);
  const user = m[2] !== undefined ? `${m[2]}@` : '';
  return `${o.protocol}//${user}${o.host}${address.slice(m[0].length)}`;
}

function textStyle(raw: RawTextStyle | null): TextStyle | null {
  if (!raw) return null;
  return fontStyle(raw.fontFamily, { fontSize: raw.fontSize, color: raw.color, fontWeight: raw.fontWeight, fontStyle: raw.fontStyle });
}

function buildActivity(raw: RawCoreActivity): ActivityConfig {
  const common = {
    id: raw.id,
    icon: raw.icon,
    title: raw.title,
    leading: raw.leading,
    actions: raw.actions,
    theme: raw.theme
      ? {
          ...(raw.theme.cardRadius !== undefined ? { cardRadius: raw.theme.cardRadius } : {}),
          ...(raw.theme.topBar ? { topBar: { ...raw.theme.topBar, titleStyle: textStyle(raw.theme.topBar.titleStyle)! } } : {}),
        }
      : null,
    showBanner: raw.showBanner,
    bannerKinds: raw.bannerKinds,
    interstitialKinds: raw.interstitialKinds,
    permissions: raw.permissions,
  };
  switch (raw.kind) {
    case 'AudioPlayerActivity':
      return { ...common, kind: raw.kind, options: raw.options };
    case 'PhotoGalleryActivity':
      return { ...common, kind: raw.kind, columns: raw.columns, tileStyle: raw.tileStyle, options: raw.options };
    case 'AboutActivity':
      return { ...common, kind: raw.kind };
    case 'DashboardActivity':
      return {
        ...common,
        kind: raw.kind,
        layout: raw.layout,
        topBarHeight: raw.topBarHeight,
        tileLinks: raw.tileLinks,
        gridColumns: raw.gridColumns,
        nativeKinds: raw.nativeKinds,
        options: raw.options,
      };
  }
}

/** One activity's contents from their raw form, with "self" addresses resolved. */
function buildContents(activity: ContentActivity, raw: RawActivityContents, origin: string): PlayerContents | GalleryContents | AboutContents {
  if (raw && activity.kind === 'AudioPlayerActivity' && 'tracks' in raw) {
    return { tracks: { items: raw.tracks.items.map((t) => ({ ...t, url: t.sourceType === 'AudioSourceType.network' ? resolveSelf(t.url, origin) : t.url })) } };
  }
  if (raw && activity.kind === 'PhotoGalleryActivity' && 'pictures' in raw) return { pictures: raw.pictures };
  if (raw && activity.kind === 'AboutActivity' && 'developerName' in raw) {
    return { developerName: raw.developerName, developerPageUrl: resolveSelf(raw.developerPageUrl, origin), links: raw.links };
  }
  throw new Error(`The contents of activity "${activity.id}" are missing`);
}

/**
 * The contents of a configuration's activities, by position: each activity's own are built on
 * first use and kept, so a screen gets the same object on every render.
 */
function contentsSource(configs: readonly ActivityConfig[], raw: RawContentsSource, origin: string): ContentsSource {
  const built = new WeakMap<ActivityConfig, ContentActivity>();
  const indexOf = (activity: ActivityConfig) => {
    const i = configs.indexOf(activity);
    if (i < 0) throw new Error(`Activity "${activity.id}" is not one of this configuration's`);
    return i;
  };
  const table = (contents: RawScreenContents): ActivityContents => ({
    keywordsOf(activity: ActivityConfig): readonly string[] {
      const keywords = contents[indexOf(activity)]?.keywords;
      if (!keywords) throw new Error(`The contents of activity "${activity.id}" are missing`);
      return keywords;
    },
    of<A extends ContentActivity>(activity: A): WithContents<A> {
      let found = built.get(activity);
      if (!found) {
        found = { ...activity, ...buildContents(activity, contents[indexOf(activity)] ?? null, origin) };
        built.set(activity, found);
        // An activity that has its contents already is given back as it is.
        built.set(found, found);
      }
      return found as WithContents<A>;
    },
  });
  let current: { raw: RawScreenContents; table: ActivityContents } | undefined;
  const loaded = () => {
    const contents = raw.loaded();
    if (contents && current?.raw !== contents) current = { raw: contents, table: table(contents) };
    return contents ? current!.table : undefined;
  };
  // One promise for every caller until it settles, as a suspended screen needs.
  let pending: Promise<ActivityContents> | undefined;
  const load = () =>
    (pending ??= raw.load().then(
      () => loaded()!,
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return { loaded, load };
}

/**
 * Builds the one AppConfig from a configuration the schema has already validated (the build
 * checks the compiled configuration; `buildAppConfig` in ./build.ts validates and builds). The
 * configuration may carry the screens' contents itself, or come without them, with `contents`
 * saying where they are.
 */
export function buildValidatedAppConfig(raw: RawCoreConfig, options: BuildOptions): AppConfig {
  const origin = options.origin;
  const theme: ThemeConfig = {
    colorScheme: raw.theme.colorScheme,
    typeScale: raw.theme.typeScale.map((s) => textStyle(s)!),
  };
  // Each activity configuration is built once; tiles and drawer links share the same objects.
  const configs = raw.activities.map((a) => buildActivity(a));
  const activities: ActivityEntry[] = raw.activities.map((a, i) => {
    const config = configs[i]!;
    const tiles = new Map<string, Tile>();
    for (const [key, t] of Object.entries(a.tiles)) {
      if (t.kind === 'DashboardTile') {
        tiles.set(key, {
          ...t,
          target: config,
          titleStyle: textStyle(t.titleStyle),
          subtitleStyle: textStyle(t.subtitleStyle),
        });
      } else {
        if (config.kind !== 'DashboardActivity') throw new Error(`activities[${i}].tiles.${key}: a NativeAdTile belongs to a DashboardActivity`);
        tiles.set(key, { ...t, dashboard: config });
      }
    }
    return { config, tiles };
  });
  const byId = (id: string) => activities.find((e) => e.config.id === id);
  const interstitialUnits = raw.interstitialUnits.map((u) => ({ unitId: u.unitId, loaded: false, loading: false, personalized: false }));
  options.onAdUnitsBuilt?.();
  const bannerUnits = raw.bannerUnits.map((u) => ({ unitId: u.unitId, nonPersonalized: false }));
  options.onAdUnitsBuilt?.();
  const config: AppConfig = {
    title: raw.title,
    appVersion: raw.appVersion,
    versionCode: raw.versionCode,
    appId: raw.appId,
    builderVersion: raw.builderVersion,
    activities,
    theme,
    drawer: {
      items: raw.drawer.items.map((item) => (item.kind === 'DrawerLink' ? { kind: 'DrawerLink' as const, target: byId(item.activityId)!.config } : item)),
      headerTitle: raw.drawer.headerTitle,
      headerSubtitle: raw.drawer.headerSubtitle,
      showHeader: raw.drawer.showHeader,
      headerImage: raw.drawer.headerImage,
    },
    interstitialUnits,
    bannerUnits,
    nativeUnits: raw.nativeUnits.map((u) => ({ unitId: u.unitId, nonPersonalized: false })),
    interstitialDelayMs: raw.interstitialDelayMs,
    splash: raw.splash,
    homeActivityId: raw.homeActivityId,
    statistics: { ...raw.statistics, serverUrl: resolveSelf(raw.statistics.serverUrl, origin) },
    analyticsUserId: raw.analyticsUserId,
    crashReporting: { ...raw.crashReporting, dsn: resolveSelf(raw.crashReporting.dsn, origin) },
    services: {
      probeUrl: resolveSelf(raw.services.probeUrl, origin),
      adNetworkUrl: resolveSelf(raw.services.adNetworkUrl, origin),
      deviceBridgeUrl: raw.services.deviceBridgeUrl === null ? null : resolveSelf(raw.services.deviceBridgeUrl, origin),
    },
    launchNotice: raw.launchNotice,
    contents: contentsSource(configs, options.contents ?? inlineContents(raw), origin),
    findActivity: byId,
  };
  return config;
}

/** The contents a configuration carries itself (one not split by the build: the tests', the prerender's). */
function inlineContents(raw: RawCoreConfig): RawContentsSource {
  // Read once the first screen asks: a configuration split by the build carries none.
  let contents: RawScreenContents | undefined;
  const loaded = () => (contents ??= raw.activities.map(contentsIn));
  return { loaded, load: async () => loaded() };
}

/** Resolves the dashboard's tile links, in link order; a missing key yields undefined there. */
export function resolveTiles(config: AppConfig, dashboard: DashboardActivity): readonly (Tile | undefined)[] {
  if (!dashboard.resolvedTiles) {
    dashboard.resolvedTiles = dashboard.tileLinks.map((link) => config.findActivity(link.activityId)?.tiles.get(link.tileKey));
  }
  return dashboard.resolvedTiles;
}

/** Error raised when a route's entry is not of the kind its screen expects. */
export class ActivityKindError extends TypeError {}

/**
 * Looks the activity up again by id (first entry with that id, else the given one) and checks it
 * is of the expected kind: what each page builder does before building its screen.
 */
export function activityForRoute<K extends ActivityKind>(config: AppConfig, entry: ActivityEntry, kind: K): Extract<ActivityConfig, { kind: K }> {
  const found = config.findActivity(entry.config.id) ?? entry;
  if (found.config.kind !== kind) {
    throw new ActivityKindError(`Activity "${found.config.id}" is a ${found.config.kind}, not a ${kind}`);
  }
  return found.config as Extract<ActivityConfig, { kind: K }>;
}

/** `AppConfig.build(raw)` builds one validated configuration (screens read it with `useAppConfig`). */
export const AppConfig = {
  build: buildValidatedAppConfig,
};
