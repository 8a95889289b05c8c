import type { RawActivity, RawConfig } from './schema.ts';

/** The kinds of activity the configuration may name. */
export type ActivityKind = RawActivity['kind'];

type RawOf<K extends ActivityKind> = Extract<RawActivity, { kind: K }>;

/** What the app and its build know of one kind of activity, beside its schema and its screen. */
export interface ActivityKindRow<K extends ActivityKind> {
  /**
   * The source modules of its lazily loaded screen, the screen's own first: the build preloads them
   * all when the kind is the home activity (see src/app/screens.ts, which loads them).
   */
  readonly screenModules: readonly [screen: string, ...parts: string[]];
  /** The app's own files it names beyond its tiles (pictures, packaged tracks): the build checks they exist. */
  assetPaths(activity: RawOf<K>): string[];
  /** The addresses it streams media from: the security policy lets the players reach their hosts. */
  streamedMedia(activity: RawOf<K>): string[];
  /** What the demo content generator makes for it beyond its tiles' pictures. */
  readonly demoContent: 'pictures' | 'tracks' | null;
  /**
   * The fields only its own screen reads (a playlist, pictures, the About page's texts): the build
   * splits them off into a module of their own that comes with the screens (see `splitContents`).
   */
  readonly contentFields: readonly (keyof RawOf<K> & string)[];
  /**
   * Whether its screen is drawn with the component library. One that is not is drawn with the
   * page's style sheets alone, and as the home it brings none of the library's code with it (the
   * build checks this).
   */
  readonly drawnWithLibrary: boolean;
}

const none = (): string[] => [];

/** The module that brings the contents split off the configuration (and the pictures' copies the home does not show). */
const SCREEN_CONTENTS_MODULE = 'src/app/screen-contents.ts';

/**
 * Every activity kind, one row each. A new kind in the schema is a compile error here until it has
 * its row, and in every place that keys a table of its own by ActivityKind (the configuration
 * builder, the routes, the screens) until they handle it.
 */
export const ACTIVITY_KINDS = {
  AudioPlayerActivity: {
    screenModules: [
      'src/activities/audio_player/player-screen.tsx',
      'src/activities/audio_player/media-service.ts',
      'src/app/tag-pictures.ts',
      SCREEN_CONTENTS_MODULE,
    ],
    assetPaths: (a) => a.tracks.items.filter((t) => t.sourceType === 'AudioSourceType.assets').map((t) => t.url),
    streamedMedia: (a) => a.tracks.items.filter((t) => t.sourceType === 'AudioSourceType.network').map((t) => t.url),
    demoContent: 'tracks',
    contentFields: ['tracks'],
    drawnWithLibrary: true,
  },
  PhotoGalleryActivity: {
    screenModules: ['src/activities/photo_gallery/gallery-screen.tsx', SCREEN_CONTENTS_MODULE],
    assetPaths: (a) => a.pictures.map((p) => p.image),
    streamedMedia: none,
    demoContent: 'pictures',
    contentFields: ['pictures'],
    drawnWithLibrary: true,
  },
  AboutActivity: {
    screenModules: ['src/activities/about/about-screen.tsx', SCREEN_CONTENTS_MODULE],
    assetPaths: none,
    streamedMedia: none,
    demoContent: null,
    contentFields: ['developerName', 'developerPageUrl', 'links'],
    drawnWithLibrary: true,
  },
  DashboardActivity: {
    screenModules: ['src/activities/dashboard/dashboard-screen.tsx'],
    assetPaths: none,
    streamedMedia: none,
    demoContent: null,
    contentFields: [],
    drawnWithLibrary: false,
  },
} as const satisfies { readonly [K in ActivityKind]: ActivityKindRow<K> };

/** Whether `kind` names a known activity kind. */
export function isActivityKind(kind: string): kind is ActivityKind {
  return Object.hasOwn(ACTIVITY_KINDS, kind);
}

/** The row of a raw activity's kind, typed for that activity. */
export function kindRowOf<A extends RawActivity>(activity: A): ActivityKindRow<A['kind']> {
  return ACTIVITY_KINDS[activity.kind] as unknown as ActivityKindRow<A['kind']>;
}

/** Every asset path the configuration names, for the existence check of the build. */
export function assetPaths(cfg: RawConfig): string[] {
  const paths: string[] = [];
  if (cfg.splash) paths.push(cfg.splash.backgroundImage, cfg.splash.logoImage);
  if (cfg.drawer.headerImage) paths.push(cfg.drawer.headerImage);
  for (const a of cfg.activities) {
    for (const tile of Object.values(a.tiles)) if (tile.kind === 'DashboardTile') paths.push(tile.image);
    paths.push(...kindRowOf(a).assetPaths(a));
  }
  return [...new Set(paths)];
}

/** What every kind gives up to the split: its keywords, which only the search reads (it comes when first opened). */
const SHARED_CONTENT_FIELDS = ['keywords'] as const;

type ContentField<K extends ActivityKind> = (typeof ACTIVITY_KINDS)[K]['contentFields'][number] | (typeof SHARED_CONTENT_FIELDS)[number];

/** The fields split off an activity of `kind`. */
const contentFieldsOf = (kind: ActivityKind): readonly string[] => [...SHARED_CONTENT_FIELDS, ...ACTIVITY_KINDS[kind].contentFields];

/** An activity as the app's entry gets it: without the fields only its screen and the search read. */
export type RawCoreActivity = { [K in ActivityKind]: Omit<RawOf<K>, ContentField<K>> }[ActivityKind];

/** The compiled configuration without the screens' contents. */
export type RawCoreConfig = Omit<RawConfig, 'activities'> & { activities: RawCoreActivity[] };

/** The fields split off one activity (null for one split from them already). */
export type RawActivityContents = { [K in ActivityKind]: Pick<RawOf<K>, Extract<ContentField<K>, keyof RawOf<K>>> }[ActivityKind] | null;

/** The contents split off the configuration: one entry per activity, in configuration order. */
export type RawScreenContents = readonly RawActivityContents[];

/** The fields of `activity` that are split off (its keywords, and those its kind's row names); null for an activity split from them. */
export function contentsIn(activity: RawActivity | RawCoreActivity): RawActivityContents {
  const fields = contentFieldsOf(activity.kind);
  if (!fields.every((f) => Object.hasOwn(activity, f))) return null;
  return Object.fromEntries(fields.map((f) => [f, (activity as Record<string, unknown>)[f]])) as RawActivityContents;
}

/**
 * Splits a validated configuration into what the entry needs (ids, kinds, titles, tiles, themes:
 * the splash, the home, the drawer and the routes) and the contents of the screens and the search.
 */
export function splitContents(cfg: RawConfig): { config: RawCoreConfig; contents: RawScreenContents } {
  const activities = cfg.activities.map((a) => {
    const fields = contentFieldsOf(a.kind);
    return Object.fromEntries(Object.entries(a).filter(([key]) => !fields.includes(key))) as RawCoreActivity;
  });
  return { config: { ...cfg, activities }, contents: cfg.activities.map(contentsIn) };
}
