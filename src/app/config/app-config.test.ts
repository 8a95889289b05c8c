/*
 * Checks the built configuration against the raw JSON it comes from, so most expectations are
 * computed from app.json and survive edits to its content. The first group shares one built config
 * and only reads it. The second breaks a fresh copy per case and expects an error that names the
 * field. The last one tests the address rewriting of resolveSelf by itself.
 */
import raw from '../../../config/app.json';
import minimal from '../../../config/examples/minimal.json';
import { activityForRoute, ActivityKindError, resolveSelf, resolveTiles, type DashboardActivity } from './app-config';
import { buildAppConfig } from './build';

const origin = 'http://127.0.0.1:5555';
/**
 * A deep copy through JSON, so that a case can break its configuration without touching the
 * imported module object, which all tests here share.
 */
const clone = () => JSON.parse(JSON.stringify(raw)) as typeof raw;

describe('AppConfig.build of the shipped configuration', () => {
  // Built once while the tests are collected: a build error here fails the whole group and not a
  // single test.
  const config = buildAppConfig(raw, { origin });

  it('holds every configured activity, in order, with its kind, title and keywords', () => {
    // Comparing whole lists pins count and order too, which the address test below needs when it
    // pairs activities by index.
    expect(config.activities.map((e) => [e.config.kind, e.config.title, e.config.keywords])).toEqual(raw.activities.map((a) => [a.kind, a.title, a.keywords]));
    expect(config.title).toBe(raw.title);
  });

  it('finds activities by id', () => {
    expect(config.findActivity('/about')?.config.kind).toBe('AboutActivity');
    expect(config.findActivity('/nowhere')).toBeUndefined();
  });

  it('resolves the dashboard tiles in link order, sharing the activity objects', () => {
    const dash = config.findActivity(config.homeActivityId)!.config as DashboardActivity;
    const tiles = resolveTiles(config, dash);
    // Follows each link by hand in the raw JSON, first to the activity and then to its tile by
    // key, to get the expected tiles without using resolveTiles.
    const configured = dash.tileLinks.map(
      (link) => raw.activities.find((a) => a.id === link.activityId)!.tiles[link.tileKey as never] as { kind: string; title?: string },
    );
    // Titled tiles are compared by title. A native ad tile has no title, so both sides fall back
    // to its kind.
    expect(tiles.map((t) => (t?.kind === 'DashboardTile' ? t.title : t?.kind))).toEqual(configured.map((t) => t.title ?? t.kind));
    tiles.forEach((t, i) => {
      // toBe compares identity: the target must be the very object held in config.activities, not
      // an equal copy.
      if (t?.kind === 'DashboardTile') expect(t.target).toBe(config.findActivity(dash.tileLinks[i]!.activityId)!.config);
    });
    for (const item of config.drawer.items) {
      if (item.kind === 'DrawerLink') expect(config.activities.some((e) => e.config === item.target)).toBe(true);
    }
    // A second call must return the same array, not a rebuilt one.
    expect(resolveTiles(config, dash)).toBe(tiles);
  });

  it('points every address on the host "self" at the serving origin, keeping the rest of it', () => {
    // Pairs of configured and built address. Tracks are paired by activity index and then by track
    // index.
    const resolved = [
      [raw.statistics.serverUrl, config.statistics.serverUrl],
      [raw.crashReporting.dsn, config.crashReporting.dsn],
      [raw.services.probeUrl, config.services.probeUrl],
      [raw.services.adNetworkUrl, config.services.adNetworkUrl],
      ...config.activities.flatMap((e, i) => {
        const configured = (raw.activities[i] as { tracks?: { items: { url: string }[] } }).tracks?.items ?? [];
        return e.config.kind === 'AudioPlayerActivity' ? e.config.tracks.items.map((t, j) => [configured[j]!.url, t.url]) : [];
      }),
    ];
    // URL.parse gives null for text that is no absolute URL, such as an asset path, where new URL
    // would throw. Those pairs drop out here.
    const onSelf = resolved.filter(([from]) => URL.parse(from!)?.hostname === 'self');
    // Without this check the loop below would pass with nothing to compare.
    expect(onSelf.length).toBeGreaterThan(0);
    for (const [from, to] of onSelf) {
      const a = new URL(from!);
      const b = new URL(to!);
      // The username matters because a DSN carries its key there: only the origin may change,
      // while key, path and query stay.
      expect([b.origin, b.username, b.pathname, b.search]).toEqual([origin, a.username, a.pathname, a.search]);
    }
  });

  it('calls the ad SDK start hook while building the unit lists', () => {
    let calls = 0;
    buildAppConfig(raw, { origin, onAdUnitsBuilt: () => calls++ });
    // Asks for at least one call and leaves the exact number open.
    expect(calls).toBeGreaterThan(0);
  });

  it('is complete with the splash set to none', () => {
    const c = buildAppConfig(minimal, { origin });
    expect(c.splash).toBeNull();
    expect(c.findActivity(c.homeActivityId)?.config.kind).toBe('DashboardActivity');
  });

  it('checks the kind of the entry a route builds', () => {
    const entry = config.findActivity('/about')!;
    expect(activityForRoute(config, entry, 'AboutActivity').title).toBe('About');
    // The same entry that passed with its own kind must be refused under another one.
    expect(() => activityForRoute(config, entry, 'DashboardActivity')).toThrow(ActivityKindError);
  });
});

describe('a bad configuration names the field and the problem', () => {
  // Each row gives a name, a change to the copy and a part of the expected message. The rows rely
  // on the layout of app.json: drawer item 0 is a link, and activity 3 is a dashboard with at
  // least two tile links. "0xFFF" fails because a colour string needs eight digits.
  it.each<[string, (c: ReturnType<typeof clone>) => void, string]>([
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
  ])('%s', (_name, mutate, message) => {
    const c = clone();
    mutate(c);
    expect(() => buildAppConfig(c, { origin })).toThrow(message);
  });

  it('fails for an unknown font family in a tile style', () => {
    const c = clone();
    const tile = Object.values(c.activities[2]!.tiles).find((t) => 'titleStyle' in t) as { titleStyle: { fontFamily: string } };
    // The schema accepts any non-empty family name, so this error has to come from a different
    // step than the field errors above.
    tile.titleStyle.fontFamily = 'lato';
    expect(() => buildAppConfig(c, { origin })).toThrow("No font family by name 'lato' was found.");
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
