/*
 * Checks that a configuration can be split into a light core and separately loaded screen contents
 * without losing anything. Each configuration is split, rebuilt from its core with a source the
 * test controls, and compared with the same configuration built whole. The second group covers the
 * loading itself: callers share one fetch, a failed fetch can be repeated, resolved contents keep
 * their identity, and a table serves only the activities of the configuration it belongs to.
 */
import raw from '../../../config/app.json';
import minimal from '../../../config/examples/minimal.json';
import { fixtureRaw, FIXTURE_IDS } from '../../testing/config-fixture';
import { splitContents, type RawScreenContents } from './activity-kinds';
import { buildValidatedAppConfig, type ContentActivity, type RawContentsSource } from './app-config';
import { parseRawConfig } from './schema';

const origin = 'http://127.0.0.1:5555';

/** A source of split-off contents that arrive when the test lets them (and can fail once). */
function heldContents(contents: RawScreenContents, failures = 0) {
  // Stays undefined until a load succeeds, so `loaded` reports nothing both before the first fetch
  // and after a failed one.
  let arrived: RawScreenContents | undefined;
  let left = failures;
  const load = vi.fn(async () => {
    // With `failures` at 1, the first call compares 1 > 0 and throws, and the second compares 0 >
    // 0 and delivers. With the default of 0 no call fails.
    if (left-- > 0) throw new Error('offline');
    return (arrived = contents);
  });
  const source: RawContentsSource = { loaded: () => arrived, load };
  return { source, load };
}

/**
 * Dashboards are left out because they are not content activities, the only kind the table's `of`
 * takes here; the type guard carries that to the callers.
 */
const contentActivities = (activities: readonly { config: { kind: string } }[]) =>
  activities.map((e) => e.config).filter((a): a is ContentActivity => a.kind !== 'DashboardActivity');

describe.each([
  ['the shipped configuration', parseRawConfig(raw)],
  ['the minimal example', parseRawConfig(minimal)],
  ['the test configuration', parseRawConfig(fixtureRaw())],
])('the contents split off %s', (_name, full) => {
  const { config: core, contents } = splitContents(full);

  it('leave the entry no playlist, picture list, About text or keyword, and every other field', () => {
    const text = JSON.stringify(core);
    // The quotes around each name keep the search to whole JSON keys, so a longer key that merely
    // contains one of these words does not fail the test.
    for (const field of ['"tracks"', '"pictures"', '"developerName"', '"developerPageUrl"', '"links"', '"keywords"']) expect(text).not.toContain(field);
    expect(core.activities.map((a) => [a.id, a.kind, a.title, a.tiles])).toEqual(full.activities.map((a) => [a.id, a.kind, a.title, a.tiles]));
    // Activities are blanked on both sides because the split changes them on purpose; the line
    // above compares the fields that must survive.
    expect({ ...core, activities: [] }).toEqual({ ...full, activities: [] });
    // There is one entry per activity, dashboards included, so the contents line up with the
    // activities by position.
    expect(contents).toHaveLength(full.activities.length);
  });

  it('give each screen what the whole configuration gives it, once they are in', async () => {
    // Built unsplit and without a source, this one has its contents at hand at once, which is why
    // `loaded()` can be read below without a load.
    const whole = buildValidatedAppConfig(full, { origin });
    const held = heldContents(contents);
    const split = buildValidatedAppConfig(core, { origin, contents: held.source });
    expect(split.contents.loaded()).toBeUndefined();
    const table = await split.contents.load();
    expect(split.contents.loaded()).toBe(table);
    const expected = contentActivities(whole.activities).map((a) => whole.contents.loaded()!.of(a));
    expect(contentActivities(split.activities).map((a) => table.of(a))).toEqual(expected);
    // Keywords are compared for the unfiltered list, since dashboards have them as well.
    expect(split.activities.map((e) => table.keywordsOf(e.config))).toEqual(full.activities.map((a) => a.keywords));
  });
});

describe('the contents of a configuration split by the build', () => {
  const { config: core, contents } = splitContents(parseRawConfig(fixtureRaw()));
  const player = (config: ReturnType<typeof buildValidatedAppConfig>) => {
    const found = config.findActivity(FIXTURE_IDS.tzolk)!.config;
    if (found.kind !== 'AudioPlayerActivity') throw new Error('no player');
    return found;
  };

  it('are fetched once for every caller, and again after a failed fetch', async () => {
    const held = heldContents(contents, 1);
    const config = buildValidatedAppConfig(core, { origin, contents: held.source });
    const first = config.contents.load();
    // Identity of the promise is what shows that the second caller joined the fetch under way,
    // even though that fetch is about to fail.
    expect(config.contents.load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    expect(config.contents.loaded()).toBeUndefined();
    const table = await config.contents.load();
    // Three calls to the configuration's `load` reached the source twice: the first two shared the
    // failed fetch, and the third started a new one.
    expect(held.load).toHaveBeenCalledTimes(2);
    expect(table.of(player(config)).tracks.items.length).toBeGreaterThan(0);
  });

  it('give the same object on every call, and an activity that has its contents back as it is', async () => {
    const config = buildValidatedAppConfig(core, { origin, contents: heldContents(contents).source });
    const table = await config.contents.load();
    const once = table.of(player(config));
    expect(table.of(player(config))).toBe(once);
    // Passing in an activity that already has its contents returns that same object, so callers
    // need not know which form they hold.
    expect(table.of(once)).toBe(once);
  });

  it('resolve the "self" host of streamed tracks and of the developer page to the serving origin', async () => {
    const config = buildValidatedAppConfig(core, { origin, contents: heldContents(contents).source });
    const table = await config.contents.load();
    const about = config.findActivity('/about')!.config;
    if (about.kind !== 'AboutActivity') throw new Error('no About');
    const addresses = [
      ...table
        .of(player(config))
        .tracks.items.filter((t) => t.sourceType === 'AudioSourceType.network')
        .map((t) => t.url),
      table.of(about).developerPageUrl,
    ];
    // The developer page always supplies one address, so more than one proves that the fixture has
    // a streamed track and the loop tests both kinds.
    expect(addresses.length).toBeGreaterThan(1);
    for (const address of addresses) expect(new URL(address).origin).toBe(origin);
  });

  it('are missing, and say so, where a split configuration is built without saying where they are', () => {
    const config = buildValidatedAppConfig(core, { origin });
    // A table is there even without a source; the error comes only when an activity's contents are
    // asked of it.
    expect(() => config.contents.loaded()!.of(player(config))).toThrow(`The contents of activity "${FIXTURE_IDS.tzolk}" are missing`);
  });

  it('refuse an activity of another configuration', async () => {
    const config = buildValidatedAppConfig(core, { origin, contents: heldContents(contents).source });
    const other = buildValidatedAppConfig(core, { origin, contents: heldContents(contents).source });
    // Both configurations come from the same core, so the two players match in id and fields. The
    // refusal shows that the table recognises its activities by object, not by id.
    await expect(config.contents.load().then((t) => t.of(player(other)))).rejects.toThrow(`Activity "${FIXTURE_IDS.tzolk}" is not one of this configuration's`);
  });
});
