/** What the searcher reads of the matcher's options. */
export interface BitapOptions {
  /** Where in a text the match is expected. */
  readonly location: number;
  /** How far from `location` a match may lie; each `distance` characters cost a whole score point. */
  readonly distance: number;
  /** Highest score that still counts as a match. */
  readonly threshold: number;
  /** Longer queries are matched word by word instead of by Bitap; never more than 32. */
  readonly maxPatternLength: number;
  readonly isCaseSensitive: boolean;
  /** Shortest run of matched characters reported in matched indices. */
  readonly minMatchCharLength: number;
}

/** One matched stretch of a text, [start, end]; inclusive for Bitap, end-exclusive for long queries. */
export type IndexPair = readonly [start: number, end: number];

/** Prints pairs as "[[0, 4], [6, 12]]". */
export function formatIndices(indices: readonly IndexPair[]): string {
  return '[' + indices.map(([start, end]) => '[' + start + ', ' + end + ']').join(', ') + ']';
}

/** Prints options as "{location: 0, distance: 100, …}" for diagnostics. */
export function formatOptions(options: object): string {
  const render = (value: unknown): string => {
    if (typeof value === 'function') return '<function>';
    if (Array.isArray(value)) return '[' + value.map(render).join(', ') + ']';
    return String(value);
  };
  return (
    '{' +
    Object.entries(options)
      .map(([name, value]) => name + ': ' + render(value))
      .join(', ') +
    '}'
  );
}

/** The outcome of searching one text for one query. */
export class BitapResult {
  constructor(
    readonly score: number,
    readonly isMatch: boolean,
    readonly matchedIndices: readonly IndexPair[],
  ) {}

  toString(): string {
    return 'score: ' + this.score + ', isMatch: ' + this.isMatch + ', matchedIndices: ' + formatIndices(this.matchedIndices);
  }
}

/** Bit masks are 32-bit integers, so Bitap handles at most this many pattern characters. */
const WORD_BITS = 32;

/** Characters with meaning in regular expressions, escaped when a long query becomes a pattern. */
const REGEX_SYNTAX_CHARS = /[-[\]/{}()*+?.\\^$|]/g;

// Shared by all searchers (searches are synchronous): typed arrays per query cost more than a small search.
const scratch = { levelA: new Int32Array(64), levelB: new Int32Array(64), matchMask: new Uint8Array(256) };

/** Bits 0..count−1 set, as an int32; count 31 is 0x7fffffff, which `(1 << 31) - 1` only reaches by wrapping. */
function lowBits(count: number): number {
  return count >= 31 ? 0x7fffffff : (1 << count) - 1;
}

/** The cost of a match with `errors` errors in a pattern of `m` characters, found at `x`. */
function matchScore(errors: number, m: number, x: number, location: number, distance: number): number {
  const proximity = Math.abs(location - x);
  // With no distance allowed, only the expected location itself is acceptable.
  if (distance === 0) return proximity === 0 ? errors / m : 1;
  return errors / m + proximity / distance;
}

/** Searches texts for one query: exact equality, Bitap for short queries, word alternatives for long ones. */
export class BitapSearcher {
  /** The query, lower-cased unless the search is case-sensitive. */
  readonly pattern: string;
  /** Pattern character → mask with bit m−i−1 for each position i; null for long queries. */
  readonly alphabet: ReadonlyMap<string, number> | null;
  readonly options: BitapOptions;

  // Masks of ASCII characters by code, so the scan avoids a map lookup for common text.
  private readonly asciiMasks: number[] = new Array<number>(128).fill(0);
  private readonly otherMasks = new Map<number, number>();
  private readonly wordsRegex: RegExp | null = null;
  // The pattern's highest bit, and the most errors a match within the threshold can have.
  private readonly topBit: number = 0;
  private readonly maxErrors: number = 0;

