/*
 * Checks keyword search from matching up to the state the screen reads, by running searches on
 * built configurations and comparing which activities come back and in what order. The helpers at
 * the top supply those configurations: JSON files from the config folder, a catalogue of two
 * players and a gallery, and small fixtures written as keyword lists. Tables pin chosen queries,
 * then configured keywords are typed back and their holders must come first. The last blocks cover
 * the open and results state, and keywords that arrive after the configuration.
 */
import fs from 'node:fs';
import fc from 'fast-check';
import type { ActivityConfig, AppConfig } from '../core/config/app-config';
import { splitContents, type RawScreenContents } from '../core/config/activity-kinds';
import { buildValidatedAppConfig } from '../core/config/app-config';
import { buildAppConfig } from '../core/config/build';
import { parseRawConfig } from '../core/config/schema';
import { audioPlayer, FIXTURE_IDS, FIXTURE_ORIGIN, fixtureConfig, fixtureRaw, networkTrack, photoGallery, rawActivity } from '../testing/config-fixture';
import { searchActivities } from './search-index';
import { SearchModeLogic, SearchResultsLogic } from './search-logic';

/**
 * Paths resolve against this module's URL, so the working directory of the test run does not
 * matter.
 */
const shippedFile = (path: string) => buildAppConfig(JSON.parse(fs.readFileSync(new URL(path, import.meta.url), 'utf8')), { origin: FIXTURE_ORIGIN });
const shipped = shippedFile('../../config/app.json');
const minimal = shippedFile('../../config/examples/minimal.json');

/** Two players of fifteen tracks each and a gallery of 28 pictures, keyworded as the builder does. */
const TZOLK_TITLES =
  'Imix Dawn,Ik Wind,Akbal Night,Kan Seed,Chicchan Serpent,Cimi Passage,Manik Deer,Lamat Star,Muluc Rain,Oc Path,Chuen Weaver,Eb Road,Ben Reed,Ix Jaguar,Men Eagle';
const CORVANE_TITLES =
  'Black Feather,Rookery,Morning Caw,Slate Sky,Murmuration,Silver Rain,Old Orchard,Harbour Lights,Kestrel Line,Low Tide,Copper Leaves,Night Train,Ember Glow,Quiet Field,Last Light';
/**
 * Entries are replaced at their existing positions, which keeps the configuration order that the
 * tie cases below depend on.
 */
const catalogue = fixtureConfig((c) => {
  const [tzolk, corvane, gallery] = [FIXTURE_IDS.tzolk, FIXTURE_IDS.corvane, FIXTURE_IDS.gallery].map((id) => c.activities.indexOf(rawActivity(c, id)));
  c.activities[tzolk!] = audioPlayer(
    FIXTURE_IDS.tzolk,
    'Tzolk Music',
    TZOLK_TITLES.split(',').map((t) => networkTrack(t, 'Tzolk Ensemble')),
  );
  c.activities[corvane!] = audioPlayer(
    FIXTURE_IDS.corvane,
    'Corvane Music',
    CORVANE_TITLES.split(',').map((t) => networkTrack(t, 'Corvane')),
  );
  const pictures = Array.from({ length: 28 }, (_, i) => {
    // The names run from file_1624326800000 to file_1624327013813 (27 steps of 7919), so they
    // differ only in their later digits and a word like "file" fits them all.
    const name = `file_${1624326800000 + 7919 * i}`;
    return { image: `downloaded_assets/gallery/${name}.jpg`, title: name, description: '', fileName: `${name}.jpg` };
  });
  c.activities[gallery!] = photoGallery(FIXTURE_IDS.gallery, 'WallPaper', pictures);
});

const activities = (config: AppConfig) => config.activities.map((e) => e.config);
/**
 * The assertion needs a configuration whose contents are already loaded; the split one in the last
 * block starts without them and does not come through here.
 */
