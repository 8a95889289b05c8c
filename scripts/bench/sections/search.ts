import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fuzzysort, { type Prepared } from 'fuzzysort';
import type { ActivityConfig, AppConfig } from '../../../src/core/config/app-config';
import { buildAppConfig } from '../../../src/core/config/build';
import { FuzzyMatcher } from '../../../src/search/fuzzy-matcher';
import { searchActivities, type Searchable } from '../../../src/search/search-index';
import { type BenchRow, type BenchSection, median, timePair } from '../harness';

type Activities = Searchable;

/** What the search reads of these activities with these keywords. */
function searchable(list: readonly { config: ActivityConfig; keywords: readonly string[] }[]): Activities {
  const byActivity = new Map(list.map((e) => [e.config, e.keywords]));
  const table = {
    of: () => {
      throw new Error('Only the keywords are made up');
    },
    keywordsOf: (activity: ActivityConfig) => byActivity.get(activity) ?? [],
  };
  return { activities: list.map(({ config }) => ({ config, tiles: new Map() })), contents: { loaded: () => table, load: async () => table } };
}

const keywordsIn = (config: Activities, activity: ActivityConfig) => config.contents.loaded()!.keywordsOf(activity);

const configFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../config/app.json');

/** The shipped configuration, built as the app builds it. */
function shippedConfig(): AppConfig {
  return buildAppConfig(JSON.parse(fs.readFileSync(configFile, 'utf8')), { origin: 'http://127.0.0.1:4173' });
}

/** mulberry32: small, fast and the same sequence on every run. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TITLE_WORDS = (
  'night train harbour lights silver rain copper leaves ember glow quiet field last light morning caw slate sky old orchard ' +
  'kestrel line low tide black feather rookery murmuration dawn wind seed serpent passage deer star path weaver road reed ' +
  'jaguar eagle river mountain ocean desert city garden shadow echo dream heart fire stone glass paper moon sun winter summer ' +
  'velvet midnight golden blue red autumn lullaby anthem ballad waltz overture nocturne prelude requiem serenade'
)
  .split(' ')
  .map((w) => w[0]!.toUpperCase() + w.slice(1));
const ARTIST_WORDS = 'Corvane Tzolk Ensemble Quartet Orchestra Trio Collective Choir Band Harbourmaster Kestrel Slate Ember Nightjar Solstice'.split(' ');

const PLAYERS = 200;
const TRACKS_PER_PLAYER = 48;
const PICTURES = 197;

/**
 * A configuration shaped like the shipped one but with 10,000 distinct keywords: 200 players of 48
 * tracks (a title each, the player's artist repeated per track, as the builder writes them) and a
 * gallery of 197 pictures.
 */
function generatedConfig(shipped: AppConfig, seed: number): Activities {
  const random = prng(seed);
  const pick = (words: readonly string[]) => words[Math.floor(random() * words.length)]!;
  const template = shipped.activities.map((e) => e.config);
  const player = template.find((a) => a.kind === 'AudioPlayerActivity')!;
  const gallery = template.find((a) => a.kind === 'PhotoGalleryActivity')!;
  const titles = new Set<string>();
  const artists = new Set<string>();
  const entries: { config: ActivityConfig; keywords: string[] }[] = [];
  for (let p = 0; p < PLAYERS; p++) {
    let artist = '';
    while (artist === '' || artists.has(artist)) artist = `${pick(ARTIST_WORDS)} ${pick(TITLE_WORDS)} ${pick(ARTIST_WORDS)}`;
    artists.add(artist);
    const keywords = ['audio', 'player', 'online'];
    for (let t = 0; t < TRACKS_PER_PLAYER; t++) {
      let title = '';
      while (title === '' || titles.has(title)) title = Array.from({ length: 2 + Math.floor(random() * 2) }, () => pick(TITLE_WORDS)).join(' ');
      titles.add(title);
      keywords.push(title, artist);
    }
    entries.push({ config: { ...player, id: `/player_${p}`, title: `Player ${p}` }, keywords });
  }
  const pictures = Array.from({ length: PICTURES }, (_, i) => `file_${1624326800000 + i * 7919}`);
  entries.push({ config: { ...gallery, id: '/gallery', title: 'Gallery' }, keywords: ['photo', 'gallery', ...pictures.flatMap((name) => [name, name])] });
  return searchable(entries);
}

/** Every distinct keyword of a configuration, and the activities having each, as the search compares them. */
function keywordsOf(config: Activities): { keywords: string[]; holders: Map<string, ActivityConfig[]> } {
  const holders = new Map<string, ActivityConfig[]>();
  for (const { config: activity } of config.activities) {
    for (const keyword of new Set(
      keywordsIn(config, activity)
        .map((k) => k.trim().toLowerCase())
        .filter((k) => k !== ''),
    )) {
      const list = holders.get(keyword);
      if (list) list.push(activity);
      else holders.set(keyword, [activity]);
    }
  }
  return { keywords: [...holders.keys()], holders };
}

/** fuzzysort's scores run 0–1 with 1 best; 0.3 keeps weak matches, closer to the matcher's 0.6 tolerance. */
const PEER_OPTIONS = { threshold: 0.3, limit: 0 };