  constructor(query: string, options: BitapOptions) {
    this.options = options;
    this.pattern = options.isCaseSensitive ? query : query.toLowerCase();
    const m = this.pattern.length;
    if (m > Math.min(options.maxPatternLength, WORD_BITS)) {
      this.alphabet = null;
      // Empty alternatives (leading, trailing or doubled spaces) would match everywhere, so they are dropped.
      const words = this.pattern.split(/ +/).filter((word) => word.length > 0);
      if (words.length > 0) this.wordsRegex = new RegExp(words.map((word) => word.replace(REGEX_SYNTAX_CHARS, '\\$&')).join('|'), 'g');
      return;
    }
    const alphabet = new Map<string, number>();
    for (let i = 0; i < m; i++) {
      const char = this.pattern.charAt(i);
      alphabet.set(char, ((alphabet.get(char) ?? 0) | (1 << (m - i - 1))) >>> 0);
    }
    for (const [char, mask] of alphabet) {
      const code = char.charCodeAt(0);
      if (code < 128) this.asciiMasks[code] = mask | 0;
      else this.otherMasks.set(code, mask | 0);
    }
    this.topBit = 1 << (m - 1);
    // A match with e errors scores at least e / m.
    let maxErrors = 0;
    while (maxErrors + 1 < m && (maxErrors + 1) / m <= options.threshold) maxErrors++;
    this.maxErrors = maxErrors;
    this.alphabet = alphabet;
  }

  /** Searches one text as given. */
  search(text: string): BitapResult {
    return this.searchNormalised(this.options.isCaseSensitive ? text : text.toLowerCase());
  }

  /** Searches a text that is already lower-cased (or any text when case-sensitive), as the matcher caches them. */
  searchNormalised(text: string): BitapResult {
    return this.run(text, true)!;
  }

  /** Like searchNormalised but null for a miss, skipping the matched indices nobody will read and texts out of Bitap's reach. */
  matchNormalised(text: string): BitapResult | null {
    return this.run(text, false);
  }

  toString(): string {
    const alphabet = this.alphabet === null ? 'null' : '{' + [...this.alphabet].map(([char, mask]) => char + ': ' + mask).join(', ') + '}';
    return 'Bitap: ' + this.pattern + ', ' + alphabet + '\noptions: ' + formatOptions(this.options);
  }

  private run(text: string, keepMiss: boolean): BitapResult | null {
    if (text === this.pattern) return new BitapResult(0, true, text.length > 0 ? [[0, text.length - 1]] : []);
    if (this.alphabet !== null) return keepMiss || this.withinReach(text) ? this.bitap(text, keepMiss) : null;
    const found = this.searchWords(text);
    return found.isMatch || keepMiss ? found : null;
  }

  /**
   * False when no stretch of the text lies within the threshold's number of errors (edits) of the
   * pattern, so Bitap cannot find a match there; one step per character, far cheaper than Bitap.
   */
  private withinReach(text: string): boolean {
    const ascii = this.asciiMasks;
    const other = this.otherMasks;
    const top = this.topBit;
    const reach = this.maxErrors;
    // Bit-parallel edit distance of the pattern to the best stretch of text ending at each character
    // (Myers). The masks run from the pattern's end, so the text is read from its end too.
    let plus = -1;
    let minus = 0;
    let errors = this.pattern.length;
    for (let x = text.length - 1; x >= 0; x--) {
      const code = text.charCodeAt(x);
      const eq = code < 128 ? ascii[code]! : (other.get(code) ?? 0);
      const xv = eq | minus;
      const xh = (((eq & plus) + plus) ^ plus) | eq;
      let ph = minus | ~(xh | plus);
      let mh = plus & xh;
      if ((ph & top) !== 0) errors++;
      else if ((mh & top) !== 0 && --errors <= reach) return true;
      ph <<= 1;
      mh <<= 1;
      plus = mh | ~(xv | ph);
      minus = ph & xv;
    }
    return false;
  }

  private searchWords(text: string): BitapResult {
    const regex = this.wordsRegex;
    if (regex === null) return new BitapResult(1, false, []);
    const indices: IndexPair[] = [];
    regex.lastIndex = 0;
    for (let found = regex.exec(text); found !== null; found = regex.exec(text)) {
      // A zero-length match would leave lastIndex in place and loop forever.
      if (found[0].length === 0) {
        regex.lastIndex++;
        continue;
      }
      indices.push([found.index, found.index + found[0].length]);
    }
    return indices.length > 0 ? new BitapResult(0.5, true, indices) : new BitapResult(1, false, []);
  }

