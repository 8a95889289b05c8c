/*
 * Pins down which items FuzzyMatcher returns for a query, in what order and with what scores. The
 * `ranked` helper builds a fresh matcher per call and reduces results to item and score pairs, so
 * one comparison covers order, scores and missing items together. Expected scores follow the Bitap
 * searcher's formula, errors divided by query length plus distance from the expected location
 * divided by 100. Further cases cover options, scoring item by item through `prepare` and
 * `scoreAt`, and the printed forms.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultFuzzyOptions, FuzzyMatcher, MatchDetail, SearchResult, type FuzzyOptions } from './fuzzy-matcher';

/** Items and scores of a search, in result order. */
const ranked = <T>(items: readonly T[], query: string, options: Partial<FuzzyOptions> = {}) =>
  new FuzzyMatcher(items, options).search(query).map((result) => [result.item, result.score] as const);

describe('FuzzyMatcher.search', () => {
  // Score 0 means the whole trimmed text equals the query; an exact hit at the very start scores
  // 0.001 instead, so the two stay distinguishable. Queries over 32 characters are matched by
  // their words at a flat 0.5, which is why the last two rows ignore position. In the last row
  // "(live" is one literal word, so "corvane live" without the bracket is not found.
  it.each<[string, string[], string, [string, number][]]>([
    ['a word at the start', ['photo gallery'], 'photo', [['photo gallery', 0.001]]],
    ['a word 6 characters in', ['photo gallery'], 'gallery', [['photo gallery', 0.06]]],
    ['the whole text, ignoring case', ['Photo Gallery'], 'PHOTO gallery', [['Photo Gallery', 0]]],
    ['the whole text after trimming', ['  photo gallery  '], 'photo gallery', [['  photo gallery  ', 0]]],
    [
      'any mix of case',
      ['PHOTO Gallery', 'photo gallery'],
      'PhOtO',
      [
        ['PHOTO Gallery', 0.001],
        ['photo gallery', 0.001],
      ],
    ],
    // One extra letter costs 1/6; at 45 characters in that totals 0.617, over the threshold, at 40 it passes.
    [
      'a misspelt word only where its best placement costs at most 0.6',
      ['z'.repeat(45) + 'gallery', 'z'.repeat(40) + 'gallery'],
      'galery',
      [['z'.repeat(40) + 'gallery', 1 / 6 + 40 / 100]],
    ],
    ['nothing for a word with nothing in common', ['photo gallery'], 'quiz', []],
    ['a word 50 characters in, but not 70', ['z'.repeat(70) + 'gallery', 'z'.repeat(50) + 'gallery'], 'gallery', [['z'.repeat(50) + 'gallery', 0.5]]],
    [
      'better scores first, equal scores in list order',
      ['my photo', 'photo b', 'photo a', 'x'],
      'photo',
      [
        ['photo b', 0.001],
        ['photo a', 0.001],
        ['my photo', 0.03],
      ],
    ],
    ['a long query with a trailing space', ['photo gallery', 'Night Train'], 'night train harbour lights corvane ', [['Night Train', 0.5]]],
    ['a long query with an unbalanced "("', ['corvane (live)', 'corvane live'], 'old orchard (live [deluxe edition]', [['corvane (live)', 0.5]]],
  ])('finds %s', (_label, items, query, expected) => {
    // Numbers are compared exactly here, so computed expectations such as 1 / 6 + 40 / 100 repeat
    // the arithmetic of the scoring.
    expect(ranked(items, query)).toEqual(expected);
  });

  it('scores a misspelt word by one error in six letters plus its distance', () => {
    const [result, ...rest] = new FuzzyMatcher(['photo gallery', 'night train'], {}).search('galery');
    // An empty rest shows that "night train" is left out, not merely ranked last.
    expect(rest).toEqual([]);
    expect(result?.score).toBeCloseTo(1 / 6 + 0.06, 12);
  });

  it('returns nothing for no items, and every item with score 0 for an empty query', () => {
    expect(new FuzzyMatcher([]).search('photo')).toEqual([]);
    // An empty query bypasses text matching: even the number 42 comes back, in list order and
    // without match details.
    const results = new FuzzyMatcher<unknown>(['b', 42, 'a']).search('');
    expect(results.map((r) => [r.item, r.score, r.matches.length])).toEqual([
      ['b', 0, 0],
      [42, 0, 0],
      ['a', 0, 0],
    ]);
  });

  it('never matches items that are not text', () => {
    // The object's title is not looked into, and null is passed over without throwing.
    expect(ranked<unknown>([42, { title: 'photo' }, null, 'photo gallery'], 'photo')).toEqual([['photo gallery', 0.001]]);
  });

  it('records one match detail per result with the trimmed text and matched indices', () => {
    const [result] = new FuzzyMatcher([' top photo ']).search('photo');
    expect(result?.matches).toHaveLength(1);
    // Indices and score refer to the trimmed value: "photo" starts at 4 and costs 4/100, where the
    // untrimmed text would give 5. The pair [0, 2] is "top", whose letters all occur in the query.
    expect(result?.matches[0]).toMatchObject({
      key: '',
      arrayIndex: -1,
      value: 'top photo',
      score: 0.04,
      nScore: 0.04,
      matchedIndices: [
        [0, 2],
        [4, 8],
      ],
    });
  });

  // The default order would put "my photo" last, so each row's expected order or scores differ
  // from a plain search.
  it.each<[string, Partial<FuzzyOptions>, [string, number][]]>([
    [
      'sorting off keeps list order',
      { shouldSort: false },
      [
        ['my photo', 0.03],
        ['Photo b', 0.001],
        ['photo a', 0.001],
      ],
    ],
    [
      'a custom sort applies',
      { sortFn: (a, b) => b.score - a.score },
      [
        ['my photo', 0.03],
        ['Photo b', 0.001],
        ['photo a', 0.001],
      ],
    ],
    // Case-sensitive, "Photo b" needs its "P" substituted: one error in five.
    [
      'case-sensitive matching',
      { isCaseSensitive: true },
      [
        ['photo a', 0.001],
        ['my photo', 0.03],
        ['Photo b', 0.2],
      ],
    ],
  ])('honours options: %s', (_label, options, expected) => {
    expect(ranked(['my photo', 'Photo b', 'photo a'], 'photo', options)).toEqual(expected);
  });

  it('logs final scores when verbose without changing the results', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const items = ['photo gallery', 'my photo'];
    const verbose = new FuzzyMatcher(items, { verbose: true }).search('photo');
    expect(log.mock.calls).toEqual([['Score average (final): 0.001'], ['Score average (final): 0.03']]);
    // Compares whole results, match details included, not just items and scores.
    expect(verbose).toEqual(new FuzzyMatcher(items).search('photo'));
  });

  it.each(['photo', 'galery', 'PHOTO GALLERY', 'x', 'night train harbour lights corvane (live)'])(
    'scores items one by one as search scores them (%j)',
    (query) => {
      // Items must be distinct, because the map below is keyed by item; the two gallery texts
      // differ in case and spaces.
      const items: unknown[] = ['photo gallery', 42, '  Photo Gallery ', 'my photo', 'night train', 'quiz'];
      const matcher = new FuzzyMatcher(items);
      const searchers = matcher.prepare(query);
      const found = new Map(matcher.search(query).map((r) => [r.item, r.score]));
      // A miss or a non-text item must score null. The `??` keeps a genuine score of 0, which
      // "PHOTO GALLERY" produces.
      expect(items.map((_, i) => matcher.scoreAt(searchers, i))).toEqual(items.map((item) => found.get(item) ?? null));
    },
  );

  it('leaves the defaults untouched by per-matcher options', () => {
    new FuzzyMatcher(['x'], { threshold: 0.1 });
    expect(defaultFuzzyOptions.threshold).toBe(0.6);
  });
});

