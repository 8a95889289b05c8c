/*
 * Checks the path a configuration takes from JSON text to the built AppConfig: parsing,
 * validation, building, and the lookups that screens and routes make on the result. The first
 * block builds two complete configurations and compares each with its raw form, so expected values
 * are read from the input and not written out twice. The failure tables work the other way: each
 * row damages a fresh fixture through a small mutator and expects the message that names the
 * damaged field. Those messages hold activity positions, such as `activities[3]` for the
 * dashboard, so the order of the fixture's activities is part of what the tables rely on.
 */
import raw from '../../../config/app.json';
import minimal from '../../../config/examples/minimal.json';
import { DASHBOARD_TILE_KEY, FIXTURE_IDS, fixtureRaw, NATIVE_AD_TILE_KEY, rawActivity, type RawFixture } from '../../testing/config-fixture';
import { activityForRoute, ActivityKindError, buildValidatedAppConfig, resolveSelf, resolveTiles, type DashboardActivity } from './app-config';
import { buildAppConfig } from './build';
import { ConfigError, parseConfigJson, parseRawConfig, type RawConfig } from './schema';

/**
 * Uses plain http and an explicit port, so a resolved address that kept its own https scheme or
 * lost the port would not match.
 */
const origin = 'http://127.0.0.1:5555';
/** The test configuration; its activities are, in order, the two players, the gallery, the dashboard and About. */
const clone = (): RawFixture => fixtureRaw();
/** Loose views of the records, for mutations the types do not allow. */
const anyOf = (value: unknown) => value as Record<string, unknown>;
/**
 * The cast changes only the type: a write through this view lands in the record inside `c`, which
 * is how the rows below damage the configuration they then build. The same holds for the views
 * that follow.
 */
const tzolk = (c: RawFixture) => rawActivity(c, FIXTURE_IDS.tzolk) as unknown as { tracks: { items: Record<string, unknown>[] } } & Record<string, unknown>;
const gallery = (c: RawFixture) => anyOf(rawActivity(c, FIXTURE_IDS.gallery));
const dashboard = (c: RawFixture) => anyOf(rawActivity(c, FIXTURE_IDS.dashboard));
const about = (c: RawFixture) => anyOf(rawActivity(c, FIXTURE_IDS.about));
/**
 * This tile belongs to the gallery, the third activity, so problems in it are reported under
 * `activities[2].tiles` and not under the dashboard that links to it.
 */
const wallpaperTile = (c: RawFixture) =>
  rawActivity(c, FIXTURE_IDS.gallery).tiles[DASHBOARD_TILE_KEY] as unknown as Record<string, unknown> & { titleStyle: Record<string, unknown> };

