import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BitapResult, BitapSearcher, type IndexPair } from './bitap-searcher';
import { defaultFuzzyOptions, type FuzzyOptions } from './fuzzy-matcher';

const searcher = (query: string, options: Partial<FuzzyOptions> = {}) => new BitapSearcher(query, { ...defaultFuzzyOptions, ...options });

const PATTERN_31 = 'kestrel line over silver waters';
const PATTERN_32 = 'kestrel line over the silver sea';
const PATTERN_33 = 'kestrel line over the silver seas';

describe('BitapSearcher alphabet', () => {
  it.each<[string, Record<string, number>]>([
    ['photo', { p: 16, h: 8, o: 5, t: 2 }],
    ['aaa', { a: 7 }],
    ['ab', { a: 2, b: 1 }],
    // The first of 32 characters takes bit 31, which must stay a positive mask.
    [PATTERN_32, { k: 2 ** 31 }],
  ])('maps the characters of %j to their position bits', (query, expected) => {
    const alphabet = searcher(query).alphabet;
    expect(alphabet).not.toBeNull();
    for (const [char, mask] of Object.entries(expected)) expect(alphabet?.get(char)).toBe(mask);
    if (query.length < 32) expect(alphabet?.size).toBe(Object.keys(expected).length);
  });

  it('holds the lower-cased query, and no alphabet for queries over 32 characters', () => {
    expect(searcher('PhoTo').pattern).toBe('photo');
    expect(searcher(PATTERN_33).alphabet).toBeNull();
    // Masks have 32 bits, so a larger maxPatternLength cannot stretch Bitap further.
    expect(searcher(PATTERN_33, { maxPatternLength: 64 }).alphabet).toBeNull();
  });
});

describe('BitapSearcher.search', () => {
  it.each<[string, string, boolean, number, IndexPair[]]>([
    // Exact at 0: score 0 becomes 0.001; every pattern character in the scanned window is marked.
    ['photo', 'photo gallery', true, 0.001, [[0, 4]]],
    // Exact at 6: 0 errors, 6 characters from the expected location over a distance of 100.
    ['gallery', 'photo gallery', true, 0.06, [[6, 12]]],
    // The whole text, ignoring case, short-circuits to a perfect score.
    ['Photo Gallery', 'PHOTO GALLERY', true, 0, [[0, 12]]],
    // Exact at 4; the window 0..8 marks "top" and "photo" but not the space.
    [
      'photo',
      'top photo',
      true,
      0.04,
      [
        [0, 2],
        [4, 8],
      ],
    ],
    // Characters outside ASCII match like any other; the plain "e" at 1 is not "é".
    ['café', 'le café noir', true, 0.03, [[3, 6]]],
    // Nothing in common.
    ['zzz', 'photo gallery', false, 1, []],
    // Exact at 60 costs exactly the threshold; at 61 the scanned window (up to 60 + 7 − 1) misses its last letter.
    ['gallery', 'z'.repeat(60) + 'gallery', true, 0.6, [[60, 66]]],
    ['gallery', 'z'.repeat(61) + 'gallery', false, 1, [[61, 66]]],
    // Beyond the reachable window the characters are never even scanned.
    ['gallery', 'z'.repeat(70) + 'gallery', false, 1, []],
  ])('finds %j in %j', (query, text, isMatch, score, indices) => {
    const result = searcher(query).search(text);
    expect(result.isMatch).toBe(isMatch);
    expect(result.score).toBe(score);
    expect(result.matchedIndices).toEqual(indices);
  });

  it('scores a misspelt word by its errors: one extra letter at 6 of a 6-letter query', () => {
    const result = searcher('galery').search('photo gallery');
    expect(result.isMatch).toBe(true);
    expect(result.score).toBeCloseTo(1 / 6 + 0.06, 12);
    expect(result.matchedIndices).toEqual([[6, 12]]);
  });

  it.each<[string, Partial<FuzzyOptions>, boolean, number, IndexPair[]]>([
    ['Photo', {}, true, 0.001, [[0, 4]]],
    // Case-sensitive: "hoto" matches with the "P" substituted, one error in five.
    ['Photo', { isCaseSensitive: true }, true, 0.2, [[1, 4]]],
    ['photo', { isCaseSensitive: true }, true, 0.001, [[0, 4]]],
    // With no distance allowed only location 0 counts, and the window never reaches "gallery" at 6.
    ['photo', { distance: 0 }, true, 0.001, [[0, 4]]],
    ['gallery', { distance: 0 }, false, 1, [[6, 6]]],
    // Past maxPatternLength the query is matched as words.
    ['gallery', { maxPatternLength: 5 }, true, 0.5, [[6, 13]]],
  ])('finds %j in "photo gallery" with options %j', (query, options, isMatch, score, indices) => {
    const result = searcher(query, options).search('photo gallery');
    expect(result.isMatch).toBe(isMatch);
    expect(result.score).toBe(score);
    expect(result.matchedIndices).toEqual(indices);
  });

  it.each<[string, number, IndexPair[]]>([
    // Expected at 6, "gallery" is exact in place and "photo" lies 6 away.
    ['gallery', 0.001, [[6, 12]]],
    ['photo', 0.06, [[0, 4]]],
  ])('measures the distance of %j from location 6', (query, score, indices) => {
    const result = searcher(query, { location: 6 }).search('photo gallery');
    expect(result.score).toBe(score);
    expect(result.matchedIndices).toEqual(indices);
  });

  it('drops runs shorter than minMatchCharLength from the matched indices', () => {
    expect(searcher('photo', { minMatchCharLength: 4 }).search('top photo').matchedIndices).toEqual([[4, 8]]);
  });

  it('matches nothing for an empty query unless the text is empty too', () => {
    expect(searcher('').search('photo').isMatch).toBe(false);
    expect(searcher('').search('').score).toBe(0);
  });

  it('gives the same answers whatever was searched before, by any searcher', () => {
    const queries = ['gallery', 'photo', 'galery', PATTERN_31];
    const texts = ['photo gallery', 'photo gallery '.repeat(30), 'gallery', 'top photo', PATTERN_31 + ' (live)', ''];
    const pairs = queries.flatMap((query) => texts.map((text) => [query, text] as const));
    const searchers = new Map(queries.map((query) => [query, searcher(query)]));
    const answer = ([query, text]: readonly [string, string]) => searchers.get(query)!.search(text).toString();
    const forward = pairs.map(answer);
    const backward = [...pairs].reverse().map(answer).reverse();
    expect(backward).toEqual(forward);
  });
});

