/*
 * Validates the raw app configuration and turns it into typed data. Small schemas for colours,
 * paths, styles and tiles build up to the root schema, whose last step checks that ids used in one
 * place exist in another. parseRawConfig runs all of this and gathers the problems into one
 * ConfigError, each with the path of its field. assetPaths then works on the validated result. The
 * exported types are derived from the schemas, so a change to a field there changes the types as
 * well.
 */
import { z } from 'zod';

/** A colour: a 32-bit ARGB value, written as "0xAARRGGBB" or as a number. */
export const colourSchema = z.union([z.string(), z.number()]).transform((value, ctx) => {
  // slice drops the "0x" before parsing: "0xFF000000" becomes 4278190080. A string that misses the
  // pattern, such as "0xFFF", stays a string and fails the number check on the next line.
  const n = typeof value === 'string' && /^0x[0-9a-fA-F]{8}$/.test(value) ? Number.parseInt(value.slice(2), 16) : value;
  if (typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 0xffffffff) return n;
  ctx.addIssue({ code: 'custom', message: `must be a 32-bit ARGB colour written as 0xAARRGGBB (got ${JSON.stringify(value)})` });
  // The issue added above is what makes the parse fail; NEVER only satisfies the return type, so
  // the output type stays number.
  return z.NEVER;
});

/**
 * Checks the form only. Whether an activity with this id exists is settled at the end of the root
 * schema, where all ids are known.
 */
const routeId = z.string().startsWith('/', 'must begin with "/"');
/**
 * ".." is refused as a whole path segment only: "img/../a.png" fails, while "img/a..b.png" passes.
 */
const assetPath = z
  .string()
  .min(1)
  .refine((p) => !p.startsWith('/') && !p.split('/').includes('..'), 'must be a relative asset path inside the assets folder');

/**
 * Any non-empty family name passes here; the schema does not know which fonts exist.
 */
export const textStyleSchema = z.object({
  fontFamily: z.string().min(1),
  fontSize: z.number().positive(),
  color: colourSchema,
  fontWeight: z.number().int().min(100).max(900),
  fontStyle: z.enum(['normal', 'italic']),
});

/**
 * 0x10ffff is the highest Unicode code point.
 */
const iconSchema = z.object({
  codePoint: z.number().int().min(0).max(0x10ffff),
  fontFamily: z.literal('FontAwesome5_Solid'),
  fontPackage: z.string(),
  matchTextDirection: z.boolean(),
});

const shapeSchema = z.object({
  radius: z.number().min(0),
  color: colourSchema,
  width: z.number().min(0),
  style: z.enum(['solid', 'none']),
});

const margin = z.tuple([z.number(), z.number(), z.number(), z.number()]);

/**
 * A tile spans a whole number of cells across but may take a fraction along the main axis, such as
 * 1.5. The nullable fields must still be present: null is accepted, a missing key is not.
 */
const dashboardTileSchema = z.object({
  kind: z.literal('DashboardTile'),
  crossAxisCells: z.number().int().positive(),
  mainAxisCells: z.number().positive(),
  margin,
  shape: shapeSchema,
  backgroundColor: colourSchema,
  image: assetPath,
  title: z.string(),
  subtitle: z.string(),
  titleStyle: textStyleSchema.nullable(),
  subtitleStyle: textStyleSchema.nullable(),
  captionColor: colourSchema,
  icon: iconSchema.nullable(),
  iconTheme: z.object({ color: colourSchema, size: z.number().positive().nullable(), opacity: z.number().min(0).max(1) }),
});

/**
 * Has the size, margin and shape of a dashboard tile but no image, which is why assetPaths has to
 * check the kind before it reads one.
 */
const nativeAdTileSchema = z.object({
  kind: z.literal('NativeAdTile'),
  crossAxisCells: z.number().int().positive(),
  mainAxisCells: z.number().positive(),
  margin,
  shape: shapeSchema,
  backgroundColor: colourSchema,
});