// The shipped file is held to the same rules as the test configuration.
describe.each<[string, RawFixture]>([
  ['the shipped configuration', raw as unknown as RawFixture],
  ['the test configuration', fixtureRaw()],
])('AppConfig.build of %s', (_name, raw) => {
  // Built while the tests are being collected and shared by the whole block, so a configuration
  // that fails to build stops the block before its first test. Tests that need other options build
  // their own copy instead of changing this one.
  const config = buildAppConfig(raw, { origin });

  it('holds every configured activity, in order, with its kind, title and keywords', () => {
    // `loaded()` has an answer at once because no `contents` option was given: the contents are
    // then read from the configuration itself, without a fetch. `keywordsOf` finds its activity by
    // object identity, so it must be handed the built object, not a copy.
    const keywords = (e: (typeof config.activities)[number]) => config.contents.loaded()!.keywordsOf(e.config);
    expect(config.activities.map((e) => [e.config.kind, e.config.title, keywords(e)])).toEqual(raw.activities.map((a) => [a.kind, a.title, a.keywords]));
    expect(config.title).toBe(raw.title);
  });

  it('finds activities by id', () => {
    expect(config.findActivity('/about')?.config.kind).toBe('AboutActivity');
    expect(config.findActivity('/nowhere')).toBeUndefined();
  });

  it('resolves the dashboard tiles in link order, sharing the activity objects', () => {
    const dash = config.findActivity(config.homeActivityId)!.config as DashboardActivity;
    const tiles = resolveTiles(config, dash);
    // Follows each link by hand through the raw data, taking the first activity with the id, as
    // `findActivity` does. A link whose activity or tile is absent fails the test here or in the
    // comparison below.
    const configured = dash.tileLinks.map(
      (link) => raw.activities.find((a) => a.id === link.activityId)!.tiles[link.tileKey] as { kind: string; title?: string },
    );
    // A native ad tile carries no title, so its kind stands in for it on both sides; the
    // comparison still covers the number and order of the tiles.
    expect(tiles.map((t) => (t?.kind === 'DashboardTile' ? t.title : t?.kind))).toEqual(configured.map((t) => t.title ?? t.kind));
    // `toBe` asks for the same object, not an equal one. Contents are looked up by the activity's
    // identity, so a tile that held a copy would open a screen whose contents cannot be found.
    tiles.forEach((t, i) => {
      if (t?.kind === 'DashboardTile') expect(t.target).toBe(config.findActivity(dash.tileLinks[i]!.activityId)!.config);
    });
    for (const item of config.drawer.items) {
      if (item.kind === 'DrawerLink') expect(config.activities.some((e) => e.config === item.target)).toBe(true);
    }
    // The first call stores its result on the dashboard object, and later calls return that same
    // array, so a screen that draws again gets unchanged tiles.
    expect(resolveTiles(config, dash)).toBe(tiles);
  });

  it('points every address on the host "self" at the serving origin, keeping the rest of it', () => {
    // Gathers pairs of configured and built address. `flatMap` removes one level of nesting, so
    // the pairs of a player's tracks end up beside the four service pairs, and activities of other
    // kinds add nothing.
    const resolved = [
      [raw.statistics.serverUrl, config.statistics.serverUrl],
      [raw.crashReporting.dsn, config.crashReporting.dsn],
      [raw.services.probeUrl, config.services.probeUrl],
      [raw.services.adNetworkUrl, config.services.adNetworkUrl],
      ...config.activities.flatMap((e, i) => {
        // Built activities keep the configured order, so index `i` names the same activity on both
        // sides, and `j` below the same track.
        const configured = (raw.activities[i] as { tracks?: { items: { url: string }[] } }).tracks?.items ?? [];
        return e.config.kind === 'AudioPlayerActivity'
          ? config.contents
              .loaded()!
              .of(e.config)
              .tracks.items.map((t, j) => [configured[j]!.url, t.url])
          : [];
      }),
    ];
    // `URL.parse` gives null for text that is not an address, such as a packaged track's relative
    // path, where `new URL` would throw. Only an exact host match counts, so `selfie.example` is
    // left out.
    const onSelf = resolved.filter(([from]) => URL.parse(from!)?.hostname === 'self');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(onSelf.length).toBeGreaterThan(0);
    for (const [from, to] of onSelf) {
      const a = new URL(from!);
      const b = new URL(to!);
      expect([b.origin, b.username, b.pathname, b.search]).toEqual([origin, a.username, a.pathname, a.search]);
    }
  });

  it('calls the ad SDK start hook while building the unit lists', () => {
    let calls = 0;
    buildAppConfig(raw, { origin, onAdUnitsBuilt: () => calls++ });
    // The builder calls the hook once after the interstitial list and once after the banner list;
    // the test asks only that it runs, not how often.
    expect(calls).toBeGreaterThan(0);
  });

  it('is complete with the splash set to none', () => {
    const c = buildAppConfig(minimal, { origin });
    expect(c.splash).toBeNull();
    expect(c.findActivity(c.homeActivityId)?.config.kind).toBe('DashboardActivity');
  });

  it('of the minimal example names its own app throughout, none of the shipped one', () => {
    const c = buildAppConfig(minimal, { origin });
    expect(c.findActivity(c.homeActivityId)?.config.title).toBe('Pocket Tunes');
    // Searches the example's whole text, so a name left in a nested field such as a tile or a
    // drawer header is caught as well as one in a title.
    expect(JSON.stringify(minimal)).not.toMatch(/Corvane|Tzolk/);
  });

  it('checks the kind of the entry a route builds', () => {
    const entry = config.findActivity('/about')!;
    expect(activityForRoute(config, entry, 'AboutActivity').title).toBe('About');
    // The entry is looked up again by its id and then compared with the kind the route expects, so
    // the wrong screen is refused before it can read fields its activity lacks.
    expect(() => activityForRoute(config, entry, 'DashboardActivity')).toThrow(ActivityKindError);
  });
});