describe('BitapSearcher at the 32-bit boundary', () => {
  it('checks the fixture lengths', () => {
    expect([PATTERN_31.length, PATTERN_32.length, PATTERN_33.length]).toEqual([31, 32, 33]);
  });

  it.each<[string, string, string, boolean, number, IndexPair[]]>([
    // 31 characters use bit 30 as the match bit, the full pattern: exact at 0.
    ['31, exact inside a longer text', PATTERN_31, PATTERN_31 + ' (live)', true, 0.001, [[0, 30]]],
    ['32, whole text', PATTERN_32, PATTERN_32, true, 0, [[0, 31]]],
    // 32 characters use bit 31, so the whole pattern is checked and the exact occurrence at 0 is found.
    ['32, exact inside a longer text', PATTERN_32, PATTERN_32 + ' (live)', true, 0.001, [[0, 31]]],
    // With the first letter wrong the best placement is at 0 with one error: 1/32.
    [
      '32, first letter wrong',
      'b' + PATTERN_32.slice(1),
      PATTERN_32 + ' (live)',
      true,
      1 / 32,
      [
        [1, 32],
        [34, 37],
      ],
    ],
    // Over 32 characters the query's words are alternatives; indices are end-exclusive.
    [
      '33, words',
      PATTERN_33,
      PATTERN_32 + ' (live)',
      true,
      0.5,
      [
        [0, 7],
        [8, 12],
        [13, 17],
        [18, 21],
        [22, 28],
      ],
    ],
  ])('%s', (_label, query, text, isMatch, score, indices) => {
    const result = searcher(query).search(text);
    expect(result.isMatch).toBe(isMatch);
    expect(result.score).toBe(score);
    expect(result.matchedIndices).toEqual(indices);
  });

  it.each([PATTERN_31, PATTERN_32])('finds no placement for %j in a text that shares no character, whatever the threshold', (query) => {
    // Every character would be an error, one more than the last error level allows.
    const result = searcher(query, { threshold: 1 }).search('zzzz');
    expect(result.isMatch).toBe(false);
    expect(result.matchedIndices).toEqual([]);
  });
});