/** The peer doing the field's job: its matches over the same keywords, turned into activities best first. */
function peerSearch(prepared: Prepared[], holders: Map<string, ActivityConfig[]>) {
  return (query: string): ActivityConfig[] => {
    const ordered = new Set<ActivityConfig>();
    for (const result of fuzzysort.go(query, prepared, PEER_OPTIONS)) for (const a of holders.get(result.target)!) ordered.add(a);
    return [...ordered];
  };
}

/** One turn each, of fewer samples: the field is timed at every prefix of every query. */
const TIMING = { rounds: 1, samples: 9, warmup: 1 } as const;

/** Types each query a letter at a time, searching every prefix as the field does; one row per query. */
async function keystrokeRows(setName: string, config: Activities, typed: readonly string[], unit: 'µs' | 'ms', batch: number): Promise<BenchRow[]> {
  const { keywords, holders } = keywordsOf(config);
  const peer = peerSearch(
    keywords.map((k) => fuzzysort.prepare(k)),
    holders,
  );
  searchActivities(config, 'x');
  const scale = unit === 'ms' ? 1 / 1000 : 1;
  const rows: BenchRow[] = [];
  for (const query of typed) {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let end = 1; end <= query.length; end++) {
      const prefix = query.slice(0, end);
      const [a, b] = await timePair(
        () => searchActivities(config, prefix),
        () => peer(prefix),
        { batch, ...TIMING },
      );
      ours.push(a);
      theirs.push(b);
    }
    const hits = searchActivities(config, query).length;
    rows.push({
      section: 'search',
      case: `${setName}: per keystroke typing "${query}"`,
      median: median(ours) * scale,
      unit,
      peer: { name: 'fuzzysort', median: median(theirs) * scale },
      note: `slowest keystroke ${(Math.max(...ours) * scale).toFixed(2)} vs ${(Math.max(...theirs) * scale).toFixed(2)} ${unit}; ${hits} vs ${peer(query).length} activities at the end`,
    });
  }
  return rows;
}

const QUERIES: readonly [label: string, query: string][] = [
  ['short word', 'rain'],
  ['misspelt word', 'harbuor'],
  ['two words', 'night train'],
  ['40-char query', 'silver rain over the old orchard at dawn'],
];

/** The matcher alone over a list of keywords, one whole query at a time. */
async function matcherRows(setName: string, keywords: string[], unit: 'µs' | 'ms', batch: number): Promise<BenchRow[]> {
  const matcher = new FuzzyMatcher(keywords);
  const prepared = keywords.map((text) => fuzzysort.prepare(text));
  const scale = unit === 'ms' ? 1 / 1000 : 1;
  const rows: BenchRow[] = [];
  for (const [label, query] of QUERIES) {
    const [ours, peer] = await timePair(
      () => matcher.search(query),
      () => fuzzysort.go(query, prepared, PEER_OPTIONS),
      { batch, ...TIMING },
    );
    rows.push({
      section: 'search',
      case: `${setName}: matcher, ${label} "${query}"`,
      median: ours * scale,
      unit,
      peer: { name: 'fuzzysort', median: peer * scale },
      note: `${matcher.search(query).length} vs ${fuzzysort.go(query, prepared, PEER_OPTIONS).length} hits`,
    });
  }
  return rows;
}

export const run: BenchSection = async () => {
  const shipped = shippedConfig();
  const generated = generatedConfig(shipped, 20240611);
  const shippedKeywords = keywordsOf(shipped).keywords;
  const generatedKeywords = keywordsOf(generated).keywords;
  const gallery = shipped.activities.map((e) => e.config).find((a) => a.kind === 'PhotoGalleryActivity')!;
  const lastPlayer = generated.activities.at(-2)!.config;
  const shippedSet = `shipped ${shippedKeywords.length} keywords`;
  const generatedSet = `${generatedKeywords.length} keywords`;

  const rows = [
    ...(await keystrokeRows(
      shippedSet,
      shipped,
      ['Muluc Rain', 'murmuration', 'harbuor lights', shipped.contents.loaded()!.of(gallery).pictures.at(-1)!.title],
      'µs',
      200,
    )),
    ...(await keystrokeRows(
      generatedSet,
      generated,
      [keywordsIn(generated, lastPlayer).at(-2)!, 'murmuration', 'harbuor lights', keywordsIn(generated, generated.activities.at(-1)!.config).at(-1)!],
      'ms',
      1,
    )),
    ...(await matcherRows(shippedSet, shippedKeywords, 'µs', 500)),
    ...(await matcherRows(generatedSet, generatedKeywords, 'ms', 1)),
  ];
  // The first search of a configuration prepares its keywords; a fresh list stands for a new configuration.
  const [build, peerBuild] = await timePair(
    () => searchActivities({ activities: [...generated.activities], contents: generated.contents }, 'x'),
    () => {
      const { keywords, holders } = keywordsOf(generated);
      return peerSearch(
        keywords.map((k) => fuzzysort.prepare(k)),
        holders,
      )('x');
    },
    { batch: 1, ...TIMING },
  );
  rows.push({
    section: 'search',
    case: `${generatedSet}: first search of a configuration, preparing its keywords`,
    median: build / 1000,
    unit: 'ms',
    peer: { name: 'fuzzysort', median: peerBuild / 1000 },
  });
  return rows;
};
