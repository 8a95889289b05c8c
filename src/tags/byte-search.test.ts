/*
 * Checks forward and backward byte-sequence search, first at hand-picked positions with known
 * indices, then on random input. In the random checks a plain byte-by-byte search is the
 * reference, and the searched function must return the same index, including -1. Part of the runs
 * copy the needle into the data first, because random bytes alone would seldom contain it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { indexOfSequence, lastIndexOfSequence } from './byte-search';

/**
 * Starts at the highest index where the whole needle still fits before both `end` and the end of
 * the data, so the first hit going down is the last occurrence. With 6 bytes, `end` 6 and a 2-byte
 * needle it starts at 4.
 */
function naiveLastIndexOf(data: Uint8Array, needle: readonly number[], from: number, end: number): number {
  for (let i = Math.min(end, data.length) - needle.length; i >= Math.max(from, 0); i--) if (needle.every((b, k) => data[i + k] === b)) return i;
  return -1;
}

function naiveIndexOf(data: Uint8Array, needle: readonly number[], from: number): number {
  for (let i = Math.max(from, 0); i + needle.length <= data.length; i++) if (needle.every((b, k) => data[i + k] === b)) return i;
  return -1;
}

describe('indexOfSequence', () => {
  const jpegEnd = [0xff, 0xd9];
  const pngEnd = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  // The filler 0xff equals the first byte of `jpegEnd`, so nearly every position is a candidate
  // and only comparing the whole needle settles it.
  const long = (at: number, needle: number[]) => {
    const data = new Uint8Array(100).fill(0xff);
    data.set(needle, at);
    return data;
  };
  it.each([
    ['at the start', Uint8Array.of(0xff, 0xd9, 1), jpegEnd, 0, 0],
    ['at the very end', long(98, jpegEnd), jpegEnd, 0, 98],
    ['straddling two words', long(35, jpegEnd), jpegEnd, 0, 35],
    ['only before from', long(40, jpegEnd), jpegEnd, 41, -1],
    ['cut at the end', Uint8Array.of(1, 2, 0xff), jpegEnd, 0, -1],
    ['with zeros leading the needle', long(61, pngEnd), pngEnd, 0, 61],
    ['from past the end', long(10, jpegEnd), jpegEnd, 500, -1],
  ])('finds a needle %s', (_, data, needle, from, index) => {
    expect(indexOfSequence(data, needle, from)).toBe(index);
  });

  it('agrees with a naive search on any view, needle, start and planted position', () => {
    const byte = fc.oneof(fc.constantFrom(0, 0xff, 0xd9), fc.nat(255));
    const input = fc.record({
      data: fc.uint8Array({ maxLength: 300, size: 'max' }),
      offset: fc.nat(7),
      needle: fc.array(byte, { minLength: 1, maxLength: 4 }),
      plantAt: fc.option(fc.nat(), { nil: undefined }),
      from: fc.integer({ min: -2, max: 310 }),
    });
    fc.assert(
      fc.property(input, ({ data, offset, needle, plantAt, from }) => {
        // An Int32Array needs a byte offset divisible by 4, so the view is shifted 0 to 7 bytes
        // into its buffer to reach the different alignments.
        const view = new Uint8Array(data.length + offset);
        view.set(data, offset);
        const d = view.subarray(offset);
        // The modulus counts the places where the needle fits: 10 bytes and a 4-byte needle give
        // 7, so `plantAt` 9 lands on index 2.
        if (plantAt !== undefined && d.length >= needle.length) d.set(needle, plantAt % (d.length - needle.length + 1));
        expect(indexOfSequence(d, needle, from)).toBe(naiveIndexOf(d, needle, from));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('lastIndexOfSequence', () => {
  const jpegEnd = [0xff, 0xd9];
  it.each([
    ['the last of two', Uint8Array.of(0xff, 0xd9, 1, 0xff, 0xd9, 2), jpegEnd, 0, 6, 3],
    ['at the very end', Uint8Array.of(1, 2, 0xff, 0xd9), jpegEnd, 0, 4, 2],
    ['at the start', Uint8Array.of(0xff, 0xd9, 1, 2), jpegEnd, 0, 4, 0],
    ['only before from', Uint8Array.of(0xff, 0xd9, 1, 2), jpegEnd, 1, 4, -1],
    ['only past end', Uint8Array.of(1, 0xff, 0xd9), jpegEnd, 0, 2, -1],
    ['none', Uint8Array.of(0xd9, 0xff), jpegEnd, 0, 2, -1],
  ])('finds %s', (_, data, needle, from, end, index) => {
    expect(lastIndexOfSequence(data, needle, from, end)).toBe(index);
  });

  it('agrees with a naive backward search', () => {
    const byte = fc.oneof(fc.constantFrom(0, 0xff, 0xd9), fc.nat(255));
    // `from` and `end` are drawn separately, so empty and reversed ranges are compared too.
    const input = fc.record({
      data: fc.uint8Array({ maxLength: 200 }),
      needle: fc.array(byte, { minLength: 1, maxLength: 4 }),
      plantAt: fc.option(fc.nat(), { nil: undefined }),
      from: fc.integer({ min: -2, max: 210 }),
      end: fc.integer({ min: -2, max: 210 }),
    });
    fc.assert(
      fc.property(input, ({ data, needle, plantAt, from, end }) => {
        if (plantAt !== undefined && data.length >= needle.length) data.set(needle, plantAt % (data.length - needle.length + 1));
        expect(lastIndexOfSequence(data, needle, from, end)).toBe(naiveLastIndexOf(data, needle, from, end));
      }),
      { numRuns: 1000 },
    );
  });
});
