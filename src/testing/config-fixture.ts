/*
 * Builds raw configuration records in layers: shared defaults come first, then the fields of one
 * kind, then the caller's overrides, so the last layer wins. `fixtureRaw()` puts such records
 * together and returns a deep copy, which `fixtureConfig()` lets a test change before
 * `buildAppConfig` turns it into an `AppConfig`. `rawActivity()` finds a record to edit on the raw
 * side, before the build, and `activityOf()` reads one on the built side, after it. The links hold
 * by matching strings: a tile link names an activity id and a key in that activity's `tiles`, so
 * both must change together.
 */
import type { AppConfig } from '../core/config/app-config';
import { buildAppConfig } from '../core/config/build';
import type { RawConfigInput } from '../core/config/schema';

/**
 * Small configurations for tests, built from parts, so that a test names what it relies on and
 * editing the shipped content never breaks it. `fixtureRaw()` is a whole app of five activities
 * (two players, a gallery, the dashboard that links them, About); the part builders make one
 * record each, with overrides for what a test cares about.
 */

export type RawFixture = RawConfigInput;
/**
 * These types are taken from `RawConfigInput` by index, so a change to the schema's input shows up
 * here as a type error instead of leaving the fixtures out of step.
 */
export type RawActivityFixture = RawConfigInput['activities'][number];
/**
 * Picks the one member of the activity union whose `kind` is `K`, which gives a builder's
 * overrides the fields of that kind only.
 */
type Kind<K extends RawActivityFixture['kind']> = Extract<RawActivityFixture, { kind: K }>;
export type RawPlayer = Kind<'AudioPlayerActivity'>;
export type RawGallery = Kind<'PhotoGalleryActivity'>;
export type RawDashboard = Kind<'DashboardActivity'>;
export type RawAbout = Kind<'AboutActivity'>;
type RawTrack = RawPlayer['tracks']['items'][number];
type RawPicture = RawGallery['pictures'][number];
/**
 * `tiles` is a record with string keys, so indexing it by `string` gives the union of the tile
 * kinds.
 */
type RawTile = RawActivityFixture['tiles'][string];
type RawTextStyle = RawConfigInput['theme']['typeScale'][number];

/** The origin tests build their configurations for. */
export const FIXTURE_ORIGIN = 'http://127.0.0.1:4173';

/** The ids of the activities of `fixtureRaw()`. */
export const FIXTURE_IDS = {
  tzolk: '/player_tzolk',
  corvane: '/player_corvane',
  gallery: '/gallery_wallpapers',
  dashboard: '/dashboard_home',
  about: '/about',
} as const;

/** The tile key under which the dashboard finds each activity's tile. */
export const DASHBOARD_TILE_KEY = FIXTURE_IDS.dashboard;
/**
 * This tile lives in the dashboard's own `tiles`, so a link to it pairs this key with the
 * dashboard's id, not with another activity's.
 */
export const NATIVE_AD_TILE_KEY = 'nativeadcard_home';

/**
 * Only the code point varies. `as const` keeps the family a literal type; widened to `string` it
 * would no longer carry the exact name.
 */
export const fixtureIcon = (codePoint: number) => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid' as const,
  fontPackage: 'test-icons',
  matchTextDirection: false,
});

/**
 * Overrides are spread last, so `textStyle(24, { fontWeight: 700 })` keeps Roboto and size 24 and
 * changes only the weight; a `fontSize` among them would win over the argument.
 */
export const textStyle = (fontSize: number, overrides: Partial<RawTextStyle> = {}): RawTextStyle => ({
  fontFamily: 'Roboto',
  fontSize,
  color: '0xFF000000',
  fontWeight: 400,
  fontStyle: 'normal',
  ...overrides,
});

export const networkTrack = (title: string, artist: string, url = `https://self/media/${title.toLowerCase().replace(/\W+/g, '-')}.mp3`): RawTrack => ({
  sourceType: 'AudioSourceType.network',
  url,
  metadata: { title, artist },
});

/**
 * The number and extension give matching names: `fixturePicture(1, 'png')` has the file name
 * `picture_1.png`, an image path ending in the same name, and the title `picture_1` without the
 * extension.
 */
export const fixturePicture = (n: number, ext = 'jpg'): RawPicture => ({
  image: `downloaded_assets/gallery/picture_${n}.${ext}`,
  title: `picture_${n}`,
  description: '',
  fileName: `picture_${n}.${ext}`,
});