const keywords = (config: AppConfig, activity: ActivityConfig) => config.contents.loaded()!.keywordsOf(activity);
/** The player that plays a track with this title, or whose tracks are by this artist. */
const playerWith = (config: AppConfig, text: string) =>
  activities(config).find(
    (a) =>
      a.kind === 'AudioPlayerActivity' &&
      config.contents
        .loaded()!
        .of(a)
        .tracks.items.some((t) => t.metadata.title === text || t.metadata.artist === text),
  )!;
const gallery = (config: AppConfig) => activities(config).find((a) => a.kind === 'PhotoGalleryActivity')!;
const titles = (list: readonly ActivityConfig[]) => list.map((a) => a.title);

/** The test configuration with its keywords cleared and one activity per keyword list added. */
function fixture(lists: Record<string, string[]>): AppConfig {
  return fixtureConfig((c) => {
    // Existing keywords are cleared before the new entries are pushed, so the added lists stay
    // intact. Object.entries keeps insertion order for titles like these, and that becomes
    // configuration order; a title that looks like an integer would move to the front. The id uses
    // the length before the push, so each added entry gets its own.
    const all = c.activities as Record<string, unknown>[];
    const template = all.find((a) => a.kind === 'AboutActivity')!;
    for (const a of all) a.keywords = [];
    for (const [title, keywords] of Object.entries(lists)) all.push({ ...template, id: `/fixture_${all.length}`, title, keywords });
  });
}

describe('searchActivities over the keywords of whole players and a gallery', () => {
  const tzolk = playerWith(catalogue, 'Muluc Rain');
  const corvane = playerWith(catalogue, 'Murmuration');
  const pictures = catalogue.contents.loaded()!.of(gallery(catalogue)).pictures;
  const galleryOf = gallery(catalogue);

  // Expected lists are in rank order: the best keyword score of each activity decides, and equal
  // scores fall back to configuration order, Tzolk before Corvane. Weaker fuzzy hits are listed
  // too, so a change to the threshold or the scoring can alter these rows.
  it.each<[string, string, ActivityConfig[]]>([
    // The other player's "Silver Rain" shares " rain" and is a weaker match.
    ['an exact track title', 'Muluc Rain', [tzolk, corvane]],
    ['an exact track title in capitals', 'MURMURATION', [corvane, tzolk]],
    ['a track title with a space the keyboard added', 'Ix Jaguar ', [tzolk]],
    // "rain" lies 6 characters into "Muluc Rain" and 7 into "Silver Rain".
    ['a word of two titles', 'rain', [tzolk, corvane]],
    ['a word of a title', 'jaguar', [tzolk]],
    ['a one-word title', 'murmuration', [corvane, tzolk]],
    ['a misspelt title', 'Murmuraton', [corvane, tzolk]],
    ['a title with swapped letters', 'ix jagaur', [tzolk]],
    ['a misspelt word of a title', 'harbuor', [corvane]],
    ['an artist', 'Tzolk Ensemble', [tzolk]],
    ['an artist that is one word', 'Corvane', [corvane, tzolk]],
    ['the first picture name', pictures[0]!.title, [galleryOf]],
    // The old joined text put every later picture out of the matcher's reach.
    ['the last picture name', pictures.at(-1)!.title, [galleryOf]],
    ['a word of the picture names', 'file', [galleryOf, corvane, tzolk]],
    ['a kind of activity', 'photo', [galleryOf, corvane]],
    ['a kind shared by both players, in configuration order', 'audio', [tzolk, corvane]],
    ['a query that matches nothing', 'qqqqzzzz', []],
    // Over 32 characters the words are alternatives scoring 0.5 each: "dawn" and "silver" tie.
    ['a 40-character query', 'silver rain over the old orchard at dawn', [tzolk, corvane]],
    ['an empty query', '', []],
    ['a query of spaces', '   ', []],
  ])('%s (%j)', (_label, query, expected) => {
    expect(titles(searchActivities(catalogue, query))).toEqual(titles(expected));
  });

  // An empty result also passes: the test limits what may appear and does not demand a hit.
  it.each(['about', 'home', 'fixture'])('never lists activities without keywords (%j)', (query) => {
    const found = searchActivities(catalogue, query);
    expect(found.every((a) => keywords(catalogue, a).length > 0)).toBe(true);
    expect(found.map((a) => a.kind)).not.toContain('AboutActivity');
    expect(found.map((a) => a.kind)).not.toContain('DashboardActivity');
  });

  it('lists activities with identical keywords once each, in configuration order', () => {
    const twins = fixtureConfig((c) => {
      // Equal texts share one item in the index, so both players read the same score and only the
      // stable sort decides their order.
      rawActivity(c, FIXTURE_IDS.corvane).keywords = [...rawActivity(c, FIXTURE_IDS.tzolk).keywords];
    });
    expect(searchActivities(twins, 'imix').map((a) => a.title)).toEqual(['Tzolk Music', 'Corvane Music']);
  });
});

