import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fuzzysort from 'fuzzysort';
import { FuzzyMatcher } from '../../../src/search/fuzzy-matcher';
import { type BenchRow, type BenchSection, timeMedian } from '../harness';

const configFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../config/app.json');

/** The keyword texts the shipped configuration searches: one per activity with keywords. */
function shippedTexts(): string[] {
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as { activities?: { keywords?: unknown }[] };
  return (config.activities ?? [])
    .map((activity) => (Array.isArray(activity.keywords) ? activity.keywords.filter((k): k is string => typeof k === 'string') : []))
    .filter((keywords) => keywords.length > 0)
    .map((keywords) => keywords.join(' '));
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
).split(' ');
const ARTIST_WORDS = 'Corvane Tzolk Ensemble Quartet Orchestra Trio Collective Choir Band Harbourmaster Kestrel Slate Ember Nightjar Solstice'.split(' ');
const KIND_WORDS = ['audio player online', 'photo gallery'];

/** Keyword texts shaped like the shipped ones: a kind, then title and artist words, 30–80 words each. */
function generatedTexts(count: number, seed: number): string[] {
  const random = prng(seed);
  const pick = (words: readonly string[]) => words[Math.floor(random() * words.length)]!;
  const texts: string[] = [];
  for (let t = 0; t < count; t++) {
    const target = 30 + Math.floor(random() * 51);
    const words = pick(KIND_WORDS).split(' ');
    while (words.length < target) {
      const titleLength = 1 + Math.floor(random() * 3);
      for (let w = 0; w < titleLength; w++) words.push(pick(TITLE_WORDS));
      words.push(pick(ARTIST_WORDS));
      if (random() < 0.4) words.push(pick(ARTIST_WORDS));
    }
    texts.push(words.slice(0, target).join(' '));
  }
  return texts;
}

const QUERIES: readonly [label: string, query: string][] = [
  ['short word', 'rain'],
  ['misspelt word', 'harbuor'],
  ['two words', 'night train'],
  ['40-char query', 'silver rain over the old orchard at dawn'],
];

/** fuzzysort's scores run 0–1 with 1 best; 0.3 keeps weak matches, closer to the matcher's 0.6 tolerance. */
const PEER_OPTIONS = { threshold: 0.3, limit: 0 };

async function rowsFor(setName: string, texts: string[], unit: 'µs' | 'ms', batch: number): Promise<BenchRow[]> {
  const matcher = new FuzzyMatcher(texts);
  const prepared = texts.map((text) => fuzzysort.prepare(text));
  const scale = unit === 'ms' ? 1 / 1000 : 1;
  const rows: BenchRow[] = [];
  for (const [label, query] of QUERIES) {
    const ours = await timeMedian(() => matcher.search(query), { batch });
    const peer = await timeMedian(() => fuzzysort.go(query, prepared, PEER_OPTIONS), { batch });
    const hits = matcher.search(query).length;
    const peerHits = fuzzysort.go(query, prepared, PEER_OPTIONS).length;
    rows.push({
      section: 'search',
      case: `${setName}: ${label} "${query}"`,
      median: ours * scale,
      unit,
      peer: { name: 'fuzzysort', median: peer * scale },
      note: `${hits} vs ${peerHits} hits`,
    });
  }
  return rows;
}

export const run: BenchSection = async () => {
  const shipped = shippedTexts();
  const generated = generatedTexts(10_000, 20240611);
  const rows = [...(await rowsFor(`shipped ${shipped.length} texts`, shipped, 'µs', 500)), ...(await rowsFor('10k texts', generated, 'ms', 1))];
  const build = await timeMedian(() => new FuzzyMatcher(generated), { samples: 7 });
  const peerBuild = await timeMedian(() => generated.map((text) => fuzzysort.prepare(text)), { samples: 7 });
  rows.push({
    section: 'search',
    case: '10k texts: build matcher / prepare targets',
    median: build / 1000,
    unit: 'ms',
    peer: { name: 'fuzzysort', median: peerBuild / 1000 },
  });
  return rows;
};