describe('text forms', () => {
  // Must equal what searching "photo gallery" for "photo" yields, since a later test compares it
  // with a real search.
  const detail = new MatchDetail('', -1, 'photo gallery', 0.001, [[0, 4]]);

  it('prints a match detail', () => {
    expect(detail.toString()).toBe('arrayIndex: -1, value: photo gallery, score: 0.001, nScore: 0.001, matchedIndices: [[0, 4]]');
  });

  it('prints a search result with its matches', () => {
    expect(new SearchResult('photo gallery', [detail], 0.001).toString()).toBe(
      'item: photo gallery, score: 0.001, matches: [arrayIndex: -1, value: photo gallery, score: 0.001, nScore: 0.001, matchedIndices: [[0, 4]]]',
    );
    expect(new SearchResult('x', [], 0).toString()).toBe('item: x, score: 0, matches: []');
  });

  it('prints the same as a real search produces', () => {
    expect(new FuzzyMatcher(['photo gallery']).search('photo').map(String)).toEqual([new SearchResult('photo gallery', [detail], 0.001).toString()]);
  });

  it('prints the prepared searchers of a query', () => {
    const prepared = new FuzzyMatcher(['photo gallery']).prepare('Photo');
    expect(prepared.tokenSearchers).toEqual([]);
    expect(prepared.toString()).toBe('tokenSearchers: [], fullSearcher: ' + prepared.fullSearcher.toString());
    // The query prints lower-cased. In "photo" the letter o holds positions 2 and 4, so its mask
    // is 4 + 1 = 5. With no end anchor, the remaining options are left unchecked.
    expect(prepared.toString()).toMatch(/^tokenSearchers: \[\], fullSearcher: Bitap: photo, \{p: 16, h: 8, o: 5, t: 2\}\noptions: \{location: 0, /);
  });
});