/**
 * The theme key itself is required and may be null. Inside it, cardRadius and topBar can each be
 * left out, but a topBar that is given must be complete.
 */
const activityThemeSchema = z
  .object({
    cardRadius: z.number().min(0).optional(),
    topBar: z
      .object({
        backgroundColor: colourSchema,
        brightness: z.enum(['light', 'dark']),
        iconColor: colourSchema,
        iconSize: z.number().positive(),
        iconOpacity: z.number().min(0).max(1),
        titleStyle: textStyleSchema,
      })
      .optional(),
  })
  .nullable();

/**
 * Fields shared by all activity kinds, spread into each variant below. A field added here becomes
 * required in every activity of the configuration. The keys of tiles are free names.
 */
const common = {
  id: routeId,
  icon: iconSchema,
  title: z.string(),
  keywords: z.array(z.string()),
  leading: z.string(),
  actions: z.array(z.enum(['about', 'search'])),
  theme: activityThemeSchema,
  showBanner: z.boolean(),
  bannerKinds: z.array(z.string()),
  interstitialKinds: z.array(z.string()),
  permissions: z.array(z.string()),
  tiles: z.record(z.string(), z.discriminatedUnion('kind', [dashboardTileSchema, nativeAdTileSchema])),
};

/**
 * url is only checked for being non-empty because its meaning depends on sourceType: for
 * 'AudioSourceType.assets' it is an asset path, which assetPaths collects.
 */
const trackSchema = z.object({
  sourceType: z.string(),
  url: z.string().min(1),
  metadata: z.object({ title: z.string(), artist: z.string() }),
});

/**
 * Adds a file type rule to the asset path rules. Case is ignored, so "pics/A.JPG" passes and
 * "pics/a.svg" fails.
 */
const pictureSchema = z.object({
  image: assetPath.refine((p) => /\.(jpe?g|png|jfif|webp|gif)$/i.test(p), 'must name a picture file'),
  title: z.string(),
  description: z.string(),
  fileName: z.string().min(1),
});

/**
 * The value of kind picks the one variant to check against, so errors concern the fields of that
 * kind and not those of all four.
 */
const activitySchema = z.discriminatedUnion(
  'kind',
  [
    z.object({
      ...common,
      kind: z.literal('AudioPlayerActivity'),
      tracks: z.object({ items: z.array(trackSchema) }),
      options: z.object({ showPlaylist: z.boolean(), showSpeedMenu: z.boolean(), showSleepTimer: z.boolean(), showRingtoneMenu: z.boolean() }),
    }),
    z.object({
      ...common,
      kind: z.literal('PhotoGalleryActivity'),
      pictures: z.array(pictureSchema),
      columns: z.number().int().positive(),
      tileStyle: z.literal('GridTileStyle.imageOnly'),
      options: z.object({ showTitles: z.boolean() }),
    }),
    z.object({
      ...common,
      kind: z.literal('AboutActivity'),
      developerName: z.string(),
      developerPageUrl: z.string(),
      links: z.array(z.string()),
    }),
    z.object({
      ...common,
      kind: z.literal('DashboardActivity'),
      layout: z.object({ children: z.array(z.unknown()), direction: z.string(), alignment: z.string() }),
      topBarHeight: z.number().positive(),
      tileLinks: z.array(z.object({ activityId: routeId, tileKey: z.string() })),
      gridColumns: z.number().int().positive(),
      nativeKinds: z.array(z.string()),
      options: z.record(z.string(), z.boolean()),
    }),
  ],
  {
    // Replaces the message only when no variant matches the kind. Returning undefined leaves zod's
    // own message in place for other issues. The list of kinds is plain text, so a new variant has
    // to be added to it by hand.
    error: (issue) =>
      issue.code === 'invalid_union'
        ? 'unknown activity kind (expected AudioPlayerActivity, PhotoGalleryActivity, AboutActivity or DashboardActivity)'
        : undefined,
  },
);

const unitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'must be an ad unit id of the form ca-app-pub-<16 digits>/<10 digits>');

