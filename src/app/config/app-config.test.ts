import raw from '../../../config/app.json';
import minimal from '../../../config/examples/minimal.json';
import { activityForRoute, ActivityKindError, resolveSelf, resolveTiles, type DashboardActivity } from './app-config';
import { buildAppConfig } from './build';

const origin = 'http://127.0.0.1:5555';
const clone = () => JSON.parse(JSON.stringify(raw)) as typeof raw;

describe('AppConfig.build of the shipped configuration', () => {
  const config = buildAppConfig(raw, { origin });

  it('holds the five activities in order with the shipped titles', () => {
    expect(config.activities.map((e) => [e.config.kind, e.config.title])).toEqual([
      ['AudioPlayerActivity', 'Tzolk Music'],
      ['AudioPlayerActivity', 'Corvane Music'],
      ['PhotoGalleryActivity', 'WallPaper'],
      ['DashboardActivity', 'Corvane and Tzolk music'],
      ['AboutActivity', 'About'],
    ]);
    expect(config.title).toBe('"Corvane and Tzolk music"');
  });

  it('finds activities by id', () => {
    expect(config.findActivity('/about')?.config.kind).toBe('AboutActivity');
    expect(config.findActivity('/nowhere')).toBeUndefined();
  });

  it('resolves the dashboard tiles in link order, sharing the activity objects', () => {
    const dash = config.findActivity(config.homeActivityId)!.config as DashboardActivity;
    const tiles = resolveTiles(config, dash);
    expect(tiles.map((t) => (t?.kind === 'DashboardTile' ? t.title : t?.kind))).toEqual(['Tzolk Music', 'Corvane Music', 'NativeAdTile', 'WallPaper']);
    expect(tiles[0]?.kind === 'DashboardTile' && tiles[0].target).toBe(config.activities[0]!.config);
    expect(config.drawer.items[2]?.kind === 'DrawerLink' && config.drawer.items[2].target).toBe(config.activities[0]!.config);
    expect(resolveTiles(config, dash)).toBe(tiles);
  });

  it('builds the keyword lists of the players and the gallery', () => {
    const lengths = config.activities.map((e) => e.config.keywords.length);
    expect(lengths).toEqual([33, 33, 58, 0, 0]);
    expect(config.activities[0]!.config.keywords.slice(0, 5)).toEqual(['audio', 'player', 'online', 'Imix Dawn', 'Tzolk Ensemble']);
  });

  it('points the "self" addresses at the serving origin', () => {
    expect(config.statistics.serverUrl).toBe(origin);
    expect(config.crashReporting.dsn).toBe('http://3b8f0d2c6a1e4f7b9c5d8e2a1f0b3c4d@127.0.0.1:5555/4507');
    const tz = config.activities[0]!.config;
    expect(tz.kind === 'AudioPlayerActivity' && tz.tracks.items[0]!.url).toBe(`${origin}/media/tzolk/01-imix-dawn.mp3`);
  });

  it('calls the ad SDK start hook while building the unit lists', () => {
    let calls = 0;
    buildAppConfig(raw, { origin, onAdUnitsBuilt: () => calls++ });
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
    expect(() => activityForRoute(config, entry, 'DashboardActivity')).toThrow(ActivityKindError);
  });
});

describe('a bad configuration names the field and the problem', () => {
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