/** What every tile has: one cell, a thin border, a light background. */
const tileBase = () => ({
  crossAxisCells: 1,
  mainAxisCells: 1,
  margin: [4, 4, 4, 4] as [number, number, number, number],
  shape: { radius: 8, color: '0xFF101010', width: 1, style: 'solid' as const },
  backgroundColor: '0xFFE0E0E0',
});

/**
 * The image path follows from the title, so "Tzolk Music" gives
 * `downloaded_assets/tiles/tzolk_music.jpg`. Overriding `title` alone leaves the image and its
 * path as the argument made them.
 */
export function dashboardTile(title: string, overrides: Partial<Extract<RawTile, { kind: 'DashboardTile' }>> = {}): RawTile {
  // The merge is shallow: an override of `titleStyle` or `iconTheme` replaces the whole object, so
  // it must be complete, for example one made by `textStyle()`.
  return {
    kind: 'DashboardTile',
    ...tileBase(),
    image: `downloaded_assets/tiles/${title.toLowerCase().replace(/\W+/g, '_')}.jpg`,
    title,
    subtitle: '',
    titleStyle: textStyle(24, { fontFamily: 'Open Sans', fontWeight: 700 }),
    subtitleStyle: textStyle(16, { fontFamily: 'Open Sans' }),
    captionColor: '0xFF6A2CAD',
    icon: null,
    iconTheme: { color: '0xFF000000', size: 20, opacity: 1 },
    ...overrides,
  };
}

export function nativeAdTile(overrides: Partial<Extract<RawTile, { kind: 'NativeAdTile' }>> = {}): RawTile {
  // The margin must follow `tileBase()`, or the base's margin of 4 would replace the 6 set here.
  return {
    kind: 'NativeAdTile',
    ...tileBase(),
    margin: [6, 6, 6, 6],
    ...overrides,
  };
}

/**
 * A function, not a shared constant, so that each record gets arrays and objects of its own. The
 * casts give the empty and short arrays their full element types; without them `[]` would not say
 * what it may hold.
 */
const common = (id: string, title: string, codePoint: number) => ({
  id,
  icon: fixtureIcon(codePoint),
  title,
  keywords: [] as string[],
  leading: 'backButton',
  actions: ['search', 'about'] as ('search' | 'about')[],
  theme: {},
  showBanner: true,
  bannerKinds: ['adMobBanner'],
  interstitialKinds: ['adMobInterstitial'],
  permissions: [] as string[],
  tiles: {} as Record<string, RawTile>,
});

/** A player of `tracks`; its keywords are its kind and each track's title and artist, as the builder writes them. */
export function audioPlayer(id: string, title: string, tracks: readonly RawTrack[], overrides: Partial<RawPlayer> = {}): RawPlayer {
  // Keywords come from the `tracks` argument and repeats stay: the two Corvane tracks give three
  // fixed words plus four, with "Corvane" twice. An override of `tracks` does not reach them, so
  // pass the list as the argument. The list is copied, but the track objects in it are still the
  // caller's.
  return {
    ...common(id, title, 0xf001),
    kind: 'AudioPlayerActivity',
    keywords: ['audio', 'player', 'online', ...tracks.flatMap((t) => [t.metadata.title, t.metadata.artist])],
    tracks: { items: [...tracks] },
    options: { showPlaylist: true, showSpeedMenu: true, showSleepTimer: true, showRingtoneMenu: true },
    ...overrides,
  };
}

/**
 * Each picture's title goes into the keywords twice, so four pictures give two fixed words plus
 * eight. As with the player, these follow the `pictures` argument and not an override.
 */
export function photoGallery(id: string, title: string, pictures: readonly RawPicture[], overrides: Partial<RawGallery> = {}): RawGallery {
  return {
    ...common(id, title, 0xf302),
    kind: 'PhotoGalleryActivity',
    keywords: ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])],
    pictures: [...pictures],
    columns: 2,
    tileStyle: 'GridTileStyle.imageOnly',
    options: { showTitles: true },
    ...overrides,
  };
}

/**
 * Each id in `linked` becomes a link whose tile key is this dashboard's own `id`, so a linked
 * activity must hold a tile under that key. Passing `tileLinks` in the overrides replaces these
 * links altogether.
 */
export function dashboardActivity(id: string, title: string, linked: readonly string[], overrides: Partial<RawDashboard> = {}): RawDashboard {
  // The ad tile is present by default, but the links made from `linked` do not point to it; a test
  // that wants it linked adds an entry with this dashboard's id and `NATIVE_AD_TILE_KEY`. An
  // override of `tiles` drops the ad tile unless it is given again.
  return {
    ...common(id, title, 0xf00a),
    kind: 'DashboardActivity',
    leading: 'drawer',
    actions: ['about'],
    layout: { children: [], direction: 'Axis.horizontal', alignment: 'WrapAlignment.center' },
    topBarHeight: 56,
    tileLinks: linked.map((activityId) => ({ activityId, tileKey: id })),
    gridColumns: 2,
    nativeKinds: ['adMobNative'],
    options: { showSearchInTopBar: false, showTileTitles: false, reverseGrid: false, showNativeAd: true },
    tiles: { [NATIVE_AD_TILE_KEY]: nativeAdTile() },
    ...overrides,
  };
}

