/*
 * Exercises the JSON limits and the record ring with inputs sized right at their bounds. Depth is
 * measured on raw text, so those cases cover brackets and escapes inside strings. The ring cases
 * reach one limit at a time, bytes or entry count, and compare the kept entries with the running
 * totals.
 */
import { clipText, jsonDepth, keptJson, MAX_JSON_DEPTH, parseJson } from './json-bounds';
import { RecordRing } from './record-ring';

describe('JSON depth', () => {
  it.each([
    ['a number', '1', 0],
    ['an empty object', '{}', 1],
    ['nested arrays and objects', '{"a":[{"b":[1]}],"c":{}}', 4],
    ['brackets inside a text', '{"a":"[[[{{{"}', 1],
    ['an escaped quote before brackets in a text', '["\\"[[["]', 1],
    ['an escaped backslash ending a text', '["\\\\",[[]]]', 3],
  ])('of %s is %i', (_name, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('parses what nests as deep as allowed and refuses one level more with 400', () => {
    const nested = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    expect(parseJson(nested(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    // The depth check runs before JSON.parse, so 65 levels fail on depth although the text is
    // valid JSON. The second argument names the source in the message.
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1), 'the event')).toThrow(
      expect.objectContaining({ status: 400, message: `the event nests deeper than ${MAX_JSON_DEPTH} levels` }),
    );
    expect(() => parseJson('{oops')).toThrow(expect.objectContaining({ status: 400, message: 'the body is not JSON' }));
  });
});

describe('bounded values', () => {
  it('cuts a long text and says by how much, and leaves a short one', () => {
    expect(clipText('abcdef', 4)).toBe('abcd… [2 more characters]');
    expect(clipText('abcd', 4)).toBe('abcd');
  });

  it('keeps a small value and marks a large one by its size', () => {
    expect(keptJson({ id: '1' }, 20)).toEqual({ id: '1' });
    // The braces, key, colon and quotes take 9 bytes and the text 30, hence 39.
    expect(keptJson({ id: 'x'.repeat(30) }, 20)).toBe('[left out: 39 bytes, more than the 20 kept]');
  });
});

describe('record ring', () => {
  it('lets the oldest entries go once their bytes pass the budget, and says how many', () => {
    const ring = new RecordRing<string>(1000, 100);
    for (let i = 0; i < 10; i++) ring.push(`${i}`.repeat(28));
    // Each entry is 30 bytes as JSON: three fit in 100.
    expect(ring.toArray()).toEqual(['7', '8', '9'].map((d) => d.repeat(28)));
    // The fourth push makes 120 bytes, so one entry goes and 90 remain; each later push repeats
    // this, giving 7 drops in ten.
    expect([ring.bytes, ring.dropped]).toEqual([90, 7]);
  });

  it('keeps the newest entry even when it alone passes the budget', () => {
    const ring = new RecordRing<string>(1000, 10);
    ring.push('a');
    // Now 3 + 52 bytes exceed 10; dropping 'a' leaves one entry, where eviction stops.
    ring.push('b'.repeat(50));
    expect([ring.toArray(), ring.dropped]).toEqual([['b'.repeat(50)], 1]);
  });

  it('still bounds the number of entries', () => {
    const ring = new RecordRing<number>(3);
    for (let i = 0; i < 5; i++) ring.push(i);
    expect([ring.toArray(), ring.dropped, ring.length]).toEqual([[2, 3, 4], 2, 3]);
    // Clearing also resets the dropped count, not just the entries.
    ring.clear();
    expect([ring.toArray(), ring.dropped, ring.bytes]).toEqual([[], 0, 0]);
  });
});