/**
 * Keys that these objects do not name are dropped from the result without an error, so a new
 * setting reaches the program only once it is listed here. In splash, equal delays are allowed,
 * and the path given to refine puts the error on maxDelayMs instead of on splash as a whole.
 */
export const rawConfigSchema = z
  .object({
    title: z.string(),
    appVersion: z.string().regex(/^\d+(\.\d+)*$/, 'must be dotted numbers'),
    versionCode: z.number().int().nonnegative(),
    appId: z.string().regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'must be a reverse-domain package name'),
    builderVersion: z.string().regex(/^\d+(\.\d+)*$/, 'must be dotted numbers'),
    activities: z.array(activitySchema).min(1),
    theme: z.object({
      colorScheme: z.object({
        primary: colourSchema,
        primaryVariant: colourSchema,
        secondary: colourSchema,
        secondaryVariant: colourSchema,
        surface: colourSchema,
        background: colourSchema,
        error: colourSchema,
        onPrimary: colourSchema,
        onSecondary: colourSchema,
        onSurface: colourSchema,
        onBackground: colourSchema,
        onError: colourSchema,
        brightness: z.enum(['light', 'dark']),
      }),
      typeScale: z.array(textStyleSchema).length(13, 'must hold exactly 13 text styles'),
    }),
    drawer: z.object({
      items: z.array(
        z.discriminatedUnion('kind', [
          z.object({ kind: z.literal('DrawerLink'), activityId: routeId }),
          z.object({ kind: z.literal('DrawerDivider'), height: z.number().min(0), thickness: z.number().min(0), indent: z.number().min(0) }),
        ]),
      ),
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      showHeader: z.boolean(),
      headerImage: assetPath.nullable(),
    }),
    interstitialUnits: z.array(z.object({ unitId })),
    bannerUnits: z.array(z.object({ unitId })),
    nativeUnits: z.array(z.object({ unitId })),
    interstitialDelayMs: z.number().int().nonnegative(),
    splash: z
      .object({
        minDelayMs: z.number().int().nonnegative(),
        maxDelayMs: z.number().int().nonnegative(),
        backgroundImage: assetPath,
        logoImage: assetPath,
        indicatorColor: colourSchema,
        indicatorSize: z.number().positive(),
        indicatorX: z.number(),
        indicatorY: z.number(),
        imageWidth: z.number().positive(),
        imageHeight: z.number().positive(),
      })
      .refine((s) => s.maxDelayMs >= s.minDelayMs, { message: 'maxDelayMs must not be below minDelayMs', path: ['maxDelayMs'] })
      .nullable(),
    homeActivityId: routeId,
    statistics: z.object({
      serverUrl: z.string().regex(/^https?:\/\/[^/?#]+\/?$/, 'must be an origin such as https://host'),
      appKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'must be a lower-case UUID'),
      signingKey: z.string().regex(/^[0-9a-fA-F]{8}$/, 'must be 8 hexadecimal digits'),
      enabled: z.boolean(),
    }),
    analyticsUserId: z.string().nullable(),
    crashReporting: z.object({
      userId: z.string().regex(/^\d{7}$/, 'must be a 7-digit text'),
      dsn: z.string().regex(/^https?:\/\/[0-9a-f]{32}@[^/]+\/\d+$/, 'must be a DSN of the form https://<32 hex digits>@<host>/<project number>'),
    }),
    services: z.object({
      probeUrl: z.string().url(),
      adNetworkUrl: z.string().url(),
      deviceBridgeUrl: z.string().url().nullable(),
    }),
    launchNotice: z.object({ title: z.string(), message: z.string(), button: z.string() }).nullable(),
  })
  .superRefine((cfg, ctx) => {
    // The checks from here on compare parts of the configuration with each other. zod skips this
    // step when a field has the wrong type, so broken links may show up only after such errors are
    // gone.
    const ids = new Set(cfg.activities.map((a) => a.id));
    if (!ids.has(cfg.homeActivityId)) {
      ctx.addIssue({ code: 'custom', path: ['homeActivityId'], message: `no activity has the id "${cfg.homeActivityId}"` });
    }
    cfg.drawer.items.forEach((item, i) => {
      // Dividers have no target. Each broken link adds its own issue and the loop goes on, so one
      // run reports them all.
      if (item.kind === 'DrawerLink' && !ids.has(item.activityId)) {
        ctx.addIssue({ code: 'custom', path: ['drawer', 'items', i, 'activityId'], message: `links to a missing activity "${item.activityId}"` });
      }
    });
    cfg.activities.forEach((a, ai) => {
      // Only dashboards have tileLinks; the return skips to the next activity and also narrows the
      // type for the code below.
      if (a.kind !== 'DashboardActivity') return;
      a.tileLinks.forEach((link, li) => {
        const target = cfg.activities.find((x) => x.id === link.activityId);
        if (!target) {
          // The indexes in path lead to the exact link: ai 3 and li 1 end up as
          // "activities[3].tileLinks[1].activityId" in the error text.
          ctx.addIssue({
            code: 'custom',
            path: ['activities', ai, 'tileLinks', li, 'activityId'],
            message: `links to a missing activity "${link.activityId}"`,
          });
        }
      });
    });
  });