/**
 * The id and title are fixed unless overridden. `leading` is the string 'null', while `theme` is a
 * real null that replaces the empty object from `common()`.
 */
export function aboutActivity(overrides: Partial<RawAbout> = {}): RawAbout {
  return {
    ...common(FIXTURE_IDS.about, 'About', 0xf129),
    kind: 'AboutActivity',
    leading: 'null',
    actions: ['about'],
    theme: null,
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    developerName: 'Test Studio',
    developerPageUrl: 'https://self/developer/',
    links: [],
    ...overrides,
  };
}

/** Thirteen text styles, largest first, as the type scale has them. */
export const fixtureTypeScale = (): RawTextStyle[] => [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10].map((size) => textStyle(size, { fontWeight: 300 }));

/**
 * The last track passes an address of its own, an HLS playlist, so the list covers a stream as
 * well as plain mp3 files.
 */
export const TZOLK_TRACKS: readonly RawTrack[] = [
  networkTrack('Imix Dawn', 'Tzolk Ensemble'),
  networkTrack('Ik Wind', 'Tzolk Ensemble'),
  networkTrack('Akbal Night', 'Tzolk Ensemble'),
  networkTrack('Kan Seed', 'Tzolk Ensemble'),
  networkTrack('Manik Deer', 'Tzolk Ensemble', 'https://self/media/hls/manik-deer/index.m3u8'),
];
export const CORVANE_TRACKS: readonly RawTrack[] = [networkTrack('Black Feather', 'Corvane'), networkTrack('Rookery', 'Corvane')];
/**
 * The second picture is a png among jpgs, so a test cannot pass by assuming one extension.
 * Numbering starts at 0, in step with the list's indexes.
 */
export const FIXTURE_PICTURES: readonly RawPicture[] = [fixturePicture(0), fixturePicture(1, 'png'), fixturePicture(2), fixturePicture(3)];