  private bitap(text: string, keepMiss: boolean): BitapResult | null {
    const { location, distance, threshold } = this.options;
    const pattern = this.pattern;
    const m = pattern.length;
    const n = text.length;
    if (m === 0) return keepMiss ? new BitapResult(1, false, []) : null;

    let limit = threshold;
    const exactAt = text.indexOf(pattern, location);
    if (exactAt !== -1) {
      limit = Math.min(matchScore(0, m, exactAt, location, distance), limit);
      const lastAt = text.lastIndexOf(pattern, location + m);
      if (lastAt !== -1) limit = Math.min(matchScore(0, m, lastAt, location, distance), limit);
    }

    if (scratch.matchMask.length < n) scratch.matchMask = new Uint8Array(n);
    const mask = scratch.matchMask;
    let maskLow = n;
    let maskHigh = -1;
    const ascii = this.asciiMasks;
    const other = this.otherMasks;

    let bestLocation = -1;
    let finalScore = 1;
    let binMax = m + n;
    // The top bit of a 32-character pattern is bit 31; `&` below treats it as a 32-bit mask.
    const matchBit = 1 << (Math.min(m, 32) - 1);
    let previous = scratch.levelA;
    let current = scratch.levelB;

    for (let i = 0; i < m; i++) {
      // Widest stretch from the expected location that could still beat the best score with i errors.
      let binMin = 0;
      let binMid = binMax;
      while (binMin < binMid) {
        if (matchScore(i, m, location + binMid, location, distance) <= limit) binMin = binMid;
        else binMax = binMid;
        binMid = Math.floor((binMax - binMin) / 2 + binMin);
      }
      binMax = binMid;

      let start = Math.max(1, location - binMid + 1);
      const finish = Math.min(location + binMid, n) + m;
      if (current.length < finish + 2) current = new Int32Array(finish + 2);
      else current.fill(0, 0, finish + 2);
      current[finish + 1] = lowBits(i);

      for (let j = finish; j >= start; j--) {
        const x = j - 1;
        let charMask = 0;
        if (x < n) {
          const code = text.charCodeAt(x);
          charMask = code < 128 ? ascii[code]! : (other.get(code) ?? 0);
          if (charMask !== 0) {
            mask[x] = 1;
            if (x < maskLow) maskLow = x;
            if (x > maskHigh) maskHigh = x;
          }
        }
        let bits = ((current[j + 1]! << 1) | 1) & charMask;
        if (i > 0) bits |= ((previous[j + 1]! | previous[j]!) << 1) | 1 | previous[j + 1]!;
        current[j] = bits;
        if ((bits & matchBit) !== 0) {
          finalScore = matchScore(i, m, x, location, distance);
          if (finalScore <= limit) {
            limit = finalScore;
            bestLocation = x;
            if (x <= location) break;
            start = Math.max(1, 2 * location - x);
          }
        }
      }

      if (matchScore(i + 1, m, location, location, distance) > limit) break;
      const swap = previous;
      previous = current;
      current = swap;
    }
    scratch.levelA = previous;
    scratch.levelB = current;

    if (bestLocation < 0 && !keepMiss) {
      if (maskHigh >= maskLow) mask.fill(0, maskLow, maskHigh + 1);
      return null;
    }
    const indices = this.indicesFromMask(mask, maskLow, maskHigh);
    return new BitapResult(finalScore === 0 ? 0.001 : finalScore, bestLocation >= 0, indices);
  }

  /** Runs of set mask entries between low and high (inclusive), long enough to count; clears them for the next text. */
  private indicesFromMask(mask: Uint8Array, low: number, high: number): IndexPair[] {
    const minLength = this.options.minMatchCharLength;
    const indices: IndexPair[] = [];
    let runStart = -1;
    for (let k = low; k <= high; k++) {
      if (mask[k] === 1) {
        if (runStart === -1) runStart = k;
      } else if (runStart !== -1) {
        if (k - runStart >= minLength) indices.push([runStart, k - 1]);
        runStart = -1;
      }
    }
    if (runStart !== -1 && high - runStart + 1 >= minLength) indices.push([runStart, high]);
    if (high >= low) mask.fill(0, low, high + 1);
    return indices;
  }
}
