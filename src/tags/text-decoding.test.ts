/*
 * Pins the edge cases of the text helpers on small inputs: long Latin-1 text, the place where a
 * terminator is found, and which NULs are stripped.
 */
import { describe, expect, it } from 'vitest';
import { decodeLatin1, findTerminator, stripTrailingNuls } from './text-decoding';

describe('text decoding', () => {
  it('decodes ISO-8859-1 across its chunk boundaries', () => {
    // Long enough to skip the short-text loop and be decoded in chunks of 8192, 8192 and 3616
    // bytes.
    const bytes = new Uint8Array(20000).map((_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(20000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  // Columns are bytes, start, encoding and expected index. In the third row the zeros at 1 and 2
  // straddle a step, so the pair at 4 is the match.
  it.each([
    ['single zero', [0x41, 0, 0x42], 0, 0, 1],
    ['single zero from an offset', [0, 0x41, 0], 1, 0, 2],
    ['UTF-16 pair on the step', [0x41, 0, 0, 1, 0, 0], 0, 1, 4],
    ['UTF-16 pair off the step only', [0x41, 0, 0, 1], 0, 2, -1],
    ['UTF-16 pair cut at the end', [0x41, 0, 0], 0, 1, -1],
    ['none', [0x41], 0, 3, -1],
  ])('finds the terminator: %s', (_, bytes, from, encoding, index) => {
    expect(findTerminator(Uint8Array.from(bytes), from, encoding)).toBe(index);
  });

  it.each([
    ['a\u0000\u0000', 'a'],
    ['a\u0000b', 'a\u0000b'],
    ['\u0000', ''],
    ['plain', 'plain'],
  ])('strips trailing NULs of %j', (text, expected) => {
    expect(stripTrailingNuls(text)).toBe(expected);
  });
});
