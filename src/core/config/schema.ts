/*
 * Defines what a configuration may hold and turns unknown input into a checked, typed value. Text
 * goes through parseConfigJson, and the resulting value through parseRawConfig, which runs
 * rawConfigSchema and gathers its issues into one ConfigError. While a parse runs, each strict
 * record notes its field names in knownFields, and parseRawConfig reads them afterwards to suggest
 * a name for a misspelt field. The registrations at the end run on load and supply what the
 * generated JSON Schema says of checks that are written as code.
 */
import { parse as parseJsonTolerantly, type ParseError } from 'jsonc-parser';
import leven from 'leven';
import { z } from 'zod';
// With its extension: the build's own configuration loads this file too.
import { BUNDLED_FONT_FAMILIES } from '../fonts.ts';
import { configWords, oneMessagePerFault } from './config-problems.ts';

/** The longest delay a timer can hold (2^31 − 1 ms, about 24.8 days); longer ones fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** Columns of the dashboard and gallery grids, and the cells a tile may span. */
export const MAX_GRID_COLUMNS = 12;
/**
 * Bounds both directions of a tile, but differently: the columns must be whole, the height may be
 * a fraction.
 */
export const MAX_TILE_SPAN = 12;
export const MAX_FONT_SIZE = 200;
export const MAX_INDICATOR_SIZE = 400;
/** List sizes beyond which the app would stop being usable on a phone. */
export const LIST_LIMITS = {
  activities: 100,
  drawerItems: 100,
  tileLinks: 100,
  tracks: 1000,
  pictures: 10_000,
  keywords: 25_000,
  adUnits: 20,
} as const;

/** The field names of each strict record, looked up by the key list of the issue it raises. */
const knownFields = new WeakMap<readonly string[], readonly string[]>();

/** A record whose unknown fields are errors (a misspelt field would otherwise be dropped in silence). */
function record<S extends z.ZodRawShape>(shape: S) {
  // Taken from the shape itself, so suggestions follow when a field is added or renamed.
  const known = Object.keys(shape);
  return z.strictObject(shape, {
    error: (issue) => {
      // Undefined passes the issue on to the error map of the parse, configWords, which words
      // missing fields and wrong types.
      if (issue.code !== 'unrecognized_keys') return undefined;
      // The finished issue carries this same key array, and parseRawConfig looks it up by
      // identity; a copied array would find nothing. The weak map lets an entry go together with
      // its issue.
      knownFields.set(issue.keys, known);
      return 'unknown field';
    },
  });
}

/** The known name nearest to a misspelt one, if any is near enough to be what was meant. */
function nearestName(name: string, known: readonly string[]): string | undefined {
  // Longer names may differ more: "showBaner" has 9 letters and allows 3 edits, while names of up
  // to 8 letters allow 2.
  const limit = Math.max(2, Math.floor(name.length / 3));
  let best: string | undefined;
  // One above the limit, so that the strict comparison below still accepts a distance equal to the
  // limit.
  let bestDistance = limit + 1;
  for (const candidate of known) {
    // Case is ignored, so a name wrong only in its capitals has distance 0. Distances beyond the
    // best so far need no exact value, as only a smaller one wins; on a tie the earlier candidate
    // stays.
    const d = leven(name.toLowerCase(), candidate.toLowerCase(), { maxDistance: bestDistance });
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Without a near name the message lists the fields of that record instead: "colour" at the top
 * level is more than 2 edits away from every field there.
 */
function unknownFieldMessage(name: string, known: readonly string[]): string {
  const near = nearestName(name, known);
  return near ? `unknown field; did you mean ${near}?` : `unknown field; the fields here are ${known.join(', ')}`;
}

/** A whole number from `min` to `max`, the bound and its unit named in the message. */
const wholeIn = (min: number, max: number, unit: string) => {
  // The same text goes to each check, so a text, a fraction and a number out of range all read
  // alike, and several failed checks on one value cannot contradict each other. A message given
  // here also takes precedence over configWords.
  const message = `must be a whole number from ${min} to ${max} ${unit}`;
  return z.number(message).int(message).min(min, message).max(max, message);
};
/** A number above 0 up to `max`, the bound and its unit named in the message. */
const sizeUpTo = (max: number, unit: string) => {
  // 0 is refused, while fractions and `max` itself are accepted: with a maximum of 200, both 0.5
  // and 200 pass.
  const message = `must be above 0 and at most ${max} ${unit}`;
  return z.number(message).positive(message).max(max, message);
};
const delayMs = wholeIn(0, MAX_TIMER_MS, 'ms (the longest a timer can wait)');
const listOf = <T extends z.ZodType>(item: T, max: number, what: string) => z.array(item).max(max, `must hold at most ${max} ${what}`);

/**
 * Tested against the hostname of a parsed URL, which has no port and keeps the brackets of an IPv6
 * address. The anchors matter: without them a host such as localhost.example.com would count as
 * this device.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** The host that stands for the origin serving the app. */
const SELF_HOST = 'self';

/**
 * Gives undefined both for text that does not parse, such as the relative "tracks/a.mp3", and for
 * other schemes such as ftp: or javascript:, so callers need only one test.
 */
function webUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname ? url : undefined;
  } catch {
    return undefined;
  }
}