describe('a bad configuration names the field and the problem', () => {
  // Each row holds a name, a mutator and a piece of the expected message. `toThrow` with a text
  // looks for it anywhere in the message, so a row may leave out the start of a long path or the
  // end of a long explanation.
  it.each<[string, (c: RawFixture) => void, string]>([
    ['unknown kind', (c) => ((c.activities[0] as { kind: string }).kind = 'RadioActivity'), 'activities[0].kind: unknown activity kind'],
    ['id without slash', (c) => (c.activities[1]!.id = 'about'), 'activities[1].id: must begin with "/"'],
    ['home activity missing', (c) => (c.homeActivityId = '/missing'), 'homeActivityId: no activity has the id "/missing"'],
    [
      'drawer link to nowhere',
      (c) => ((c.drawer.items[0] as { activityId: string }).activityId = '/gone'),
      'drawer.items[0].activityId: links to a missing activity "/gone"',
    ],
    [
      'tile link to nowhere',
      (c) => ((c.activities[3] as unknown as { tileLinks: { activityId: string }[] }).tileLinks[1]!.activityId = '/gone'),
      'activities[3].tileLinks[1].activityId: links to a missing activity',
    ],
    ['colour out of range', (c) => (c.theme.colorScheme.primary = '0xFFF'), 'theme.colorScheme.primary: must be a 32-bit ARGB colour'],
    ['type scale too short', (c) => c.theme.typeScale.pop(), 'theme.typeScale: must hold exactly 13 text styles'],
    ['asset path escaping the folder', (c) => (c.drawer.headerImage = '../secret.jpg'), 'drawer.headerImage: must be a relative asset path'],
    // Fields nobody reads are mistakes: they are named, with the nearest known name.
    ['misspelt activity field', (c) => (tzolk(c).showBaner = false), 'activities[0].showBaner: unknown field; did you mean showBanner?'],
    ['misspelt statistics field', (c) => (anyOf(c.statistics).signingKye = 'abc'), 'statistics.signingKye: unknown field; did you mean signingKey?'],
    [
      'unknown field in a tile style',
      (c) => (wallpaperTile(c).titleStyle.fontFamliy = 'Lato'),
      'titleStyle.fontFamliy: unknown field; did you mean fontFamily?',
    ],
    ['unknown field far from any', (c) => (anyOf(c).colour = 1), 'colour: unknown field; the fields here are title, appVersion'],
    [
      'font family that is not bundled',
      (c) => (wallpaperTile(c).titleStyle.fontFamily = 'lato'),
      `activities[2].tiles.${DASHBOARD_TILE_KEY}.titleStyle.fontFamily: "lato" is not a bundled font family (did you mean Lato?); the bundled families are Roboto, Open Sans, Lato`,
    ],
    [
      'font family in the type scale',
      (c) => (c.theme.typeScale[0]!.fontFamily = 'Comic Sans'),
      'theme.typeScale[0].fontFamily: "Comic Sans" is not a bundled font family;',
    ],
    // Addresses, by what they are for.
    [
      'script address for a track',
      (c) => (tzolk(c).tracks.items[0]!.url = 'javascript:alert(1)'),
      'activities[0].tracks.items[0].url: must be an https: address, or http: on this device',
    ],
    [
      'data address for a track',
      (c) => (tzolk(c).tracks.items[1]!.url = 'data:audio/mpeg;base64,AAAA'),
      'activities[0].tracks.items[1].url: must be an https: address',
    ],
    [
      'ftp address for a track',
      (c) => (tzolk(c).tracks.items[2]!.url = 'ftp://media.example/a.mp3'),
      'activities[0].tracks.items[2].url: must be an https: address',
    ],
    ['file address for a track', (c) => (tzolk(c).tracks.items[3]!.url = 'file:///etc/passwd'), 'activities[0].tracks.items[3].url: must be an https: address'],
    [
      'plain http track on a remote host',
      (c) => (tzolk(c).tracks.items[4]!.url = 'http://media.example/a.mp3'),
      'activities[0].tracks.items[4].url: must be an https: address',
    ],
    [
      'packaged track outside the assets folder',
      (c) => Object.assign(tzolk(c).tracks.items[0]!, { sourceType: 'AudioSourceType.assets', url: '../../secret.mp3' }),
      'activities[0].tracks.items[0].url: must be a relative asset path',
    ],
    [
      "script address for the developer's page",
      (c) => (about(c).developerPageUrl = 'javascript:alert(1)'),
      'activities[4].developerPageUrl: must be an http: or https: address',
    ],
    [
      "ftp address for the developer's page",
      (c) => (about(c).developerPageUrl = 'ftp://dev.example/'),
      'activities[4].developerPageUrl: must be an http: or https: address',
    ],
    ['data address among the About links', (c) => (about(c).links = ['data:text/html,hi']), 'activities[4].links[0]: must be an http: or https: address'],
    ['ftp ad network', (c) => (c.services.adNetworkUrl = 'ftp://ads.example/'), 'services.adNetworkUrl: must be an https: address'],
    ['script reachability probe', (c) => (c.services.probeUrl = 'javascript:void 0'), 'services.probeUrl: must be an https: address'],
    ['plain http probe on a remote host', (c) => (c.services.probeUrl = 'http://probe.example/'), 'services.probeUrl: must be an https: address'],
    ['file device bridge', (c) => (c.services.deviceBridgeUrl = 'file:///tmp/bridge'), 'services.deviceBridgeUrl: must be an https: address'],
    [
      'plain http statistics server on a remote host',
      (c) => (c.statistics.serverUrl = 'http://stats.example'),
      'statistics.serverUrl: must be an https: address',
    ],
    [
      'plain http crash DSN on a remote host',
      (c) => (c.crashReporting.dsn = 'http://3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d@sentry.example/4507'),
      'crashReporting.dsn: must be an https: address',
    ],
    // Numbers, within what the screens and timers can hold.
    ['dashboard columns beyond any phone', (c) => (dashboard(c).gridColumns = 1e9), 'activities[3].gridColumns: must be a whole number from 1 to 12 columns'],
    ['gallery without columns', (c) => (gallery(c).columns = 0), 'activities[2].columns: must be a whole number from 1 to 12 columns'],
    [
      'tile spanning more columns than a grid has',
      (c) => (wallpaperTile(c).crossAxisCells = 13),
      'crossAxisCells: must be a whole number from 1 to 12 columns',
    ],
    ['tile of a million cell heights', (c) => (wallpaperTile(c).mainAxisCells = 1e6), 'mainAxisCells: must be above 0 and at most 12 cell heights'],
    [
      'splash delay beyond a timer',
      (c) => (c.splash!.maxDelayMs = 3e9),
      'splash.maxDelayMs: must be a whole number from 0 to 2147483647 ms (the longest a timer can wait)',
    ],
    ['negative splash delay', (c) => (c.splash!.minDelayMs = -1), 'splash.minDelayMs: must be a whole number from 0 to 2147483647 ms'],
    ['interstitial interval beyond a timer', (c) => (c.interstitialDelayMs = 2 ** 31), 'interstitialDelayMs: must be a whole number from 0 to 2147483647 ms'],
    ['font size of a billboard', (c) => (wallpaperTile(c).titleStyle.fontSize = 5000), 'titleStyle.fontSize: must be above 0 and at most 200 logical pixels'],
    ['splash indicator bigger than any screen', (c) => (c.splash!.indicatorSize = 1e5), 'splash.indicatorSize: must be above 0 and at most 400 logical pixels'],
    [
      'more tracks than a player lists',
      (c) => (tzolk(c).tracks.items = Array.from({ length: 1001 }, () => tzolk(c).tracks.items[0]!)),
      'activities[0].tracks.items: must hold at most 1000 tracks',
    ],
    [
      'more ad units than anyone rotates',
      (c) => (c.bannerUnits = Array.from({ length: 21 }, () => c.bannerUnits[0]!)),
      'bannerUnits: must hold at most 20 units',
    ],
    [
      'more activities than a drawer holds',
      (c) => (c.activities = Array.from({ length: 101 }, () => rawActivity(c, FIXTURE_IDS.about))),
      'activities: must hold at most 100 activities',
    ],
    [
      'native ad tile on a screen that is not a dashboard',
      (c) =>
        (anyOf(c.activities[0]!.tiles).ad = {
          kind: 'NativeAdTile',
          crossAxisCells: 1,
          mainAxisCells: 1,
          margin: [0, 0, 0, 0],
          shape: rawActivity(c, FIXTURE_IDS.dashboard).tiles[NATIVE_AD_TILE_KEY]!.shape,
          backgroundColor: '0xFFB5DAEA',
        }),
      'activities[0].tiles.ad: a NativeAdTile belongs to a DashboardActivity',
    ],
  ])('%s', (_name, mutate, message) => {
    // A fresh fixture for each row keeps one row's damage out of the next, which would otherwise
    // report problems that are not its own.
    const c = clone();
    mutate(c);
    expect(() => buildAppConfig(c, { origin })).toThrow(message);
  });

  it.each([
    ['https anywhere', 'https://media.example/a.mp3'],
    ['plain http on this device', 'http://127.0.0.1:8080/a.mp3'],
    ['plain http on localhost', 'http://localhost/a.mp3'],
    ['plain http on the IPv6 loopback', 'http://[::1]:4173/a.mp3'],
    ['plain http on the serving origin', 'http://self/media/a.mp3'],
  ])('accepts a streamed track over %s', (_name, url) => {
    const c = clone();
    tzolk(c).tracks.items[0]!.url = url;
    // Only validation runs here, so the address is judged as written: host `self` is accepted over
    // plain http before anything replaces it with the serving origin.
    expect(() => parseRawConfig(c)).not.toThrow();
  });

  it('names every problem of one configuration at once', () => {
    const c = clone();
    tzolk(c).showBaner = false;
    dashboard(c).gridColumns = 0;
    // An error object, unlike a text, is compared by its whole message, so a missing problem, an
    // extra one or a different order fails the test.
    expect(() => parseRawConfig(c)).toThrow(
      new ConfigError([
        'activities[0].showBaner: unknown field; did you mean showBanner?',
        'activities[3].gridColumns: must be a whole number from 1 to 12 columns',
      ]),
    );
  });

  // These rows give the complete list of problems, so a fault reported twice fails. For example,
  // 1e20 is both above the timer's limit and beyond the whole numbers held exactly, yet must give
  // one line.
  it.each<[string, (c: ReturnType<typeof clone>) => void, string[]]>([
    [
      'a delay too big for every check of it',
      (c) => (c.interstitialDelayMs = 1e20),
      ['interstitialDelayMs: must be a whole number from 0 to 2147483647 ms (the longest a timer can wait)'],
    ],
    [
      'a misspelt field, which leaves the one it was meant to be out',
      (c) => {
        // The value is copied before the real field is deleted; in the other order the misspelt
        // field would hold undefined. The result has one field too many and one too few, and only
        // the misspelling may be reported, not `showBanner` as missing too.
        tzolk(c).showBaner = tzolk(c).showBanner;
        delete tzolk(c).showBanner;
      },
      ['activities[0].showBaner: unknown field; did you mean showBanner?'],
    ],
    ['a field left out', (c) => delete tzolk(c).showBanner, ['activities[0].showBanner: missing; must be true or false']],
    ['a field of the wrong kind', (c) => (tzolk(c).showBanner = 'yes'), ['activities[0].showBanner: must be true or false, not a text']],
    [
      'a version code beyond what a number holds exactly',
      (c) => (c.versionCode = 1e30),
      ['versionCode: must be a whole number no larger than 9007199254740991 (the largest a number holds exactly)'],
    ],
    ['a negative version code', (c) => (c.versionCode = -1), ['versionCode: must be at least 0']],
    [
      'a word that is not one of the choices',
      (c) => ((c.theme.colorScheme as Record<string, unknown>).brightness = 'dim'),
      ['theme.colorScheme.brightness: must be one of "light", "dark"'],
    ],
  ])('says each fault once, in its own words: %s', (_name, mutate, problems) => {
    const c = clone();
    mutate(c);
    expect(() => parseRawConfig(c)).toThrow(new ConfigError(problems));
  });

  it('still fails at start for a font family that was never checked', () => {
    // Validation must come first, while the family is still a bundled one; changing it afterwards
    // is what carries an unchecked name into the builder.
    const c = parseRawConfig(clone()) as RawConfig;
    const tile = c.activities.find((a) => a.id === FIXTURE_IDS.gallery)!.tiles[DASHBOARD_TILE_KEY] as { titleStyle: { fontFamily: string } };
    tile.titleStyle.fontFamily = 'lato';
    // `buildValidatedAppConfig` does not validate again. The error comes from looking the font up
    // while the tile's title style is built, hence a wording different from the schema's and no
    // field path.
    expect(() => buildValidatedAppConfig(c, { origin })).toThrow("No font family by name 'lato' was found.");
  });
});