describe('searchActivities scoring each keyword', () => {
  // In the first row "rain" equals Later's second keyword, which must outrank "rainy day" although
  // Early is configured first. In the shared row both spellings become item 0: A scores it 0 and
  // stops before "x", then B scores "y" and reuses the stored 0, so the two tie. Blank's keywords
  // trim to nothing, so it never enters the index, even though its title equals the query. The
  // bracket query has 35 characters, past the 32 of maxPatternLength.
  it.each<[string, Record<string, string[]>, string, string[]]>([
    ['ranks by the best keyword, not the first', { Early: ['rainy day', 'zzz'], Later: ['qqq', 'rain'] }, 'rain', ['Later', 'Early']],
    ['finds a keyword far down a long list', { Long: [...Array.from({ length: 200 }, (_, i) => `padding word ${i}`), 'Zenith'] }, 'zenith', ['Long']],
    ['keeps configuration order for equal scores', { First: ['river song'], Second: ['river bank'] }, 'river', ['First', 'Second']],
    ['lists activities sharing one keyword with different lists', { A: ['shared tune', 'x'], B: ['y', 'Shared Tune'] }, 'shared tune', ['A', 'B']],
    ['skips blank keywords and activities with only blank ones', { Blank: ['', '   '], Real: ['Blank Verse'] }, 'blank', ['Real']],
    [
      'matches a long keyword with brackets literally',
      { Brackets: ['Old Orchard (Live) [Deluxe Edition] + bonus'] },
      'old orchard (live) [deluxe edition]',
      ['Brackets'],
    ],
  ])('%s', (_label, lists, query, expected) => {
    expect(titles(searchActivities(fixture(lists), query))).toEqual(expected);
  });

  // Indexes are cached per activities array. The third search reads the first configuration's
  // cached index after the second was built, and must still answer with its own activity.
  it('searches each configuration by its own keywords', () => {
    const a = fixture({ A: ['lantern'] });
    const b = fixture({ B: ['lantern'] });
    expect(titles(searchActivities(a, 'lantern'))).toEqual(['A']);
    expect(titles(searchActivities(b, 'lantern'))).toEqual(['B']);
    expect(titles(searchActivities(a, 'lantern'))).toEqual(['A']);
  });
});