/** https anywhere; plain http only where nothing can listen in (this device, or the serving origin). */
function isGuardedAddress(text: string): boolean {
  const url = webUrl(text);
  if (!url) return false;
  return url.protocol === 'https:' || url.hostname === SELF_HOST || LOOPBACK_HOST.test(url.hostname);
}

/**
 * Shared by the guardedAddress check and the track check, which calls isGuardedAddress directly,
 * so both word the fault alike.
 */
const GUARDED_ADDRESS = 'must be an https: address, or http: on this device (localhost, 127.x.x.x, [::1]) or on the host self';
/** Streams and the services around the app: what they send and receive must not be open to others on the way. */
const guardedAddress = z.string().refine(isGuardedAddress, GUARDED_ADDRESS);
/** Pages the user opens in the browser. */
const pageAddress = z.string().refine((t) => webUrl(t) !== undefined, 'must be an http: or https: address');

/**
 * A superRefine rather than an enum, because the message depends on the name given. The match is
 * exact, but the suggestion ignores case, so a family written in the wrong case is refused and its
 * proper spelling offered.
 */
const fontFamily = z.string().superRefine((name, ctx) => {
  if (BUNDLED_FONT_FAMILIES.includes(name)) return;
  const near = nearestName(name, BUNDLED_FONT_FAMILIES);
  ctx.addIssue({
    code: 'custom',
    message: `${JSON.stringify(name)} is not a bundled font family${near ? ` (did you mean ${near}?)` : ''}; the bundled families are ${BUNDLED_FONT_FAMILIES.join(', ')}`,
  });
});

/** A colour: a 32-bit ARGB value, written as "0xAARRGGBB" or as a number. */
export const colourSchema = z.union([z.string(), z.number()]).transform((value, ctx) => {
  // Text of any other form stays a string and fails the number test below, so "0xFFF" is refused
  // rather than read as a short colour. Parsing the digits keeps the value unsigned: "0xff102030"
  // becomes 4279246896, where bitwise arithmetic would turn it negative.
  const n = typeof value === 'string' && /^0x[0-9a-fA-F]{8}$/.test(value) ? Number.parseInt(value.slice(2), 16) : value;
  if (typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 0xffffffff) return n;
  ctx.addIssue({ code: 'custom', message: `must be a 32-bit ARGB colour written as 0xAARRGGBB (got ${JSON.stringify(value)})` });
  // The added issue makes the parse fail; this value only keeps the output type a plain number.
  return z.NEVER;
});

const routeId = z.string().startsWith('/', 'must begin with "/"');
/**
 * Only a whole segment ".." is refused: "a/../b.png" fails, "a..b/x.png" passes. The empty text
 * would get through the refinement, so min(1) is what stops it.
 */
const assetPath = z
  .string()
  .min(1)
  .refine((p) => !p.startsWith('/') && !p.split('/').includes('..'), 'must be a relative asset path inside the assets folder');

/**
 * The weight may be any whole number from 100 to 900, not only the hundreds: 450 passes, 950 does
 * not.
 */
export const textStyleSchema = record({
  fontFamily,
  fontSize: sizeUpTo(MAX_FONT_SIZE, 'logical pixels'),
  color: colourSchema,
  fontWeight: z.number().int().min(100).max(900),
  fontStyle: z.enum(['normal', 'italic']),
});

const iconSchema = record({
  codePoint: z.number().int().min(0).max(0x10ffff),
  fontFamily: z.literal('FontAwesome5_Solid'),
  fontPackage: z.string(),
  matchTextDirection: z.boolean(),
});

