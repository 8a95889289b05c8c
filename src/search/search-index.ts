import type { ActivityConfig, AppConfig } from '../core/config/app-config';
import { FuzzyMatcher } from './fuzzy-matcher';

// The matching comes with the search field's code, when the search is first opened; the keywords
// come with the screens' contents, which the field waits for (search-parts.tsx).

/** What searching reads of a configuration. */
export type Searchable = Pick<AppConfig, 'activities' | 'contents'>;

/** One searchable activity: its distinct keywords as item indices of the configuration's matcher. */
interface IndexedActivity {
  activity: ActivityConfig;
  items: readonly number[];
}

/** What searching a configuration needs that does not depend on the query. */
interface SearchIndex {
  /** Every distinct keyword of the configuration, trimmed and lower-cased, once. */
  matcher: FuzzyMatcher<string>;
  activities: readonly IndexedActivity[];
}

// Built on a configuration's first search and dropped with it, so any configuration can be searched.
const indexes = new WeakMap<AppConfig['activities'], SearchIndex>();

function indexOf({ activities, contents }: Searchable): SearchIndex {
  let index = indexes.get(activities);
  if (index) return index;
  const loaded = contents.loaded();
  if (!loaded) throw new Error('A search ran before the keywords had loaded');
  const keywords: string[] = [];
  const itemOf = new Map<string, number>();
  const indexed: IndexedActivity[] = [];
  for (const entry of activities) {
    const items = new Set<number>();
    for (const keyword of loaded.keywordsOf(entry.config)) {
      // The matcher compares trimmed, lower-cased texts; an empty one can never match a query.
      const text = keyword.trim().toLowerCase();
      if (text === '') continue;
      let item = itemOf.get(text);
      if (item === undefined) {
        item = keywords.push(text) - 1;
        itemOf.set(text, item);
      }
      items.add(item);
    }
    if (items.size > 0) indexed.push({ activity: entry.config, items: [...items] });
  }
  index = { matcher: new FuzzyMatcher(keywords), activities: indexed };
  indexes.set(activities, index);
  return index;
}

const UNSCORED = -1;
const NO_MATCH = Infinity;

/** The activities with a keyword matching the query, best keyword score first, ties in configuration order. */
export function searchActivities(config: Searchable, query: string): ActivityConfig[] {
  // Keywords are compared trimmed, so the query is too: a trailing space from the keyboard changes nothing.
  const text = query.trim();
  if (text === '') return [];
  const { matcher, activities } = indexOf(config);
  if (activities.length === 0) return [];
  const searchers = matcher.prepare(text);
  // A keyword several activities share is scored once per query.
  const scores = new Float64Array(matcher.size).fill(UNSCORED);
  const found: { activity: ActivityConfig; score: number }[] = [];
  for (const { activity, items } of activities) {
    let best = NO_MATCH;
    for (const item of items) {
      let score = scores[item]!;
      if (score === UNSCORED) score = scores[item] = matcher.scoreAt(searchers, item) ?? NO_MATCH;
      if (score < best) best = score;
      // Nothing beats an exact keyword.
      if (best === 0) break;
    }
    if (best !== NO_MATCH) found.push({ activity, score: best });
  }
  // The sort is stable, so equal scores keep configuration order.
  found.sort((a, b) => a.score - b.score);
  return found.map((f) => f.activity);
}