describe('BitapSearcher with queries over 32 characters', () => {
  it.each<[string, string, string, boolean, IndexPair[]]>([
    [
      'an unbalanced "(" is literal',
      'night train (live in concert 1999',
      'Corvane - Night Train (live)',
      true,
      [
        [10, 15],
        [16, 21],
        [22, 27],
      ],
    ],
    [
      '"[" and "." are literal',
      'night train [live] in concert v1.2',
      'night train [live] v1x2',
      true,
      [
        [0, 5],
        [6, 11],
        [12, 18],
      ],
    ],
    ['a trailing space adds no match-all alternative', 'night train harbour lights corvane ', 'photo gallery', false, []],
    ['a leading space adds no match-all alternative', ' night train harbour lights corvane', 'photo gallery', false, []],
    ['a doubled space adds no match-all alternative', 'night train  harbour lights corvane', 'photo gallery', false, []],
    ['only spaces match nothing', ' '.repeat(40), 'photo gallery', false, []],
  ])('%s', (_label, query, text, isMatch, indices) => {
    expect(query.length).toBeGreaterThan(32);
    const result = searcher(query).search(text);
    expect(result.isMatch).toBe(isMatch);
    expect(result.score).toBe(isMatch ? 0.5 : 1);
    expect(result.matchedIndices).toEqual(indices);
  });
});

describe('BitapSearcher.matchNormalised', () => {
  // Few letters, so texts often share part of a pattern; "é" and a surrogate pair take the non-ASCII paths.
  const letters = ['a', 'b', 'c', 'd', ' ', 'é', '\u{1F3B5}'];
  const textOf = (max: number) => fc.array(fc.constantFrom(...letters), { maxLength: max }).map((chars) => chars.join(''));

  it('reports every match the full search finds, with the same result, and null for the rest', () => {
    fc.assert(
      fc.property(
        textOf(20).filter((p) => p.length > 0 && p.length <= 32),
        fc.array(textOf(70), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(0, 0.2, 0.34, 0.5, 0.6, 0.8, 1),
        fc.constantFrom(0, 10, 100),
        fc.constantFrom(0, 3),
        (pattern, texts, threshold, distance, location) => {
          const s = searcher(pattern, { threshold, distance, location });
          for (const text of texts) {
            const full = s.searchNormalised(text);
            expect(s.matchNormalised(text)).toEqual(full.isMatch ? full : null);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    ["the pattern's letters out of order", 'abcde', 'edcba'],
    ['a text shorter than the pattern', 'abcdef', 'ab'],
    ['a 32-character pattern against a text with its first half', PATTERN_32, PATTERN_32.slice(0, 16)],
    ['a 32-character pattern against a text with its second half', PATTERN_32, PATTERN_32.slice(16)],
  ])('agrees with the full search for %s', (_label, pattern, text) => {
    const full = searcher(pattern).searchNormalised(text);
    expect(searcher(pattern).matchNormalised(text)).toEqual(full.isMatch ? full : null);
  });
});

describe('text forms', () => {
  it('prints a Bitap result', () => {
    expect(new BitapResult(0.06, true, [[6, 12]]).toString()).toBe('score: 0.06, isMatch: true, matchedIndices: [[6, 12]]');
    expect(new BitapResult(1, false, []).toString()).toBe('score: 1, isMatch: false, matchedIndices: []');
  });

  it('prints a searcher with its alphabet and options', () => {
    expect(searcher('photo').toString()).toBe(
      'Bitap: photo, {p: 16, h: 8, o: 5, t: 2}\n' +
        'options: {location: 0, distance: 100, threshold: 0.6, maxPatternLength: 32, isCaseSensitive: false, ' +
        'tokenSeparator: / +/, findAllMatches: false, minMatchCharLength: 1, keys: [], shouldSort: true, sortFn: <function>, ' +
        'tokenize: false, matchAllTokens: false, verbose: false}',
    );
    expect(searcher(PATTERN_33).toString()).toMatch(/^Bitap: kestrel line over the silver seas, null\noptions: \{location: 0,/);
  });
});