const shapeSchema = record({
  radius: z.number().min(0),
  color: colourSchema,
  width: z.number().min(0),
  style: z.enum(['solid', 'none']),
});

/**
 * Exactly four numbers; a shorter or longer list is refused, and negative values are allowed.
 */
const margin = z.tuple([z.number(), z.number(), z.number(), z.number()]);

/**
 * A tile 1.5 columns wide is refused, while a height of 1.5 cells is accepted by the next schema.
 */
const crossAxisCells = wholeIn(1, MAX_TILE_SPAN, 'columns');
const mainAxisCells = sizeUpTo(MAX_TILE_SPAN, 'cell heights');

/**
 * The nullable fields must still be present: null is a value the file has to state, and leaving
 * the key out is a fault.
 */
const dashboardTileSchema = record({
  kind: z.literal('DashboardTile'),
  crossAxisCells,
  mainAxisCells,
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
  iconTheme: record({ color: colourSchema, size: z.number().positive().nullable(), opacity: z.number().min(0).max(1) }),
});

/**
 * Accepted here in the tiles of any activity; the check at the end of rawConfigSchema confines it
 * to a DashboardActivity.
 */
const nativeAdTileSchema = record({
  kind: z.literal('NativeAdTile'),
  crossAxisCells,
  mainAxisCells,
  margin,
  shape: shapeSchema,
  backgroundColor: colourSchema,
});

/**
 * Here the parts are optional and the theme as a whole may be null, but a topBar that is present
 * needs all of its fields.
 */
const activityThemeSchema = record({
  cardRadius: z.number().min(0).optional(),
  topBar: record({
    backgroundColor: colourSchema,
    brightness: z.enum(['light', 'dark']),
    iconColor: colourSchema,
    iconSize: z.number().positive(),
    iconOpacity: z.number().min(0).max(1),
    titleStyle: textStyleSchema,
  }).optional(),
}).nullable();

/**
 * Spread into each kind of activity rather than nested, so these fields stand beside `kind` and
 * belong to the known names of each strict record.
 */
const common = {
  id: routeId,
  icon: iconSchema,
  title: z.string(),
  keywords: listOf(z.string(), LIST_LIMITS.keywords, 'keywords'),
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
 * The rule for `url` depends on `sourceType`, so it sits on the track as a whole. sourceType is
 * free text: any value but 'AudioSourceType.assets' makes the track a streamed one, which needs a
 * guarded address.
 */
const trackSchema = record({
  sourceType: z.string(),
  url: z.string().min(1),
  metadata: record({ title: z.string(), artist: z.string() }),
}).superRefine((track, ctx) => {
  // A packaged track is a file of the app; every other one is streamed.
  const problem =
    track.sourceType === 'AudioSourceType.assets'
      ? assetPath.safeParse(track.url).error?.issues[0]?.message
      : isGuardedAddress(track.url)
        ? undefined
        : GUARDED_ADDRESS;
  // The path is relative to the track; zod puts the outer path in front, giving a place such as
  // activities[0].tracks.items[3].url.
  if (problem) ctx.addIssue({ code: 'custom', path: ['url'], message: problem });
});

/**
 * The ending is tested on top of the rules of assetPath, and in either case: "pictures/A.JPG"
 * passes, "pictures/a.txt" does not.
 */
const pictureSchema = record({
  image: assetPath.refine((p) => /\.(jpe?g|png|jfif|webp|gif)$/i.test(p), 'must name a picture file'),
  title: z.string(),
  description: z.string(),
  fileName: z.string().min(1),
});

/**
 * `kind` picks the one record to check against, so faults name the fields of that kind instead of
 * those of all four. A new kind needs its own record here, with a literal `kind`.
 */
const activitySchema = z.discriminatedUnion(
  'kind',
  [
    record({
      ...common,
      kind: z.literal('AudioPlayerActivity'),
      tracks: record({ items: listOf(trackSchema, LIST_LIMITS.tracks, 'tracks') }),
      options: record({ showPlaylist: z.boolean(), showSpeedMenu: z.boolean(), showSleepTimer: z.boolean(), showRingtoneMenu: z.boolean() }),
    }),
    record({
      ...common,
      kind: z.literal('PhotoGalleryActivity'),
      pictures: listOf(pictureSchema, LIST_LIMITS.pictures, 'pictures'),
      columns: wholeIn(1, MAX_GRID_COLUMNS, 'columns'),
      tileStyle: z.literal('GridTileStyle.imageOnly'),
      options: record({ showTitles: z.boolean() }),
    }),
    record({
      ...common,
      kind: z.literal('AboutActivity'),
      developerName: z.string(),
      developerPageUrl: pageAddress,
      links: z.array(pageAddress),
    }),
    record({
      ...common,
      kind: z.literal('DashboardActivity'),
      layout: record({ children: z.array(z.unknown()), direction: z.string(), alignment: z.string() }),
      topBarHeight: z.number().positive(),
      tileLinks: listOf(record({ activityId: routeId, tileKey: z.string() }), LIST_LIMITS.tileLinks, 'tile links'),
      gridColumns: wholeIn(1, MAX_GRID_COLUMNS, 'columns'),
      nativeKinds: z.array(z.string()),
      options: z.record(z.string(), z.boolean()),
    }),
  ],
  {
    // The kinds are spelled out by hand and must be kept in step with the records above. Other
    // issues, such as an entry that is no object, go on to configWords.
    error: (issue) =>
      issue.code === 'invalid_union'
        ? 'unknown activity kind (expected AudioPlayerActivity, PhotoGalleryActivity, AboutActivity or DashboardActivity)'
        : undefined,
  },
);

const unitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'must be an ad unit id of the form ca-app-pub-<16 digits>/<10 digits>');