describe('the text of a configuration file', () => {
  it.each([
    ['a missing value', '{\n  "title": "x",\n  "appVersion": }', 'app.json: invalid JSON at line 3, column 17'],
    ['a missing comma', '{\n  "title": "x"\n  "appVersion": "1"\n}', 'app.json: invalid JSON at line 3, column 3'],
    ['a trailing comma', '{ "title": "x", }', 'app.json: invalid JSON at line 1, column 17'],
    ['an unfinished document', '{\n  "title": "x",', 'app.json: invalid JSON at line 2, column 16'],
  ])('with %s is named by line and column', (_name, text, message) => {
    expect(() => parseConfigJson(text, 'app.json')).toThrow(message);
  });

  it('parses a valid file', () => {
    expect(parseConfigJson('{ "a": [1, 2] }', 'app.json')).toEqual({ a: [1, 2] });
  });
});

describe('resolveSelf', () => {
  it.each([
    ['https://self/media/a.mp3', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/media/a.mp3'],
    ['https://self', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://key@self/12', 'https://app.example', 'https://key@app.example/12'],
    ['https://selfie.example/x', 'http://127.0.0.1:4173', 'https://selfie.example/x'],
    ['https://cdn.example/self/x', 'http://127.0.0.1:4173', 'https://cdn.example/self/x'],
  ])('%s on %s', (address, o, want) => {
    expect(resolveSelf(address, o)).toBe(want);
  });
});