/**
 * The type after parsing, where every colour is a number. RawConfigInput is the type before it,
 * where a colour may still be a string.
 */
export type RawConfig = z.output<typeof rawConfigSchema>;
export type RawConfigInput = z.input<typeof rawConfigSchema>;
export type RawActivity = RawConfig['activities'][number];
export type RawTextStyle = z.output<typeof textStyleSchema>;

/**
 * Keeps the problems as a list for code that wants them one by one, and joins them into an
 * indented message for people.
 */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid app configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

function fieldPath(path: readonly PropertyKey[]): string {
  // Numbers become brackets and names are joined with dots. For ['drawer', 'items', 0,
  // 'activityId'] the text grows from "drawer" to "drawer.items", "drawer.items[0]" and
  // "drawer.items[0].activityId". The first name gets no dot because acc is still empty, and an
  // empty path gives an empty string.
  return path.reduce<string>((acc, key) => (typeof key === 'number' ? `${acc}[${key}]` : acc ? `${acc}.${String(key)}` : String(key)), '');
}

/** Validates a configuration; fails with a ConfigError naming every bad field. */
export function parseRawConfig(input: unknown): RawConfig {
  // safeParse returns the issues instead of throwing, so they can be rewritten into one line per
  // field. The data returned is the transformed copy, not the input object.
  const result = rawConfigSchema.safeParse(input);
  if (result.success) return result.data;
  // An issue about the input as a whole, for example null in place of an object, has an empty path
  // and is shown as "(root)".
  throw new ConfigError(result.error.issues.map((i) => `${fieldPath(i.path) || '(root)'}: ${i.message}`));
}

/** Every asset path the configuration names, for the existence check of the build. */
export function assetPaths(cfg: RawConfig): string[] {
  const paths: string[] = [];
  // Without a splash or a header image there is nothing to add: null never enters the list.
  if (cfg.splash) paths.push(cfg.splash.backgroundImage, cfg.splash.logoImage);
  if (cfg.drawer.headerImage) paths.push(cfg.drawer.headerImage);
  for (const a of cfg.activities) {
    // Covers the tiles of every activity, whether or not a dashboard links to them.
    for (const tile of Object.values(a.tiles)) if (tile.kind === 'DashboardTile') paths.push(tile.image);
    if (a.kind === 'PhotoGalleryActivity') for (const p of a.pictures) paths.push(p.image);
    // For other source types the url is not treated as a file of the assets folder and is left
    // out.
    if (a.kind === 'AudioPlayerActivity') for (const t of a.tracks.items) if (t.sourceType === 'AudioSourceType.assets') paths.push(t.url);
  }
  // An image used in several places is listed once, at the position where it was first found.
  return [...new Set(paths)];
}