describe('every configured keyword typed as it stands', () => {
  // The lists overlap on purpose: "Rain" and "rain" normalise to one keyword held by the first two
  // activities, "Dawn Chorus" is held by the first and the last, and "Ocean" must rank Long ahead
  // of the earlier Padded, whose "Ocean Drive" merely begins with it.
  const small = fixture({
    Rain: ['Rain', 'Dawn Chorus'],
    'Rain Dance': ['Rain Dance', 'rain'],
    Padded: ['  Ocean Drive  ', 'Café Noir'],
    Long: ['A Very Long Title Of More Than Thirty-Two Characters (Live)', 'Ocean'],
    Shared: ['Dawn Chorus', 'Harbour'],
  });

  /** Every activity that has the keyword (trimmed, any case) must come first, in configuration order. */
  function expectFirst(config: AppConfig, keyword: string, typed: string) {
    // Mirrors the trimming and lower-casing done when the index is built; if one changes, the
    // other must follow.
    const norm = (k: string) => k.trim().toLowerCase();
    const holders = activities(config).filter((a) => keywords(config, a).some((k) => norm(k) === norm(keyword)));
    // Only the leading results are compared, because weaker matches may follow. For "Ocean" there
    // is one holder, Long, so just the first result is checked.
    expect(searchActivities(config, typed).slice(0, holders.length)).toEqual(holders);
  }

  // Blank keywords are left out because a blank query returns nothing, while their holders would
  // still be expected. Spellings that differ in case stay separate entries.
  const keywordsOf = (config: AppConfig) => [...new Set(activities(config).flatMap((a) => keywords(config, a).filter((k) => k.trim() !== '')))];

  it.each([
    ['the shipped configuration', shipped],
    ['the minimal configuration', minimal],
    ['the test configuration', catalogue],
    ['a fixture with padded, long, shared and prefix keywords', small],
  ])('finds its activity first in %s', (_label, config) => {
    const keywords = keywordsOf(config);
    // Without this an empty keyword list would skip the loop and pass unchecked.
    expect(keywords.length).toBeGreaterThan(0);
    for (const keyword of keywords) {
      for (const typed of [keyword, keyword.toUpperCase(), keyword.toLowerCase()]) expectFirst(config, keyword, typed);
    }
  });

  it.each([
    ['the shipped configuration', shipped],
    ['a fixture with padded, long, shared and prefix keywords', small],
  ])('finds its activity first in any mix of case in %s', (_label, config) => {
    const keywords = keywordsOf(config);
    // Draws a keyword, then one flag per character. Both sides split with Array.from, by code
    // point, so flags and characters line up: "Rain" with true, false, false, true becomes "RaiN".
    // The original travels along to look up the holders.
    const typedKeyword = fc
      .constantFrom(...keywords)
      .chain((keyword) =>
        fc
          .array(fc.boolean(), { minLength: Array.from(keyword).length, maxLength: Array.from(keyword).length })
          .map((upper) => [keyword, Array.from(keyword, (c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join('')] as const),
      );
    // The callback returns nothing, so a case fails only when the expectation inside throws.
    fc.assert(fc.property(typedKeyword, ([keyword, typed]) => expectFirst(config, keyword, typed)));
  });
});

describe('search holders', () => {
  it('moves focus with the mode', () => {
    const mode = new SearchModeLogic();
    const calls: string[] = [];
    mode.focus.element = { focus: () => calls.push('focus'), blur: () => calls.push('blur') };
    mode.open();
    expect(mode.container.state.kind).toBe('open');
    mode.close();
    expect(mode.container.state.kind).toBe('closed');
    expect(calls).toEqual(['focus', 'blur']);
  });

  it('turns a query into results and an empty query back into idle', () => {
    const results = new SearchResultsLogic((q) => searchActivities(fixtureConfig(), q));
    results.query('gallery');
    expect(results.state.kind).toBe('results');
    results.query('');
    // The empty query never reaches the search function; the idle state is emitted directly.
    expect(results.state).toEqual({ kind: 'idle', activities: [] });
  });
});

describe('searching a configuration whose keywords the build split off', () => {
  it('waits for them, then finds what the whole configuration finds', async () => {
    const full = parseRawConfig(fixtureRaw());
    const { config: core, contents } = splitContents(full);
    let arrived: RawScreenContents | undefined;
    // The accessor reads the variable on each call, so it gives undefined until load() has
    // assigned the contents.
    const split = buildValidatedAppConfig(core, { origin: FIXTURE_ORIGIN, contents: { loaded: () => arrived, load: async () => (arrived = contents) } });
    // The error is thrown before an index is stored, so this failed attempt leaves nothing cached
    // and the search after loading builds a full one. The query must not be blank, since that
    // returns early without touching the keywords.
    expect(() => searchActivities(split, 'gallery')).toThrow('A search ran before the keywords had loaded');
    await split.contents.load();
    const whole = buildValidatedAppConfig(full, { origin: FIXTURE_ORIGIN });
    for (const query of ['gallery', 'audio', 'zzz']) expect(titles(searchActivities(split, query))).toEqual(titles(searchActivities(whole, query)));
    // Rules out that the comparison above held merely because both sides were empty.
    expect(searchActivities(split, 'gallery').length).toBeGreaterThan(0);
  });
});
