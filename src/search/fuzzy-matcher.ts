import { BitapSearcher, formatIndices, type BitapOptions, type IndexPair } from './bitap-searcher';

/** How a query is matched against texts; lower scores are better, 0 is an exact match. */
export interface FuzzyOptions extends BitapOptions {
  /** Accepted for configuration parity; token scoring is not implemented, so it has no effect yet. */
  readonly tokenSeparator: RegExp;
  /** Accepted for configuration parity; it has no effect yet. */
  readonly findAllMatches: boolean;
  /** Accepted for configuration parity; only plain text items are searched, so keyed lookup has no effect yet. */
  readonly keys: readonly string[];
  readonly shouldSort: boolean;
  readonly sortFn: (a: SearchResult<unknown>, b: SearchResult<unknown>) => number;
  /** Accepted for configuration parity; token scoring is not implemented, so it has no effect yet. */
  readonly tokenize: boolean;
  /** Accepted for configuration parity; it has no effect yet. */
  readonly matchAllTokens: boolean;
  /** Logs each result's final score to the console. */
  readonly verbose: boolean;
}

export const defaultFuzzyOptions: FuzzyOptions = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
  isCaseSensitive: false,
  tokenSeparator: / +/,
  findAllMatches: false,
  minMatchCharLength: 1,
  keys: [],
  shouldSort: true,
  sortFn: (a: SearchResult<unknown>, b: SearchResult<unknown>) => a.score - b.score,
  tokenize: false,
  matchAllTokens: false,
  verbose: false,
});

/** Where and how well a query matched one text of an item. */
export class MatchDetail {
  /** Score after key weighting. */
  nScore: number;

  constructor(
    /** The key the text came from; "" for plain texts. */
    readonly key: string,
    /** Position within an array-valued key; −1 for plain texts. */
    readonly arrayIndex: number,
    readonly value: string,
    readonly score: number,
    readonly matchedIndices: readonly IndexPair[],
  ) {
    this.nScore = score;
  }

  toString(): string {
    return (
      'arrayIndex: ' +
      this.arrayIndex +
      ', value: ' +
      this.value +
      ', score: ' +
      this.score +
      ', nScore: ' +
      this.nScore +
      ', matchedIndices: ' +
      formatIndices(this.matchedIndices)
    );
  }
}

/** One matching item with its match details; lower scores rank first. */
export class SearchResult<T> {
  constructor(
    readonly item: T,
    readonly matches: MatchDetail[],
    public score: number,
  ) {}

  toString(): string {
    return 'item: ' + String(this.item) + ', score: ' + this.score + ', matches: [' + this.matches.map(String).join(', ') + ']';
  }
}

/** The searchers prepared for one query. */
export class PreparedSearchers {
  constructor(
    readonly tokenSearchers: readonly BitapSearcher[],
    readonly fullSearcher: BitapSearcher,
  ) {}

  toString(): string {
    return 'tokenSearchers: [' + this.tokenSearchers.map(String).join(', ') + '], fullSearcher: ' + this.fullSearcher;
  }
}

/** Fuzzy search over a fixed list of items; strings are searched, other items never match. */
export class FuzzyMatcher<T> {
  readonly options: FuzzyOptions;
  private readonly items: readonly T[];
  // Trimmed text of each item and its case-normalised form, computed once instead of per query.
  private readonly texts: readonly (string | null)[];
  private readonly normalised: readonly (string | null)[];

  constructor(items: readonly T[], options: Partial<FuzzyOptions> = {}) {
    this.options = { ...defaultFuzzyOptions, ...options };
    this.items = [...items];
    this.texts = this.items.map((item) => (typeof item === 'string' ? item.trim() : null));
    const caseSensitive = this.options.isCaseSensitive;
    this.normalised = this.texts.map((text) => (text === null || caseSensitive ? text : text.toLowerCase()));
  }

  /** How many items the matcher holds. */
  get size(): number {
    return this.items.length;
  }

  /** Builds the searchers one query needs. */
  prepare(query: string): PreparedSearchers {
    return new PreparedSearchers([], new BitapSearcher(query, this.options));
  }

  /** Items matching the query, best first (or in list order when sorting is off). */
  search(query: string): SearchResult<T>[] {
    if (this.items.length === 0) return [];
    if (query.length === 0) return this.items.map((item) => new SearchResult(item, [], 0));

    const searcher = this.prepare(query).fullSearcher;
    const results: SearchResult<T>[] = [];
    for (let index = 0; index < this.items.length; index++) {
      const result = this.resultAt(searcher, index);
      if (result !== null) results.push(result);
    }
    if (this.options.shouldSort) results.sort(this.options.sortFn);
    return results;
  }

  /** The score `search` would give the item at `index` for searchers from this matcher's `prepare`, or null for no match. */
  scoreAt(searchers: PreparedSearchers, index: number): number | null {
    return this.resultAt(searchers.fullSearcher, index)?.score ?? null;
  }

  /** The scored result of one item, or null when it is not a text or does not match. */
  private resultAt(searcher: BitapSearcher, index: number): SearchResult<T> | null {
    const normalised = this.normalised[index];
    if (normalised === null || normalised === undefined) return null;
    const found = searcher.matchNormalised(normalised);
    if (found === null) return null;
    const detail = new MatchDetail('', -1, this.texts[index]!, found.score, found.matchedIndices);
    const result = new SearchResult(this.items[index] as T, [detail], 0);
    this.computeScore(result);
    return result;
  }

  private computeScore(result: SearchResult<T>): void {
    let best = 1;
    let current = 1;
    for (const detail of result.matches) {
      // Plain texts come from no key, so they weigh 1; other weights belong to keyed items.
      const weight: number = 1;
      const score = weight === 1 ? detail.score : detail.score === 0 ? 0.001 : detail.score;
      const nScore = score * weight;
      if (weight === 1) {
        detail.nScore = nScore;
        current *= nScore;
      } else {
        best = Math.min(best, nScore);
      }
    }
    result.score = best === 1 ? current : best;
    if (this.options.verbose) console.log('Score average (final): ' + result.score);
  }
}