/**
 * Fields are checked first, then the superRefine at the end compares them with each other. Zod
 * skips that second step when a field is missing or has the wrong type, so a broken link may be
 * reported only once such faults are gone. `$schema` has to be declared because any undeclared
 * field is an error.
 */
export const rawConfigSchema = record({
  title: z.string(),
  appVersion: z.string().regex(/^\d+(\.\d+)*$/, 'must be dotted numbers'),
  versionCode: z.number().int().nonnegative(),
  appId: z.string().regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'must be a reverse-domain package name'),
  builderVersion: z.string().regex(/^\d+(\.\d+)*$/, 'must be dotted numbers'),
  activities: listOf(activitySchema, LIST_LIMITS.activities, 'activities').min(1),
  theme: record({
    colorScheme: record({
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
  drawer: record({
    items: listOf(
      z.discriminatedUnion('kind', [
        record({ kind: z.literal('DrawerLink'), activityId: routeId }),
        record({ kind: z.literal('DrawerDivider'), height: z.number().min(0), thickness: z.number().min(0), indent: z.number().min(0) }),
      ]),
      LIST_LIMITS.drawerItems,
      'drawer items',
    ),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    showHeader: z.boolean(),
    headerImage: assetPath.nullable(),
  }),
  interstitialUnits: listOf(record({ unitId }), LIST_LIMITS.adUnits, 'units'),
  bannerUnits: listOf(record({ unitId }), LIST_LIMITS.adUnits, 'units'),
  nativeUnits: listOf(record({ unitId }), LIST_LIMITS.adUnits, 'units'),
  interstitialDelayMs: delayMs,
  splash: record({
    minDelayMs: delayMs,
    maxDelayMs: delayMs,
    backgroundImage: assetPath,
    logoImage: assetPath,
    indicatorColor: colourSchema,
    indicatorSize: sizeUpTo(MAX_INDICATOR_SIZE, 'logical pixels'),
    indicatorX: z.number(),
    indicatorY: z.number(),
    imageWidth: z.number().positive(),
    imageHeight: z.number().positive(),
  })
    .refine((s) => s.maxDelayMs >= s.minDelayMs, { message: 'maxDelayMs must not be below minDelayMs', path: ['maxDelayMs'] })
    .nullable(),
  homeActivityId: routeId,
  statistics: record({
    serverUrl: z
      .string()
      .regex(/^https?:\/\/[^/?#]+\/?$/, 'must be an origin such as https://host')
      .pipe(guardedAddress),
    appKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'must be a lower-case UUID'),
    signingKey: z.string().regex(/^[0-9a-fA-F]{8}$/, 'must be 8 hexadecimal digits'),
    enabled: z.boolean(),
  }),
  analyticsUserId: z.string().nullable(),
  crashReporting: record({
    userId: z.string().regex(/^\d{7}$/, 'must be a 7-digit text'),
    dsn: z
      .string()
      .regex(/^https?:\/\/[0-9a-f]{32}@[^/]+\/\d+$/, 'must be a DSN of the form https://<32 hex digits>@<host>/<project number>')
      .pipe(guardedAddress),
  }),
  services: record({
    probeUrl: guardedAddress,
    adNetworkUrl: guardedAddress,
    deviceBridgeUrl: guardedAddress.nullable(),
  }),
  launchNotice: record({ title: z.string(), message: z.string(), button: z.string() }).nullable(),
  /** Where an editor finds the JSON Schema of this file; the app does not read it. */
  $schema: z.string().optional(),
}).superRefine((cfg, ctx) => {
  const ids = new Set(cfg.activities.map((a) => a.id));
  if (!ids.has(cfg.homeActivityId)) {
    ctx.addIssue({ code: 'custom', path: ['homeActivityId'], message: `no activity has the id "${cfg.homeActivityId}"` });
  }
  // Dividers have no target and pass; a link is reported at its own index, for example
  // drawer.items[2].activityId.
  cfg.drawer.items.forEach((item, i) => {
    if (item.kind === 'DrawerLink' && !ids.has(item.activityId)) {
      ctx.addIssue({ code: 'custom', path: ['drawer', 'items', i, 'activityId'], message: `links to a missing activity "${item.activityId}"` });
    }
  });
  cfg.activities.forEach((a, ai) => {
    // Must come before the return below: it is the activities other than dashboards that may not
    // hold a NativeAdTile.
    for (const [key, tile] of Object.entries(a.tiles)) {
      if (tile.kind === 'NativeAdTile' && a.kind !== 'DashboardActivity') {
        ctx.addIssue({ code: 'custom', path: ['activities', ai, 'tiles', key], message: 'a NativeAdTile belongs to a DashboardActivity' });
      }
    }
    // Leaves only this activity's callback, the loop goes on. It also narrows the type, as only a
    // DashboardActivity has tileLinks.
    if (a.kind !== 'DashboardActivity') return;
    a.tileLinks.forEach((link, li) => {
      const target = cfg.activities.find((x) => x.id === link.activityId);
      if (!target) {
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
 * The value after parsing, in which each colour is a number; RawConfigInput is the form before it,
 * where a colour may still be a text.
 */
export type RawConfig = z.output<typeof rawConfigSchema>;
export type RawConfigInput = z.input<typeof rawConfigSchema>;
export type RawActivity = RawConfig['activities'][number];
export type RawTextStyle = z.output<typeof textStyleSchema>;

/**
 * Keeps the problems as a list for callers that show them one by one, while the message joins
 * them, one per line, for logs and the console.
 */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid app configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

/**
 * Numbers become indexes and other keys are joined by dots: ['activities', 0, 'showBanner'] gives
 * "activities[0].showBanner". An empty path gives '', which oneMessagePerFault prints as (root).
 */
function fieldPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((acc, key) => (typeof key === 'number' ? `${acc}[${key}]` : acc ? `${acc}.${String(key)}` : String(key)), '');
}

/** Validates a configuration; fails with a ConfigError naming every bad field. */
export function parseRawConfig(input: unknown): RawConfig {
  // configWords is passed for this parse only, so it speaks just where a check has no message of
  // its own and other users of the schema are unaffected.
  const result = rawConfigSchema.safeParse(input, { error: configWords });
  if (result.success) return result.data;
  throw new ConfigError(
    oneMessagePerFault(
      result.error.issues.flatMap((i) => {
        // Zod raises one issue per record for all of its unknown keys, at the record's path; it is
        // split so that each key becomes a problem with its own place. Other issues map one to
        // one.
        if (i.code !== 'unrecognized_keys') return [{ field: fieldPath(i.path), message: i.message }];
        const known = knownFields.get(i.keys) ?? [];
        // `meant` links the misspelling to the field it left empty: with "showBaner" written for
        // showBanner, oneMessagePerFault drops the "missing" message of activities[0].showBanner
        // and keeps only the suggestion.
        return i.keys.map((key) => ({ field: fieldPath([...i.path, key]), message: unknownFieldMessage(key, known), meant: nearestName(key, known) }));
      }),
    ),
  );
}

/** Parses the text of a configuration file; invalid JSON is named by line and column. */
export function parseConfigJson(text: string, source: string): unknown {
  // The value is returned unchecked; parseRawConfig has to follow. `source` only labels the
  // message, and a syntax fault arrives as a ConfigError, just like a bad field.
  try {
    return JSON.parse(text);
  } catch (e) {
    // JSON.parse does not always say where; a tolerant parser finds the first fault.
    const faults: ParseError[] = [];
    // Both options keep the tolerant parser as strict as JSON.parse; otherwise it would pass over
    // a comment or a trailing comma, the very fault being looked for.
    parseJsonTolerantly(text, faults, { disallowComments: true, allowTrailingComma: false });
    // If the tolerant parser reports nothing, the end of the text is named.
    const offset = faults[0]?.offset ?? text.length;
    const before = text.slice(0, offset).split('\n');
    const line = before.length;
    const column = before[before.length - 1]!.length + 1;
    // Drops the engine's own position or quoted excerpt, which would repeat or blur the line and
    // column: "Unexpected token 'x', "{x" is not valid JSON" becomes "Unexpected token 'x'".
    const reason = (e as Error).message.replace(/, ".*" is not valid JSON$/s, '').replace(/\s*(in JSON )?at position \d+.*$/s, '');
    throw new ConfigError([`${source}: invalid JSON at line ${line}, column ${column}: ${reason}`]);
  }
}

// What the JSON Schema of configuration files (json-schema.ts) says of the shared kinds of value:
// the checks above are code, so each gets the pattern or list an editor can check in its place.
guardedAddress.register(z.globalRegistry, {
  id: 'guardedAddress',
  title: 'Stream or service address',
  description:
    'What the app streams from or talks to: an https: address, or http: only on this device (localhost, 127.x.x.x, [::1]) or on the host self, which stands for the origin serving the app.',
  pattern: '^(?:https://[^\\s/?#]+|http://(?:[^\\s/?#@]*@)?(?:localhost|127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}|\\[::1\\]|self)(?::\\d{1,5})?)(?:[/?#]\\S*)?$',
});
pageAddress.register(z.globalRegistry, {
  id: 'pageAddress',
  title: 'Page address',
  description: 'A page the user opens in the browser: any http: or https: address.',
  pattern: '^https?://[^\\s/?#]+(?:[/?#]\\S*)?$',
});
// Must agree with the refinement of assetPath: the first lookahead bars a leading "/", the second
// a whole ".." segment anywhere, and `.+` bars the empty text.
assetPath.register(z.globalRegistry, {
  id: 'assetPath',
  title: 'Asset path',
  description: 'A file packaged with the app: a path relative to the assets folder, without a leading "/" or "..".',
  pattern: '^(?!/)(?!(?:.*/)?\\.\\.(?:/|$)).+$',
});
// Both entries of allOf must hold. A JSON Schema pattern takes no flags, so each letter of the
// endings is written in both cases to match the `i` of the check in pictureSchema.
pictureSchema.shape.image.register(z.globalRegistry, {
  allOf: [{ $ref: '#/$defs/assetPath' }, { type: 'string', pattern: '\\.(?:[jJ][pP][eE]?[gG]|[pP][nN][gG]|[jJ][fF][iI][fF]|[wW][eE][bB][pP]|[gG][iI][fF])$' }],
});
// No pattern is given here, because startsWith already yields one; only checks written as
// functions need theirs spelled out.
routeId.register(z.globalRegistry, {
  id: 'activityId',
  title: 'Activity id',
  description: 'The id of an activity, which is also the address of its screen: it begins with "/".',
});
// Copied from the list the check itself uses, so a newly bundled font reaches both; the JSON
// Schema file then has to be written again.
fontFamily.register(z.globalRegistry, {
  id: 'fontFamily',
  title: 'Font family',
  description: 'One of the font families bundled with the app, written exactly so.',
  enum: [...BUNDLED_FONT_FAMILIES],
});
// Describes the two forms accepted as input, not the number that parsing yields. The bounds repeat
// those of the transform, which a JSON Schema cannot express.
colourSchema.register(z.globalRegistry, {
  id: 'colour',
  title: 'Colour',
  description: 'A 32-bit ARGB colour: a text "0xAARRGGBB" (alpha, red, green, blue in hexadecimal) or the same value as a number.',
  anyOf: [
    { type: 'string', pattern: '^0x[0-9a-fA-F]{8}$' },
    { type: 'integer', minimum: 0, maximum: 0xffffffff },
  ],
});
// What the url of a track must be depends on where the track comes from.
trackSchema.register(z.globalRegistry, {
  if: { properties: { sourceType: { const: 'AudioSourceType.assets' } } },
  then: { properties: { url: { $ref: '#/$defs/assetPath' } } },
  else: { properties: { url: { $ref: '#/$defs/guardedAddress' } } },
});