/** A whole small app: two players and a gallery linked from the dashboard (the home), and About. A new copy each call. */
export function fixtureRaw(): RawFixture {
  // Returns a new record whose `tiles` holds just this tile, under the key the dashboard's links
  // use; tiles the activity had before are replaced, not merged.
  const withTile = <A extends RawActivityFixture>(a: A, tile: RawTile): A => ({ ...a, tiles: { [DASHBOARD_TILE_KEY]: tile } });
  // A copy of its own: a test's changes never reach the shared track and picture lists.
  return structuredClone({
    title: 'Fixture music',
    appVersion: '1.2.3',
    versionCode: 42,
    appId: 'com.example.fixture',
    builderVersion: '2.0.7',
    activities: [
      withTile(audioPlayer(FIXTURE_IDS.tzolk, 'Tzolk Music', TZOLK_TRACKS, { theme: { cardRadius: 30 } }), dashboardTile('Tzolk Music')),
      withTile(
        audioPlayer(FIXTURE_IDS.corvane, 'Corvane Music', CORVANE_TRACKS, {
          theme: {
            cardRadius: 40,
            topBar: {
              backgroundColor: '0xFF123456',
              brightness: 'light',
              iconColor: '0xFFFEDCBA',
              iconSize: 30,
              iconOpacity: 1,
              titleStyle: textStyle(22, { fontFamily: 'Lato', color: '0xFFFEDCBA', fontStyle: 'italic' }),
            },
          },
        }),
        dashboardTile('Corvane Music'),
      ),
      withTile(photoGallery(FIXTURE_IDS.gallery, 'WallPaper', FIXTURE_PICTURES, { theme: { cardRadius: 6 } }), dashboardTile('WallPaper')),
      dashboardActivity(FIXTURE_IDS.dashboard, 'Fixture home', [FIXTURE_IDS.tzolk, FIXTURE_IDS.corvane, FIXTURE_IDS.gallery], {
        // The native ad card sits third, between the players and the gallery.
        tileLinks: [
          { activityId: FIXTURE_IDS.tzolk, tileKey: DASHBOARD_TILE_KEY },
          { activityId: FIXTURE_IDS.corvane, tileKey: DASHBOARD_TILE_KEY },
          { activityId: FIXTURE_IDS.dashboard, tileKey: NATIVE_AD_TILE_KEY },
          { activityId: FIXTURE_IDS.gallery, tileKey: DASHBOARD_TILE_KEY },
        ],
      }),
      aboutActivity(),
    ],
    theme: {
      colorScheme: {
        primary: '0xFF2C6AAD',
        primaryVariant: '0xFF1F5185',
        secondary: '0xFF86CB79',
        secondaryVariant: '0xFF51B53F',
        surface: '0xFFF1EAF7',
        background: '0xFFF4F7F4',
        error: '0xFFB00020',
        onPrimary: '0xFFFFFFFF',
        onSecondary: '0xFF000000',
        onSurface: '0xFF000000',
        onBackground: '0xFF000000',
        onError: '0xFFFFFFFF',
        brightness: 'light',
      },
      typeScale: fixtureTypeScale(),
    },
    drawer: {
      items: [
        { kind: 'DrawerLink', activityId: FIXTURE_IDS.dashboard },
        { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 12 },
        { kind: 'DrawerLink', activityId: FIXTURE_IDS.tzolk },
        { kind: 'DrawerLink', activityId: FIXTURE_IDS.corvane },
        { kind: 'DrawerLink', activityId: FIXTURE_IDS.gallery },
      ],
      headerTitle: 'Fixture',
      headerSubtitle: '',
      showHeader: true,
      headerImage: 'downloaded_assets/drawer_header.jpg',
    },
    interstitialUnits: [{ unitId: 'ca-app-pub-1111111111111111/1111111111' }],
    bannerUnits: [{ unitId: 'ca-app-pub-2222222222222222/2222222222' }],
    nativeUnits: [{ unitId: 'ca-app-pub-3333333333333333/3333333333' }],
    interstitialDelayMs: 300_000,
    splash: {
      minDelayMs: 3000,
      maxDelayMs: 5000,
      backgroundImage: 'downloaded_assets/splash_background.png',
      logoImage: 'downloaded_assets/splash_logo.png',
      indicatorColor: '0xFF3976F6',
      indicatorSize: 40,
      indicatorX: 500,
      indicatorY: 1500,
      imageWidth: 1000,
      imageHeight: 2000,
    },
    homeActivityId: FIXTURE_IDS.dashboard,
    statistics: { serverUrl: 'https://self', appKey: '00000000-1111-4222-8333-444444444444', signingKey: '0a1b2c3d', enabled: true },
    analyticsUserId: '321',
    crashReporting: { userId: '1234567', dsn: 'https://0123456789abcdef0123456789abcdef@self/42' },
    services: { probeUrl: 'https://self/__probe', adNetworkUrl: 'https://self/__ads', deviceBridgeUrl: 'https://self/__bridge' },
    launchNotice: null,
  } satisfies RawFixture) as RawFixture;
}

/** `fixtureRaw()`, changed by `mutate` when given, built as the app builds its configuration. */
export function fixtureConfig(mutate?: (raw: RawFixture) => void): AppConfig {
  const raw = fixtureRaw();
  // The change is made in place and a return value is ignored. It must be synchronous, because the
  // build on the next line does not wait for it.
  mutate?.(raw);
  return buildAppConfig(raw, { origin: FIXTURE_ORIGIN });
}

/** The built record of activity `id`, of the kind the test expects. */
export function activityOf<K extends AppConfig['activities'][number]['config']['kind']>(
  config: AppConfig,
  id: string,
  kind: K,
): Extract<AppConfig['activities'][number]['config'], { kind: K }> {
  // An unknown id gives undefined here, whose kind matches nothing, so the check below covers both
  // a missing activity and one of another kind.
  const found = config.findActivity(id)?.config;
  if (found?.kind !== kind) throw new Error(`The test configuration has no ${kind} "${id}"`);
  // The cast is needed because TypeScript does not narrow the union by a generic `K`; the
  // comparison above has already proved it at run time.
  return found as Extract<AppConfig['activities'][number]['config'], { kind: K }>;
}

/** The raw record of activity `id` in a raw fixture, for a mutation. */
export function rawActivity<A extends RawActivityFixture = RawActivityFixture>(raw: RawFixture, id: string): A {
  // Gives the record inside `raw` itself, not a copy, so that edits made within `fixtureConfig`'s
  // `mutate` reach the build.
  const found = raw.activities.find((a) => a.id === id);
  if (!found) throw new Error(`The test configuration has no activity "${id}"`);
  // Unlike `activityOf()`, this does not compare the kind: the caller names `A`, and it has to fit
  // the activity with that id.
  return found as A;
}
